import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { ServerContext } from '../core/context'
import { fixedQuery } from '../db/fixed'
import type { UsersTable } from '../db/schema'

export const CODE_LIFETIME_MS = 30 * 86400000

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
    .select(['hash', 'user_id', 'expires_at', 'revoked', 'predecessor', 'successor'])
    .where('hash', '=', hash),
)
const setExpiry = fixedQuery((q, hash: string, expiresAt: number) =>
  q.updateTable('user_codes').set({ expires_at: expiresAt }).where('hash', '=', hash),
)
const setSuccessor = fixedQuery((q, hash: string, sealed: string) =>
  q.updateTable('user_codes').set({ successor: sealed }).where('hash', '=', hash),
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

// The successor is sealed with a key only the replaced code gives (not its stored hash).
function sealKey(code: string): Buffer {
  return createHmac('sha256', code).update('quorvel successor').digest()
}

function seal(successor: string, code: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealKey(code), iv)
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('hex')).join('.')
}

function unseal(sealed: string, code: string): string | null {
  const [iv, tag, body] = sealed.split('.').map((h) => Buffer.from(h, 'hex'))
  if (!iv || !tag || !body) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(code), iv)
    decipher.setAuthTag(tag)
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

const live = (row: { revoked: number; expires_at: number } | undefined, now: number) =>
  !!row && !row.revoked && row.expires_at > now

/**
 * The newest live code of the renewals that started at `code`, or null when `code` was never renewed or its
 * successors are gone (signed out, expired).
 */
async function liveSuccessor(ctx: ServerContext, code: string): Promise<string | null> {
  const { db } = ctx
  let found: string | null = null
  let at = code
  // Each step is one renewal; a chain longer than this is not one a reader's tabs made.
  for (let step = 0; step < 64; step++) {
    const row = await db.get(codeByHash(db, hashCode(at)))
    const next = row?.successor ? unseal(row.successor, at) : null
    if (next === null) break
    if (!live(await db.get(codeByHash(db, hashCode(next))), ctx.now())) break
    found = next
    at = next
  }
  return found
}

/**
 * A new code in place of a valid one. The old code keeps working until the new one is first used and for
 * the grace period after (`renewalGraceMs`), so a reader whose reply was lost, or another tab that still holds
 * the old code, is not signed out. Renewing a replaced code again hands back its live successor: two tabs or
 * launches that renew the same code end up holding the same new one.
 */
export async function renewCode(ctx: ServerContext, userId: number, oldCode: string): Promise<string> {
  const { db } = ctx
  return await db.tx(async () => {
    const existing = await liveSuccessor(ctx, oldCode)
    if (existing !== null) {
      // Its 30 days start again, as the app's own count does from this reply.
      await db.run(setExpiry(db, hashCode(existing), ctx.now() + CODE_LIFETIME_MS))
      return existing
    }
    const code = await issueCode(ctx, userId, hashCode(oldCode))
    await db.run(setSuccessor(db, hashCode(oldCode), seal(code, oldCode)))
    return code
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
    // First use of a renewed code: it has arrived, so the one it replaced ends after the grace period.
    const until = ctx.now() + ctx.settings.renewalGraceMs
    await db.tx(async () => {
      await db.run(
        db.q
          .updateTable('user_codes')
          .set((eb) => ({
            expires_at: eb.case().when('expires_at', '<', until).then(eb.ref('expires_at')).else(eb.val(until)).end(),
          }))
          .where('hash', '=', predecessor),
      )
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
