// Rate limits of what anyone may write without signing in: each client address has its own
// window and all clients together share one, so neither one script nor many can fill the database.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LimitSettings, Quota } from './settings'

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

export async function registerLimits(app: FastifyInstance, limits: LimitSettings): Promise<Limits> {
  await app.register(rateLimit, { global: false })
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
