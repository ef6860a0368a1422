// The command line as an operator runs it: one process per command, on a fresh database file.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

let dir: string
let running: ChildProcess | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-cli-'))
})
afterEach(() => {
  running?.kill('SIGTERM')
  running = undefined
  rmSync(dir, { recursive: true, force: true })
})

function start(args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, QUORVEL_DB: join(dir, 'q.db'), PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = start(args)
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (err += d))
  return new Promise((done) => child.on('close', (code) => done({ code, out, err })))
}

describe('serve', () => {
  it('creates and seeds a fresh database, then serves the store, its covers and the page', async () => {
    running = start(['serve'])
    const base = await new Promise<string>((found, failed) => {
      let out = ''
      running!.stdout!.on('data', (d) => {
        out += d
        const m = /Quorvel is running: (http:\/\/\S+)/.exec(out)
        if (m) found(m[1]!)
      })
      running!.on('close', (code) => failed(new Error(`serve ended with ${code}: ${out}`)))
    })
    const home = await (
      await fetch(`${base}/api/?index`, { method: 'POST', body: new URLSearchParams({ channel: '1' }) })
    ).json()
    expect(home.zhongbang).toHaveLength(5)
    const cover = await fetch(home.zhongbang[0].pic)
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect((await fetch(base + '/')).status).toBe(200)
  })
})

describe('seed and import', () => {
  it('recreates the sample data and loads a TXT novel beside it', async () => {
    const seeded = await run(['seed'])
    expect(seeded.code).toBe(0)
    expect(Number(/(\d+) books/.exec(seeded.out)?.[1])).toBeGreaterThanOrEqual(60)

    const imported = await run(['import', 'test/fixtures/import-gb18030.txt', '--channel', '2', '--category', '2'])
    expect(imported.code).toBe(0)
    expect(imported.out).toContain('《山间小记》')
  })

  it.each([
    { args: ['import'], code: 2, err: /缺少要导入的文件/ },
    { args: ['import', 'no-such-file.txt'], code: 1, err: /导入失败：找不到文件/ },
    { args: ['dance'], code: 2, err: /unknown command/ },
  ])('fails clearly: $args', async ({ args, code, err }) => {
    const r = await run(args)
    expect(r.code).toBe(code)
    expect(r.err).toMatch(err)
  })
})
