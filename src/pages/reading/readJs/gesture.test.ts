/*
 * Checks where the page layers lie at rest and during a drag, and how a touch is judged as a tap,
 * a zone or a completed turn. Each layer's offsets are three [x, y] pairs, one per turn mode in
 * the order 0, 1, 2, with mode 2 moving vertically. The expected values are written in terms of
 * one fixed screen size, so a sign or axis mix-up shows directly.
 */
import { describe, expect, it } from 'vitest'
import { displacement, dragCompletes, isCoverTap, isPageTap, tapZone } from './gesture'
import { backwardOffsets, coverDragOffsets, forwardOffsets, restOffsets } from './offsets'

/**
 * A width divisible by three puts the tap zone borders on exact numbers, 130 and 260.
 */
const W = 390
const H = 844

describe('layer offsets', () => {
  // In mode 0 the next page already lies at [0, 0] beneath the current one, while modes 1 and 2
  // keep it a full screen away. The previous page waits off screen in all three modes.
  it.each([
    {
      layer: 'pre',
      offsets: restOffsets.pre(W, H),
      want: [
        [-W, 0],
        [-W, 0],
        [0, -H],
      ],
    },
    {
      layer: 'cur',
      offsets: restOffsets.cur(),
      want: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    },
    {
      layer: 'next',
      offsets: restOffsets.next(W, H),
      want: [
        [0, 0],
        [W, 0],
        [0, H],
      ],
    },
    {
      layer: 'cover hidden',
      offsets: restOffsets.coverHidden(W, H),
      want: [
        [-W, 0],
        [-W, 0],
        [0, -H],
      ],
    },
    {
      layer: 'cur under the cover',
      offsets: restOffsets.curPushed(W, H),
      want: [
        [0, 0],
        [W, 0],
        [0, H],
      ],
    },
  ])('$layer at rest', ({ offsets, want }) => {
    expect(offsets).toEqual(want)
  })

  // In modes 1 and 2 the three layers shift by the same -100, so their edges stay joined; in mode
  // 0 the other two keep their rest offsets.
  it('forward drag: in mode 0 only the current page moves, over a next page lying still', () => {
    const o = forwardOffsets(-100, W, H)
    expect(o.pre).toEqual([
      [-W, 0],
      [-W - 100, 0],
      [0, -H - 100],
    ])
    expect(o.cur).toEqual([
      [-100, 0],
      [-100, 0],
      [0, -100],
    ])
    expect(o.next).toEqual([
      [0, 0],
      [W - 100, 0],
      [0, H - 100],
    ])
  })

  it('backward drag: in mode 0 the previous page slides in over a current page lying still', () => {
    const o = backwardOffsets(100, W, H)
    expect(o.pre).toEqual([
      [-W + 100, 0],
      [-W + 100, 0],
      [0, -H + 100],
    ])
    expect(o.cur).toEqual([
      [0, 0],
      [100, 0],
      [0, 100],
    ])
    expect(o.next).toEqual([
      [0, 0],
      [W + 100, 0],
      [0, H + 100],
    ])
  })

  // In modes 1 and 2 the current page stays exactly one screen behind the cover: with the cover at
  // -50 it stands at W - 50. In mode 0 it is simply uncovered.
  it('dragging the cover page away brings the current page in', () => {
    const o = coverDragOffsets(-50, W, H)
    expect(o.cover).toEqual([
      [-50, 0],
      [-50, 0],
      [0, -50],
    ])
    expect(o.cur).toEqual([
      [0, 0],
      [W - 50, 0],
      [0, H - 50],
    ])
  })
})

describe('gesture decisions', () => {
  // The start point is (200, 400). In mode 1 the distance 900 - 200 = 700 is cut to the width 390;
  // in mode 2 -2000 - 400 = -2400 is cut to -844, and x plays no part.
  it.each([
    { mode: 0, to: { x: 100, y: 500 }, e: -100 },
    { mode: 1, to: { x: 900, y: 500 }, e: W },
    { mode: 2, to: { x: 10, y: -2000 }, e: -H },
    { mode: 2, to: { x: 10, y: 460 }, e: 60 },
  ] as const)('mode $mode: displacement $e along the axis, limited to the screen', ({ mode, to, e }) => {
    expect(displacement(mode, { x: 200, y: 400 }, to, W, H)).toBe(e)
  })

  // The page limit is strict, so 0.8 itself already counts as a drag, while on the cover half a
  // pixel is enough to stop being a tap.
  it.each([
    { e: 0, page: true, cover: true },
    { e: 0.5, page: true, cover: false },
    { e: -0.79, page: true, cover: false },
    { e: 0.8, page: false, cover: false },
  ])('release at $e: tap on a page $page, on the cover $cover', ({ e, page, cover }) => {
    expect(isPageTap(e)).toBe(page)
    expect(isCoverTap(e)).toBe(cover)
  })

  // Both borders belong to the menu, because the comparisons with the thirds are strict.
  it.each([
    { x: 0, zone: 'pre' },
    { x: 129.9, zone: 'pre' },
    { x: 130, zone: 'menu' },
    { x: 260, zone: 'menu' },
    { x: 260.1, zone: 'next' },
  ])('a tap at x $x is $zone', ({ x, zone }) => {
    expect(tapZone(x, W)).toBe(zone)
  })

  // Zero completes in both directions: a finger that stops before lifting still turns the page.
  // Only a last movement against the drag takes it back.
  it.each([
    { drag: 'next', delta: -3, completes: true },
    { drag: 'next', delta: 0, completes: true },
    { drag: 'next', delta: 2, completes: false },
    { drag: 'pre', delta: 4, completes: true },
    { drag: 'pre', delta: 0, completes: true },
    { drag: 'pre', delta: -1, completes: false },
  ] as const)('a $drag drag whose last move was $delta completes: $completes', ({ drag, delta, completes }) => {
    expect(dragCompletes(drag, delta)).toBe(completes)
  })
})
