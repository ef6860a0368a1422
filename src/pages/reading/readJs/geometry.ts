// Page arithmetic: pure functions of the screen, the settings and measured heights.

/** Left and right margin inside a page. */
export const PAGE_MARGIN_X = 20
/** Height of the bottom bar (clock, page number, battery). */
export const BOTTOM_BAR_HEIGHT = 30
/** Text size of the title band and the bottom bar. */
export const SMALL_TEXT_SIZE = 12

// Guards floor() against products such as 14 × 2.2 × 3 = 92.39999…
const EPS = 1e-7

/** The chapter-title band is 60 of 750 units of the screen's width. */
export function titleBandHeight(windowWidth: number): number {
  return (windowWidth * 60) / 750
}

/** Width of the text block on a page. */
export function textWidth(windowWidth: number): number {
  return windowWidth - 2 * PAGE_MARGIN_X
}

/** Font size × line-height factor, rounded down to whole device pixels. */
export function lineStep(fontSize: number, lineHeight: number, pixelRatio: number): number {
  return Math.floor(fontSize * lineHeight * pixelRatio + EPS) / pixelRatio
}

/**
 * Whole lines that fit into the text area. Half of the leading is added so that a last line whose
 * lower leading would stick out still counts. Never less than one line.
 */
export function linesPerPage(contentHeight: number, step: number, fontSize: number): number {
  const n = Math.floor((contentHeight + Math.floor((step - fontSize) / 2 + EPS)) / step + EPS)
  return Math.max(1, n)
}

/**
 * Pages of a block of height h on pages of height `pageHeight`. The height is taken to whole device pixels
 * first; a block that ends within half a device pixel of a page edge does not start a new page, so a
 * height of exactly k pages gives k and one device pixel more gives k + 1. An empty block is one page.
 */
export function pageCount(h: number, pageHeight: number, pixelRatio: number): number {
  const deviceHeight = Math.round(h * pixelRatio)
  const pages = Math.ceil((deviceHeight - 0.5) / (pageHeight * pixelRatio))
  return Math.max(1, pages)
}

/** Share of the chapter read: 0.01 on the first page to 1.01 on the last; 0.01 for a one-page chapter. */
export function pageProgress(currentPage: number, totalPage: number): number {
  if (totalPage <= 1) return 0.01
  return currentPage / (totalPage - 1) + 0.01
}

/**
 * The page a saved fraction points at, limited to the chapter. Up to 100 pages this is
 * floor((T − 1) × f); beyond that the 0.01 added by `pageProgress` would carry the result past the saved
 * page, so the same rule is applied to the fraction without it.
 */
export function pageAtFraction(totalPage: number, fraction: number): number {
  const last = Math.max(0, totalPage - 1)
  const f = Number.isFinite(fraction) ? fraction : 0
  const p = last <= 99 ? Math.floor(last * f + EPS) : Math.floor(last * (f - 0.01) + 0.99 + EPS)
  return Math.min(last, Math.max(0, p))
}

/**
 * Offset of page p's block inside the text window: p window heights, taken to whole device pixels so the
 * composited layers stay sharp (the lines sit at most half a device pixel off, well inside their leading).
 */
export function blockOffset(pageNum: number, windowHeight: number, pixelRatio: number): number {
  return Math.round(pageNum * windowHeight * pixelRatio) / pixelRatio
}
