/*
 * Fixes the display text for reader counts, the decimal rounding and the finished-or-running
 * label. Each count row runs through four label variants at once, which shows where their wording
 * and thresholds part. The rounding helper then gets its own cases for ties, signs and extreme
 * sizes.
 */
import { describe, expect, it } from 'vitest'
import {
  endLabel,
  readerCountLabel,
  readerCountLabelBookList,
  readerCountLabelRank,
  readerCountLabelSearch,
  shiftedHalfUp,
} from './labels'

describe('reader-count label variants', () => {
  // At exactly 10000 the home and book-list labels already switch to 万, while search still prints
  // the plain number until 10001. The ranking label divides even small counts: 430.5 / 10000 gives
  // 0.04w. Numeric text counts as its number; missing or unreadable values count as 0.
  it.each([
    // hot, home/category, book lists, search, rankings
    { hot: 0, home: '0人在看', list: '0人在看', search: '0人在看', rank: '0.00w' },
    { hot: 430.5, home: '430.5人在看', list: '430.5人在看', search: '430.5人在看', rank: '0.04w' },
    { hot: 9999, home: '9999人在看', list: '9999人在看', search: '9999人在看', rank: '1.00w' },
    { hot: 10000, home: '1.00万在看', list: '1.00万人在看', search: '10000人在看', rank: '1.00w' },
    { hot: 10001, home: '1.00万在看', list: '1.00万人在看', search: '1.00万人在看', rank: '1.00w' },
    { hot: 11250, home: '1.13万在看', list: '1.13万人在看', search: '1.13万人在看', rank: '1.13w' },
    { hot: 12345, home: '1.23万在看', list: '1.23万人在看', search: '1.23万人在看', rank: '1.23w' },
    // 1.005 is not exact in binary; a naive round gives 1.00
    { hot: 10050, home: '1.01万在看', list: '1.01万人在看', search: '1.01万人在看', rank: '1.01w' },
    { hot: 123456, home: '12.35万在看', list: '12.35万人在看', search: '12.35万人在看', rank: '12.35w' },
    { hot: 99995, home: '10.00万在看', list: '10.00万人在看', search: '10.00万人在看', rank: '10.00w' },
    { hot: '23456.7', home: '2.35万在看', list: '2.35万人在看', search: '2.35万人在看', rank: '2.35w' },
    { hot: '88', home: '88人在看', list: '88人在看', search: '88人在看', rank: '0.01w' },
    { hot: undefined, home: '0人在看', list: '0人在看', search: '0人在看', rank: '0.00w' },
    { hot: 'many', home: '0人在看', list: '0人在看', search: '0人在看', rank: '0.00w' },
  ])('hot $hot', ({ hot, home, list, search, rank }) => {
    expect(readerCountLabel(hot)).toBe(home)
    expect(readerCountLabelBookList(hot)).toBe(list)
    expect(readerCountLabelSearch(hot)).toBe(search)
    expect(readerCountLabelRank(hot)).toBe(rank)
  })
})

describe('shiftedHalfUp', () => {
  // Ties round away from zero: -11250 / 10^4 is -1.125 and must give -1.13, where `Math.round` on
  // -112.5 would give -112. The values 1e21 and 5e-7 turn into exponent notation as strings, yet
  // the result must be plain digits.
  it.each([
    { value: 12500, shift: 4, decimals: 1, out: '1.3' },
    { value: 284000, shift: 4, decimals: 1, out: '28.4' },
    { value: 0, shift: 4, decimals: 1, out: '0.0' },
    { value: 1.005, shift: 0, decimals: 2, out: '1.01' },
    { value: 1e21, shift: 4, decimals: 2, out: '100000000000000000.00' },
    { value: 5e-7, shift: 0, decimals: 6, out: '0.000001' },
    { value: -11250, shift: 4, decimals: 2, out: '-1.13' },
    { value: 127.5, shift: 0, decimals: 0, out: '128' },
  ])('$value / 10^$shift to $decimals places → $out', ({ value, shift, decimals, out }) => {
    expect(shiftedHalfUp(value, shift, decimals)).toBe(out)
  })
})

describe('endLabel', () => {
  // Just 1, as number or text, means finished; 2, an empty text and a missing value all read as
  // still running.
  it.each([
    [1, '完结'],
    ['1', '完结'],
    [0, '连载'],
    [2, '连载'],
    [undefined, '连载'],
    ['', '连载'],
  ])('%s → %s', (end, text) => {
    expect(endLabel(end)).toBe(text)
  })
})
