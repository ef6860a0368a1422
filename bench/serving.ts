// Built-in servers in child processes, for the benchmarks that measure them over loopback.
import { execFileSync, spawn } from 'node:child_process'

export interface Served {
  base: string
  stop(): Promise<void>
}

/** `serve` with the given database and worker count (from checkout `cwd`); resolves once it answers. */
export function serve(target: string, workers: number, avatars: string, cwd = process.cwd()): Promise<Served> {
  const env = { QUORVEL_DB: target, QUORVEL_WORKERS: String(workers), QUORVEL_AVATAR_DIR: avatars }
  return started(['server/main.ts', 'serve'], env, /Quorvel is running: (http:\/\/\S+)/, cwd)
}

/** A tsx script in a process of its own; resolves with the address it prints. */
export function started(args: string[], env: Record<string, string>, ready: RegExp, cwd: string): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((done) => child.on('close', () => done()))
  return new Promise((found, failed) => {
    let head = ''
    child.stdout.on('data', (d: Buffer) => {
      if (head.length > 100000) return
      head += d
      const m = ready.exec(head)
      if (m) {
        head = 'x'.repeat(100001)
        found({
          base: m[1]!,
          stop: async () => {
            child.kill('SIGTERM')
            const t = setTimeout(() => child.kill('SIGKILL'), 15000)
            await exited
            clearTimeout(t)
          },
        })
      }
    })
    child.stderr.on('data', () => {})
    child.on('close', (code) => failed(new Error(`${args[0]} ended with ${code}: ${head.slice(0, 2000)}`)))
  })
}

/** The PostgreSQL a bench runs on: the one given (QUORVEL_BENCH_PG or QUORVEL_TEST_PG), else a throwaway cluster. */
export async function postgresCluster(): Promise<{ url: string; done(): void }> {
  const given = process.env.QUORVEL_BENCH_PG || process.env.QUORVEL_TEST_PG
  if (given) return { url: given, done: () => {} }
  const out = execFileSync('scripts/pg-cluster.sh', ['start'], { encoding: 'utf8' })
  const url = /QUORVEL_TEST_PG='([^']+)'/.exec(out)![1]!
  const dir = /QUORVEL_TEST_PG_DIR='([^']+)'/.exec(out)![1]!
  return { url, done: () => execFileSync('scripts/pg-cluster.sh', ['stop', dir]) }
}
