import { describe, expect, it } from 'vitest'
import { visibleRows } from './virtualRows'

describe('visibleRows', () => {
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
    const { start, end } = visibleRows(scrollTop, viewport, count, h, o, step)
    expect([start, end]).toEqual(want)
  })
})
