// Long lists of rows of one height build only the rows in view, and a few beyond each edge so a fling does
// not show blank rows.

export const DEFAULT_OVERSCAN = 8
/**
 * Lists move their window of built rows this many rows at a time: in between, a scroll is the compositor's
 * alone, with no row built or dropped and nothing painted again.
 */
export const SCROLL_STEP = 16

/**
 * Rows are keyed by their place in a ring longer than any window (index % ROW_RING), so a row that scrolls
 * out is reused for one that scrolls in: a step re-sets a few rows and builds no element.
 */
export const ROW_RING = 128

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
