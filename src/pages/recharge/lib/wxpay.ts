// Ordering through the server and paying with WeChat Pay: used by the recharge and the VIP screen.
import { payRequests, type Fields } from '../../../common/api'
import { toastFailure } from '../../../common/failure'
import { isRecord } from '../../../common/records'
import { isSuccess, replyOf, toastRefusal } from '../../../common/replies'
import type { WxPayOrder } from '../../../platform/types'
import type { AppContext } from '../../../shell/context'

export const PAID_TEXT = '可到[我的-卡券钱包]页面查看充值记录'

type PayContext = Pick<AppContext, 'api' | 'platform' | 'nav' | 'alive'>

/** What the order request carries; `source` only where the screen sends it. */
export interface OrderFields {
  sign: string
  fu: number
  bvc: string
  bid: string
  source?: string | number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** WeChat Pay's app-payment fields from the order's `payinfo`. */
export function wxPayOrder(payinfo: Record<string, unknown>): WxPayOrder {
  return {
    appid: text(payinfo.app_id),
    noncestr: text(payinfo.nonce_str),
    package: text(payinfo.package_value),
    partnerid: text(payinfo.partner_id),
    prepayid: text(payinfo.prepayid),
    timestamp: text(payinfo.time_stamp),
    sign: text(payinfo.order_sign),
  }
}

/** The paid dialog: one button "返回" that leaves the screen. */
export async function paidDialog(ctx: PayContext, title: string): Promise<void> {
  await ctx.platform.ui.modal({ title, content: PAID_TEXT, confirmText: '返回', showCancel: false })
  if (ctx.alive()) ctx.nav.navigateBack()
}

/**
 * Asks the platform's WeChat Pay channel to pay `payinfo`. Paid: the dialog titled `title`; not paid:
 * the toast "充值失败". Resolves whether it was paid.
 */
export async function goWxRequestPayment(
  ctx: PayContext,
  payinfo: Record<string, unknown>,
  title: string,
): Promise<boolean> {
  const r = await ctx.platform.payment.requestPayment('wxpay', wxPayOrder(payinfo))
  if (!r.ok) {
    ctx.platform.log.info('recharge/wxpay', 'not paid', r.error)
    if (ctx.alive()) ctx.platform.ui.toast('充值失败', { icon: 'error' })
    return false
  }
  if (ctx.alive()) void paidDialog(ctx, title)
  return true
}

/**
 * Orders at "?pay&tp=app" and pays the order with WeChat Pay. A refusal shows its `msg`; no reply
 * hides the indicator and says so. Resolves whether it was paid.
 */
export async function orderAndPay(
  ctx: PayContext,
  fields: OrderFields,
  opts: { title: string; mask?: boolean },
): Promise<boolean> {
  const { ui } = ctx.platform
  ui.showLoading('加载中...', opts.mask ? { mask: true } : undefined)
  const send: Fields = { sign: fields.sign, fu: fields.fu, bvc: fields.bvc, bid: fields.bid }
  if (fields.source !== undefined) send.source = fields.source
  const r = await payRequests.order(ctx.api, send)
  if (!r.ok) {
    toastFailure(ctx.platform, 'recharge/wxpay order', r, { hideLoading: true })
    return false
  }
  ui.hideLoading()
  if (!isSuccess(r)) {
    toastRefusal(ui, r)
    return false
  }
  const payinfo = replyOf(r)?.payinfo
  if (!isRecord(payinfo)) {
    // A success that orders nothing is said like a lost reply.
    toastFailure(
      ctx.platform,
      'recharge/wxpay order',
      { ok: false, kind: 'shape', error: 'order without payinfo' },
      {
        hideLoading: true,
      },
    )
    return false
  }
  return goWxRequestPayment(ctx, payinfo, opts.title)
}
