/*
 * Answers sign-in, profile, binding and account-removal requests through one table, in which each
 * operation pairs its declared input fields with a handler. A handler refuses with a message for
 * the user, or does its work through the context's database and replies with ok. A phone number is
 * held twice, on the users row and in user_identities, while WeChat and QQ bindings are read from
 * user_identities alone. Provider accounts must pass vouchedIdentity before they are stored, and
 * the union id used from then on is the one it returns.
 */
import { issueCode, renewCode, vipDaysLeft, type UserRow } from '../accounts/auth'
import { DEFAULT_AVATAR } from '../avatars/avatars'
import { AVATAR_MAX_BYTES, imageKind, NOT_A_PICTURE, squareAvatar } from '../avatars/picture'
import { releaseAvatar, setUserAvatar } from '../avatars/store'
import type { ServerContext } from '../core/context'
import { fixedQuery } from '../db/fixed'
import { settleCoupons } from '../payments/coupons'
import {
  isIdentityType,
  normalisePhone,
  signInWithIdentity,
  vouchedIdentity,
  type IdentityType,
} from '../accounts/identity'
import { checkSmsCode } from '../accounts/sms'
import { FieldKind, operation, rawText, signedInOperation, text, type OperationTable } from './declare'
import { charCount, cleanNickname, NICKNAME_MAX, NICKNAME_SEPARATOR, plainText } from './fields'
import { ok, refuse, signedIn, type OpReply } from './types'

const OPENID_MAX = 128
const KIND_NAME: Record<IdentityType, string> = { wx: '微信', qq: 'QQ', ios: 'Apple' }

/** `info` of "?my": the user record every account screen reads. */
export function userInfo(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  return {
    id: String(user.id),
    nickname: user.nickname,
    pic: user.pic || DEFAULT_AVATAR,
    money: user.money,
    vmoney: user.vmoney,
    mon_expt: vipDaysLeft(ctx, user),
  }
}

/**
 * Returns the number 0 when nothing is bound and a non-empty string otherwise, even for an
 * identity without a nickname, so callers can test for !== 0. The oldest binding wins if there are
 * several.
 */
async function identityName(ctx: ServerContext, userId: number, type: 'wx' | 'qq'): Promise<string | 0> {
  const row = await ctx.db.get(
    ctx.db.q
      .selectFrom('user_identities')
      .select('nickname')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .orderBy('created_at')
      .limit(1),
  )
  return row ? row.nickname || '已绑定' : 0
}

/**
 * The transaction's callback returns null for success or the refusal text, and the reply is built
 * from that afterwards. Each refusal inside comes before any write, so there is nothing to undo.
 */
async function bindIdentity(
  ctx: ServerContext,
  user: UserRow,
  type: 'wx' | 'qq',
  f: { openid: string; unionid: string; nickname: string },
): Promise<OpReply> {
  if (!f.openid || f.openid.length > OPENID_MAX) return refuse(`缺少${KIND_NAME[type]}账号信息`)
  const vouched = await vouchedIdentity(ctx, type, f.openid, f.unionid)
  if (!vouched.ok) return refuse(vouched.msg)
  const nickname = cleanNickname(f.nickname)
  const db = ctx.db
  const outcome = await db.tx(async (): Promise<string | null> => {
    const owner = await db.get(
      db.q.selectFrom('user_identities').select('user_id').where('type', '=', type).where('openid', '=', f.openid),
    )
    // One WeChat user can have different openids in different apps under the same union id, so a
    // match on openid alone could miss an existing binding. An empty union id identifies nobody
    // and is not looked up.
    const byUnion =
      type === 'wx' && vouched.unionid
        ? await db.get(
            db.q
              .selectFrom('user_identities')
              .select('user_id')
              .where('type', '=', 'wx')
              .where('unionid', '=', vouched.unionid)
              .limit(1),
          )
        : undefined
    // Either lookup can point to another account. For user 5, no openid match and a union match on
    // user 8 gives user 8's row and a refusal; rows of user 5 are passed over.
    const other = [owner, byUnion].find((r) => r && r.user_id !== user.id)
    if (other) return `该${KIND_NAME[type]}已绑定其他账号`
    // The openid is already this user's, so binding again refreshes the nickname and succeeds.
    // This must come before the one-per-type test below, which would refuse the repeat.
    if (owner) {
      await db.run(
        db.q.updateTable('user_identities').set({ nickname }).where('type', '=', type).where('openid', '=', f.openid),
      )
      return null
    }
    if ((await identityName(ctx, user.id, type)) !== 0) return `已绑定其他${KIND_NAME[type]}账号`
    await db.run(
      db.q.insertInto('user_identities').values({
        type,
        openid: f.openid,
        unionid: vouched.unionid || null,
        nickname,
        user_id: user.id,
        created_at: ctx.now(),
      }),
    )
    return null
  })
  return outcome ? refuse(outcome) : ok({ msg: '绑定成功', contact: nickname || '已绑定' })
}

/**
 * Refusals that need no SMS check come first, so checkSmsCode runs only for a well-formed number
 * found free and an account without a phone.
 */
async function bindPhone(ctx: ServerContext, user: UserRow, rawPhone: string, yzm: string): Promise<OpReply> {
  const phone = normalisePhone(rawPhone)
  if (!phone) return refuse('请输入正确手机号')
  if (!yzm) return refuse('请输入手机号和验证码')
  if (user.phone === phone) return ok({ msg: '绑定成功', contact: phone })
  if (user.phone) return refuse('已绑定手机号')
  const db = ctx.db
  const taken = async () =>
    (await db.get(
      db.q.selectFrom('user_identities').select('user_id').where('type', '=', 'phone').where('openid', '=', phone),
    )) !== undefined
  if (await taken()) return refuse('该手机号已绑定其他账号')
  const checked = await checkSmsCode(ctx, phone, yzm)
  if (!checked.ok) return refuse(checked.msg)
  // Both copies of the number must change together: the tests above read user.phone for this
  // account and user_identities for the others.
  await db.tx(async () => {
    await db.run(db.q.updateTable('users').set({ phone }).where('id', '=', user.id))
    await db.run(
      db.q
        .insertInto('user_identities')
        .values({ type: 'phone', openid: phone, nickname: '', user_id: user.id, created_at: ctx.now() }),
    )
  })
  return ok({ msg: '绑定成功', contact: phone })
}

/** A user's row. */
export const userById = fixedQuery((q, id: number) => q.selectFrom('users').selectAll().where('id', '=', id))

/**
 * The order of the checks decides the message, because a name is refused with that of the first
 * check it fails. The list closing each check holds sample inputs it refuses.
 */
const NICKNAME_CHECKS = text()
  .check((name) => name !== '', '请输入新昵称', [''])
  .check((name) => plainText(name) && !name.includes(NICKNAME_SEPARATOR), '昵称里有不能使用的字符', ['坏|||名字'])
  .check((name) => charCount(name) <= NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`, ['名'.repeat(NICKNAME_MAX + 1)])

const OPENID = text()
/**
 * A provider's nickname is cleaned instead of refused, so an odd one does not stop a sign-in; arch
 * refuses a name the user typed.
 */
const nickname = () => new FieldKind((raw) => cleanNickname(raw.trim()), ['\u0000名|||字'], '昵称')

// Sign-in, profile and account operations.
export const accounts: OperationTable = {
  // "?login": sign-in through a provider; the first sign-in creates the account and says `reg`.
  login: operation(
    {
      type: new FieldKind(
        (raw) => {
          const v = raw.trim()
          return isIdentityType(v) ? v : null
        },
        ['x', 'phone'],
        'wx',
      ).orRefuse('不支持的登录方式'),
      openid: OPENID.check((v) => v !== '' && v.length <= OPENID_MAX, '登录失败，缺少账号信息', [
        '',
        'o'.repeat(OPENID_MAX + 1),
      ]),
      unionid: text(),
      nc: nickname(),
    },
    async ({ input }, ctx) => {
      // Vouching comes first, so a failed provider check creates no account and issues no code.
      const vouched = await vouchedIdentity(ctx, input.type, input.openid, input.unionid)
      if (!vouched.ok) return refuse(vouched.msg)
      const { userId, created } = await signInWithIdentity(ctx, {
        type: input.type,
        openid: input.openid,
        unionid: vouched.unionid,
        nickname: input.nc,
      })
      const code = await issueCode(ctx, userId)
      return created ? ok({ msg: '登录成功', code, reg: 1 }) : ok({ msg: '登录成功', code })
    },
  ),

  // "/?renewal": a new code for a valid one; the old code ends after a grace period or the new one's first use.
  renewal: signedInOperation({ code: rawText() }, async ({ input }, ctx, user) =>
    ok({ code: await renewCode(ctx, user.id, input.code) }),
  ),

  my: signedInOperation({}, async (_req, ctx, user) => {
    // Settling can change the coupon balance, so it must run before the row is read again; the
    // user passed in could still carry the old figure.
    await settleCoupons(ctx, user.id)
    // The user signed in just now; the row is there.
    const fresh = (await ctx.db.get(userById(ctx.db, user.id)))!
    return ok({ info: userInfo(ctx, fresh) })
  }),

  bind: signedInOperation(
    { type: text(), openid: text(), unionid: text(), nickname: text(), phone: text(), yzm: text() },
    async ({ input }, ctx, user) => {
      const { type } = input
      // An empty type asks for the current bindings, with 0 for each one that is missing.
      if (type === '') {
        return ok({
          phone: user.phone || 0,
          wx: await identityName(ctx, user.id, 'wx'),
          qq: await identityName(ctx, user.id, 'qq'),
        })
      }
      if (type === 'wx' || type === 'qq') return await bindIdentity(ctx, user, type, input)
      if (type === 'phone') return await bindPhone(ctx, user, input.phone, input.yzm)
      return refuse('不支持的绑定方式')
    },
  ),

  // "?arch": a new nickname.
  arch: signedInOperation({ name: NICKNAME_CHECKS }, async ({ input }, ctx, user) => {
    await ctx.db.run(ctx.db.q.updateTable('users').set({ nickname: input.name }).where('id', '=', user.id))
    return ok({ msg: '修改成功' })
  }),

  // "/?uppic": a new avatar, multipart field "avator"; kept as a small square, whatever size was sent.
  uppic: signedInOperation({}, async (req, ctx, user) => {
    // The checks run before the picture is processed, so squareAvatar gets only a non-empty file
    // within the size limit whose bytes and declared type both say image.
    const file = req.file
    if (!file || file.field !== 'avator' || file.data.length === 0) return refuse('请选择一张图片')
    if (file.data.length > AVATAR_MAX_BYTES) return refuse('图片太大了')
    if (!imageKind(file.data) || !file.mimetype.startsWith('image/')) return refuse(NOT_A_PICTURE)
    const picture = await squareAvatar(file.data)
    if (!picture.ok) return refuse(picture.msg)
    const name = await setUserAvatar(ctx.db, user.id, picture.data, ctx.now())
    return ok({ msg: '头像已更新', pic: name })
  }),

  // "?killself": removes the account and everything that hangs on it.
  killself: signedInOperation({}, async (_req, ctx, user) => {
    const db = ctx.db
    await db.tx(async () => {
      // The picture name must be read before the row is deleted, because releaseAvatar needs it
      // afterwards.
      const row = await db.get(db.q.selectFrom('users').select('pic').where('id', '=', user.id))
      await db.run(db.q.deleteFrom('users').where('id', '=', user.id))
      if (row) await releaseAvatar(db, row.pic)
    })
    return ok({ msg: '账号已注销' })
  }),

  // "?setdev": a device report, whatever fields the device sends; kept for the operator, never with the user code.
  setdev: operation({}, async (req, ctx) => {
    // A report without a valid sign-in is stored too, with a null user_id.
    const user = await signedIn(req, ctx)
    const info: Record<string, string> = {}
    // These limits bound the size of one report. Skipped fields still count towards the 20, so
    // when code is among the first 20, at most 19 others are kept.
    for (const [k, v] of Object.entries(req.fields).slice(0, 20)) {
      if (k === 'code' || k.length > 40) continue
      info[k] = String(v).slice(0, 200)
    }
    const db = ctx.db
    await db.tx(async () => {
      // With a maximum of 1000 and a new id of 1500, ids up to 500 are deleted and at most 1000
      // rows stay.
      const lastId = await db.insert(
        db.q
          .insertInto('device_reports')
          .values({ user_id: user?.id ?? null, info: JSON.stringify(info), created_at: ctx.now() })
          .returning('id'),
      )
      // Only the newest reports are kept, so a flood of them cannot fill the disk.
      await db.run(db.q.deleteFrom('device_reports').where('id', '<=', lastId - ctx.settings.limits.deviceReportsMax))
    })
    return ok()
  }),
}
