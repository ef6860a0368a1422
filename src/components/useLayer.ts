// A panel, popup or sheet over a screen: inert while closed (no Tab stop, hidden from assistive technology, and
// nothing inside can be focused and scroll the screen under it); on opening it takes the focus, on closing it
// hands the focus back to the control that opened it. Escape closes the layer on top when it asks for it.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { createLayerStack, type OpenLayer } from '../common/layerStack'

const stack = createLayerStack<HTMLElement, HTMLElement>((layer, control) => layer.contains(control))

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

let listening = false
function onKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  // The UI kit's dialogs answer Escape themselves.
  const target = e.target as Element | null
  if (typeof target?.closest === 'function' && target.closest('.van-dialog')) return
  if (stack.escape()) e.preventDefault()
}
function listen(): void {
  if (listening) return
  listening = true
  document.addEventListener('keydown', onKeydown)
}

/** A control the focus can go back to: still in the document, shown, and in no inert layer. */
function usable(el: HTMLElement): boolean {
  return el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0
}

function controlsOf(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].filter(usable)
}

/** Tab and Shift+Tab go round the layer's controls instead of leaving it for the screen behind. */
function keepTabIn(layer: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  const controls = controlsOf(layer)
  const first = controls[0]
  const last = controls.at(-1)
  const at = document.activeElement
  if (!first || !last) e.preventDefault()
  else if (e.shiftKey && (at === first || at === layer)) last.focus()
  else if (!e.shiftKey && at === last) first.focus()
  else return
  e.preventDefault()
}

export interface LayerOptions {
  /** What takes the focus on opening; by default the layer's first control, else the layer itself. */
  initial?: () => HTMLElement | null | undefined
  /** Closes the layer on Escape; without it Escape is left to the screen. */
  escape?: () => void
  /** Set when the layer's own markup says whether it is inert (parts of it may be); else the layer is. */
  ownInert?: boolean
  /** A modal layer over a screen that is still there behind its mask: Tab goes round inside it. */
  modal?: boolean
}

/** `open` says whether the layer is open; `layer` is its element (a panel with a name, a dialog). */
export function useLayer(open: () => boolean, layer: Ref<HTMLElement | null>, options: LayerOptions = {}): void {
  let entry: OpenLayer<HTMLElement, HTMLElement> | null = null
  let held: HTMLElement | null = null
  const onKey = (e: KeyboardEvent) => held && keepTabIn(held, e)

  function opened(el: HTMLElement): void {
    const active = document.activeElement
    const opener = active instanceof HTMLElement && active !== document.body ? active : null
    entry = stack.open(el, opener, options.escape)
    if (options.escape) listen()
    if (options.modal) {
      held = el
      el.addEventListener('keydown', onKey)
    }
    const initial = options.initial?.()
    const target = (initial && usable(initial) ? initial : null) ?? controlsOf(el)[0] ?? el
    if (target === el && !el.hasAttribute('tabindex')) el.tabIndex = -1
    target.focus({ preventScroll: true })
  }

  function closed(el: HTMLElement): void {
    if (!entry) return
    const back = stack.close(entry)
    entry = null
    held?.removeEventListener('keydown', onKey)
    held = null
    const active = document.activeElement
    // A focus the user has already moved elsewhere stays where it is.
    if (active instanceof HTMLElement && active !== document.body && !el.contains(active)) return
    const to = back.find(usable)
    if (to) to.focus({ preventScroll: true })
    else if (active instanceof HTMLElement && el.contains(active)) active.blur()
  }

  watch(
    () => [open(), layer.value] as const,
    ([isOpen, el]) => {
      if (!el) return
      if (!options.ownInert) el.inert = !isOpen
      if (isOpen && !entry) opened(el)
      else if (!isOpen && entry) closed(el)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    if (layer.value) closed(layer.value)
  })
}
