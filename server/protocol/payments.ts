import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../core/context'
import { checkPriceListSign, createWxOrder, listOffers, priceListSign, yearCard, yuanText } from '../payments/recharge'
import { sign } from '../core/secrets'
import { verifyPurchase } from '../payments/verify'
import { FieldKind, operation, rawText, signedInOperation, text, type Input, type OperationTable } from './declare'
import { NOT_SIGNED_IN, ok, refuse, signedIn, type OpReply, type OpRequest } from './types'

// The sandbox merchant: a real deployment would take these from WeChat Pay's merchant settings.
export const SANDBOX_WX_APPID = 'wxq0rve1sandb0x01'
export const SANDBOX_WX_PARTNER = '1900000109'

/** WeChat Pay's app-payment fields, signed the way the merchant API signs them (sorted key=value pairs). */
export function payinfo(ctx: ServerContext, prepayid: string): Record<string, string> {
  const p = {
    appid: SANDBOX_WX_APPID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_WX_PARTNER,
    prepayid,
    timestamp: String(Math.floor(ctx.now() / 1000)),
  }
  const text = Object.entries(p)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return {
    app_id: p.appid,
    nonce_str: p.noncestr,
    package_value: p.package,
    partner_id: p.partnerid,
    prepayid,
    time_stamp: p.timestamp,
    order_sign: sign(ctx, 'wxpay', text).toUpperCase(),
  }
}

/** Whole yuan from 1, at most six digits; null otherwise. */
const wholeYuan = () =>
  new FieldKind(
    (raw) => {
      const v = raw.trim()
      return /^\d{1,6}$/.test(v) && Number(v) > 0 ? Number(v) : null
    },
    ['', '0', '-1', '1.5', '1234567'],
    '30',
  )

const PAY_FIELDS = {
  tp: rawText().fromQuery(),
  fu: wholeYuan(),
  sign: text(),
  bid: text(),
  bvc: text(),
  source: text(),
}

async function order(req: OpRequest<Input<typeof PAY_FIELDS>>, ctx: ServerContext): Promise<OpReply> {
  if (!ctx.settings.sandbox) return refuse('微信支付未配置')
  const user = await signedIn(req, ctx)
  if (!user) return refuse(NOT_SIGNED_IN)
  const { fu, sign, bid, bvc, source } = req.input
  if (fu === null) return refuse('请选择充值金额')
  const offers = await listOffers(ctx)
  if (!checkPriceListSign(ctx, user.id, offers, sign)) return refuse('价格已更新，请重新进入充值页面')
  // `fu` is the whole-yuan part of the chosen price; the first offer of that price is the one.
  const offer = offers.find((o) => Math.floor(o.price / 100) === fu)
  if (!offer) return refuse('没有这个充值金额')
  const prepayid = await createWxOrder(ctx, user.id, offer, {
    bid: bid.slice(0, 32),
    bvc: bvc.slice(0, 64),
    source: source.slice(0, 8),
  })
  return ok({ payinfo: payinfo(ctx, prepayid) })
}

export const payments: OperationTable = {
  // "/?get_mv": the five offers in place order, the order signature and the year card's price.
  get_mv: signedInOperation({}, async (_req, ctx, user) => {
    const offers = await listOffers(ctx)
    const year = yearCard(offers)
    return ok({
      list: offers.map((o) => ({
        id: String(o.place),
        rmb: yuanText(o.price),
        sel: String(o.sel),
        hot: String(o.hot),
        juan: String(o.juan),
      })),
      sign: priceListSign(ctx, user.id, offers),
      vip: { year: year ? yuanText(year.price) : '' },
    })
  }),

  // "?pay&tp=app": a WeChat Pay order; "?pay=3": an App Store receipt (also served at the verification
  // address, which reads the receipt's fields itself).
  pay: operation(PAY_FIELDS, async (req, ctx) => {
    if (req.value === '3') return await verifyPurchase(ctx, req.fields)
    if (req.value === '' && req.input.tp === 'app') return await order(req, ctx)
    if (req.value === '2') return refuse('暂不支持支付宝支付')
    return refuse('不支持的支付方式')
  }),

  // "?ds": rewarding an author is not offered.
  ds: operation({}, () => refuse('暂不支持打赏')),
}
