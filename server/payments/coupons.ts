// Coupon grants and their upkeep. The balance is `users.vmoney`; each grant remembers what is left
// of it so the wallet can show used and expired coupons. Spending happens elsewhere (chapter
// unlocks lower `users.vmoney` only), so `settleCoupons` charges such spending to the grants,
// soonest expiry first, and then takes expired remainders off the balance.
import type { ServerContext } from '../core/context'
import { fixedQuery } from '../db/fixed'

export const COUPON_LIFETIME_MS = 30 * 86400000

/** Reasons of a grant, as the wallet shows them. */
export const ACID = { checkin: '1', growthTask: '2', recharge: '4', dailyTask: '6' } as const

// Every signed-in wallet or chapter request settles first.
const couponBalance = fixedQuery((q, userId: number) => q.selectFrom('users').select('vmoney').where('id', '=', userId))
const openGrants = fixedQuery((q, userId: number) =>
  q
    .selectFrom('coupon_grants')
    .select(['id', 'remaining', 'expires_at'])
    .where('user_id', '=', userId)
    .where('remaining', '>', 0)
    .orderBy('expires_at')
    .orderBy('id'),
)

/** Brings the user's grants in line with the balance; call inside or outside a transaction. */
export async function settleCoupons(ctx: ServerContext, userId: number): Promise<void> {
  const db = ctx.db
  await db.tx(async () => {
    const user = await db.get(couponBalance(db, userId))
    if (!user) return
    const open = await db.all(openGrants(db, userId))
    const tracked = open.reduce((sum, g) => sum + g.remaining, 0)
    // Coupons that did not come from a grant (an operator's gift) are spent first and never expire.
    let spent = Math.max(0, tracked - user.vmoney)
    for (const g of open) {
      if (spent <= 0) break
      const take = Math.min(spent, g.remaining)
      g.remaining -= take
      spent -= take
      await db.run(db.q.updateTable('coupon_grants').set({ remaining: g.remaining }).where('id', '=', g.id))
    }
    const now = ctx.now()
    let lost = 0
    for (const g of open) {
      if (g.remaining > 0 && g.expires_at <= now) {
        await db.run(
          db.q
            .updateTable('coupon_grants')
            .set({ remaining: 0, expired_amount: g.remaining, expired_at: now })
            .where('id', '=', g.id),
        )
        lost += g.remaining
      }
    }
    if (lost > 0)
      await db.run(
        db.q
          .updateTable('users')
          .set((eb) => ({
            vmoney: eb
              .case()
              .when('vmoney', '>', lost)
              .then(eb('vmoney', '-', lost))
              .else(0)
              .end(),
          }))
          .where('id', '=', userId),
      )
  })
}

/** Adds `amount` coupons to the balance as one grant; settles first so old spending is not charged to it. */
export async function grantCoupons(ctx: ServerContext, userId: number, amount: number, acid: string): Promise<void> {
  if (amount <= 0) return
  const db = ctx.db
  await db.tx(async () => {
    await settleCoupons(ctx, userId)
    const now = ctx.now()
    await db.run(
      db.q.insertInto('coupon_grants').values({
        user_id: userId,
        acid,
        amount,
        remaining: amount,
        created_at: now,
        expires_at: now + COUPON_LIFETIME_MS,
      }),
    )
    await db.run(
      db.q
        .updateTable('users')
        .set((eb) => ({ vmoney: eb('vmoney', '+', amount) }))
        .where('id', '=', userId),
    )
  })
}
