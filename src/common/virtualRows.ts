// Long lists of rows of one height build only the rows in view, and a few beyond each edge so a fling does
// not show blank rows.
import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'

export const DEFAULT_OVERSCAN = 8
/**
 * Lists move their window of built rows this many rows at a time. A few rows a move keeps every frame of a
 * fast scroll cheap: a big move builds many rows in one frame (text shaping, style, paint) and drops it.
 */
export const SCROLL_STEP = 8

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
}

/**
 * The window of rows of a scrolling box. Scroll events are taken in once a frame; the window changes (and the
 * view renders) only when the scroll crosses a step. Nothing here reads the layout.
 */
export function useRowWindow(opts: RowWindowOptions): {
  win: ShallowRef<RowWindow>
  /** The box's scroll listener (passive). */
  onScroll: (e: Event) => void
  /** Sets the window for a scroll position (say, before the box has been scrolled there). */
  place: (scrollTop?: number) => void
  scrollTop: () => number
} {
  const win = shallowRef<RowWindow>({ start: 0, end: 0 })
  let top = 0
  let box: HTMLElement | null = null
  let frame = 0

  function place(scrollTop = top): void {
    top = scrollTop
    const next = visibleRows(
      top,
      opts.viewport(),
      opts.count(),
      opts.rowHeight(),
      opts.overscan ?? DEFAULT_OVERSCAN,
      opts.step ?? SCROLL_STEP,
    )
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
  return { win, onScroll, place, scrollTop: () => top }
}
