/*
 * Pins the conversions between what the server sends, what the cache and shelf hold and what is
 * shown, mostly as tables of an input and the value expected. Unusable input gets as much room as
 * good input: the converters answer it with 0, an empty text or null instead of throwing. Where a
 * function takes a caller's object or list, the tests also look at the original afterwards if a
 * change to it would spoil stored data.
 */
import { describe, expect, it } from 'vitest'
import {
  bookInfoForCache,
  coverOrPlaceholder,
  isBookInfo,
  leadingInt,
  numFromCount,
  placeholderCover,
  readingRecordOf,
  readingRecordSave,
  shelfEntryFromRecord,
  sortByRtime,
  splitTag2,
} from './records'

/**
 * Ends in a slash on purpose: `isBareImageHost` compares both `pic` and `pic + '/'` with this
 * value, so the root is recognised with or without its slash.
 */
const HOST = 'http://app.test/img/'

describe('book-record caching', () => {
  // 12500 is 1.25 units of 10,000 and its half rounds up to 1.3, while 12449 is 1.2449 and stays
  // at 1.2. A missing or unreadable count gives 0.0, so `num` is a text in every case.
  it.each([
    { count: 12500, num: '1.3' },
    { count: 284000, num: '28.4' },
    { count: 0, num: '0.0' },
    { count: '12449', num: '1.2' },
    { count: 15000, num: '1.5' },
    { count: 1050, num: '0.1' },
    { count: 'n/a', num: '0.0' },
    { count: undefined, num: '0.0' },
  ])('character count $count → num $num', ({ count, num }) => {
    expect(numFromCount(count)).toBe(num)
  })

  // Splitting an empty text yields one empty part, not an empty list. A value that is not a text
  // comes back untouched, so a `tag2` that was already split survives a second pass, and `max` is
  // not applied to it.
  it.each([
    { tag2: 'a|b|c|d|e|f|g', max: undefined, want: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] },
    { tag2: 'a|b|c|d|e|f|g', max: 5, want: ['a', 'b', 'c', 'd', 'e'] },
    { tag2: 'solo', max: 5, want: ['solo'] },
    { tag2: '', max: undefined, want: [''] },
    { tag2: ['x'], max: 5, want: ['x'] },
    { tag2: null, max: undefined, want: null },
  ])('tag2 $tag2 (max $max)', ({ tag2, max, want }) => {
    expect(splitTag2(tag2, max)).toEqual(want)
  })

  // Only the bare root of this very host counts as "no cover"; an empty address or the root of
  // another host stays as sent.
  it.each([
    { pic: HOST, want: 'PH' },
    { pic: 'http://app.test/img', want: 'PH' },
    { pic: HOST + 'a.jpg', want: HOST + 'a.jpg' },
    { pic: '', want: '' },
    { pic: 'http://other/img/', want: 'http://other/img/' },
  ])('cover $pic', ({ pic, want }) => {
    expect(coverOrPlaceholder(pic, HOST, 'PH')).toBe(want)
  })

  it('prepares a fetched record without touching the original', () => {
    const raw = { id: '7', pic: HOST, num: 284000, tag2: '1|2|3|4|5|6|7', title: 'T' }
    const cached = bookInfoForCache(raw, { imageHost: HOST, placeholder: placeholderCover(2), tagLimit: 5 })
    expect(cached).toMatchObject({ id: '7', title: 'T', num: '28.4', tag2: ['1', '2', '3', '4', '5'] })
    expect(cached.pic).toBe('../../static/images/book-cover-2.png')
    // The cache record is a shallow copy, so replacing `pic` there must not reach the object the
    // caller still holds.
    expect(raw.pic).toBe(HOST)
    // Without a placeholder the cover stays as sent.
    expect(bookInfoForCache(raw, { imageHost: HOST }).pic).toBe(HOST)
  })
})

describe('display order', () => {
  it('sorts a copy newest first and leaves the stored order alone', () => {
    const list = [
      { bookId: 'a', rtime: 10 },
      { bookId: 'b', rtime: 30 },
      { bookId: 'c', rtime: 0 },
      { bookId: 'd', rtime: 20 },
    ]
    expect(sortByRtime(list).map((e) => e.bookId)).toEqual(['b', 'd', 'a', 'c'])
    // `sort` reorders an array in place, so this fails if `sortByRtime` ever stops copying first.
    expect(list.map((e) => e.bookId)).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('reading records', () => {
  // Texts and numbers take different paths: 3.9 is truncated to 3, while a text must start with
  // digits after optional blanks. The minus sign in '-4' is no digit, so nothing matches and the
  // result is 0.
  it.each([
    { v: '12', want: 12 },
    { v: '12abc', want: 12 },
    { v: ' 7', want: 7 },
    { v: 'abc', want: 0 },
    { v: '', want: 0 },
    { v: null, want: 0 },
    { v: 3.9, want: 3 },
    { v: '-4', want: 0 },
  ])('leading whole number of $v is $want', ({ v, want }) => {
    expect(leadingInt(v)).toBe(want)
  })

  it('turns a server record into a shelf entry', () => {
    const entry = shelfEntryFromRecord({
      bid: '42',
      aindex: '3',
      pic: 'p.jpg',
      poss: '0.25',
      rtime: '1700000000',
      title: 'T',
      atitle: '第三章',
      zhang: '120章',
    })
    expect(entry).toEqual({
      bookId: '42',
      title: 'T',
      pic: 'p.jpg',
      chapterIndex: 3,
      progress: '0.25',
      rtime: 1700000000,
      zhang: 120,
      atitle: '第三章',
      check: false,
    })
  })

  // Each case below spoils one field of this record, so a difference in the result comes from that
  // field alone.
  const RECORD = {
    bid: '42',
    aindex: '3',
    pic: 'p.jpg',
    poss: 0.25,
    rtime: 1700000000,
    title: 'T',
    atitle: '三',
    zhang: 9,
  }
  // Only an unusable id costs the whole record, since without it no book is named; any other bad
  // field falls back by itself. The number id 42 is accepted and becomes the text '42'.
  it.each([
    { name: 'a good record', rec: RECORD, want: RECORD },
    { name: 'a number id', rec: { ...RECORD, bid: 42 }, want: RECORD },
    { name: 'no id', rec: { ...RECORD, bid: undefined }, want: null },
    { name: 'an empty id', rec: { ...RECORD, bid: '' }, want: null },
    { name: 'an id that is a record', rec: { ...RECORD, bid: { id: 42 } }, want: null },
    { name: 'an id that is not a number', rec: { ...RECORD, bid: NaN }, want: null },
    { name: 'a chapter index that is a list', rec: { ...RECORD, aindex: [3] }, want: { ...RECORD, aindex: 0 } },
    { name: 'no cover', rec: { ...RECORD, pic: null }, want: { ...RECORD, pic: '' } },
    { name: 'a position that is a record', rec: { ...RECORD, poss: {} }, want: { ...RECORD, poss: 0 } },
    { name: 'a time that is a boolean', rec: { ...RECORD, rtime: true }, want: { ...RECORD, rtime: 0 } },
    { name: 'a title that is a list', rec: { ...RECORD, title: ['T'] }, want: { ...RECORD, title: '' } },
    { name: 'a chapter title that is a number', rec: { ...RECORD, atitle: 3 }, want: { ...RECORD, atitle: undefined } },
    { name: 'a chapter count that is null', rec: { ...RECORD, zhang: null }, want: { ...RECORD, zhang: 0 } },
    { name: 'a list', rec: [RECORD], want: null },
    { name: 'a text', rec: '42', want: null },
    { name: 'null', rec: null, want: null },
  ])('checks a server record: $name', ({ rec, want }) => {
    // `toEqual` treats an undefined property like an absent one, so `atitle: undefined` in the
    // table matches a record that leaves the title out.
    expect(readingRecordOf(rec)).toEqual(want)
  })

  it('forms save fields, leaving out a missing chapter title', () => {
    const e = { bookId: '9', chapterIndex: 2, progress: 0.5, rtime: 100 }
    expect(readingRecordSave(e, 1)).toEqual({ type: 'save', bid: '9', aindex: 2, poss: 0.5, rtime: 100, tip: 1 })
    expect(readingRecordSave(e, 0, '第二章')).toMatchObject({ tip: 0, atitle: '第二章' })
  })
})

describe('cached book records', () => {
  const INFO = { id: '7', title: '山河', author: '林舟', pic: 'c7.jpg', num: '1.3', tag2: ['a'], hot: 5 }
  // Unlike `readingRecordOf`, this check converts nothing: it accepts or rejects the record whole.
  // The id must be a non-empty text or a number, and title, author and cover may be missing but
  // not of another kind.
  it.each([
    { name: 'a whole record', v: INFO, ok: true },
    { name: 'only its id', v: { id: '7' }, ok: true },
    { name: 'a number id', v: { ...INFO, id: 7 }, ok: true },
    { name: 'no id', v: { ...INFO, id: undefined }, ok: false },
    { name: 'an empty id', v: { ...INFO, id: '' }, ok: false },
    { name: 'an id that is a record', v: { ...INFO, id: {} }, ok: false },
    { name: 'a title that is a record', v: { ...INFO, title: { t: 1 } }, ok: false },
    { name: 'an author that is a list', v: { ...INFO, author: ['林舟'] }, ok: false },
    { name: 'a cover that is a boolean', v: { ...INFO, pic: false }, ok: false },
    { name: 'a list', v: [INFO], ok: false },
    { name: 'a text', v: 'junk', ok: false },
    { name: 'null', v: null, ok: false },
  ])('$name is a book record: $ok', ({ v, ok }) => {
    expect(isBookInfo(v)).toBe(ok)
  })
})
