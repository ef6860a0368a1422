import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'

export const CODE_LIFETIME_MS = 30 * 86400000
/** How long a renewed code keeps working beside its successor (until the successor's first use). */
export const RENEWAL_GRACE_MS = 10 * 60000

export interface UserRow {
  id: number
  nickname: string
  pic: string
  money: number
  vmoney: number
  vip_until: number
  phone: string | null
  created_at: number
}

function hashCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex')
}

/** A new user code for this user: 32 random bytes, kept only as a hash, valid for 30 days. */
export async function issueCode(
  ctx: ServerContext,
  userId: number,
  predecessor: string | null = null,
): Promise<string> {
  const code = randomBytes(32).toString('hex')
  const now = ctx.now()
  // Every launch renews, so the user's spent codes go as new ones come.
  await ctx.db.run('DELETE FROM user_codes WHERE user_id = ? AND (expires_at <= ? OR revoked = 1)', userId, now)
  await ctx.db.run(
    'INSERT INTO user_codes (hash, user_id, issued_at, expires_at, predecessor) VALUES (?, ?, ?, ?, ?)',
    hashCode(code),
    userId,
    now,
    now + CODE_LIFETIME_MS,
    predecessor,
  )
  return code
}

/**
 * A new code in place of a valid one. The old code keeps working for `RENEWAL_GRACE_MS`, or until the new
 * code is first used, so a reader whose renewal reply was lost is not signed out. Renewing the same old
 * code again withdraws the successor that never arrived.
 */
export async function renewCode(ctx: ServerContext, userId: number, oldCode: string): Promise<string> {
  const old = hashCode(oldCode)
  return await ctx.db.tx(async () => {
    await ctx.db.run('UPDATE user_codes SET revoked = 1 WHERE predecessor = ? AND user_id = ?', old, userId)
    const until = ctx.now() + RENEWAL_GRACE_MS
    await ctx.db.run(
      'UPDATE user_codes SET expires_at = CASE WHEN expires_at < ? THEN expires_at ELSE ? END WHERE hash = ?',
      until,
      until,
      old,
    )
    return await issueCode(ctx, userId, old)
  })
}

/** The user a code belongs to, or null for a missing, unknown, revoked or expired code. */
export async function userForCode(ctx: ServerContext, code: unknown): Promise<UserRow | null> {
  if (typeof code !== 'string' || !/^[0-9a-f]{64}$/.test(code)) return null
  const hash = hashCode(code)
  const row = (await ctx.db.get(
    'SELECT hash, user_id, expires_at, revoked, predecessor FROM user_codes WHERE hash = ?',
    hash,
  )) as { hash: string; user_id: number; expires_at: number; revoked: number; predecessor: string | null } | undefined
  if (!row) return null
  // The lookup is by hash; compare again in constant time so no timing tells how close a guess was.
  if (!timingSafeEqual(Buffer.from(row.hash, 'hex'), Buffer.from(hash, 'hex'))) return null
  if (row.revoked || row.expires_at <= ctx.now()) return null
  if (row.predecessor !== null) {
    // First use of a renewed code: it has arrived, so the one it replaced ends now.
    await ctx.db.tx(async () => {
      await ctx.db.run('UPDATE user_codes SET revoked = 1 WHERE hash = ?', row.predecessor)
      await ctx.db.run('UPDATE user_codes SET predecessor = NULL WHERE hash = ?', hash)
    })
  }
  const user = (await ctx.db.get('SELECT * FROM users WHERE id = ?', row.user_id)) as UserRow | undefined
  return user ?? null
}

/** Revokes one code at once. */
export async function revokeCode(ctx: ServerContext, code: string): Promise<void> {
  await ctx.db.run('UPDATE user_codes SET revoked = 1 WHERE hash = ?', hashCode(code))
}

/** Days of membership left, rounded up; 0 when none. */
export function vipDaysLeft(ctx: ServerContext, user: UserRow): number {
  const left = user.vip_until - ctx.now()
  return left > 0 ? Math.ceil(left / 86400000) : 0
}
