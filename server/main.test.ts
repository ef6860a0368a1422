// The command line as an operator runs it: one process per command, on a fresh database file.
import { spawn, type ChildProcess } from 'node:child_process'
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request, type ClientRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

let dir: string
let running: ChildProcess | undefined
// Every test works in a directory of its own, so a database file one test leaves behind is never
// what the next one opens.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-cli-'))
})
afterEach(() => {
  running?.kill('SIGTERM')
  running = undefined
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Runs server/main.ts in a separate Node process through the tsx loader. PORT 0 lets the system
 * pick a free port, so the real address has to be read from the output. The HOST default applies
 * only when no env is passed: serve({}) leaves HOST unset, which the loopback-by-default case
 * depends on.
 */
function start(args: string[], env: Record<string, string> = { HOST: '127.0.0.1' }): ChildProcess {
  const base = { ...process.env }
  // Values from the developer's own shell would otherwise decide the bind address and the sandbox;
  // a case that wants either one sets it through env, which is spread last.
  delete base.HOST
  delete base.QUORVEL_SANDBOX
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...base, QUORVEL_DB: join(dir, 'q.db'), PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = start(args)
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (err += d))
  // 'close' comes after both output streams have ended, unlike 'exit', so out and err are complete
  // here. A failing exit code resolves too and is left to the test to judge.
  return new Promise((done) => child.on('close', (code) => done({ code, out, err })))
}

/** Starts `serve` and resolves with its address and a reader of what it prints on stderr (which may come after stdout). */
function serve(env?: Record<string, string>): Promise<{ base: string; stderr: () => string }> {
  running = start(['serve'], env)
  let err = ''
  running.stderr!.on('data', (d) => (err += d))
  return new Promise((found, failed) => {
    let out = ''
    running!.stdout!.on('data', (d) => {
      // Output arrives in chunks of any size, so the address is searched for in everything printed
      // so far.
      out += d
      const m = /Quorvel is running: (http:\/\/\S+)/.exec(out)
      if (m) found({ base: m[1]!, stderr: () => err })
    })
    // Once the address has been found this rejection has no effect; it matters when the process
    // ends before printing one, and then carries its output into the test failure.
    running!.on('close', (code) => failed(new Error(`serve ended with ${code}: ${out}${err}`)))
  })
}

describe('serve', () => {
  // A null reach leaves the printed host name unchecked.
  it.each<{ name: string; env: Record<string, string>; reach: string | null; sandbox: boolean; warned: boolean }>([
    { name: 'loopback by default, sandbox on', env: {}, reach: '127.0.0.1', sandbox: true, warned: false },
    { name: 'another interface: sandbox off', env: { HOST: '0.0.0.0' }, reach: null, sandbox: false, warned: false },
    {
      name: 'another interface with the sandbox asked for: on, with a warning',
      env: { HOST: '0.0.0.0', QUORVEL_SANDBOX: 'on' },
      reach: null,
      sandbox: true,
      warned: true,
    },
  ])('$name', async ({ env, reach, sandbox, warned }) => {
    const { base, stderr } = await serve(env)
    if (reach) expect(new URL(base).hostname).toBe(reach)
    // stdout and stderr are separate pipes, so the warning may arrive after the address even
    // though main prints it first; hence the polling.
    if (warned) await expect.poll(() => stderr().includes('WARNING: the sandbox is on')).toBe(true)
    const settings = await (await fetch(`${base}/runtime-settings.json`)).json()
    expect(settings.sandboxProviders).toBe(sandbox)
    // Only 404 counts as the sandbox route being absent; with the sandbox on, any other status
    // will do, since no message was sent to this number.
    const last = await fetch(`${base}/sandbox/sms/last?phone=13800000001`)
    expect(last.status === 404).toBe(!sandbox)
    if (!warned) expect(stderr()).not.toContain('WARNING: the sandbox is on')
  })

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
    // The cover address is fetched exactly as the API gave it, so it must be absolute and reach
    // this server on its random port.
    const cover = await fetch(home.zhongbang[0].pic)
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect((await fetch(base + '/')).status).toBe(200)
  })
})

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s lets the request in flight finish, closes the database and exits with 0',
    async (signal) => {
      const { base } = await serve()
      const url = new URL(base)
      // Encoded, this begins "lx=a%40b.c", which is exactly ten characters. Cutting at 10
      // therefore keeps the whole des field, the text looked for in the database later, out of the
      // first part.
      const body = new URLSearchParams({ lx: 'a@b.c', des: '停机前的意见' }).toString()
      let req!: ClientRequest
      const reply = new Promise<string>((done, fail) => {
        req = request(
          {
            host: url.hostname,
            port: url.port,
            path: '/api/?ts',
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            let text = ''
            res.on('data', (d) => (text += d))
            res.on('end', () => done(text))
          },
        )
        req.on('error', fail)
      })
      // Half the body is on its way; another request's answer shows the server has taken the first one in.
      req.write(body.slice(0, 10))
      expect((await fetch(base + '/runtime-settings.json')).status).toBe(200)
      // Both listeners are attached before the signal is sent, so neither the shutdown message nor
      // the exit can slip past unseen.
      const exited = new Promise<number | null>((done) => running!.on('close', (code) => done(code)))
      const stopping = new Promise<void>((done) =>
        running!.stdout!.on('data', (d) => String(d).includes('finishing the requests in flight') && done()),
      )
      running!.kill(signal)
      // The rest of the body goes out only after the server has said it is shutting down, which
      // proves the request was completed during the shutdown and not before it.
      await stopping
      req.end(body.slice(10))
      expect(JSON.parse(await reply).status).toBe(0)
      expect(await exited).toBe(0)
      // The process has already ended, so afterEach has nothing left to signal.
      running = undefined
      // Closed cleanly: the write-ahead log went back into the file, and the feedback is in it.
      const file = join(dir, 'q.db')
      // SQLite removes the -wal file when the last connection closes cleanly. This is checked
      // before the test opens a connection of its own.
      expect(existsSync(file + '-wal')).toBe(false)
      const db = new Database(file, { readonly: true })
      expect(db.prepare('SELECT body FROM feedback').all()).toEqual([{ body: '停机前的意见' }])
      db.close()
    },
  )
})

describe('a database file that cannot be used', () => {
  it('stops serve with the path and the cause, and never fills an existing empty file with the samples', async () => {
    const file = join(dir, 'q.db')
    // A zero-byte file already exists, so it is not a fresh database, and serve must refuse it
    // rather than seed it.
    writeFileSync(file, '')
    const r = await run(['serve'])
    expect(r.code).toBe(1)
    expect(r.err).toContain(`cannot use the database ${file} (QUORVEL_DB): it holds no Quorvel data`)
    expect(statSync(file).size).toBe(0)
  })
})

describe('seed and import', () => {
  it('recreates the sample data and loads a TXT novel beside it', async () => {
    const seeded = await run(['seed'])
    expect(seeded.code).toBe(0)
    // If the summary line is missing, the match gives NaN and the comparison fails.
    expect(Number(/(\d+) books/.exec(seeded.out)?.[1])).toBeGreaterThanOrEqual(60)

    // This second process opens the q.db that seed has just filled. Category 2 has to belong to
    // channel 2, or the import is refused.
    const imported = await run(['import', 'test/fixtures/import-gb18030.txt', '--channel', '2', '--category', '2'])
    expect(imported.code).toBe(0)
    expect(imported.out).toContain('《山间小记》')
    expect(imported.out).toContain('全部 3 章免费')
  })

  // Code 2 stands for a command line that is wrong in itself, code 1 for a well-formed command
  // that could not be carried out.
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
