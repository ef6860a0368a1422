// One bundled server for all journeys: the built app over a fresh, seeded temporary database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from '../../server/app'
import { loadServerSettings } from '../../server/settings'
import { seedIfEmpty } from '../../server/seed'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-browser-'))
  const defaults = loadServerSettings({})
  // Every journey comes from this one address: per-client limits would count the whole suite as one user.
  const many = { max: 100000, windowMs: 60000 }
  const limits = {
    ...defaults.limits,
    openWritesPerClient: many,
    openWritesOverall: many,
    smsPerClient: many,
    smsOverall: many,
  }
  const settings = { ...defaults, dbFile: join(dir, 'quorvel.db'), port: 0, host: '127.0.0.1', limits }
  const { app, ctx } = await createServer({ settings, distDir: resolve(process.env.QUORVEL_DIST || 'dist') })
  seedIfEmpty(ctx)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  // Workers inherit the environment set here.
  process.env.QUORVEL_BASE_URL = `http://127.0.0.1:${port}`
  return async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
