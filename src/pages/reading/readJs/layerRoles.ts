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

/** Stacking of the three layers: the previous page above the current one above the next. */
const REORDER_LIMIT = 1_000_000

/**
 * Stacking values for the layers' new roles, changing as few layers as possible: a restacked layer repaints
 * its parent, so a turn moves only the layer that took a new page (it goes below the others going forward,
 * above them going back).
 */
export function stackOrder(z: readonly number[], roles: readonly Role[]): number[] {
  const at = (role: Role) => roles.indexOf(role)
  const [pre, cur, next] = [at('pre'), at('cur'), at('next')]
  const out = [...z]
  const zp = z[pre]!
  const zc = z[cur]!
  const zn = z[next]!
  if (zp > zc && zc > zn) return out
  if (zp > zc) out[next] = Math.min(zp, zc) - 1
  else if (zc > zn) out[pre] = Math.max(zc, zn) + 1
  else return fresh(roles)
  return Math.abs(out[next]!) > REORDER_LIMIT || Math.abs(out[pre]!) > REORDER_LIMIT ? fresh(roles) : out
}

function fresh(roles: readonly Role[]): number[] {
  return roles.map((r) => (r === 'pre' ? 3 : r === 'cur' ? 2 : 1))
}
