// Keys and the wheel on a desktop: the view hands them to the reader's model, which decides what they do.
import { onBeforeUnmount, onMounted } from 'vue'
import { keyAction, type KeyAction } from '../readJs/keyboard'

interface InputModel {
  keyAction(action: KeyAction): boolean
  wheel(dx: number, dy: number, t: number): boolean
}

const LINE_PX = 16

function typingInto(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null
  if (!el || typeof el.closest !== 'function') return false
  return !!el.closest('input, textarea, select, [contenteditable="true"]')
}

function pressable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null
  return !!el && typeof el.closest === 'function' && !!el.closest('button, a, [role="button"]')
}

export function useReaderInput(model: InputModel) {
  function onKey(e: KeyboardEvent): void {
    if (e.defaultPrevented || e.isComposing) return
    const action = keyAction(e)
    // Keys typed into a field are the field's; Escape still closes what is open around it.
    if (!action || (action !== 'escape' && typingInto(e.target))) return
    // Space and Enter on a focused control are that control's.
    if ((action === 'menu' || e.key === ' ') && pressable(e.target)) return
    if (model.keyAction(action)) e.preventDefault()
  }

  function onWheel(e: WheelEvent): void {
    // A pinch on a trackpad comes as a wheel with Ctrl: it zooms, it does not turn.
    if (e.ctrlKey) return
    const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? window.innerHeight : 1
    if (model.wheel(e.deltaX * unit, e.deltaY * unit, e.timeStamp)) e.preventDefault()
  }

  onMounted(() => window.addEventListener('keydown', onKey))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey))
  return { onWheel }
}
