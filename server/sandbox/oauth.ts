// Sandbox sign-in providers: WeChat, QQ and Apple hand out one stable identity per browser,
// plus access tokens for WeChat's profile service ("/wx/sns/userinfo").
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../core/context'
import { cleanNickname, formFields } from '../protocol/fields'
import { avatarRoot } from '../avatars/avatars'
import { TOO_OFTEN, type Limits } from '../http/limits'
import { SAMPLE_ACCOUNTS } from '../seed'

/**
 * Issues made-up sign-in identities with two-hour access tokens, and answers profile lookups for
 * them. The authorize route settles on one identity row, which is a sample account, the browser's
 * own or a fresh one, and then stores the hash of a new token bound to that provider and open id.
 * The userinfo routes depend on that step: they pass token and open id through tokenIdentity,
 * which reloads the identity from the same table. The accounts route just reads, so the sheet can
 * be shown without creating anything.
 */
const PROVIDERS = ['weixin', 'qq', 'apple'] as const
type Provider = (typeof PROVIDERS)[number]
const TOKEN_LIFETIME_MS = 2 * 3600000

/**
 * Browser device ids and tokens are stored as this digest, so a lookup has to hash the incoming
 * value the same way. Another digest or encoding would cut existing rows off from their browsers.
 */
const hash = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')

interface IdentityRow {
  openid: string
  /**
   * Filled for WeChat identities; an empty string for QQ and Apple.
   */
  unionid: string
  nickname: string
}

/** A sandbox identity by provider and open id, or null when the sandbox never handed it out. */
export async function sandboxIdentity(
  ctx: ServerContext,
  provider: string,
  openid: string,
): Promise<IdentityRow | null> {
  if (!openid) return null
  const { db } = ctx
  const row = await db.get(
    db.q
      .selectFrom('sandbox_identities')
      .select(['openid', 'unionid', 'nickname'])
      .where('provider', '=', provider)
      .where('openid', '=', openid),
  )
  return row ?? null
}

/**
 * Builds an id in a different shape per provider: 32 upper-case hex digits for QQ, three
 * dot-separated parts of 6, 32 and 4 characters for Apple, and for WeChat an "o" followed by 28
 * base64url characters (21 bytes encode without padding).
 */
function newOpenid(provider: Provider): string {
  const r = randomBytes(16).toString('hex')
  if (provider === 'qq') return r.toUpperCase()
  if (provider === 'apple') return `000${r.slice(0, 3)}.${r}.${r.slice(3, 7)}`
  return 'o' + randomBytes(21).toString('base64url')
}

/**
 * The tail is four hex digits, so two identities can end up with the same name; nothing here looks
 * an identity up by nickname.
 */
function defaultNickname(provider: Provider): string {
  const tail = randomBytes(2).toString('hex')
  return provider === 'weixin' ? `微信用户${tail}` : provider === 'qq' ? `QQ用户${tail}` : `Apple用户${tail}`
}

interface SampleIdentity {
  openid: string
  unionid: string
  nickname: string
  money: number
  vmoney: number
  vip: boolean
}

/** The sample WeChat accounts that are in this database (the seed may not have run), with their wallets. */
export async function sampleIdentities(ctx: ServerContext): Promise<SampleIdentity[]> {
  const { db } = ctx
  // Joining through the "wx" identity reads the nickname and wallet as they are now, not as they
  // were seeded.
  const rows = await db.all(
    db.q
      .selectFrom('user_identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select(['i.openid', 'u.nickname', 'u.money', 'u.vmoney', 'u.vip_until'])
      .where('i.type', '=', 'wx')
      .where(
        'i.openid',
        'in',
        SAMPLE_ACCOUNTS.map((a) => a.openid),
      ),
  )
  const now = ctx.now()
  // Walking the constant list instead of the rows keeps the samples in a fixed order, and an
  // account without a row simply drops out.
  return SAMPLE_ACCOUNTS.flatMap((a) => {
    const u = rows.find((r) => r.openid === a.openid)
    if (!u) return []
    return [
      {
        openid: a.openid,
        unionid: a.unionid,
        nickname: u.nickname,
        money: u.money,
        vmoney: u.vmoney,
        vip: u.vip_until > now,
      },
    ]
  })
}

/** Vouches for a sample account: the sandbox hands it out to whoever picks it on the sheet. */
async function sampleIdentity(ctx: ServerContext, openid: string): Promise<IdentityRow | null> {
  // Searching the list of samples present in the database means an arbitrary open id, or a sample
  // that was never seeded, yields null.
  const sample = (await sampleIdentities(ctx)).find((a) => a.openid === openid)
  if (!sample) return null
  const { db } = ctx
  // Picking the same sample again hits the conflict and leaves the first row alone. The device
  // value contains a colon, so it can't equal a browser's hex digest and the sample never shows up
  // as somebody's own identity.
  await db.run(
    db.q
      .insertInto('sandbox_identities')
      .values({
        provider: 'weixin',
        device: 'sample:' + sample.openid,
        openid: sample.openid,
        unionid: sample.unionid,
        nickname: sample.nickname,
        created_at: ctx.now(),
      })
      .onConflict((oc) => oc.doNothing()),
  )
  // Read back rather than returned from memory, because the insert may have been skipped in favour
  // of an older row.
  return await sandboxIdentity(ctx, 'weixin', sample.openid)
}

/**
 * Checks the input, picks or makes the identity inside a transaction, then issues the token.
 * Refusals come back as status 1 with a message instead of being thrown.
 */
async function authorize(ctx: ServerContext, fields: Record<string, string>) {
  const provider = (fields.provider ?? '').trim() as Provider
  if (!PROVIDERS.includes(provider)) return { status: 1, msg: '不支持的登录方式' }
  const device = (fields.device ?? '').trim()
  if (!/^[\w.:-]{1,128}$/.test(device)) return { status: 1, msg: '缺少设备标识' }
  const account = (fields.account ?? '').trim()
  const nickname = cleanNickname(fields.nickname ?? '')
  const db = ctx.db
  const row = await db.tx(async (): Promise<IdentityRow | 'full' | null> => {
    // Any account value other than empty or "new" is taken as a sample's open id, which exists for
    // WeChat alone. This branch returns before the limit check, so samples can still be picked
    // when the table is full.
    if (account && account !== 'new') return provider === 'weixin' ? await sampleIdentity(ctx, account) : null
    const key = hash(device)
    if (account === 'new') {
      // The browser's old identity stays vouched for (its account keeps working), just no longer this browser's.
      await db.run(
        db.q
          .updateTable('sandbox_identities')
          .set({ device: 'retired:' + randomBytes(12).toString('hex') })
          .where('provider', '=', provider)
          .where('device', '=', key),
      )
    }
    const found = await db.get(
      db.q
        .selectFrom('sandbox_identities')
        .select(['openid', 'unionid', 'nickname'])
        .where('provider', '=', provider)
        .where('device', '=', key),
    )
    if (found) {
      // An empty nickname keeps the stored one; a different one renames the identity without
      // changing its open id.
      if (nickname && nickname !== found.nickname) {
        await db.run(
          db.q
            .updateTable('sandbox_identities')
            .set({ nickname })
            .where('provider', '=', provider)
            .where('device', '=', key),
        )
        found.nickname = nickname
      }
      return found
    }
    const { n } = (await db.get(
      db.q.selectFrom('sandbox_identities').select((eb) => eb.fn.countAll<number>().as('n')),
    ))!
    // The count covers the whole table, retired and sample rows included. With a limit of 100, a
    // new identity is still made at 99 rows and refused at 100.
    if (n >= ctx.settings.limits.sandboxIdentitiesMax) return 'full'
    const made: IdentityRow = {
      openid: newOpenid(provider),
      unionid: provider === 'weixin' ? 'u' + randomBytes(21).toString('base64url') : '',
      nickname: nickname || defaultNickname(provider),
    }
    await db.run(
      db.q.insertInto('sandbox_identities').values({ provider, device: key, ...made, created_at: ctx.now() }),
    )
    return made
  })
  // Null can come only from the account branch above: an unknown sample, or a sample asked of QQ
  // or Apple.
  if (!row) return { status: 1, msg: '没有这个示例账号' }
  if (row === 'full') return { status: 1, msg: '示例账号已满，请使用已有的账号' }
  // The plain token leaves in the reply and is not stored, so it can't be looked up again later.
  const token = randomBytes(24).toString('base64url')
  const now = ctx.now()
  // Expired tokens are cleared on each successful sign-in, which keeps the table from growing
  // without a separate job.
  await db.run(db.q.deleteFrom('sandbox_tokens').where('expires_at', '<=', now))
  await db.run(
    db.q
      .insertInto('sandbox_tokens')
      .values({ hash: hash(token), provider, openid: row.openid, expires_at: now + TOKEN_LIFETIME_MS }),
  )
  return { status: 0, ...row, access_token: token }
}

/** The identity a live token was issued for, when it was issued for this provider and open id. */
async function tokenIdentity(
  ctx: ServerContext,
  provider: Provider,
  token: string,
  openid: string,
): Promise<IdentityRow | null> {
  if (!token || !openid) return null
  const { db } = ctx
  const t = await db.get(
    db.q.selectFrom('sandbox_tokens').select(['provider', 'openid', 'expires_at']).where('hash', '=', hash(token)),
  )
  // Each mismatch gives the same null, and a token is already dead at the exact millisecond of
  // expires_at.
  if (!t || t.provider !== provider || t.openid !== openid || t.expires_at <= ctx.now()) return null
  // Loading the row now, not at issue time, lets a later rename show through an older token.
  return await sandboxIdentity(ctx, provider, openid)
}

function query(req: FastifyRequest): Record<string, string> {
  return formFields(req.query)
}

export async function registerOauth(app: FastifyInstance, ctx: ServerContext, limits: Limits): Promise<void> {
  // What the sign-in sheet offers: this browser's identity (when it has one) and, for WeChat, the samples.
  app.get('/sandbox/oauth/accounts', async (req) => {
    const q = query(req)
    const provider = q.provider as Provider
    // The cast above checks nothing at run time; this test is what rules out a missing or unknown
    // provider.
    if (!PROVIDERS.includes(provider)) return { status: 1, msg: '不支持的登录方式' }
    const device = (q.device ?? '').trim()
    const { db } = ctx
    // A missing or malformed device counts as having no identity yet, so the sheet still opens and
    // can offer the samples.
    const mine = /^[\w.:-]{1,128}$/.test(device)
      ? await db.get(
          db.q
            .selectFrom('sandbox_identities')
            .select('nickname')
            .where('provider', '=', provider)
            .where('device', '=', hash(device)),
        )
      : undefined
    const samples = provider === 'weixin' ? await sampleIdentities(ctx) : []
    return {
      status: 0,
      mine: mine ? { nickname: mine.nickname } : null,
      samples: samples.map(({ openid, nickname, money, vmoney, vip }) => ({ openid, nickname, money, vmoney, vip })),
    }
  })

  app.post('/sandbox/oauth/authorize', async (req) => {
    // Each new browser or "new account" adds an identity: a write anyone may make.
    if (!(await limits.openWrite(req))) return { status: 429, msg: TOO_OFTEN }
    const r = await authorize(ctx, formFields(req.body))
    return r.status === 0 ? { ...r, avatar: avatarRoot(ctx, req) + 'm/u.gif' } : r
  })

  // QQ's and Apple's user information in their own shapes, for the platform layer.
  app.get('/sandbox/oauth/userinfo', async (req) => {
    const q = query(req)
    const provider = q.provider as Provider
    if (provider !== 'qq' && provider !== 'apple') return { status: 1, msg: '不支持的登录方式' }
    // Missing parameters become empty strings, which tokenIdentity turns down before querying.
    const who = await tokenIdentity(ctx, provider, q.access_token ?? '', q.openid ?? '')
    if (!who) return { status: 1, msg: '授权已失效，请重新登录' }
    if (provider === 'qq') {
      return { status: 0, openId: who.openid, nickname: who.nickname, figureurl_qq: avatarRoot(ctx, req) + 'm/u.gif' }
    }
    // The whole nickname goes into givenName, and no picture is included in this shape.
    return { status: 0, openId: who.openid, fullName: { familyName: '', givenName: who.nickname } }
  })

  // WeChat's user-profile service, answered the way WeChat answers (errcode on failure).
  app.get('/wx/sns/userinfo', async (req) => {
    const q = query(req)
    const who = await tokenIdentity(ctx, 'weixin', q.access_token ?? '', q.openid ?? '')
    if (!who) return { errcode: 40003, errmsg: 'invalid openid or access_token' }
    return {
      openid: who.openid,
      unionid: who.unionid,
      nickname: who.nickname,
      headimgurl: avatarRoot(ctx, req) + 'm/u.gif',
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
    }
  })
}
