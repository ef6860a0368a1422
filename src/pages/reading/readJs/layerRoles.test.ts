import { describe, expect, it } from 'vitest'
import { assignRoles, type Held } from './layerRoles'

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
    expect(assignRoles(held, want)).toEqual(roles)
  })
})
