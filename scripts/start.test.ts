// `npm start` as a supervisor runs it: a bare environment, and the stop signal sent to npm's own process.
// The server's graceful stop must run and end before npm exits, so nothing is left holding the port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildState } from './build/stamp.mjs'

const root = resolve(import.meta.dirname, '..')
let dir: string
let npm: ChildProcess | undefined

/** What a service manager hands its service: no test runner's variables (Vite reads VITEST). */
function supervisorEnv(extra: Record<string, string>): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '',
    HOME: dir,
    QUORVEL_DB: join(dir, 'q.db'),
    PORT: '0',
    HOST: '127.0.0.1',
    // npm would otherwise ask the registry whether it is the newest version.
    npm_config_update_notifier: 'false',
    ...extra,
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'))
  // Built once here when stale, so the starts below show they reuse it.
  const { stale } = buildState(root, ['app', 'server'])
  if (!stale.length) return
  const built = spawnSync(process.execPath, ['scripts/build.mjs', ...stale], {
    cwd: root,
    env: supervisorEnv({}),
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error(`build failed: ${built.stdout}${built.stderr}`)
}, 180000)
afterEach(() => {
  npm?.kill('SIGKILL')
  npm = undefined
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Whether anything accepts a connection on the address's port. */
function answers(base: string): Promise<boolean> {
  const { hostname, port } = new URL(base)
  return new Promise((done) => {
    const socket = connect(Number(port), hostname)
    socket.on('connect', () => done(!socket.destroy()))
    socket.on('error', () => done(false))
  })
}

function npmStart(env: Record<string, string>) {
  const child = spawn('npm', ['start'], { cwd: root, env: supervisorEnv(env), stdio: ['ignore', 'pipe', 'pipe'] })
  npm = child
  let out = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on('close', (code, signal) => done({ code, signal })),
  )
  const running = new Promise<string>((found, failed) => {
    child.stdout!.on('data', () => {
      const m = /Quorvel is running: (http:\/\/\S+)/.exec(out)
      if (m) found(m[1]!)
    })
    void exited.then((how) => failed(new Error(`npm start ended (${how.code ?? how.signal}): ${out}`)))
  })
  return { child, running, exited, out: () => out }
}

describe('npm start under a supervisor', () => {
  it.each<{ signal: NodeJS.Signals; workers: string }>([
    { signal: 'SIGTERM', workers: '1' },
    { signal: 'SIGTERM', workers: '2' },
    { signal: 'SIGINT', workers: '1' },
  ])(
    '$signal to npm with $workers server process(es): stopped gracefully, port closed, exit 0',
    async ({ signal, workers }) => {
      const started = npmStart({ QUORVEL_WORKERS: workers })
      const base = await started.running
      expect((await fetch(`${base}/api/?get_class&channel=1`)).status).toBe(200)

      started.child.kill(signal)
      const stillRunning = new Promise<string>((done) => setTimeout(done, 10000, 'still running after 10 s'))
      expect(await Promise.race([started.exited, stillRunning])).toEqual({ code: 0, signal: null })
      // npm is gone only after the server: nothing orphaned keeps answering.
      expect(await answers(base)).toBe(false)
      expect(started.out()).toContain(`${signal}: `)
      expect(started.out()).not.toContain('building the')
    },
    60000,
  )
})
