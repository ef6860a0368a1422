/*
 * Checks pageSpan and pageHolding against each other on a fake layout: walking the pages of one
 * long text in four settings, the spans must join without gap or overlap and lead back to their
 * own page. The grid helper lays the text out and assembles the measurements both functions take.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLayout, engineGrid } from '../../../platform/fake/layout'
import { PARAGRAPH_BREAK } from './normalize'
import { pageCount } from './geometry'
import { pageHolding, pageSpan, type PageGrid } from './pageOffsets'

// Paragraphs of uneven length, long enough for several pieces: lines wrap differently at every size.
const text = Array.from({ length: 90 }, (_, i) => '字'.repeat(5 + ((i * 37) % 61))).join(PARAGRAPH_BREAK)

async function grid(fontSize: number, lineHeight: number, width: number, lines: number): Promise<PageGrid> {
  const layout = createFakeLayout()
  const lineHeightPx = fontSize * lineHeight
  const laid = await layout.layoutText({ text, fontSize, lineHeightPx, width })
  const pitch = engineGrid(lineHeightPx)
  // A page is a whole number of pitches high, so page 1 of an 18-line grid is cut at 17.5 pitches,
  // midway between two line tops.
  const pageHeight = lines * pitch
  return {
    laid: { ...laid, fontSize, lineHeightPx, width },
    pageHeight,
    pitch,
    totalPage: pageCount(laid.height, pageHeight, 3),
  }
}

describe('pages as character offsets', () => {
  it.each([
    { fontSize: 20, lineHeight: 2, width: 350, lines: 18 },
    { fontSize: 30, lineHeight: 1.5, width: 350, lines: 15 },
    { fontSize: 14, lineHeight: 2.2, width: 280, lines: 21 },
    { fontSize: 24, lineHeight: 2, width: 990, lines: 9 },
  ])('$fontSize px × $lineHeight at $width px: pages tile the text, and each offset finds its page', async (s) => {
    const layout = createFakeLayout()
    const g = await grid(s.fontSize, s.lineHeight, s.width, s.lines)
    expect(g.laid.pieces.length).toBeGreaterThan(2)
    expect(g.totalPage).toBeGreaterThan(3)
    let expected = 0
    for (let p = 0; p < g.totalPage; p++) {
      const span = pageSpan(layout, g, p)!
      expect(span.start).toBe(expected)
      expect(pageHolding(layout, g, span.start)).toBe(p)
      // Only the last page may have a null end; an earlier one would mean the text ran out before
      // the pages did.
      if (span.end === null) {
        expect(p).toBe(g.totalPage - 1)
        break
      }
      expect(span.end).toBeGreaterThan(span.start)
      // The end is exclusive, so the character just before it must still be on page p.
      expect(pageHolding(layout, g, span.end - 1)).toBe(p)
      expected = span.end
    }
  })

  it('an offset past the text has no page', async () => {
    const g = await grid(20, 2, 350, 18)
    // The result is null, not the last page: clamping applies only once the layout has found a top
    // for the offset.
    expect(pageHolding(createFakeLayout(), g, text.length * 2)).toBeNull()
  })
})
