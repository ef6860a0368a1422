// A built-in server in a child process, for the benchmarks that measure it over loopback.
import { spawn } from 'node:child_process'

export interface Served {
  base: string
  stop(): Promise<void>
}

/** `serve` with the given database and worker count (from checkout `cwd`); resolves once it answers. */
export function serve(target: string, workers: number, avatars: string, cwd = process.cwd()): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'serve'], {
    cwd,
    env: {
      ...process.env,
      QUORVEL_DB: target,
      QUORVEL_WORKERS: String(workers),
      QUORVEL_AVATAR_DIR: avatars,
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((done) => child.on('close', () => done()))
  return new Promise((found, failed) => {
    let head = ''
    child.stdout.on('data', (d: Buffer) => {
      if (head.length > 100000) return
      head += d
      const m = /Quorvel is running: (http:\/\/\S+)/.exec(head)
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
    child.on('close', (code) => failed(new Error(`serve ended with ${code}: ${head.slice(0, 2000)}`)))
  })
}
