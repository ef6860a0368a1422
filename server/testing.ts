// Test helpers: a real server on port 0 over a temporary database file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from './app'
import type { ServerContext } from './context'
import { issueCode } from './auth'
import { loadServerSettings, type ServerSettings } from './settings'

export interface TestServer {
  /**
   * Has no trailing slash, so a path given to `get` must start with "/".
   */
  base: string
  ctx: ServerContext
  /** Moves the server's clock (ms since the epoch). */
  setNow(ms: number): void
  /** POSTs form fields to `/api/` + query; returns the parsed JSON body and the HTTP status. */
  post(query: string, fields?: Record<string, string | number>): Promise<{ http: number; body: any }>
  /**
   * Takes a path from the server's root, unlike `post`, which adds `/api/`; `text` is the raw
   * reply even where `body` was parsed.
   */
  get(path: string): Promise<{ http: number; body: any; text: string }>
  /** A user row plus a valid code for it. */
  makeUser(fields?: { nickname?: string; money?: number; vmoney?: number; vip_until?: number }): {
    id: number
    code: string
  }
  close(): Promise<void>
}

/**
 * The overrides are spread last and so win over the temporary database file, yet the listen call
 * below asks for port 0 whatever they hold.
 */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-test-'))
  // Months count from 0, so this is 1 June 2026, 04:00 UTC. The clock stands still until `setNow`
  // moves it.
  let now = Date.UTC(2026, 5, 1, 4, 0, 0)
  const settings = { ...loadServerSettings({}), dbFile: join(dir, 'test.db'), port: 0, host: '127.0.0.1', ...overrides }
  // The clock is passed as a function over the variable, so a later `setNow` reaches a server that
  // is already running.
  const { app, ctx } = await createServer({ settings, now: () => now, distDir: join(dir, 'no-dist') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const base = `http://127.0.0.1:${port}`
  const parse = (text: string) => {
    try {
      return JSON.parse(text)
    } catch {
      // A reply that is not JSON comes back as its text instead of failing the request.
      return text
    }
  }
  return {
    base,
    ctx,
    setNow(ms) {
      now = ms
    },
    async post(query, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      // Drops one leading "/", so "?login" and "/?login" both go to "/api/?login".
      const res = await fetch(base + '/api/' + query.replace(/^\//, ''), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body,
      })
      return { http: res.status, body: parse(await res.text()) }
    },
    async get(path) {
      const res = await fetch(base + path)
      const text = await res.text()
      return { http: res.status, body: parse(text), text }
    },
    makeUser(f = {}) {
      // `created_at` comes from the movable clock, so call `setNow` first for a user of another
      // age.
      const r = ctx.db
        .prepare('INSERT INTO users (nickname, pic, money, vmoney, vip_until, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(f.nickname ?? '测试用户', '', f.money ?? 0, f.vmoney ?? 0, f.vip_until ?? 0, now)
      const id = Number(r.lastInsertRowid)
      return { id, code: issueCode(ctx, id) }
    },
    async close() {
      // The server stops before its directory is deleted, because the default database file lies
      // in there.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
