// Rate limits of what anyone may write without signing in: each client address has its own
// window and all clients together share one, so neither one script nor many can fill the database.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { LimitSettings, Quota } from '../core/settings'

/** Counts the request; false when it is over its client's or the overall limit. */
export type Allow = (req: FastifyRequest) => Promise<boolean>

export interface Limits {
  openWrite: Allow
  smsSend: Allow
}

export const TOO_OFTEN = '操作太频繁，请稍后再试'

/** Operations of the protocol that write without a signed-in user. */
export function isOpenWrite(key: string, fields: Record<string, string>): boolean {
  if (key === 'setdev') return true
  return key === 'ts' && !(fields.code ?? '').trim()
}

type Counted = (err: Error | null, result?: { current: number; ttl: number }) => void

// Expired windows are cleared now and then, not on every count.
const SWEEP_EVERY = 500

/**
 * The rate-limit windows in the database, so every server process (and machine) counts against the same
 * limits. One statement counts and reads, atomic on both databases.
 */
export function databaseStore(db: Db, clock: () => number = Date.now) {
  let counted = 0
  return class DatabaseStore {
    private readonly window: number

    constructor(opts: { timeWindow?: unknown } = {}) {
      this.window = typeof opts.timeWindow === 'number' ? opts.timeWindow : 60000
    }

    incr(key: string, cb: Counted, timeWindow: number = this.window): void {
      const now = clock()
      const sweep = ++counted % SWEEP_EVERY === 0
      const resetAt = now + timeWindow
      db.get(
        db.q
          .insertInto('rate_counters')
          .values({ key, count: 1, reset_at: resetAt })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => {
              const lapsed = eb('rate_counters.reset_at', '<=', now)
              return {
                count: eb
                  .case()
                  .when(lapsed)
                  .then(1)
                  .else(eb('rate_counters.count', '+', 1))
                  .end(),
                reset_at: eb.case().when(lapsed).then(eb.val(resetAt)).else(eb.ref('rate_counters.reset_at')).end(),
              }
            }),
          )
          .returning(['count', 'reset_at']),
      )
        .then(async (row) => {
          if (sweep) await db.run(db.q.deleteFrom('rate_counters').where('reset_at', '<=', now))
          cb(null, { current: row!.count, ttl: Math.max(0, row!.reset_at - now) })
        })
        .catch((e: Error) => cb(e))
    }

    child(routeOptions: object): DatabaseStore {
      return new DatabaseStore(routeOptions as { timeWindow?: unknown })
    }
  }
}

export async function registerLimits(app: FastifyInstance, limits: LimitSettings, db: Db): Promise<Limits> {
  await app.register(rateLimit, { global: false, store: databaseStore(db) })
  const pair = (name: string, perClient: Quota, overall: Quota): Allow => {
    const client = app.createRateLimit({
      max: perClient.max,
      timeWindow: perClient.windowMs,
      keyGenerator: (req) => `${name}:${req.ip}`,
    })
    const all = app.createRateLimit({ max: overall.max, timeWindow: overall.windowMs, keyGenerator: () => name })
    const over = async (check: typeof client, req: FastifyRequest) => {
      const r = await check(req)
      return !r.isAllowed && r.isExceeded
    }
    // A client over its own limit is not counted against everyone's.
    return async (req) => !(await over(client, req)) && !(await over(all, req))
  }
  return {
    openWrite: pair('open', limits.openWritesPerClient, limits.openWritesOverall),
    smsSend: pair('sms', limits.smsPerClient, limits.smsOverall),
  }
}
