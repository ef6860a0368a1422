// What the wallet's rows read: recharges, coupon grants and cash vouchers, from the records as sent.
import { isRecord } from '../../../common/records'
import { formatDate } from '../../../common/util'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface RechargeRow {
  rmb: string
  ctime: string
  /** "VIP年卡", "VIP月卡" or "+ N 书币". */
  bought: string
  /** "赠送 N 书券", or '' without a bonus. */
  bonus: string
}

const YEAR_CARD = [36500, 38800]
const MONTH_CARD = [18000, 18800]

export function rechargeRow(r: Record<string, unknown>): RechargeRow {
  const money = num(r.money)
  const bought = YEAR_CARD.includes(money)
    ? 'VIP年卡'
    : MONTH_CARD.includes(money)
      ? 'VIP月卡'
      : '+ ' + text(r.money) + ' 书币'
  const dam = r.dam === undefined || r.dam === null || r.dam === '' ? '' : '赠送 ' + text(r.dam) + ' 书券'
  return { rmb: text(r.rmb), ctime: text(r.ctime), bought, bonus: dam }
}

const REASONS: Record<string, string> = {
  '1': '签到礼包',
  '2': '新手礼包',
  '3': '推广送券',
  '4': '充值送券',
  '5': '分享送券',
  '6': '奖励送券',
  '18': '视频奖励',
}

/** The text of a grant's `acid`; any code not listed is "系统赠送". */
export function grantReason(acid: unknown): string {
  const key = text(acid)
  return Object.hasOwn(REASONS, key) ? REASONS[key]! : '系统赠送'
}

/** A time in seconds since the epoch, in local time "yyyy-MM-dd HH:mm:ss". */
export function vtimeText(vtime: unknown): string {
  const s = Number(vtime)
  return Number.isFinite(s) && text(vtime) !== '' ? formatDate(s * 1000) : ''
}

/** Coupon sub-tabs: 0 unspent, 1 used, 2 expired. */
export type CoinStype = 0 | 1 | 2

export interface CouponRow {
  reason: string
  time: string
  dam: string
  /** Unspent: coupons used and left; expired: coupons that expired (in `bam`). */
  used: number
  bam: string
}

export function couponRow(g: Record<string, unknown>): CouponRow {
  return {
    reason: grantReason(g.acid),
    time: vtimeText(g.vtime),
    dam: text(g.dam),
    used: num(g.dam) - num(g.bam),
    bam: text(g.bam),
  }
}

export interface VoucherRow {
  id: string
  qe: string
  time: string
}

export function voucherRow(v: Record<string, unknown>): VoucherRow {
  return { id: text(v.id), qe: text(v.qe), time: vtimeText(v.vtime) }
}

/** The rows of a wallet body's `list`. */
export function listOf(body: { list: unknown[] }): Record<string, unknown>[] {
  return body.list.filter(isRecord)
}
