// Coupon grants and their upkeep. The balance is `users.vmoney`; each grant remembers what is left
// of it so the wallet can show used and expired coupons. Spending happens elsewhere (chapter
// unlocks lower `users.vmoney` only), so `settleCoupons` charges such spending to the grants,
// soonest expiry first, and then takes expired remainders off the balance.
import type { ServerContext } from './context'

export const COUPON_LIFETIME_MS = 30 * 86400000

/** Reasons of a grant, as the wallet shows them. */
export const ACID = { checkin: '1', growthTask: '2', recharge: '4', dailyTask: '6' } as const

interface GrantRow {
  id: number
  remaining: number
  expires_at: number
}

/** Brings the user's grants in line with the balance; call inside or outside a transaction. */
export async function settleCoupons(ctx: ServerContext, userId: number): Promise<void> {
  const db = ctx.db
  await db.tx(async () => {
    const user = (await db.get('SELECT vmoney FROM users WHERE id = ?', userId)) as { vmoney: number } | undefined
    if (!user) return
    const open = (await db.all(
      'SELECT id, remaining, expires_at FROM coupon_grants WHERE user_id = ? AND remaining > 0 ORDER BY expires_at, id',
      userId,
    )) as GrantRow[]
    const tracked = open.reduce((sum, g) => sum + g.remaining, 0)
    // Coupons that did not come from a grant (an operator's gift) are spent first and never expire.
    let spent = Math.max(0, tracked - user.vmoney)
    for (const g of open) {
      if (spent <= 0) break
      const take = Math.min(spent, g.remaining)
      g.remaining -= take
      spent -= take
      await db.run('UPDATE coupon_grants SET remaining = ? WHERE id = ?', g.remaining, g.id)
    }
    const now = ctx.now()
    let lost = 0
    for (const g of open) {
      if (g.remaining > 0 && g.expires_at <= now) {
        await db.run(
          'UPDATE coupon_grants SET remaining = 0, expired_amount = ?, expired_at = ? WHERE id = ?',
          g.remaining,
          now,
          g.id,
        )
        lost += g.remaining
      }
    }
    if (lost > 0)
      await db.run(
        'UPDATE users SET vmoney = CASE WHEN vmoney > ? THEN vmoney - ? ELSE 0 END WHERE id = ?',
        lost,
        lost,
        userId,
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
      'INSERT INTO coupon_grants (user_id, acid, amount, remaining, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      acid,
      amount,
      amount,
      now,
      now + COUPON_LIFETIME_MS,
    )
    await db.run('UPDATE users SET vmoney = vmoney + ? WHERE id = ?', amount, userId)
  })
}
