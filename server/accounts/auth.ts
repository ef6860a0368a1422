import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { ServerContext } from '../core/context'
import { fixedQuery } from '../db/fixed'
import type { UsersTable } from '../db/schema'

export const CODE_LIFETIME_MS = 30 * 86400000
/** How long a renewed code keeps working beside its successor (until the successor's first use). */
export const RENEWAL_GRACE_MS = 10 * 60000

export type UserRow = Selectable<UsersTable>

function hashCode(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex')
}

// Every signed-in request and every launch runs these.
const spentCodes = fixedQuery((q, userId: number, now: number) =>
  q
    .deleteFrom('user_codes')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked', '=', 1)])),
)
const addCode = fixedQuery(
  (q, hash: string, userId: number, issuedAt: number, expiresAt: number, predecessor: string | null) =>
    q
      .insertInto('user_codes')
      .values({ hash, user_id: userId, issued_at: issuedAt, expires_at: expiresAt, predecessor }),
)
const codeByHash = fixedQuery((q, hash: string) =>
  q
    .selectFrom('user_codes')
    .select(['hash', 'user_id', 'expires_at', 'revoked', 'predecessor'])
    .where('hash', '=', hash),
)
const userById = fixedQuery((q, id: number) => q.selectFrom('users').selectAll().where('id', '=', id))

/** A new user code for this user: 32 random bytes, kept only as a hash, valid for 30 days. */
export async function issueCode(
  ctx: ServerContext,
  userId: number,
  predecessor: string | null = null,
): Promise<string> {
  const code = randomBytes(32).toString('hex')
  const now = ctx.now()
  const { db } = ctx
  // Every launch renews, so the user's spent codes go as new ones come.
  await db.run(spentCodes(db, userId, now))
  await db.run(addCode(db, hashCode(code), userId, now, now + CODE_LIFETIME_MS, predecessor))
  return code
}

/**
 * A new code in place of a valid one. The old code keeps working for `RENEWAL_GRACE_MS`, or until the new
 * code is first used, so a reader whose renewal reply was lost is not signed out. Renewing the same old
 * code again withdraws the successor that never arrived.
 */
export async function renewCode(ctx: ServerContext, userId: number, oldCode: string): Promise<string> {
  const old = hashCode(oldCode)
  const { db } = ctx
  return await db.tx(async () => {
    await db.run(
      db.q.updateTable('user_codes').set({ revoked: 1 }).where('predecessor', '=', old).where('user_id', '=', userId),
    )
    const until = ctx.now() + RENEWAL_GRACE_MS
    await db.run(
      db.q
        .updateTable('user_codes')
        .set((eb) => ({
          expires_at: eb.case().when('expires_at', '<', until).then(eb.ref('expires_at')).else(eb.val(until)).end(),
        }))
        .where('hash', '=', old),
    )
    return await issueCode(ctx, userId, old)
  })
}

/** The user a code belongs to, or null for a missing, unknown, revoked or expired code. */
export async function userForCode(ctx: ServerContext, code: unknown): Promise<UserRow | null> {
  if (typeof code !== 'string' || !/^[0-9a-f]{64}$/.test(code)) return null
  const hash = hashCode(code)
  const { db } = ctx
  const row = await db.get(codeByHash(db, hash))
  if (!row) return null
  // The lookup is by hash; compare again in constant time so no timing tells how close a guess was.
  if (!timingSafeEqual(Buffer.from(row.hash, 'hex'), Buffer.from(hash, 'hex'))) return null
  if (row.revoked || row.expires_at <= ctx.now()) return null
  const predecessor = row.predecessor
  if (predecessor !== null) {
    // First use of a renewed code: it has arrived, so the one it replaced ends now.
    await db.tx(async () => {
      await db.run(db.q.updateTable('user_codes').set({ revoked: 1 }).where('hash', '=', predecessor))
      await db.run(db.q.updateTable('user_codes').set({ predecessor: null }).where('hash', '=', hash))
    })
  }
  const user = await db.get(userById(db, row.user_id))
  return user ?? null
}

/** Revokes one code at once. */
export async function revokeCode(ctx: ServerContext, code: string): Promise<void> {
  const { db } = ctx
  await db.run(db.q.updateTable('user_codes').set({ revoked: 1 }).where('hash', '=', hashCode(code)))
}

/** Days of membership left, rounded up; 0 when none. */
export function vipDaysLeft(ctx: ServerContext, user: UserRow): number {
  const left = user.vip_until - ctx.now()
  return left > 0 ? Math.ceil(left / 86400000) : 0
}
