// Ways of signing in and the accounts they lead to.
import type { ServerContext } from '../core/context'
import { sandboxIdentity } from '../sandbox/oauth'

export type IdentityType = 'wx' | 'qq' | 'ios'

const PROVIDER: Record<IdentityType, string> = { wx: 'weixin', qq: 'qq', ios: 'apple' }

export function isIdentityType(t: string): t is IdentityType {
  return Object.hasOwn(PROVIDER, t)
}

/**
 * Whether the provider vouches for this open id. The sign-in request carries no proof of its own,
 * so only identities that the configured provider handed out are accepted: today that is the sandbox.
 */
export async function vouchedIdentity(
  ctx: ServerContext,
  type: IdentityType,
  openid: string,
  unionid: string,
): Promise<{ ok: true; unionid: string } | { ok: false; msg: string }> {
  if (!ctx.settings.sandbox) return { ok: false, msg: '第三方登录服务未配置' }
  const known = await sandboxIdentity(ctx, PROVIDER[type], openid)
  if (!known) return { ok: false, msg: '登录信息无效，请重新授权' }
  if (type === 'wx' && unionid && unionid !== known.unionid) return { ok: false, msg: '登录信息无效，请重新授权' }
  return { ok: true, unionid: type === 'wx' ? known.unionid : '' }
}

async function createUser(ctx: ServerContext, nickname: string): Promise<number> {
  const { db } = ctx
  return db.insert(db.q.insertInto('users').values({ nickname, pic: 'u.gif', created_at: ctx.now() }).returning('id'))
}

/** The account of a provider identity, created on first sign-in. */
export async function signInWithIdentity(
  ctx: ServerContext,
  id: { type: IdentityType; openid: string; unionid: string; nickname: string },
): Promise<{ userId: number; created: boolean }> {
  const db = ctx.db
  return db.tx(async () => {
    let row = await db.get(
      db.q.selectFrom('user_identities').select('user_id').where('type', '=', id.type).where('openid', '=', id.openid),
    )
    if (!row && id.type === 'wx' && id.unionid) {
      // The same WeChat user under another app's open id: one account.
      row = await db.get(
        db.q
          .selectFrom('user_identities')
          .select('user_id')
          .where('type', '=', 'wx')
          .where('unionid', '=', id.unionid)
          .limit(1),
      )
    }
    const identity = (userId: number) => ({
      type: id.type,
      openid: id.openid,
      unionid: id.unionid || null,
      nickname: id.nickname,
      user_id: userId,
      created_at: ctx.now(),
    })
    if (row) {
      await db.run(
        db.q
          .insertInto('user_identities')
          .values(identity(row.user_id))
          .onConflict((oc) =>
            oc.columns(['type', 'openid']).doUpdateSet((eb) => ({ nickname: eb.ref('excluded.nickname') })),
          ),
      )
      return { userId: row.user_id, created: false }
    }
    const userId = await createUser(ctx, id.nickname)
    await db.run(db.q.insertInto('user_identities').values(identity(userId)))
    return { userId, created: true }
  })
}

/** The account of a mobile number, created on first sign-in. */
export function signInWithPhone(ctx: ServerContext, phone: string): Promise<{ userId: number; created: boolean }> {
  const db = ctx.db
  return db.tx(async () => {
    const row = await db.get(
      db.q.selectFrom('user_identities').select('user_id').where('type', '=', 'phone').where('openid', '=', phone),
    )
    if (row) return { userId: row.user_id, created: false }
    const userId = await createUser(ctx, '')
    await db.run(db.q.updateTable('users').set({ phone }).where('id', '=', userId))
    await db.run(
      db.q
        .insertInto('user_identities')
        .values({ type: 'phone', openid: phone, nickname: '', user_id: userId, created_at: ctx.now() }),
    )
    return { userId, created: true }
  })
}

/** Mobile numbers as the app checks them: 1, then 3-9, then nine digits; one leading 0 allowed. */
export function normalisePhone(raw: string): string | null {
  const m = /^0?(1[3-9]\d{9})$/.exec(raw)
  return m?.[1] ?? null
}
