// The memory of one server process under its kept replies, at 100,000 books: the seeded catalogue grown by
// bulk inserts (one short chapter a book), then every book's catalogue asked for once, the records of the
// first QUORVEL_BENCH_RECORDS books (5,000) and the store's shared lists. Prints the kept bytes against the
// limit (QUORVEL_REPLY_CACHE_MB, default 64), the evictions, and the process's heap, buffers and resident
// size. Never fails on a figure.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/http/app'
import { loadServerSettings } from '../server/core/settings'
import { seedSampleData } from '../server/seed'
import { bumpCatalogueVersion } from '../server/catalogue/version'

/**
 * An unset or empty variable gives the default. The text "0" is not empty, so it stands as 0 and
 * no bulk books are added; a value that is no number becomes NaN, and the insert loop then never
 * runs.
 */
const BOOKS = Number(process.env.QUORVEL_BENCH_BOOKS || 100000)
const MB = 1024 * 1024
const CLIENTS = 8
const RECORDS = Number(process.env.QUORVEL_BENCH_RECORDS || 5000)

const mb = (n: number) => (n / MB).toFixed(1) + ' MB'

/**
 * The rows are written before the server listens, and memory is read once before the first request
 * and once after the last, so the difference holds the replies rather than the building of the
 * data. The finally clause removes the temporary directory even when a step throws.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-memory-'))
  try {
    const settings = { ...loadServerSettings(process.env), dbFile: join(dir, 'memory.db'), avatarDir: join(dir, 'av') }
    const { app, ctx, replyCache } = await createServer({ settings })
    await seedSampleData(ctx)
    const raw = ctx.db.sqlite!
    const categories = raw.prepare('SELECT id, channel FROM categories ORDER BY id').all() as {
      id: number
      channel: number
    }[]
    const addBook = raw.prepare(
      `INSERT INTO books (channel, category_id, title, author, pic, daodu, tags, words, chapter_count, copyright,
         source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '一本用来量内存的书。', '标签', 800, 1, '作者', 'import', ?, ?)`,
    )
    const addChapter = raw.prepare(
      `INSERT INTO chapters (book_id, idx, title, body, words, created_at) VALUES (?, 0, '第一章 开始', ?, 800, ?)`,
    )
    const now = Date.now()
    const body = '山风吹过竹林，少年背着书箱走下石阶。'.repeat(40)
    // One transaction holds all the inserts; without it SQLite would commit every row by itself,
    // twice per book. The call returns a function, hence the second pair of brackets that runs it.
    raw.transaction(() => {
      for (let i = 0; i < BOOKS; i++) {
        // Books go round the categories in turn: with 10 categories, book 23 lands in the one at
        // index 3. At least one category must exist, or the remainder is NaN and the next line
        // throws.
        const c = categories[i % categories.length]!
        // The new row's id may arrive as a bigint, and the chapter row needs it as its book_id.
        const id = Number(
          addBook.run(c.channel, c.id, `量书${i}`, `作者${i % 5000}`, `cover/${i}.svg`, now - i, now - i)
            .lastInsertRowid,
        )
        addChapter.run(id, body, now - i)
      }
    })()
    // The rows went in by plain SQL, so the version is raised here, before anything is asked of
    // the server.
    await bumpCatalogueVersion(ctx.db, 'catalogue')
    // Read back from the table, so the seeded books are asked for as well as the added ones.
    const ids = (raw.prepare('SELECT id FROM books ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    // The collector is exposed only when Node runs with --expose-gc. Otherwise this does nothing
    // and the figures include garbage still waiting.
    global.gc?.()
    const before = process.memoryUsage()
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
    // Settles when the whole body has come, whatever its status. The empty data handler is needed:
    // a response nobody reads stays paused and never ends.
    const get = (path: string) =>
      new Promise<void>((done, fail) => {
        request(base + path, { agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
          res.on('data', () => {})
          res.on('end', () => done())
        })
          .on('error', fail)
          .end()
      })
    const paths = [
      ...[1, 2].map((channel) => `/api/?index&channel=${channel}`),
      ...categories.flatMap((c) =>
        Array.from({ length: 20 }, (_, i) => `/api/?class&h=${c.channel}&c=${c.id}&w=&page=${i + 1}`),
      ),
      ...ids.map((id) => `/api/?mulu&bid=${id}`),
      // A record counts its book's board place over its whole channel: a slow query at this size.
      ...ids.slice(0, RECORDS).map((id) => `/api/?book&bid=${id}`),
    ]
    const started = Date.now()
    // The clients share this cursor. It is read and raised with no await between, so no path is
    // asked for twice.
    let next = 0
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (next < paths.length) await get(paths[next++]!)
      }),
    )
    // Idle keep-alive connections would otherwise stay open into the server's close.
    agent.destroy()
    const seconds = (Date.now() - started) / 1000
    global.gc?.()
    const after = process.memoryUsage()
    const f = replyCache.figures()
    console.log(
      `\nKept replies at ${ids.length.toLocaleString('en')} books: every catalogue and ${RECORDS.toLocaleString('en')} records asked once, ` +
        `the store homes and 20 pages of each category (${paths.length.toLocaleString('en')} requests, ${CLIENTS} at a time, ${seconds.toFixed(0)} s).`,
    )
    console.log(
      `  limit ${mb(f.limit)}, kept ${mb(f.bytes)} in ${f.entries.toLocaleString('en')} replies, ${f.evictions.toLocaleString('en')} evicted`,
    )
    console.log(
      `  heap used ${mb(before.heapUsed)} before, ${mb(after.heapUsed)} after; buffers ${mb(before.arrayBuffers)} before, ${mb(after.arrayBuffers)} after; resident ${mb(before.rss)} before, ${mb(after.rss)} after`,
    )
    await app.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Exits outright, so a handle left open cannot keep the process running.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
