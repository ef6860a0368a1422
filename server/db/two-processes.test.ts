// Two server processes on one database file: writes from both wait for each other instead of failing.
import { spawn, type ChildProcess } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { addBook } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

let s: TestServer
let other: ChildProcess | undefined
afterEach(async () => {
  other?.kill('SIGKILL')
  other = undefined
  await s?.close()
})

/** `serve` in a process of its own over the same file; resolves with its address. */
function serveOther(dbFile: string): Promise<string> {
  const env = { ...process.env, QUORVEL_DB: dbFile, PORT: '0', HOST: '127.0.0.1' }
  other = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'serve'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((found, failed) => {
    let out = ''
    other!.stdout!.on('data', (d) => {
      out += d
      const m = /Quorvel is running: (http:\/\/\S+)/.exec(out)
      if (m) found(m[1]!)
    })
    other!.on('close', (code) => failed(new Error(`serve ended with ${code}: ${out}`)))
  })
}

describe('two processes on one file', () => {
  it('answer every read-then-write request without "database is locked"', async () => {
    s = await startTestServer()
    // The other process runs on the real clock, so the code must be valid by it.
    s.setNow(Date.now())
    const books: number[] = []
    for (let i = 0; i < 4; i++) books.push((await addBook(s.ctx.db)).id)
    const { code } = await s.makeUser()
    const otherBase = await serveOther(s.ctx.settings.dbFile)
    const save = async (base: string, i: number) => {
      const res = await fetch(`${base}/api/?read_record`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams({
          type: 'save',
          code,
          bid: String(books[i % books.length]),
          aindex: String(i % 7),
          poss: '0.5',
          rtime: String(1780000000 + i),
          atitle: '第1章 标题',
          tip: '1',
        }),
      })
      return `${res.status}:${(await res.json()).status}`
    }
    const replies: string[] = []
    // Bounded: 12 rounds of 40 requests, half to each process.
    for (let round = 0; round < 12; round++) {
      const batch = Array.from({ length: 40 }, (_, i) => save(i % 2 ? otherBase : s.base, round * 40 + i))
      replies.push(...(await Promise.all(batch)))
    }
    expect(replies.filter((r) => r !== '200:0')).toEqual([])
  }, 60000)
})
