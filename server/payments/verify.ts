// Purchase verification ("?pay=3"): checks an App Store receipt and credits its purchase once
// per transaction id. Only the sandbox App Store's receipts can be checked today.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../core/context'
import { userForCode } from '../accounts/auth'
import { formFields } from '../protocol/fields'
import { NOT_SIGNED_IN, refuse } from '../protocol/types'
import { applyCredit, iapProduct, offerCredit } from './recharge'
import { readSandboxReceipt } from '../sandbox/iap'

/**
 * Compared with the string's length, so the limit is 16384 UTF-16 units, not bytes. It is tested
 * before parsing, so longer text never reaches `JSON.parse`.
 */
const RECEIPT_MAX = 16 * 1024
const BAD_RECEIPT = '购买凭证无效'

/**
 * Trims before cutting, so leading spaces don't use up `max`; an absent field becomes an empty
 * string.
 */
function clip(s: string | undefined, max: number): string {
  return (s ?? '').trim().slice(0, max)
}

/**
 * Every check before the transaction answers with a refusal and writes nothing. The later steps
 * use the values in `signed`, not the outer JSON.
 */
export async function verifyPurchase(
  ctx: ServerContext,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  if (!ctx.settings.sandbox) return refuse('购买验证服务未配置')
  const user = await userForCode(ctx, fields.code)
  if (!user) return refuse(NOT_SIGNED_IN)
  const text = fields.receipt ?? ''
  if (!text || text.length > RECEIPT_MAX) return refuse(BAD_RECEIPT)
  let given: Record<string, unknown>
  try {
    const v: unknown = JSON.parse(text)
    // `JSON.parse` also accepts `null`, numbers and arrays; `typeof null` is 'object', hence the
    // separate `!v` test.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return refuse(BAD_RECEIPT)
    given = v as Record<string, unknown>
  } catch {
    return refuse(BAD_RECEIPT)
  }
  const signed = typeof given.transactionReceipt === 'string' ? readSandboxReceipt(ctx, given.transactionReceipt) : null
  if (!signed) return refuse(BAD_RECEIPT)
  // The outer fields are the platform's copy; when present they must agree with what was signed.
  if (given.transactionIdentifier !== undefined && String(given.transactionIdentifier) !== signed.transactionId) {
    return refuse(BAD_RECEIPT)
  }
  // An id ending in 50 gives 5000 coins and 10 × 100 = 1000 coupons; one ending in 388 gives 365
  // VIP days.
  const product = iapProduct(signed.productId)
  if (!product) return refuse('没有这个商品')

  const db = ctx.db
  // Lookup, order row and credit share one transaction, because a row left without its credit
  // would make a retry look already credited. Null means success, a string is the refusal text.
  const outcome = await db.tx(async (): Promise<string | null> => {
    const seen = await db.get(
      db.q.selectFrom('recharge_orders').select('user_id').where('transaction_id', '=', signed.transactionId),
    )
    // A repeat by the same account succeeds without a second credit. A row whose `user_id` is null
    // matches nobody and is refused.
    if (seen) return seen.user_id === user.id ? null : '这笔购买已由其他账号使用'
    const c = offerCredit(product)
    await db.run(
      db.q.insertInto('recharge_orders').values({
        user_id: user.id,
        channel: 'iap',
        transaction_id: signed.transactionId,
        product: signed.productId,
        price: product.price,
        coins: c.coins,
        coupons: c.coupons,
        vip_days: c.vipDays,
        status: 'paid',
        bid: clip(fields.bid, 32),
        bvc: clip(fields.bvc, 64),
        created_at: ctx.now(),
        paid_at: ctx.now(),
      }),
    )
    await applyCredit(ctx, user.id, c)
    return null
  })
  if (outcome) return refuse(outcome)
  return {
    status: 0,
    msg: '购买已到账',
    result_info: {
      status: 0,
      info: {
        receipt: {
          in_app: [
            {
              transaction_id: signed.transactionId,
              product_id: signed.productId,
              quantity: '1',
              purchase_date_ms: String(signed.purchaseMs),
            },
          ],
        },
      },
    },
  }
}

/**
 * Parses the raw URL because the handler depends on the order of the keys.
 */
function queryOf(req: FastifyRequest): URLSearchParams {
  const i = req.url.indexOf('?')
  return new URLSearchParams(i < 0 ? '' : req.url.slice(i + 1))
}

export async function registerVerify(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.route({
    method: ['GET', 'POST'],
    url: '/verify',
    handler: async (req) => {
      const q = queryOf(req)
      const [first] = [...q.keys()]
      // `pay` must be the first key: `?pay=3&code=x` passes, `?code=x&pay=3` does not.
      if (first !== 'pay' || q.get('pay') !== '3') return refuse('没有这个请求')
      // A POST takes its fields from the body alone, so a `code` in its query is ignored.
      const fields = req.method === 'GET' ? Object.fromEntries(q) : formFields(req.body)
      return await verifyPurchase(ctx, fields)
    },
  })
}
