// The screen's state as the view reads it: one read-only object over the slices the parts own. Each field
// reads through to its owner's slice, so the view's reads are tracked there; nothing writes through it.

type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

export function composeState<S extends object[]>(...slices: S): Readonly<Intersect<S[number]>> {
  const view = {}
  for (const slice of slices) {
    for (const key of Object.keys(slice)) {
      // A field with two owners would be read from one and written by the other.
      if (key in view) throw new Error(`reader state: "${key}" has two owners`)
      Object.defineProperty(view, key, { get: () => (slice as Record<string, unknown>)[key], enumerable: true })
    }
  }
  return view as Readonly<Intersect<S[number]>>
}
