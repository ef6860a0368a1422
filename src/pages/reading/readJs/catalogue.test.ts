/*
 * Pins the arithmetic of the catalogue panel with 40 px rows and a 724 px viewport: which rows are
 * built, where the list opens, and which lock a row shows. All of it is pure, so no reader is
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { catalogueViewport, lockPicture, scrollTopFor, visibleRows } from './catalogue'

describe('catalogue list', () => {
  // At 4000 px the first visible row is 100, and eight extra rows above it give 92. Both ends are
  // held within the list.
  it.each([
    { name: 'top of a long list', scrollTop: 0, viewport: 724, count: 250, want: { start: 0, end: 28 } },
    { name: 'scrolled to row 100', scrollTop: 4000, viewport: 724, count: 250, want: { start: 92, end: 128 } },
    { name: 'near the end', scrollTop: 9280, viewport: 724, count: 250, want: { start: 224, end: 250 } },
    { name: 'a short list', scrollTop: 0, viewport: 724, count: 5, want: { start: 0, end: 5 } },
    { name: 'an empty list', scrollTop: 0, viewport: 724, count: 0, want: { start: 0, end: 0 } },
    { name: 'overscrolled upwards', scrollTop: -80, viewport: 724, count: 250, want: { start: 0, end: 28 } },
  ])('rows built: $name', ({ scrollTop, viewport, count, want }) => {
    expect(visibleRows(scrollTop, viewport, count)).toEqual(want)
  })

  // Row 100 starts at 4000, less (724 - 40) / 2 = 342. Row 249 would give 9618, which is cut to
  // the maximum of 10000 - 724 = 9276.
  it.each([
    { k: 0, count: 250, want: 0 },
    { k: 100, count: 250, want: 100 * 40 - 342 },
    { k: 249, count: 250, want: 250 * 40 - 724 },
    { k: 3, count: 5, want: 0 },
  ])('opens with row $k of $count in view at $want', ({ k, count, want }) => {
    const top = scrollTopFor(k, 724, count)
    expect(top).toBe(want)
    // Wherever the position was clamped, the whole row must lie inside the viewport, top and
    // bottom edge.
    expect(k * 40).toBeGreaterThanOrEqual(top)
    expect(k * 40 + 40).toBeLessThanOrEqual(top + 724)
  })

  it('the viewport is the screen height less 120 px', () => {
    expect(catalogueViewport(844)).toBe(724)
  })

  // `vip` decides first: without it, a positive `mid` shows no picture.
  it.each([
    { vip: 0, mid: 0, want: null },
    { vip: 1, mid: 0, want: 'lock' },
    { vip: 1, mid: 3, want: 'unlock' },
    { vip: 0, mid: 3, want: null },
  ])('vip $vip, mid $mid: $want', ({ vip, mid, want }) => {
    expect(lockPicture({ vip, mid })).toBe(want)
  })
})
