// The check-in row: seven days with their coupons, the streak's marks and the one button under them.

export interface CheckDay {
  /** Coupons shown for the day. */
  coin: number
  /** Picture while the day is unmarked. */
  ico: string
  isActive: boolean
}

const DAY_COINS = [30, 50, 100, 50, 50, 50, 150]
export const MARKED_ICON = 'get-ico.png'

export function initialCheckList(): CheckDay[] {
  return DAY_COINS.map((coin, i) => ({
    coin,
    ico: i === DAY_COINS.length - 1 ? 'gift-ico.png' : 'coin-ico.png',
    isActive: false,
  }))
}

/** The last accepted check-in reply; before any, only a streak of 0. */
export interface CheckStat {
  checkinc: string | number
  tip?: string | number
  dam?: string | number
  hid?: string | number
}

/** The streak as a whole number of days; anything unreadable is 0. */
export function streakDays(checkinc: unknown): number {
  const n = Math.floor(Number(checkinc))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Marks the first `checkinc` days and unmarks the rest; a longer streak marks all seven. */
export function markDays(list: CheckDay[], checkinc: unknown): void {
  const n = streakDays(checkinc)
  list.forEach((day, i) => (day.isActive = i < n))
}

/** The seven-day gift's id when this reply offers it: a streak of exactly "7" with a gift id. */
export function offeredGift(stat: CheckStat): string | null {
  const hid = stat.hid === undefined || stat.hid === null ? '' : String(stat.hid)
  return String(stat.checkinc) === '7' && hid !== '' ? hid : null
}

export function checkButtonLabel(giftOffered: boolean, tip: unknown): string {
  if (giftOffered) return '查看七日签到礼包'
  return String(tip) === '1' ? '今日已签到' : '签到'
}

/** The coupon the gift popup shows. */
export interface GiftCoupon {
  /** Face value in yuan. */
  qe: number | string
  /** The recharge amount it is for, in yuan. */
  t: number | string
  /** Expiry as the server words it; '' when it sent none. */
  vtime: string
}

export function initialGiftCoupon(): GiftCoupon {
  return { qe: 10, t: 19.9, vtime: '' }
}

const shown = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The coupon of the gift reply's `info`; fields it leaves out keep the gift's usual values. */
export function giftCouponOf(info: unknown): GiftCoupon {
  const out = initialGiftCoupon()
  if (!info || typeof info !== 'object') return out
  const r = info as Record<string, unknown>
  if (shown(r.qe)) out.qe = r.qe
  if (shown(r.t)) out.t = r.t
  if (shown(r.vtime)) out.vtime = String(r.vtime)
  return out
}
