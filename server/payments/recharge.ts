// The price list, its signature, recharge orders and what a paid order credits.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../core/context'
import { ACID, grantCoupons } from './coupons'
import { sameText, sign } from '../core/secrets'

export interface Offer {
  place: number
  kind: 'coins' | 'vip'
  price: number // fen
  juan: number // bonus in yuan
  sel: number
  hot: number // VIP days
}

export const PRICE_SIGN_LIFETIME_MS = 86400000
const DAY_MS = 86400000

/** A price in fen as the app reads it: "59.0", "19.9", "19.99". */
export function yuanText(fen: number): string {
  return fen % 10 === 0 ? (fen / 100).toFixed(1) : (fen / 100).toFixed(2)
}

export async function listOffers(ctx: ServerContext): Promise<Offer[]> {
  const { db } = ctx
  return await db.all(
    db.q.selectFrom('offers').select(['place', 'kind', 'price', 'juan', 'sel', 'hot']).orderBy('place'),
  )
}

/** The year card's price: the first VIP offer that is not a month card. */
export function yearCard(offers: Offer[]): Offer | undefined {
  return offers.find((o) => o.kind === 'vip' && o.hot !== 30) ?? offers.find((o) => o.kind === 'vip')
}

function offersDigest(offers: Offer[]): string {
  return offers.map((o) => `${o.place}:${o.kind}:${o.price}:${o.juan}:${o.hot}`).join('|')
}

/** The price list's `sign`: binds an order to this user and to the prices the user was shown. */
export function priceListSign(ctx: ServerContext, userId: number, offers: Offer[]): string {
  const at = Math.floor(ctx.now() / 1000)
  return `${at}.${sign(ctx, 'pricelist', `${userId}.${at}.${offersDigest(offers)}`)}`
}

export function checkPriceListSign(ctx: ServerContext, userId: number, offers: Offer[], value: string): boolean {
  const m = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(value)
  if (!m) return false
  const at = Number(m[1])
  const age = ctx.now() - at * 1000
  if (age < -60000 || age > PRICE_SIGN_LIFETIME_MS) return false
  return sameText(m[2]!, sign(ctx, 'pricelist', `${userId}.${at}.${offersDigest(offers)}`))
}

export interface Credit {
  coins: number
  coupons: number
  vipDays: number
}

/** What an offer gives: coins = its price in fen (100 per yuan), coupons = bonus × 100, or VIP days. */
export function offerCredit(o: { kind: 'coins' | 'vip'; price: number; juan: number; hot: number }): Credit {
  return o.kind === 'vip'
    ? { coins: 0, coupons: o.juan * 100, vipDays: o.hot > 0 ? o.hot : 365 }
    : { coins: o.price, coupons: o.juan * 100, vipDays: 0 }
}

/** Adds a purchase to the account; run inside the transaction that marks the order paid. */
export async function applyCredit(ctx: ServerContext, userId: number, c: Credit): Promise<void> {
  const db = ctx.db
  if (c.coins > 0) {
    await db.run(
      db.q
        .updateTable('users')
        .set((eb) => ({ money: eb('money', '+', c.coins) }))
        .where('id', '=', userId),
    )
  }
  if (c.coupons > 0) await grantCoupons(ctx, userId, c.coupons, ACID.recharge)
  if (c.vipDays > 0) {
    // Membership runs on from its current end, or from now when it has lapsed.
    const now = ctx.now()
    await db.run(
      db.q
        .updateTable('users')
        .set((eb) => ({
          vip_until: eb(
            eb.case().when('vip_until', '>', now).then(eb.ref('vip_until')).else(eb.val(now)).end(),
            '+',
            c.vipDays * DAY_MS,
          ),
        }))
        .where('id', '=', userId),
    )
  }
}

/** A pending WeChat Pay order for one offer. */
export async function createWxOrder(
  ctx: ServerContext,
  userId: number,
  offer: Offer,
  extra: { bid: string; bvc: string; source: string },
): Promise<string> {
  const prepayid = 'wx' + randomBytes(16).toString('hex')
  const c = offerCredit(offer)
  const { db } = ctx
  await db.run(
    db.q.insertInto('recharge_orders').values({
      user_id: userId,
      channel: 'wxpay',
      prepayid,
      product: `offer-${offer.place}`,
      price: offer.price,
      coins: c.coins,
      coupons: c.coupons,
      vip_days: c.vipDays,
      status: 'pending',
      bid: extra.bid,
      bvc: extra.bvc,
      source: extra.source,
      created_at: ctx.now(),
    }),
  )
  return prepayid
}

export type ConfirmOutcome = { ok: true; credited: boolean } | { ok: false; msg: string }

/** Settles a WeChat Pay order: "paid" credits it once, "cancel" closes a pending one. */
export async function confirmWxOrder(
  ctx: ServerContext,
  prepayid: string,
  result: 'paid' | 'cancel',
): Promise<ConfirmOutcome> {
  const db = ctx.db
  return await db.tx(async (): Promise<ConfirmOutcome> => {
    const order = await db.get(
      db.q
        .selectFrom('recharge_orders')
        .select(['id', 'user_id', 'status', 'coins', 'coupons', 'vip_days'])
        .where('prepayid', '=', prepayid)
        .where('channel', '=', 'wxpay'),
    )
    if (!order) return { ok: false, msg: '没有这个订单' }
    if (result === 'cancel') {
      if (order.status === 'paid') return { ok: false, msg: '订单已支付，不能取消' }
      await db.run(db.q.updateTable('recharge_orders').set({ status: 'cancelled' }).where('id', '=', order.id))
      return { ok: true, credited: false }
    }
    if (order.status === 'paid') return { ok: true, credited: false }
    if (order.status === 'cancelled') return { ok: false, msg: '订单已取消' }
    if (order.user_id === null) return { ok: false, msg: '下单的账号已注销' }
    await db.run(
      db.q.updateTable('recharge_orders').set({ status: 'paid', paid_at: ctx.now() }).where('id', '=', order.id),
    )
    await applyCredit(ctx, order.user_id, { coins: order.coins, coupons: order.coupons, vipDays: order.vip_days })
    return { ok: true, credited: true }
  })
}

/** The `money` of a recharge record: coins bought, or the card's code that the wallet shows as a VIP card. */
export function recordMoney(o: { price: number; coins: number; vip_days: number }): number {
  if (o.vip_days <= 0) return o.coins
  const codes: [number, number] = o.vip_days === 30 ? [18000, 18800] : [36500, 38800]
  return codes.includes(o.price) ? o.price : codes[0]
}

/** The App Store products: a common prefix followed by the price in whole yuan. */
const IAP_PRODUCTS: Record<number, { kind: 'coins' | 'vip'; juan: number; hot: number }> = {
  30: { kind: 'coins', juan: 0, hot: 0 },
  50: { kind: 'coins', juan: 10, hot: 0 },
  108: { kind: 'coins', juan: 60, hot: 0 },
  208: { kind: 'coins', juan: 100, hot: 0 },
  188: { kind: 'vip', juan: 0, hot: 30 },
  388: { kind: 'vip', juan: 0, hot: 365 },
}

export function iapProduct(
  productId: string,
): { kind: 'coins' | 'vip'; price: number; juan: number; hot: number } | null {
  const m = /(\d{1,6})$/.exec(productId)
  if (!m) return null
  const yuan = Number(m[1])
  const p = Object.hasOwn(IAP_PRODUCTS, yuan) ? IAP_PRODUCTS[yuan] : undefined
  return p ? { ...p, price: yuan * 100 } : null
}
