/*
 * Checks fixed queries on an in-memory SQLite store: calls with different values share one SQL
 * text, answers match those of a query built afresh, and a build that loses an argument throws.
 * Each test opens its own migrated store into the shared variable, and the hook closes it
 * afterwards, so templates, which are kept per store, start anew each time.
 */
import Database from 'better-sqlite3'
import type { Compilable, Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { sqliteStore, type Db, type Schema } from '.'
import { fixedQuery } from './fixed'
import { migrate } from './sqlite'

let db: Db
afterEach(() => db?.close())

function open(): Db {
  const raw = new Database(':memory:')
  migrate(raw)
  return sqliteStore(raw)
}

describe('fixed queries', () => {
  const codeOf = (q: Kysely<Schema>, hash: string, now: number) =>
    q
      .selectFrom('user_codes')
      .select(['user_id'])
      .where('hash', '=', hash)
      .where('expires_at', '>', now)
      .where('revoked', '=', 0)
  // The argument until is used twice, in the comparison and in ELSE. Both places hold the same
  // Slot, so both get the value, and the arity check counts distinct arguments, not places.
  const grace = (q: Kysely<Schema>, until: number, hash: string) =>
    q
      .updateTable('user_codes')
      .set((eb) => ({
        expires_at: eb.case().when('expires_at', '<', until).then(eb.ref('expires_at')).else(until).end(),
      }))
      .where('hash', '=', hash)

  type Fixed = (db: Db, ...args: never[]) => Compilable<unknown>
  it.each([
    {
      name: 'a select with a constant among the values',
      fixed: fixedQuery(codeOf),
      calls: [
        ['ab', 5],
        ['cd', 9],
      ],
    },
    {
      name: 'a CASE value, which the builder would inline',
      fixed: fixedQuery(grace),
      calls: [
        [7, 'ab'],
        [9, 'cd'],
      ],
    },
  ])('$name binds each call’s values into one statement text', ({ fixed, calls }) => {
    db = open()
    const compiled = calls.map((args) => (fixed as Fixed)(db, ...(args as never[])).compile())
    // The first call compiles the template and the second only binds to it, so one distinct text
    // is expected.
    expect(new Set(compiled.map((c) => c.sql)).size).toBe(1)
    // Only containment is checked, because a constant such as the 0 for revoked also sits among
    // the parameters.
    for (const [i, c] of compiled.entries()) expect(c.parameters).toEqual(expect.arrayContaining(calls[i]!))
  })

  it('answers what a freshly built query answers', async () => {
    db = open()
    await db.run(
      db.q.insertInto('meta').values([
        { key: 'a', value: '1' },
        { key: 'b', value: '2' },
      ]),
    )
    const byKey = fixedQuery((q, key: string) => q.selectFrom('meta').select('value').where('key', '=', key))
    // The key 'none' matches no row, so both sides must answer undefined.
    for (const key of ['a', 'b', 'none']) {
      expect(await db.get(byKey(db, key))).toEqual(
        await db.get(db.q.selectFrom('meta').select('value').where('key', '=', key)),
      )
    }
  })

  it('refuses a build that does not bind every argument as a value', () => {
    db = open()
    // Comparing a Slot with 1 is false, so the build picks limit 1 and n never reaches the
    // parameters.
    const shaped = fixedQuery((q, n: number) =>
      q
        .selectFrom('meta')
        .select('value')
        .limit(n > 1 ? 10 : 1),
    )
    expect(() => shaped(db, 3)).toThrow(/must bind each of its 1 arguments/)
  })
})
