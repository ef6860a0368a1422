/*
 * Runs a table of raw chapter texts through `normalizeChapterText` and compares exact strings;
 * expected breaks are built from the imported separator, so these cases don't pin its markup.
 */
import { describe, expect, it } from 'vitest'
import { normalizeChapterText, PARAGRAPH_BREAK as BR } from './normalize'

describe('normalizeChapterText', () => {
  // In `甲\n\n\n乙` the match at the first line feed also takes the white space after it, later line
  // feeds included, so one break results; blanks before a break stay outside the match.
  it.each([
    {
      name: 'indented paragraphs with CRLF',
      raw: '\u3000\u3000第一段\r\n\u3000\u3000第二段',
      out: '第一段' + BR + '第二段',
    },
    { name: 'two empty lines collapse into one break', raw: '甲\n\n\n乙', out: '甲' + BR + '乙' },
    { name: 'a closing line break stays a break', raw: '甲\n', out: '甲' + BR },
    { name: 'leading no-break space, BOM, tabs and blanks go', raw: '\uFEFF\u00A0\t \n甲', out: '甲' },
    { name: 'white space inside a line stays', raw: '甲 乙\u3000丙', out: '甲 乙\u3000丙' },
    { name: 'white space before a break stays', raw: '甲  \n乙', out: '甲  ' + BR + '乙' },
    { name: 'a vertical bar is kept', raw: '甲|乙', out: '甲|乙' },
    { name: 'server markup passes through', raw: '<b>甲</b>\r乙', out: '<b>甲</b>' + BR + '乙' },
    { name: 'empty text', raw: '', out: '' },
  ])('$name', ({ raw, out }) => {
    expect(normalizeChapterText(raw)).toBe(out)
  })
})
