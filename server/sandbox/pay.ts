// The sandbox WeChat Pay: the web "wxpay" provider reports the payer's choice here.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../core/context'
import { formFields } from '../protocol/fields'
import { confirmWxOrder, yuanText } from '../payments/recharge'

/**
 * Adds the two routes behind the sandbox payment page: one shows a WeChat order by its prepay id,
 * the other passes the payer's "paid" or "cancel" on to confirmWxOrder. Both check the id's form,
 * "wx" plus 32 lower-case hex digits, before touching any order. The routes share no state beyond
 * the stored order.
 */
export async function registerPay(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/sandbox/pay/confirm', async (req) => {
    const f = formFields(req.body)
    const prepayid = (f.prepayid ?? '').trim()
    const result = (f.result ?? '').trim()
    if (!/^wx[0-9a-f]{32}$/.test(prepayid)) return { status: 1, msg: '没有这个订单' }
    if (result !== 'paid' && result !== 'cancel') return { status: 1, msg: '支付结果不对' }
    const done = await confirmWxOrder(ctx, prepayid, result)
    return done.ok ? { status: 0, msg: result === 'paid' ? '支付成功' : '已取消支付' } : { status: 1, msg: done.msg }
  })

  // What the sandbox payment page shows before the payer decides.
  app.get('/sandbox/pay/order', async (req) => {
    const prepayid = (formFields(req.query).prepayid ?? '').trim()
    if (!/^wx[0-9a-f]{32}$/.test(prepayid)) return { status: 1, msg: '没有这个订单' }
    const { db } = ctx
    const o = await db.get(
      db.q
        .selectFrom('recharge_orders')
        .select(['price', 'coins', 'coupons', 'vip_days', 'status'])
        .where('prepayid', '=', prepayid)
        .where('channel', '=', 'wxpay'),
    )
    if (!o) return { status: 1, msg: '没有这个订单' }
    // Membership days take precedence over coins in the title: an order with vip_days 30 reads
    // "VIP会员30天", and one with 0 days shows its coins instead.
    const what = o.vip_days > 0 ? `VIP会员${o.vip_days}天` : `${o.coins}书币`
    return {
      status: 0,
      rmb: yuanText(o.price),
      title: o.coupons > 0 ? `${what}，送${o.coupons}书券` : what,
      state: o.status,
    }
  })
}
