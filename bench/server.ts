// Server load benchmark: autocannon against loopback, bounded in time, over the seeded catalogue. Measures
// the store home, a 1,200-chapter catalogue, a chapter, a search and a signed-in "?my" for SQLite with one
// process and PostgreSQL with 1, 2 and 4 processes, and prints one table. Never fails on a figure. Requests
// ask for compressed replies as phones do. Beside SQLite stand two ceilings (bench/ceiling.ts) answering the
// very bytes SQLite's server sent without composing anything: "ceiling", the bundled server itself with every
// plugin, hook and its request log, and "bare", a bare Fastify server.
// PostgreSQL: QUORVEL_BENCH_PG (or QUORVEL_TEST_PG) names a server to use; else a throwaway cluster is
// started on loopback with scripts/pg-cluster.sh and removed at the end. QUORVEL_BENCH_ONLY=sqlite measures
// SQLite only; BENCH_BASELINE=DIR adds SQLite columns served by another checkout (say, of main), taken in
// turns with this build's (QUORVEL_BENCH_ROUNDS of each), so a change is compared within one run.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
// @ts-expect-error: autocannon ships no types
import autocannon from 'autocannon'
import { issueCode } from '../server/accounts/auth'
import { openDatabase } from '../server/db'
import { loadServerSettings } from '../server/core/settings'
import { inSchema } from '../test/fixtures/database'
import pg from 'pg'
import { postgresCluster, serve, started, type Served } from './serving'

const SECONDS = Number(process.env.QUORVEL_BENCH_SECONDS || 5)
const CONNECTIONS = 32
const SQLITE_ONLY = process.env.QUORVEL_BENCH_ONLY === 'sqlite'
const BASELINE = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null
const ROUNDS = Math.max(1, Number(process.env.QUORVEL_BENCH_ROUNDS || 1))
// What a phone's web view sends.
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' }
const CEILINGS = { same: 'ceiling', bare: 'bare' } as const
type Ceiling = keyof typeof CEILINGS

/** A ceiling server over the replies recorded in `file` (the same server opens `target` as `serve` would). */
function ceiling(mode: Ceiling, file: string, target: string, avatars: string): Promise<Served> {
  const env = { QUORVEL_DB: target, QUORVEL_AVATAR_DIR: avatars }
  return started(['bench/ceiling.ts', mode, file], env, /ceiling at (http:\/\/\S+)/, process.cwd())
}

// Hop-by-hop and per-reply headers the ceiling's own server writes.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding'])

/** Each path's reply from `base` exactly as it came over the wire, for the ceiling. */
async function record(base: string, list: Targets[], file: string): Promise<void> {
  const one = (path: string) =>
    new Promise<object>((done, fail) => {
      request(base + path, { headers: HEADERS }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const headers: Record<string, string> = {}
          for (const [k, v] of Object.entries(res.headers)) {
            if (!OWN_HEADERS.has(k) && v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
          }
          done({ path, status: res.statusCode, headers, body: Buffer.concat(chunks).toString('base64') })
        })
      })
        .on('error', fail)
        .end()
    })
  const out: object[] = []
  for (const t of list) out.push(await one(t.path))
  writeFileSync(file, JSON.stringify(out))
}

interface Targets {
  name: string
  path: string
}

/** The paths measured, from the seeded database: the longest book, a free chapter, a search key, a code. */
async function targets(target: string): Promise<Targets[]> {
  const { db } = await openDatabase(target)
  try {
    const long = await db.get<{ id: number; title: string }>(
      'SELECT id, title FROM books WHERE chapter_count >= 1200 ORDER BY id LIMIT 1',
    )
    const chapter = await db.get<{ id: number }>(
      'SELECT c.id FROM chapters c JOIN books b ON b.id = c.book_id WHERE c.vip = 0 AND b.chapter_count >= 200 ORDER BY c.id LIMIT 1',
    )
    const user = await db.get<{ id: number }>("SELECT user_id AS id FROM user_identities WHERE type = 'wx' LIMIT 1")
    if (!long || !chapter || !user) throw new Error('the seeded catalogue lacks a long book, a chapter or a user')
    const settings = { ...loadServerSettings({}), dbFile: target }
    const code = await issueCode({ db, settings, now: Date.now, log: { info: () => {}, error: () => {} } }, user.id)
    const key = encodeURIComponent(long.title.slice(0, 2))
    return [
      { name: 'store home', path: '/api/?index&channel=1' },
      { name: 'catalogue (1,200)', path: `/api/?mulu&bid=${long.id}` },
      { name: 'chapter', path: `/api/?zhang&aid=${chapter.id}&source=1` },
      { name: 'search', path: `/api/?search&page=1&key=${key}` },
      { name: 'signed-in ?my', path: `/api/?my&code=${code}` },
    ]
  } finally {
    await db.close()
  }
}

interface Figure {
  rps: number
  p50: number
  p99: number
  bad: number
}

async function measure(base: string, path: string): Promise<Figure> {
  const r = await autocannon({ url: base + path, connections: CONNECTIONS, duration: SECONDS, headers: HEADERS })
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors + r.timeouts,
  }
}

/** Lets the same user code sign in on a baseline's SQLite file (seeded alike, so the ids match). */
function shareCode(file: string, path: string): void {
  const code = /[?&]code=([0-9a-f]{64})/.exec(path)?.[1]
  if (!code) return
  const db = new Database(file)
  try {
    const hash = createHash('sha256').update(code, 'utf8').digest('hex')
    const user = db.prepare('SELECT user_id FROM user_identities WHERE type = ? LIMIT 1').get('wx') as
      { user_id: number } | undefined
    const now = Date.now()
    db.prepare('INSERT INTO user_codes (hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hash,
      user!.user_id,
      now,
      now + 86400000,
    )
  } finally {
    db.close()
  }
}

function postgresServer(): Promise<{ url: string; done(): void }> {
  return SQLITE_ONLY ? Promise.resolve({ url: '', done: () => {} }) : postgresCluster()
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  const avatars = join(dir, 'avatars')
  const pgServer = await postgresServer()
  const schema = 'bench_' + process.pid
  const admin = SQLITE_ONLY ? null : new pg.Client({ connectionString: pgServer.url })
  await admin?.connect()
  // The schema name is made here of letters and digits only.
  await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`)
  interface Run {
    label: string
    target: string
    workers: number
    cwd?: string
    /** A ceiling over the replies SQLite's server sent. */
    ceiling?: Ceiling
  }
  // The SQLite columns run side by side: all their servers up at once, each target measured on each in turn
  // (and round after round), so a change of the machine's load falls on all of them alike.
  const sqlite: Run[] = [
    { label: 'SQLite ×1', target: join(dir, 'bench.db'), workers: 1 },
    ...(['same', 'bare'] as const).map((mode) => ({
      label: CEILINGS[mode],
      target: join(dir, 'bench.db'),
      workers: 1,
      ceiling: mode,
    })),
    ...(BASELINE ? [{ label: 'baseline', target: join(dir, 'baseline.db'), workers: 1, cwd: BASELINE }] : []),
  ]
  const postgres: Run[] = SQLITE_ONLY
    ? []
    : [1, 2, 4].map((workers) => ({ label: `PG ×${workers}`, target: inSchema(pgServer.url, schema), workers }))
  const rounds = Array.from({ length: ROUNDS }, (_, i) => (ROUNDS > 1 ? ` #${i + 1}` : ''))
  const columns = [...rounds.flatMap((n) => sqlite.map((r) => r.label + n)), ...postgres.map((r) => r.label)]
  const results = new Map<string, Map<string, Figure>>(columns.map((c) => [c, new Map()]))
  let names: Targets[] = []
  const measureOn = async (label: string, served: Served, t: Targets) => {
    // A short warm-up, so the first figures do not carry start-up costs.
    await autocannon({ url: served.base + t.path, connections: 4, amount: 200, headers: HEADERS })
    results.get(label)!.set(t.name, await measure(served.base, t.path))
    console.error(`${label} ${t.name}: done`)
  }
  const up: Served[] = []
  try {
    const recorded = join(dir, 'recorded.json')
    const servedOf = new Map<Run, Served>()
    // The first start of each database migrates and seeds it; this build's comes first, for the paths.
    for (const run of sqlite) {
      const served = run.ceiling
        ? await ceiling(run.ceiling, recorded, run.target, avatars)
        : await serve(run.target, run.workers, avatars, run.cwd)
      up.push(served)
      servedOf.set(run, served)
      if (!run.cwd && !run.ceiling) {
        names = await targets(run.target)
        await record(served.base, names, recorded)
      }
      // A baseline's file is opened by its own build only: the paths (and the code) come from this one's.
      if (run.cwd) shareCode(run.target, names.find((t) => t.name === 'signed-in ?my')!.path)
    }
    for (const n of rounds) {
      for (const t of names) for (const run of sqlite) await measureOn(run.label + n, servedOf.get(run)!, t)
    }
    for (const served of up.splice(0)) await served.stop()
    for (const run of postgres) {
      const served = await serve(run.target, run.workers, avatars)
      up.push(served)
      for (const t of names) await measureOn(run.label, served, t)
      await up.pop()!.stop()
    }
  } finally {
    for (const served of up) await served.stop()
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    await admin?.end()
    pgServer.done()
    rmSync(dir, { recursive: true, force: true })
  }

  console.log(
    `\nServer load: autocannon, ${CONNECTIONS} connections, ${SECONDS} s a cell, loopback, ${cpus().length} CPUs` +
      ` (${cpus()[0]?.model ?? 'unknown CPU'}). Each cell: req/s, p50 / p99 latency in ms; "bad" counts non-2xx and errors.`,
  )
  const cell = (f: Figure) => `${Math.round(f.rps)} (${f.p50}/${f.p99})${f.bad ? ` bad ${f.bad}` : ''}`
  const cols = ['', ...columns]
  const rows = names.map((t) => [t.name, ...columns.map((c) => cell(results.get(c)!.get(t.name)!))])
  const width = cols.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i]!.length)))
  const line = (vals: string[]) =>
    '  ' + vals.map((v, i) => (i ? v.padStart(width[i]!) : v.padEnd(width[i]!))).join('  ')
  console.log(line(cols))
  console.log('  ' + width.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))

  // Each SQLite column against the ceilings of its round: throughput share and p99 multiple.
  for (const mode of ['same', 'bare'] as const) {
    console.log(`\nAgainst "${CEILINGS[mode]}" (req/s share / p99 multiple):`)
    for (const n of rounds) {
      const top = results.get(CEILINGS[mode] + n)!
      for (const run of sqlite.filter((r) => !r.ceiling)) {
        const parts = names.map((t) => {
          const f = results.get(run.label + n)!.get(t.name)!
          const c = top.get(t.name)!
          return `${t.name} ${(f.rps / c.rps).toFixed(2)} / ${(f.p99 / Math.max(c.p99, 1)).toFixed(1)}×`
        })
        console.log(`  ${run.label + n}: ${parts.join(', ')}`)
      }
    }
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
