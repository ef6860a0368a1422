/*
 * Checks the page arithmetic with tables of worked numbers: the line step feeds the line count,
 * block heights become page counts, and a page turns into a saved fraction and back. The functions
 * are pure, so the cases share nothing and can run in any order. The heights and ratios are picked
 * to sit on or beside a rounding edge.
 */
import { describe, expect, it } from 'vitest'
import { lineStep, linesPerPage, pageAtFraction, pageCount, pageProgress } from './geometry'

describe('page geometry', () => {
  // Third row: 14 × 2.2 × 3 = 92.4 device pixels, floored to 92, gives a step of 92 / 3; then (600
  // + 8) / 30.67 = 19.8, so 19 lines. In the last row (40 + 18) / 66 is below one and is raised to
  // one line.
  it.each([
    { fontSize: 20, lineHeight: 2, ratio: 3, contentHeight: 600, step: 40, lines: 15 },
    { fontSize: 20, lineHeight: 2.2, ratio: 3, contentHeight: 600, step: 44, lines: 13 },
    { fontSize: 14, lineHeight: 2.2, ratio: 3, contentHeight: 600, step: 92 / 3, lines: 19 },
    { fontSize: 14, lineHeight: 2.2, ratio: 2, contentHeight: 600, step: 30.5, lines: 19 },
    { fontSize: 30, lineHeight: 1.5, ratio: 3, contentHeight: 700, step: 45, lines: 15 },
    { fontSize: 30, lineHeight: 2.2, ratio: 2, contentHeight: 40, step: 66, lines: 1 },
  ])('$fontSize px × $lineHeight at ratio $ratio: step $step, $lines lines', (c) => {
    const step = lineStep(c.fontSize, c.lineHeight, c.ratio)
    expect(step).toBeCloseTo(c.step, 10)
    expect(linesPerPage(c.contentHeight, step, c.fontSize)).toBe(c.lines)
  })

  it('counts a last line whose lower half-leading sticks out', () => {
    // 600 + floor((44 - 20) / 2) = 612 holds 13 steps of 44 (572) but not 14 (616); 604 + 12 holds 14.
    expect(linesPerPage(604, 44, 20)).toBe(14)
    expect(linesPerPage(603, 44, 20)).toBe(13)
  })

  // The grid row shows why half a device pixel is taken off: 2802.515625 × 3 rounds up to 8408, a
  // little over seven pages of 1201.078125, and only 8407.5 stays within seven.
  it.each([
    { h: 0, pages: 1 },
    { h: 572, pages: 1 },
    { h: 572 * 3, pages: 3 },
    { h: 572 * 3 + 1 / 3, pages: 4 },
    { h: 572 * 3 - 1 / 3, pages: 3 },
    // 13 lines on the engine's grid (30.796875) against a window of 13 such lines: no empty extra page.
    { h: 13 * 30.796875 * 7, page: 13 * 30.796875, pages: 7 },
    { h: 13 * 30.796875 * 7 + 30.796875, page: 13 * 30.796875, pages: 8 },
  ])('a block of $h px fills $pages pages', ({ h, page = 572, pages }) => {
    expect(pageCount(h, page, 3)).toBe(pages)
  })

  it.each([
    { page: 0, total: 10, progress: 0.01 },
    { page: 9, total: 10, progress: 1.01 },
    { page: 0, total: 1, progress: 0.01 },
    { page: 1, total: 3, progress: 0.51 },
  ])('progress on page $page of $total is $progress', ({ page, total, progress }) => {
    expect(pageProgress(page, total)).toBeCloseTo(progress, 10)
  })

  // The totals 100 and 101 lie on either side of the switch in `pageAtFraction`. With 101 pages
  // the added 0.01 is worth 0.01 × 100 = 1 whole page, so the plain rule would reopen one page too
  // far.
  it('saving on any page and reopening lands on the same page, short and long chapters alike', () => {
    for (const total of [1, 2, 3, 7, 10, 50, 99, 100, 101, 150, 400, 1200]) {
      for (let p = 0; p < total; p++) {
        expect(pageAtFraction(total, pageProgress(p, total)), `page ${p} of ${total}`).toBe(p)
      }
    }
  })

  // Fractions that `pageProgress` did not produce for that total still land inside the chapter: 19
  // × 0.51 = 9.69 gives page 9, 5 is capped at the last page, and -1, NaN or an empty chapter give
  // page 0.
  it.each([
    { total: 11, f: 0.51, page: 5 },
    { total: 20, f: 0.51, page: 9 },
    { total: 10, f: 0, page: 0 },
    { total: 10, f: 5, page: 9 },
    { total: 10, f: -1, page: 0 },
    { total: 10, f: NaN, page: 0 },
    { total: 0, f: 0.5, page: 0 },
  ])('fraction $f of $total pages is page $page', ({ total, f, page }) => {
    expect(pageAtFraction(total, f)).toBe(page)
  })
})
