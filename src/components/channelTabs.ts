// Geometry of the channel tabs' underline and of the swipe between their pages: pure, so it is tested
// without a browser.

export const INDICATOR_WIDTH = 16

export interface LabelBox {
  left: number
  width: number
}

/** Left of the 16 px underline, from the first label's left edge, centred under the active label. */
export function indicatorLeft(labels: readonly LabelBox[], active: number): number {
  const first = labels[0]
  const label = labels[active]
  if (!first || !label) return 0
  return label.left - first.left + (label.width - INDICATOR_WIDTH) / 2
}

/**
 * The page a horizontal swipe comes to rest on: the neighbour once the drag passed a quarter of the
 * width, or a quick flick of 40 px or more; otherwise the page it started from.
 */
export function swipeTarget(from: number, count: number, dx: number, width: number, ms: number): number {
  if (width <= 0 || count <= 0) return from
  const far = Math.abs(dx) > width / 4
  const flick = Math.abs(dx) >= 40 && ms < 300
  if (!far && !flick) return from
  const to = dx < 0 ? from + 1 : from - 1
  return Math.max(0, Math.min(count - 1, to))
}
