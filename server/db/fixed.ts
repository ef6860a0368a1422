// Queries of one fixed shape, compiled once per store instead of on every call: the hot paths run the
// same statement thousands of times a second and only their values change.
import type { Compilable, Kysely } from 'kysely'
import { Bound, type Db, type Schema } from '.'

/** Stands in for an argument while the query is built; its place among the parameters is where the value goes. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  sql: string
  /** A constant parameter, or the index of the argument that fills it. */
  parameters: readonly (unknown | Slot)[]
}

/**
 * A query whose shape never depends on its arguments: `build` must only pass each argument into the builder
 * as a value (never branch on it, inline it or look inside it). Each store compiles it once, at the first call,
 * and later calls bind their arguments (as many as the first call passed).
 */
export function fixedQuery<A extends unknown[], R>(
  build: (q: Kysely<Schema>, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Compilable<R> {
  const made = new WeakMap<Db, Template>()
  return (db, ...args) => {
    let t = made.get(db)
    if (!t) {
      const arity = args.length
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i))
      const compiled = build(db.q, ...(slots as A)).compile()
      const used = new Set(compiled.parameters.filter((p) => p instanceof Slot).map((p) => p.index))
      if (used.size !== arity)
        throw new Error(`a fixed query must bind each of its ${arity} arguments: ${compiled.sql}`)
      t = { sql: compiled.sql, parameters: compiled.parameters }
      made.set(db, t)
    }
    const { sql, parameters } = t
    return new Bound<R>(
      sql,
      parameters.map((p) => (p instanceof Slot ? args[p.index] : p)),
    )
  }
}
