// The sandbox WeChat Pay: the web "wxpay" provider reports the payer's choice here.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { formFields } from '../protocol/fields'
import { confirmWxOrder } from '../recharge'

export async function registerPay(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/sandbox/pay/confirm', async (req) => {
    const f = formFields(req.body)
    const prepayid = (f.prepayid ?? '').trim()
    const result = (f.result ?? '').trim()
    if (!/^wx[0-9a-f]{32}$/.test(prepayid)) return { status: 1, msg: '没有这个订单' }
    if (result !== 'paid' && result !== 'cancel') return { status: 1, msg: '支付结果不对' }
    const done = confirmWxOrder(ctx, prepayid, result)
    return done.ok ? { status: 0, msg: result === 'paid' ? '支付成功' : '已取消支付' } : { status: 1, msg: done.msg }
  })
}
