/*
 * Checks the two pure functions that let three page layers take turns. Arrays are indexed by layer
 * throughout, so the position in `held`, `roles` and `z` means the same layer. `assignRoles`
 * decides which layer shows which page, and `stackOrder` then takes those roles and restacks as
 * few layers as it can.
 */
import { describe, expect, it } from 'vitest'
import { assignRoles, stackOrder, type Held, type Role } from './layerRoles'

const A = 'chapter A'
const B = 'chapter B'
const p = (html: string, pageNum: number): Held => ({ html, pageNum })

describe('assignRoles', () => {
  it.each([
    {
      name: 'a turn inside a chapter re-sets only the old previous page',
      held: [p(A, 4), p(A, 5), p(A, 6)],
      want: { pre: p(A, 5), cur: p(A, 6), next: p(A, 7) },
      roles: ['next', 'pre', 'cur'],
    },
    {
      name: 'a turn back re-sets only the old next page',
      held: [p(A, 4), p(A, 5), p(A, 6)],
      want: { pre: p(A, 3), cur: p(A, 4), next: p(A, 5) },
      roles: ['cur', 'next', 'pre'],
    },
    {
      name: 'across a chapter edge the layer holding the next chapter becomes the current page',
      held: [p(A, 8), p(A, 9), p(B, 0)],
      want: { pre: p(A, 9), cur: p(B, 0), next: p(B, 1) },
      roles: ['next', 'pre', 'cur'],
    },
    {
      name: 'empty layers are filled in order',
      held: [null, null, null],
      want: { pre: null, cur: p(A, 0), next: p(A, 1) },
      roles: ['cur', 'next', 'pre'],
    },
  ] as const)('$name', ({ held, want, roles }) => {
    // In the chapter-edge case the layer with A 8 matches neither the page nor the chapter of B 1,
    // so it becomes `next` only in the last pass, which takes any free layer. A role that wants
    // null still gets a layer.
    expect(assignRoles(held, want)).toEqual(roles)
  })
})

describe('stackOrder', () => {
  const above = (z: number[], roles: Role[]) => {
    const at = (r: Role) => z[roles.indexOf(r)]!
    return at('pre') > at('cur') && at('cur') > at('next')
  }
  it.each([
    { name: 'roles that keep their order change nothing', z: [3, 2, 1], roles: ['pre', 'cur', 'next'], changed: [] },
    {
      name: 'going forward only the new next page goes below',
      z: [3, 2, 1],
      roles: ['next', 'pre', 'cur'],
      changed: [0],
    },
    {
      name: 'going back only the new previous page goes above',
      z: [3, 2, 1],
      roles: ['cur', 'next', 'pre'],
      changed: [2],
    },
    {
      name: 'an order that no single move mends is set afresh',
      z: [1, 2, 3],
      roles: ['pre', 'cur', 'next'],
      changed: [0, 2],
    },
  ] as { name: string; z: number[]; roles: Role[]; changed: number[] }[])('$name', ({ z, roles, changed }) => {
    // Going forward the new next page gets min(2, 1) - 1 = 0; going back the new previous page
    // gets max(3, 2) + 1 = 4. The reversed stack is set to 3, 2, 1, where the middle value happens
    // to stay.
    const out = stackOrder(z, roles)
    expect(above(out, roles)).toBe(true)
    expect(out.flatMap((v, i) => (v !== z[i] ? [i] : []))).toEqual(changed)
  })

  it('stays in order over many turns and starts afresh before the values run away', () => {
    let z = [3, 2, 1]
    let roles: Role[] = ['pre', 'cur', 'next']
    const forward = (r: Role): Role => (r === 'cur' ? 'pre' : r === 'next' ? 'cur' : 'next')
    // Each forward turn puts one layer 1 below the lowest, so after k turns the lowest is 1 - k.
    // Turn 1,000,002 would pass the limit and starts afresh; without that the loop would end at
    // -1,000,004.
    for (let i = 0; i < 1_000_005; i++) {
      roles = roles.map(forward)
      z = stackOrder(z, roles)
    }
    expect(above(z, roles)).toBe(true)
    expect(Math.max(...z.map(Math.abs))).toBeLessThanOrEqual(1_000_001)
  })
})
