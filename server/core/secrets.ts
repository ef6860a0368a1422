import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'

const cache = new WeakMap<ServerContext, string>()

/**
 * The server secret: the pay-secret setting, or one made on first use and kept in `meta`.
 * It is never logged or sent; everything signed derives its own key from it.
 */
export async function loadServerSecret(ctx: ServerContext): Promise<void> {
  if (ctx.settings.paySecret || cache.has(ctx)) return
  const secret = await ctx.db.tx(async () => {
    const { db } = ctx
    const row = await db.get(db.q.selectFrom('meta').select('value').where('key', '=', 'pay_secret'))
    if (row) return row.value
    const made = randomBytes(32).toString('hex')
    await db.run(db.q.insertInto('meta').values({ key: 'pay_secret', value: made }))
    return made
  })
  cache.set(ctx, secret)
}

// Loaded once at start (`loadServerSecret`), so signing stays a plain computation.
function serverSecret(ctx: ServerContext): string {
  const secret = ctx.settings.paySecret || cache.get(ctx)
  if (!secret) throw new Error('the server secret is not loaded')
  return secret
}

/** Hex HMAC-SHA256 of `data` under a key derived for one purpose ("order", "sms", ...). */
export function sign(ctx: ServerContext, purpose: string, data: string): string {
  const key = createHmac('sha256', serverSecret(ctx)).update(purpose).digest()
  return createHmac('sha256', key).update(data, 'utf8').digest('hex')
}

/** Constant-time comparison of two texts (false when lengths differ). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
