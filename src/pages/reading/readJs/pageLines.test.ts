import { describe, expect, it } from 'vitest'
import { pageOfOffset, pageStartOffset } from './pageLines'

// Three lines a page: "一二三", "四五", the empty line between paragraphs, "六七八", "九".
const LINES = [
  { start: 0, end: 3, justify: true },
  { start: 3, end: 5, justify: false },
  { start: 5, end: 5, justify: false },
  { start: 5, end: 8, justify: true },
  { start: 8, end: 9, justify: false },
]

describe('pages of laid-out lines', () => {
  it.each([
    { offset: 0, page: 0 },
    { offset: 4, page: 0 },
    // The first character after the empty line is on the next page's first line.
    { offset: 5, page: 1 },
    { offset: 8, page: 1 },
    // Past the text: the last page.
    { offset: 99, page: 1 },
  ])('character $offset is on page $page', ({ offset, page }) => {
    expect(pageOfOffset(LINES, 3, offset)).toBe(page)
  })

  it('a page starts at its first line; past the last page, at the text end', () => {
    expect([0, 1, 2].map((p) => pageStartOffset(LINES, 3, p))).toEqual([0, 5, 9])
    expect(pageStartOffset([], 3, 0)).toBe(0)
  })

  it('round trip: the page a page starts on is that page', () => {
    for (let p = 0; p < 2; p++) expect(pageOfOffset(LINES, 3, pageStartOffset(LINES, 3, p))).toBe(p)
  })
})
