// The catalogue panel's list: fixed rows, so only the rows in view (and a few around them) are built.
import { DEFAULT_OVERSCAN, visibleRows as rowsInView } from '../../../common/virtualRows'
import type { CatalogueEntry } from './types'

export const CATALOGUE_ROW_HEIGHT = 40
/** The list's viewport leaves room for the status band and the book's title above it. */
export const CATALOGUE_CHROME = 120
/** The search field above the list. */
export const SEARCH_BAR_HEIGHT = 48
/** Rows built beyond each edge of the viewport, so a fast fling does not show blank rows. */
export const CATALOGUE_OVERSCAN = DEFAULT_OVERSCAN

export function catalogueViewport(windowHeight: number): number {
  return Math.max(CATALOGUE_ROW_HEIGHT, windowHeight - CATALOGUE_CHROME)
}

/** Rows [start, end) to build for a scroll position. */
export function visibleRows(
  scrollTop: number,
  viewport: number,
  count: number,
  overscan = CATALOGUE_OVERSCAN,
  step = 1,
): { start: number; end: number } {
  return rowsInView(scrollTop, viewport, count, CATALOGUE_ROW_HEIGHT, overscan, step)
}

/** Scroll position that puts row k in the middle of the viewport, as far as the list allows. */
export function scrollTopFor(k: number, viewport: number, count: number): number {
  const max = Math.max(0, count * CATALOGUE_ROW_HEIGHT - viewport)
  const top = k * CATALOGUE_ROW_HEIGHT - (viewport - CATALOGUE_ROW_HEIGHT) / 2
  return Math.round(Math.min(max, Math.max(0, top)))
}

/** The lock picture of a row: paid chapters only, open once this user has unlocked them. */
export function lockPicture(entry: Pick<CatalogueEntry, 'vip' | 'mid'>): 'lock' | 'unlock' | null {
  if (Number(entry.vip) !== 1) return null
  return Number(entry.mid) > 0 ? 'unlock' : 'lock'
}
