// A log that keeps its lines for assertions.
import type { Log } from '../types'

export interface FakeLog extends Log {
  readonly infos: { where: string; details: unknown[] }[]
  readonly errors: { where: string; details: unknown[] }[]
}

export function createFakeLog(): FakeLog {
  const log: FakeLog = {
    infos: [],
    errors: [],
    // The arguments after `where` are gathered into one array: info('x', 1, 2) is kept as { where:
    // 'x', details: [1, 2] }.
    info: (where, ...details) => void log.infos.push({ where, details }),
    error: (where, ...details) => void log.errors.push({ where, details }),
  }
  return log
}
