/*
 * Checks the pure bookmark functions: counting code points instead of UTF-16 units, cleaning a
 * stored list, adding under a cap, picking a page's bookmarks and sorting for display. No store or
 * screen is involved; lists are built with mark and passed straight in. Stored order stands for
 * the order of adding, so the cap and the tie-break depend on array position.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../../platform/types'
import {
  charsToUnits,
  labelAt,
  MAX_BOOKMARKS,
  newestFirst,
  onPage,
  readBookmarks,
  unitsToChars,
  withBookmark,
  type Bookmark,
} from './bookmarkList'

const mark = (offset: number, time: number, over: Partial<Bookmark> = {}): Bookmark => ({
  chapterIndex: 2,
  chapterId: '1002',
  offset,
  label: 'l' + offset,
  time,
  ...over,
})

describe('characters of a display text', () => {
  // One character outside the basic plane is two UTF-16 units: code points are what both scripts share.
  it.each([
    { text: '甲乙丙', units: 2, chars: 2 },
    { text: '𠗣乙丙', units: 2, chars: 1 },
    { text: '𠗣乙丙', units: 3, chars: 2 },
    { text: '甲乙', units: 9, chars: 9 },
  ])('$text: $units units are $chars characters, and back', ({ text, units, chars }) => {
    expect(unitsToChars(text, units)).toBe(chars)
    // Nine units of a two-unit text count as 2 characters plus the 7 beyond its end, but
    // charsToUnits stops at the end and gives 2, so that row cannot convert back.
    if (units <= text.length) expect(charsToUnits(text, chars)).toBe(units)
  })

  it('a label is the first 30 characters from the offset, white space folded', () => {
    const plain = '\u2003\u2003' + '字'.repeat(10) + '\u2003 \u2003' + '𠗣'.repeat(40)
    // The leading spaces are trimmed; 10 characters, 1 folded space and 19 more make 30, each 𠗣
    // counting once despite its two units.
    expect(labelAt(plain, 0)).toBe('字'.repeat(10) + ' ' + '𠗣'.repeat(19))
    expect([...labelAt(plain, 0)]).toHaveLength(30)
  })
})

describe('the stored list', () => {
  it('reads only whole bookmarks; anything but a list is none', () => {
    expect(readBookmarks('')).toEqual([])
    expect(readBookmarks({ a: 1 })).toEqual([])
    // A bad offset or chapterIndex drops the element, while a bad label or id is repaired: 7
    // becomes '' and 9 becomes '9'.
    const good = { ...mark(5, 100) }
    expect(
      readBookmarks([
        good,
        { ...good, offset: -1 },
        { ...good, offset: 1.5 },
        { ...good, chapterIndex: 'x' },
        null,
        [1],
        { ...good, label: 7, chapterId: 9 },
      ] as StoredValue[]),
    ).toEqual([good, { ...good, label: '', chapterId: '9' }])
  })

  it(`keeps ${MAX_BOOKMARKS}: one more drops the oldest; one at the same place replaces it`, () => {
    let list: Bookmark[] = []
    for (let i = 0; i < MAX_BOOKMARKS; i++) list = withBookmark(list, mark(i, 1000 + i))
    const more = withBookmark(list, mark(9999, 5000))
    expect(more).toHaveLength(MAX_BOOKMARKS)
    // Offsets 0 to 499 plus 9999 make 501 entries, so the front one, offset 0, goes.
    expect(more[0]!.offset).toBe(1)
    expect(more.at(-1)!.offset).toBe(9999)
    const again = withBookmark(list, mark(3, 6000))
    expect(again).toHaveLength(MAX_BOOKMARKS)
    expect(again.filter((b) => b.offset === 3)).toEqual([mark(3, 6000)])
  })

  it('a page holds the bookmarks of its chapter in [start, end); the last page runs to the end', () => {
    const list = [mark(10, 1), mark(20, 2), mark(30, 3), mark(20, 4, { chapterId: '1003', chapterIndex: 3 })]
    const ch = { id: '1002', index: 2 }
    expect(onPage(list, ch, 10, 30).map((b) => b.offset)).toEqual([10, 20])
    expect(onPage(list, ch, 30, null).map((b) => b.offset)).toEqual([30])
    expect(onPage(list, ch, 11, 20)).toEqual([])
    // A catalogue that grew in front: the id still finds the chapter, its old position does not.
    expect(onPage(list, { id: '1002', index: 5 }, 0, null)).toHaveLength(3)
    // Both sides have an id, so the equal index 2 is ignored.
    expect(onPage(list, { id: '2002', index: 2 }, 0, null)).toEqual([])
  })

  it('lists newest first; the one added later first at the same second', () => {
    const list = [mark(1, 10), mark(2, 30), mark(3, 20), mark(4, 30)]
    // Offsets 2 and 4 tie at time 30; the later array position comes first.
    expect(newestFirst(list).map((b) => b.offset)).toEqual([4, 2, 3, 1])
  })
})
