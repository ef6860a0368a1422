// Long lists of rows of one height build only the rows in view, and a few beyond each edge so a fling does
// not show blank rows.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'

export const DEFAULT_OVERSCAN = 8
/**
 * Lists move their window of built rows this many rows at a time. A few rows a move keeps every frame of a
 * fast scroll cheap: a big move builds many rows in one frame (text shaping, style, paint) and drops it.
 */
export const SCROLL_STEP = 4

export interface RowWindow {
  start: number
  end: number
}

/** Rows [start, end) to build for a scroll position; with a `step`, the window moves only by whole steps. */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  count: number,
  rowHeight: number,
  overscan = DEFAULT_OVERSCAN,
  step = 1,
): RowWindow {
  if (!(rowHeight > 0)) return { start: 0, end: Math.max(0, count) }
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const from = Math.floor(first / step) * step
  const shown = Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + (step - 1)
  return {
    start: Math.max(0, Math.min(count, from - overscan)),
    end: Math.max(0, Math.min(count, from + shown + overscan)),
  }
}

/** The most rows a window holds for this box: with one element per place, a row that scrolls out is reused
 * for the one that scrolls in, and the rest are left alone. */
export function windowLength(
  viewport: number,
  rowHeight: number,
  overscan = DEFAULT_OVERSCAN,
  step = SCROLL_STEP,
): number {
  if (!(rowHeight > 0)) return 1
  return Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + (step - 1) + 2 * overscan
}

/**
 * The rows of a window in the order of their places (row index modulo `places`): a view keyed by place keeps
 * each element where it is in the document and only re-fills the ones whose row changed.
 */
export function rowsByPlace(win: RowWindow, places: number): number[] {
  const n = Math.max(1, places)
  // The window is contiguous and no longer than `places`, so its places run up from the first row's and wrap
  // round to 0 at most once: the rows past the wrap come first.
  const wrap = Math.min(win.end, win.start + n - (win.start % n))
  const out: number[] = []
  for (let i = wrap; i < win.end; i++) out.push(i)
  for (let i = win.start; i < wrap; i++) out.push(i)
  return out
}

/**
 * Where a key moves the active row of a list of `count` rows (`page` rows to a screen): null for a key the
 * list leaves alone.
 */
export function keyMove(key: string, active: number, count: number, page: number): number | null {
  if (count <= 0) return null
  const at = active < 0 ? -1 : Math.min(active, count - 1)
  const clamp = (i: number) => Math.max(0, Math.min(count - 1, i))
  switch (key) {
    case 'ArrowDown':
      return clamp(at + 1)
    case 'ArrowUp':
      return clamp(at < 0 ? 0 : at - 1)
    case 'PageDown':
      return clamp(at + Math.max(1, page))
    case 'PageUp':
      return clamp(at - Math.max(1, page))
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/** The scroll position that brings row `index` into a box of `viewport` px, or `top` when it is in view. */
export function scrollToShow(index: number, top: number, viewport: number, rowHeight: number): number {
  const rowTop = index * rowHeight
  if (rowTop < top) return rowTop
  if (rowTop + rowHeight > top + viewport) return Math.max(0, rowTop + rowHeight - viewport)
  return top
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end
}

export interface RowWindowOptions {
  count: () => number
  rowHeight: () => number
  /** Height of the scrolling box; known without reading the layout. */
  viewport: () => number
  overscan?: number
  step?: number
  /** After a scroll has been taken in, once a frame. */
  scrolled?: (scrollTop: number) => void
  /** Enter or space on the active row. */
  pick: (index: number) => void
  /** The row the keys start from when the list takes the focus, if it is in view (say, the current chapter). */
  preferred?: () => number
}

/**
 * A scrolling list of rows of one height, built one element per place. Scroll events are taken in once a
 * frame; the window changes (and the view renders) only when the scroll crosses a step; nothing here reads
 * the layout. The list is one stop for the keyboard: arrows, Page Up/Down, Home and End move the active row
 * (the view marks it) and scroll it into view, Enter or space picks it; elements are reused for other rows,
 * so the focus stays on the list rather than on a row.
 */
export function useRowWindow(opts: RowWindowOptions) {
  const overscan = opts.overscan ?? DEFAULT_OVERSCAN
  const step = opts.step ?? SCROLL_STEP
  const win = shallowRef<RowWindow>({ start: 0, end: 0 })
  const active = ref(-1)
  let top = 0
  let box: HTMLElement | null = null
  let frame = 0

  const places = computed(() => windowLength(opts.viewport(), opts.rowHeight(), overscan, step))
  /** Row indices in the order of their places; key each row's element by `index % places`. */
  const order = computed(() => rowsByPlace(win.value, places.value))

  function place(scrollTop = top): void {
    top = scrollTop
    const next = visibleRows(top, opts.viewport(), opts.count(), opts.rowHeight(), overscan, step)
    if (!sameWindow(next, win.value)) win.value = next
  }
  function takeIn(): void {
    frame = 0
    if (!box) return
    place(box.scrollTop)
    opts.scrolled?.(top)
  }
  function onScroll(e: Event): void {
    box = e.currentTarget as HTMLElement
    if (!frame) frame = requestAnimationFrame(takeIn)
  }
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
  })

  function inView(i: number): boolean {
    const h = opts.rowHeight()
    return i >= 0 && i < opts.count() && i * h >= top && (i + 1) * h <= top + opts.viewport() + 0.5
  }
  function onFocus(): void {
    if (inView(active.value)) return
    const want = opts.preferred?.() ?? -1
    const h = opts.rowHeight()
    active.value = inView(want) ? want : h > 0 ? Math.min(opts.count() - 1, Math.ceil(top / h)) : 0
  }
  function onKey(e: KeyboardEvent): void {
    if (e.ctrlKey || e.altKey || e.metaKey) return
    if (e.key === 'Enter' || e.key === ' ') {
      if (active.value < 0 || active.value >= opts.count()) return
      e.preventDefault()
      opts.pick(active.value)
      return
    }
    const h = opts.rowHeight()
    const next = keyMove(e.key, active.value, opts.count(), h > 0 ? Math.floor(opts.viewport() / h) : 1)
    if (next === null) return
    e.preventDefault()
    active.value = next
    const to = scrollToShow(next, top, opts.viewport(), h)
    if (to !== top) {
      ;(e.currentTarget as HTMLElement).scrollTop = to
      place(to)
    }
  }
  return { win, order, places, active, onScroll, onFocus, onKey, place, scrollTop: () => top }
}
