// Scale benchmark: the same requests against the seeded catalogue and against one grown to 100,000 books
// (5,000,000 chapters, 1,000,000 users with shelves, history, unlocks and comments), on SQLite and on
// PostgreSQL: both served at once and asked in turns, one request at a time over loopback. Prints p50 / p99
// per operation and the grown/seeded ratio, and how long the build took. Never fails on a figure.
//   npm run bench:scale [-- --books N --chapters N --users N --only sqlite|postgres]
// QUORVEL_SCALE_REQUESTS: requests per operation (300). PostgreSQL: QUORVEL_BENCH_PG (or QUORVEL_TEST_PG)
// names a server; else a throwaway cluster is started with scripts/pg-cluster.sh and removed at the end.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import pg from 'pg'
import { issueCode } from '../server/accounts/auth'
import { loadServerSettings } from '../server/core/settings'
import { openDatabase, type Db } from '../server/db'
import { inSchema, sharedExtension } from '../test/fixtures/database'
import { growCatalogue, type CatalogueSize } from './grow'
import { postgresCluster, serve } from './serving'
import { printTable } from './table'

const { values: args } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    chapters: { type: 'string', default: '5000000' },
    users: { type: 'string', default: '1000000' },
    only: { type: 'string' },
  },
})
const SIZE: CatalogueSize = { books: Number(args.books), chapters: Number(args.chapters), users: Number(args.users) }
const REQUESTS = Number(process.env.QUORVEL_SCALE_REQUESTS || 300)
const WARM_UP = 100

interface Operation {
  name: string
  /** The path of the i-th request (an unlock asks a new chapter each time). */
  path(i: number): string
}

/** The requests measured, all on seeded books and a sample account, so both catalogues answer the same ones. */
async function operations(db: Db, target: string): Promise<Operation[]> {
  const long = await db.get<{ id: number; title: string; author: string }>(
    'SELECT id, title, author FROM books WHERE chapter_count >= 1200 ORDER BY id LIMIT 1',
  )
  const free = await db.get<{ id: number }>(
    'SELECT id FROM chapters WHERE book_id = ? AND vip = 0 ORDER BY idx LIMIT 1',
    long?.id,
  )
  const talked = await db.get<{ id: number }>(
    'SELECT book_id AS id FROM comments GROUP BY book_id ORDER BY COUNT(*) DESC, book_id LIMIT 1',
  )
  // A reader without membership, so each paid chapter is bought.
  const user = await db.get<{ id: number }>(
    `SELECT u.id FROM users u JOIN user_identities i ON i.user_id = u.id
     WHERE i.type = 'wx' AND u.vip_until = 0 ORDER BY u.id LIMIT 1`,
  )
  if (!long || !free || !talked || !user) throw new Error('the seeded catalogue lacks a long book or a reader')
  await db.run('UPDATE users SET money = 100000000 WHERE id = ?', user.id)
  const paid = await db.all<{ id: number }>(
    `SELECT c.id FROM chapters c JOIN books b ON b.id = c.book_id
     WHERE c.vip = 1 AND b.whole_price = 0 AND b.id <= 61
       AND NOT EXISTS (SELECT 1 FROM chapter_unlocks x WHERE x.user_id = ? AND x.chapter_id = c.id)
     ORDER BY c.id LIMIT ?`,
    user.id,
    REQUESTS + WARM_UP,
  )
  if (paid.length < REQUESTS + WARM_UP) throw new Error('too few paid chapters for the unlocks')
  const settings = { ...loadServerSettings({}), dbFile: target }
  const code = await issueCode({ db, settings, now: Date.now, log: { info: () => {}, error: () => {} } }, user.id)
  const key = (k: string) => encodeURIComponent(k)
  const fixed = (name: string, path: string): Operation => ({ name, path: () => path })
  return [
    fixed('store home', '/api/?index&channel=1'),
    fixed('category page 1', '/api/?class&h=1&c=10&w=&page=1'),
    fixed('category page 500', '/api/?class&h=1&c=10&w=&page=500'),
    fixed('rankings', '/api/?banglist&sex_channel=1&type=rqbs'),
    fixed('rankings: new books', '/api/?banglist&sex_channel=1&type=ksrd'),
    fixed('search: one character "剑"', `/api/?search&page=1&key=${key('剑')}`),
    fixed(`search: title word "${long.title.slice(0, 2)}"`, `/api/?search&page=1&key=${key(long.title.slice(0, 2))}`),
    fixed(`search: title "${long.title.slice(0, 4)}"`, `/api/?search&page=1&key=${key(long.title.slice(0, 4))}`),
    fixed(`search: author "${long.author}"`, `/api/?search&page=1&key=${key(long.author)}`),
    fixed('book record', `/api/?book&bid=${long.id}`),
    fixed('catalogue (1,200)', `/api/?mulu&bid=${long.id}`),
    fixed('chapter', `/api/?zhang&aid=${free.id}&source=1`),
    { name: 'unlock', path: (i) => `/api/?zhang&aid=${paid[i]!.id}&source=1&code=${code}` },
    fixed('signed-in ?my', `/api/?my&code=${code}`),
    fixed('comments', `/api/?cmtlist&p=1&bid=${talked.id}`),
  ]
}

interface Figure {
  p50: number
  p99: number
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

/** One request; the answer read in full and checked. Answers in ms. */
async function ask(base: string, op: Operation, i: number): Promise<number> {
  const t = performance.now()
  const r = await fetch(base + op.path(i))
  const body = await r.text()
  if (!r.ok || (!body.startsWith('{') && !body.startsWith('['))) throw new Error(`${op.name}: ${r.status} ${body}`)
  return performance.now() - t
}

function figure(times: number[]): Figure {
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) }
}

/**
 * Both catalogues served at once and asked in turns, one request at a time, so that whatever else the machine
 * does weighs on both alike.
 */
async function measureBoth(
  targets: [string, string],
  avatars: string,
): Promise<[Map<string, Figure>, Map<string, Figure>]> {
  const served = await Promise.all(targets.map((t) => serve(t, 1, avatars)))
  try {
    const ops: Operation[][] = []
    for (const target of targets) {
      const { db } = await openDatabase(target)
      try {
        ops.push(await operations(db, target))
      } finally {
        await db.close()
      }
    }
    const figures: [Map<string, Figure>, Map<string, Figure>] = [new Map(), new Map()]
    for (const [n, op] of ops[0]!.entries()) {
      const pair = [op, ops[1]![n]!]
      const times: [number[], number[]] = [[], []]
      for (let i = 0; i < WARM_UP; i++) for (const k of [0, 1]) await ask(served[k]!.base, pair[k]!, REQUESTS + i)
      for (let i = 0; i < REQUESTS; i++) for (const k of [0, 1]) times[k]!.push(await ask(served[k]!.base, pair[k]!, i))
      figures[0].set(op.name, figure(times[0]))
      figures[1].set(op.name, figure(times[1]))
    }
    return figures
  } finally {
    await Promise.all(served.map((s) => s.stop()))
  }
}

function seed(target: string, avatars: string): void {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'seed'], {
    encoding: 'utf8',
    env: { ...process.env, QUORVEL_DB: target, QUORVEL_AVATAR_DIR: avatars },
  })
  if (r.status !== 0) throw new Error(`seed failed: ${r.stdout}${r.stderr}`)
}

interface Compared {
  dialect: string
  seeded: Map<string, Figure>
  grown: Map<string, Figure>
  buildSeconds: number
}

async function compare(dialect: string, targets: [string, string], avatars: string): Promise<Compared> {
  const [small, large] = targets
  seed(small, avatars)
  const t = performance.now()
  seed(large, avatars)
  const { db } = await openDatabase(large)
  try {
    await growCatalogue(db, SIZE, (step) => console.error(`${dialect} build: ${step}`))
  } finally {
    await db.close()
  }
  const buildSeconds = (performance.now() - t) / 1000
  console.error(`${dialect} build: ${buildSeconds.toFixed(0)} s in all`)
  const [seeded, grown] = await measureBoth(targets, avatars)
  return { dialect, seeded, grown, buildSeconds }
}

function print(results: Compared[]): void {
  const ms = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1))
  const names = [...results[0]!.seeded.keys()]
  const rows = names.map((name) => {
    const row: Record<string, string> = { operation: name }
    for (const r of results) {
      const s = r.seeded.get(name)!
      const g = r.grown.get(name)!
      row[`${r.dialect} seeded`] = `${ms(s.p50)} / ${ms(s.p99)}`
      row[`${r.dialect} ${SIZE.books}`] = `${ms(g.p50)} / ${ms(g.p99)}`
      row[`${r.dialect} ×`] = `${(g.p50 / s.p50).toFixed(2)} / ${(g.p99 / s.p99).toFixed(2)}`
    }
    return row
  })
  printTable(
    `Scale: ${SIZE.books} books, ${SIZE.chapters} chapters, ${SIZE.users} more users against the seeded catalogue; ` +
      `${REQUESTS} requests per operation to each, in turns, one at a time, loopback, one process each, ${cpus().length} CPUs. ` +
      `Each cell: p50 / p99 in ms; × is grown over seeded. Build: ` +
      results.map((r) => `${r.dialect} ${r.buildSeconds.toFixed(0)} s`).join(', '),
    rows,
  )
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-scale-'))
  const avatars = join(dir, 'avatars')
  const results: Compared[] = []
  try {
    if (args.only !== 'postgres') {
      results.push(await compare('SQLite', [join(dir, 'seeded.db'), join(dir, 'grown.db')], avatars))
    }
    if (args.only !== 'sqlite') {
      const server = await postgresCluster()
      const admin = new pg.Client({ connectionString: server.url })
      await admin.connect()
      // The schema names are made here of letters and digits only.
      const schemas = [`scale_seeded_${process.pid}`, `scale_grown_${process.pid}`]
      try {
        await sharedExtension(admin)
        for (const s of schemas) await admin.query(`DROP SCHEMA IF EXISTS ${s} CASCADE; CREATE SCHEMA ${s}`)
        const [small, large] = schemas.map((s) => inSchema(server.url, s)) as [string, string]
        results.push(await compare('PG', [small, large], avatars))
      } finally {
        for (const s of schemas) await admin.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`)
        await admin.end()
        server.done()
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  print(results)
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
