// A transaction keeps its work to itself until it ends: queries from outside it wait for it on SQLite's one
// connection (they neither see its writes early nor become part of it), and its own queries run at once.
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { sqliteStore, type Db } from '.'
import { migrate } from './sqlite'

let db: Db
afterEach(() => db?.close())

function open(): Db {
  const raw = new Database(':memory:')
  migrate(raw)
  return sqliteStore(raw)
}

const value = async (key: string) =>
  (await db.get(db.q.selectFrom('meta').select('value').where('key', '=', key)))?.value ?? null

/** Lets every query already sent go as far as it can (the in-memory file answers without real time passing). */
const settle = () => new Promise((r) => setImmediate(r))

/**
 * Runs a transaction that writes `inside` (then `started` resolves) and ends (commits or throws) only when
 * `end` is called.
 */
function openTransaction(commit: boolean) {
  let end!: () => void
  let begun!: () => void
  const gate = new Promise<void>((r) => (end = r))
  const started = new Promise<void>((r) => (begun = r))
  const done = db
    .tx(async () => {
      await db.run(db.q.insertInto('meta').values({ key: 'inside', value: 'tx' }))
      begun()
      await gate
      // Its own queries see its write.
      const seen = await value('inside')
      if (!commit) throw new Error('rolled back')
      return seen
    })
    .catch((e: Error) => e.message)
  return { end, started, done }
}

describe('SQLite transactions and queries outside them', () => {
  it.each([
    { commit: true, after: 'tx' },
    { commit: false, after: null },
  ])('a read from outside waits for the transaction (commit: $commit)', async ({ commit, after }) => {
    db = open()
    const t = openTransaction(commit)
    await t.started
    let read: string | null | undefined
    const reading = value('inside').then((v) => (read = v))
    await settle()
    expect(read).toBeUndefined()
    t.end()
    expect(await t.done).toBe(commit ? 'tx' : 'rolled back')
    await reading
    expect(read).toBe(after)
  })

  it('a write from outside is not undone by the transaction rolling back', async () => {
    db = open()
    const t = openTransaction(false)
    await t.started
    const writing = db.run(db.q.insertInto('meta').values({ key: 'outside', value: 'kept' }))
    t.end()
    await t.done
    await writing
    expect(await value('outside')).toBe('kept')
    expect(await value('inside')).toBeNull()
  })

  it('transactions started together run one after the other', async () => {
    db = open()
    // Each reads the count, yields, and writes the count + 1: interleaved, both would write 1.
    const add = () =>
      db.tx(async () => {
        const n = Number((await value('n')) ?? 0)
        await settle()
        await db.run(
          db.q
            .insertInto('meta')
            .values({ key: 'n', value: String(n + 1) })
            .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(n + 1) })),
        )
        return n + 1
      })
    expect((await Promise.all([add(), add(), add()])).sort()).toEqual([1, 2, 3])
    expect(await value('n')).toBe('3')
  })

  it('closing the store closes the file, whatever ran on it', async () => {
    db = open()
    await db.tx(async () => void (await value('n')))
    await db.close()
    expect(db.sqlite!.open).toBe(false)
  })
})
