/*
 * Checks the arithmetic behind a windowed list: which rows to build, the order their elements
 * take, where a key moves the active row and how far to scroll to show it. All of it is pure
 * functions on numbers, so no DOM or component is needed. The functions build on each other:
 * `windowLength` gives the number of places, `visibleRows` the window, and `rowsByPlace` orders
 * that window by index modulo places.
 */
import { describe, expect, it } from 'vitest'
import { keyMove, rowsByPlace, scrollToShow, visibleRows, windowLength } from './virtualRows'

describe('visibleRows', () => {
  // First row traced: 4992 / 49.92 puts row 100 at the top, 500 px need 11 rows plus 1 for a
  // partly scrolled one, and an overscan of 8 on both sides gives [92, 120).
  it.each([
    { name: 'rows of a fractional height', scrollTop: 4992, viewport: 500, count: 1200, h: 49.92, want: [92, 120] },
    { name: 'the last rows', scrollTop: 59404, viewport: 500, count: 1200, h: 49.92, want: [1181, 1200] },
    { name: 'no overscan', scrollTop: 100, viewport: 100, count: 50, h: 50, o: 0, want: [2, 5] },
    { name: 'a list shorter than its box', scrollTop: 0, viewport: 600, count: 3, h: 50, want: [0, 3] },
    { name: 'a row height not measured yet: every row', scrollTop: 0, viewport: 0, count: 30, h: 0, want: [0, 30] },
    {
      name: 'a step: the window holds still within it',
      scrollTop: 15 * 50,
      viewport: 500,
      count: 1200,
      h: 50,
      o: 8,
      step: 16,
      want: [0, 34],
    },
    {
      name: 'a step: then moves by a whole step',
      scrollTop: 16 * 50,
      viewport: 500,
      count: 1200,
      h: 50,
      o: 8,
      step: 16,
      want: [8, 50],
    },
  ])('$name', ({ scrollTop, viewport, count, h, o, step, want }) => {
    // Rows without `o` or `step` pass undefined, which selects the defaults: an overscan of 8 and
    // a step of 1.
    const { start, end } = visibleRows(scrollTop, viewport, count, h, o, step)
    expect([start, end]).toEqual(want)
  })
})

describe('rows by place', () => {
  // For rows 8 to 12 in 5 places, row 8 sits at place 3, so the wrap falls at row 10: rows 10, 11,
  // 12 fill places 0 to 2 and come before 8 and 9.
  it.each([
    { name: 'a window from place 0', win: { start: 0, end: 5 }, places: 5, want: [0, 1, 2, 3, 4] },
    { name: 'a window that wraps', win: { start: 8, end: 13 }, places: 5, want: [10, 11, 12, 8, 9] },
    { name: 'a short window at the end', win: { start: 17, end: 19 }, places: 5, want: [17, 18] },
    { name: 'a short window that wraps', win: { start: 19, end: 21 }, places: 5, want: [20, 19] },
    { name: 'an empty window', win: { start: 0, end: 0 }, places: 5, want: [] },
  ])('$name', ({ win, places, want }) => {
    expect(rowsByPlace(win, places)).toEqual(want)
  })

  it('a move of the window re-fills only the places of the rows that changed', () => {
    // 10 rows in the box + 1 + (2 - 1) for the step + 16 of overscan = 28 places.
    const places = windowLength(500, 50, 8, 2)
    const at = (top: number) => {
      const rows = rowsByPlace(visibleRows(top, 500, 1200, 50, 8, 2), places)
      // No two rows of a window may share a place, or two elements would get the same key.
      expect(new Set(rows.map((i) => i % places)).size).toBe(rows.length)
      return new Map(rows.map((i) => [i % places, i]))
    }
    const before = at(5000)
    const after = at(5100)
    const changed = [...after].filter(([p, i]) => before.get(p) !== i)
    // Scrolling 100 px moves the window from [92, 120) to [94, 122). Rows 120 and 121 take the
    // places of 92 and 93, as 120 and 92 both leave 8 modulo 28; the other 26 elements stay
    // untouched.
    expect(changed.map(([, i]) => i).sort((a, b) => a - b)).toEqual([120, 121])
  })
})

describe('keys on a list of rows', () => {
  // Ten rows, four to a page. An active row of -1 means none yet, and moves past either end stop
  // at row 0 or 9. Null tells the caller to leave the key to the browser.
  it.each([
    { key: 'ArrowDown', active: -1, want: 0 },
    { key: 'ArrowDown', active: 4, want: 5 },
    { key: 'ArrowDown', active: 9, want: 9 },
    { key: 'ArrowUp', active: 0, want: 0 },
    { key: 'ArrowUp', active: -1, want: 0 },
    { key: 'PageDown', active: 2, want: 6 },
    { key: 'PageUp', active: 2, want: 0 },
    { key: 'Home', active: 7, want: 0 },
    { key: 'End', active: 0, want: 9 },
    { key: 'a', active: 3, want: null },
  ])('$key from $active', ({ key, active, want }) => {
    expect(keyMove(key, active, 10, 4)).toBe(want)
  })

  it('an empty list takes no key', () => {
    expect(keyMove('ArrowDown', -1, 0, 4)).toBeNull()
  })

  // The box is 500 px high with rows of 50 px. A row above is aligned to the top edge and a row
  // below to the bottom edge: row 19 ends at 1000, past 480 + 500, so the list moves just to 500.
  it.each([
    { name: 'a row in view', index: 12, top: 500, want: 500 },
    { name: 'a row above', index: 5, top: 500, want: 250 },
    { name: 'a row below', index: 30, top: 500, want: 31 * 50 - 500 },
    { name: 'a row half out at the foot', index: 19, top: 480, want: 500 },
  ])('scrolls to show $name', ({ index, top, want }) => {
    expect(scrollToShow(index, top, 500, 50)).toBe(want)
  })
})
