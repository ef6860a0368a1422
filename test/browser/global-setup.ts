// One bundled server for all journeys: the built app over a fresh, seeded temporary database. The seeded
// books are read once here, over the protocol, and handed to the journeys as a small JSON file (and read the same
// way by scripts/screens.ts).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { ONE_CLIENT_LIMITS, postForm, startTestServer } from '../fixtures/server'
import type { SeededBook } from './reading-support'

export async function readSeededBooks(s: { base: string }): Promise<SeededBook[]> {
  const out: SeededBook[] = []
  for (let bid = 1, misses = 0; misses < 5 && bid < 400; bid++) {
    const reply = (await postForm(s, '/api/?book', { bid })).body
    const info = reply?.bookinfo as Record<string, unknown> | undefined
    if (reply?.status !== 0 || !info) {
      misses++
      continue
    }
    misses = 0
    const mulu = (await postForm(s, '/api/?mulu', { bid, code: '' })).body
    const list = (mulu?.list ?? []) as { vip: number }[]
    const firstPaid = list.findIndex((c) => Number(c.vip) === 1)
    out.push({
      bid: String(bid),
      title: String(info.title),
      chapters: list.length,
      chars: Number(info.num),
      free: firstPaid < 0 ? list.length : firstPaid,
    })
  }
  return out
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Every journey comes from this one address.
  const server = await startTestServer(
    { limits: ONE_CLIENT_LIMITS },
    { seed: true, realClock: true, distDir: resolve(process.env.QUORVEL_DIST || 'dist') },
  )
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-journeys-'))
  const books = join(dir, 'seeded-books.json')
  writeFileSync(books, JSON.stringify(await readSeededBooks(server)))
  // Workers inherit the environment set here.
  process.env.QUORVEL_BASE_URL = server.base
  process.env.QUORVEL_SEEDED_BOOKS = books
  // For states a journey cannot reach over the protocol in its time (journey-database.ts).
  process.env.QUORVEL_JOURNEY_DB = server.ctx.settings.dbFile
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
