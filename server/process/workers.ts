// `serve` with QUORVEL_WORKERS above 1: one primary process prepares the database (migrations, the first
// seeding) and starts that many workers on the same port (node:cluster shares it). Workers keep nothing a
// request needs in memory of their own: sessions, limits and the sandbox outbox are all in the database.
import cluster, { type Worker } from 'node:cluster'
import { createServer } from '../http/app'
import { openDatabase } from '../db'
import { loadServerSecret } from '../core/secrets'
import { seedIfEmpty } from '../seed'
import { startWarnings, type ServerSettings } from '../core/settings'
import { closeOnSignals, SHUTDOWN_GRACE_MS } from './shutdown'

type Message = { listening: string } | 'stop'

async function prepare(settings: ServerSettings): Promise<void> {
  const { db, created } = await openDatabase(settings.dbFile)
  try {
    const ctx = { db, settings, now: Date.now, log: { info: console.log, error: console.error } }
    await loadServerSecret(ctx)
    // A database that was there already is the operator's: it is never filled with the samples.
    if (created) await seedIfEmpty(ctx)
  } finally {
    await db.close()
  }
}

function primary(settings: ServerSettings, count: number): Promise<number> {
  return new Promise((done) => {
    let stopping = false
    let announced = false
    const listening = new Set<number>()
    const start = (): Worker => {
      const w = cluster.fork()
      w.on('message', (m: Message) => {
        if (typeof m === 'object' && 'listening' in m) {
          listening.add(w.id)
          if (!announced && listening.size === count) {
            announced = true
            for (const warning of startWarnings(settings)) console.warn(warning)
            console.log(`Quorvel is running: ${m.listening.replace('0.0.0.0', 'localhost')} (${count} workers)`)
          }
        }
      })
      return w
    }
    for (let i = 0; i < count; i++) start()
    cluster.on('exit', (w, code, signal) => {
      listening.delete(w.id)
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) done(0)
        return
      }
      // One worker failing does not take the others down; it is replaced.
      console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`)
      start()
    })
    const stop = (signal: NodeJS.Signals) => {
      if (stopping) return done(1)
      stopping = true
      console.log(`${signal}: stopping ${count} workers`)
      for (const w of Object.values(cluster.workers ?? {})) w?.send('stop')
      setTimeout(() => done(1), SHUTDOWN_GRACE_MS + 2000).unref()
    }
    process.on('SIGTERM', stop)
    process.on('SIGINT', stop)
  })
}

async function worker(settings: ServerSettings): Promise<void> {
  const { app } = await createServer({ settings, logger: true })
  const stop = closeOnSignals(app, process.exit, false)
  // The primary forwards the signal; a terminal's Ctrl-C reaches every process of the group at once.
  process.on('SIGINT', () => {})
  process.on('SIGTERM', () => {})
  process.on('message', (m: Message) => m === 'stop' && stop('SIGTERM'))
  // The primary is gone (killed): nobody will forward a stop, so stop now.
  process.on('disconnect', () => stop('SIGTERM'))
  const address = await app.listen({ port: settings.port, host: settings.host })
  process.send?.({ listening: address } satisfies Message)
}

/** Runs `serve` as a primary and `count` workers; resolves with the primary's exit code. */
export async function serveWorkers(settings: ServerSettings, count: number): Promise<number> {
  if (cluster.isPrimary) {
    await prepare(settings)
    return primary(settings, count)
  }
  await worker(settings)
  return -1
}
