// Built queries of the hot paths, built and compiled once per database instead of on every request: a
// store-home request runs nine book lists, and building them cost it about as much as running them.
import type { CompiledQuery, Compilable, Kysely } from 'kysely'
import type { Db, Schema } from '.'

/** Stands in for argument `index` while the query is built; replaced by the argument's value at each run. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built by `build` from its arguments, compiled on first use per database; later runs only bind
 * their own values. `build` must pass each argument to the builder as a value, as it is: it receives
 * stand-ins, so a computed value (`now - window`) or a choice made on an argument would be wrong.
 */
export function prepared<A extends unknown[], R>(
  build: (q: Kysely<Schema>, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Compilable<R> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>()
  return (db, ...args) => {
    let c = compiled.get(db)
    if (!c) {
      c = build(db.q, ...(args.map((_, i) => new Slot(i)) as A)).compile()
      const bound = new Set(c.parameters.filter((p) => p instanceof Slot).map((p) => p.index))
      if (bound.size !== args.length) throw new Error('a prepared query must bind each of its arguments as a value')
      compiled.set(db, c)
    }
    const query: CompiledQuery<R> = {
      ...c,
      parameters: c.parameters.map((p) => (p instanceof Slot ? args[p.index] : p)),
    }
    return { compile: () => query }
  }
}
