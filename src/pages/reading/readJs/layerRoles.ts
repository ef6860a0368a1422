// Which of the three page layers plays which page. A layer keeps its page when the pages move on, so a turn
// inside a chapter re-sets one layer's page instead of shifting all three.

export type Role = 'pre' | 'cur' | 'next'
/** What a layer holds: its markup (compared by identity) and page. */
export interface Held {
  html: string
  pageNum: number
}

const ORDER: readonly Role[] = ['cur', 'next', 'pre']

/**
 * The role of each layer, given what each layer holds now and what each role is to show: a layer that already
 * holds a role's page keeps it, then one that holds the same chapter, then any layer left over.
 */
export function assignRoles(held: readonly (Held | null)[], want: Readonly<Record<Role, Held | null>>): Role[] {
  const roles: (Role | null)[] = held.map(() => null)
  const free = (i: number) => roles[i] === null
  const passes: ((h: Held | null, w: Held | null) => boolean)[] = [
    (h, w) => !!h && !!w && h.html === w.html && h.pageNum === w.pageNum,
    (h, w) => !!h && !!w && h.html === w.html,
    () => true,
  ]
  const placed = new Set<Role>()
  for (const match of passes) {
    for (const role of ORDER) {
      if (placed.has(role)) continue
      const i = held.findIndex((h, k) => free(k) && match(h, want[role]))
      if (i < 0) continue
      roles[i] = role
      placed.add(role)
    }
  }
  return roles as Role[]
}
