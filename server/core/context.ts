import type { Db } from '../db'
import type { ServerSettings } from './settings'

/** What every operation is handed: the database, the settings and the clock. */
export interface ServerContext {
  db: Db
  settings: ServerSettings
  /** Milliseconds since the epoch; injected so tests can move days. */
  now(): number
  log: { info(msg: string, extra?: object): void; error(msg: string, extra?: object): void }
}
