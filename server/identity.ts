// Ways of signing in and the accounts they lead to.
import type { ServerContext } from './context'
import { sandboxIdentity } from './sandbox/oauth'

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

interface IdentityRow {
  user_id: number
}

async function createUser(ctx: ServerContext, nickname: string): Promise<number> {
  return ctx.db.insert("INSERT INTO users (nickname, pic, created_at) VALUES (?, 'u.gif', ?)", nickname, ctx.now())
}

/** The account of a provider identity, created on first sign-in. */
export async function signInWithIdentity(
  ctx: ServerContext,
  id: { type: IdentityType; openid: string; unionid: string; nickname: string },
): Promise<{ userId: number; created: boolean }> {
  const db = ctx.db
  return db.tx(async () => {
    let row = (await db.get(
      'SELECT user_id FROM user_identities WHERE type = ? AND openid = ?',
      id.type,
      id.openid,
    )) as IdentityRow | undefined
    if (!row && id.type === 'wx' && id.unionid) {
      // The same WeChat user under another app's open id: one account.
      row = (await db.get(
        "SELECT user_id FROM user_identities WHERE type = 'wx' AND unionid = ? LIMIT 1",
        id.unionid,
      )) as IdentityRow | undefined
    }
    if (row) {
      await db.run(
        'INSERT INTO user_identities (type, openid, unionid, nickname, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)' +
          ' ON CONFLICT (type, openid) DO UPDATE SET nickname = excluded.nickname',
        id.type,
        id.openid,
        id.unionid || null,
        id.nickname,
        row.user_id,
        ctx.now(),
      )
      return { userId: row.user_id, created: false }
    }
    const userId = await createUser(ctx, id.nickname)
    await db.run(
      'INSERT INTO user_identities (type, openid, unionid, nickname, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      id.type,
      id.openid,
      id.unionid || null,
      id.nickname,
      userId,
      ctx.now(),
    )
    return { userId, created: true }
  })
}

/** The account of a mobile number, created on first sign-in. */
export function signInWithPhone(ctx: ServerContext, phone: string): Promise<{ userId: number; created: boolean }> {
  const db = ctx.db
  return db.tx(async () => {
    const row = (await db.get("SELECT user_id FROM user_identities WHERE type = 'phone' AND openid = ?", phone)) as
      IdentityRow | undefined
    if (row) return { userId: row.user_id, created: false }
    const userId = await createUser(ctx, '')
    await db.run('UPDATE users SET phone = ? WHERE id = ?', phone, userId)
    await db.run(
      "INSERT INTO user_identities (type, openid, nickname, user_id, created_at) VALUES ('phone', ?, '', ?, ?)",
      phone,
      userId,
      ctx.now(),
    )
    return { userId, created: true }
  })
}

/** Mobile numbers as the app checks them: 1, then 3-9, then nine digits; one leading 0 allowed. */
export function normalisePhone(raw: string): string | null {
  const m = /^0?(1[3-9]\d{9})$/.exec(raw)
  return m?.[1] ?? null
}
