// The SMS-code endpoint ("/sms/"): code requests and phone sign-in. Codes are six digits, kept as
// keyed hashes, valid for ten minutes and for five tries; each phone may ask once a minute and
// ten times a day. Only the sandbox can deliver a text today; without it the endpoint says so.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../core/context'
import { issueCode } from './auth'
import { dayBounds } from '../core/calendar'
import { normalisePhone, signInWithPhone } from './identity'
import type { Limits } from '../http/limits'
import { formFields } from '../protocol/fields'
import { deliverSandboxSms } from '../sandbox/outbox'
import { sameText, sign } from '../core/secrets'

export const SMS_LIFETIME_MS = 10 * 60000
export const SMS_RESEND_MS = 60000
export const SMS_DAILY_MAX = 10
const SMS_ATTEMPTS_MAX = 5
const NOT_CONFIGURED = '短信服务未配置'

type Outcome = { ok: true } | { ok: false; msg: string }

const codeHash = (ctx: ServerContext, phone: string, code: string) => sign(ctx, 'sms', `${phone}:${code}`)

/** The newest code sent to a phone. */
const newest = (ctx: ServerContext, phone: string) =>
  ctx.db.q.selectFrom('sms_codes').where('phone', '=', phone).orderBy('sent_at', 'desc').orderBy('id', 'desc').limit(1)

/** Makes, records and delivers a new code for a (normalised) phone, within the limits. */
export async function sendSmsCode(ctx: ServerContext, phone: string): Promise<Outcome> {
  if (!ctx.settings.sandbox) return { ok: false, msg: NOT_CONFIGURED }
  const db = ctx.db
  const now = ctx.now()
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  const outcome = await db.tx(async (): Promise<Outcome> => {
    const last = await db.get(newest(ctx, phone).select('sent_at'))
    if (last && now - last.sent_at < SMS_RESEND_MS) return { ok: false, msg: '发送太频繁，请稍后再试' }
    const { start } = dayBounds(now, ctx.settings.timeZone)
    const { n } = (await db.get(
      db.q
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('sent_at', '>=', start),
    ))!
    if (n >= SMS_DAILY_MAX) return { ok: false, msg: '今天获取验证码的次数已用完，请明天再试' }
    await db.run(db.q.deleteFrom('sms_codes').where('sent_at', '<', now - 2 * 86400000))
    await db.run(
      db.q.insertInto('sms_codes').values({
        phone,
        hash: codeHash(ctx, phone, code),
        sent_at: now,
        expires_at: now + SMS_LIFETIME_MS,
      }),
    )
    return { ok: true }
  })
  if (outcome.ok && ctx.settings.sandbox) await deliverSandboxSms(ctx, phone, code)
  return outcome
}

/** Checks the newest code of a phone and uses it up when it matches. */
export async function checkSmsCode(ctx: ServerContext, phone: string, yzm: string): Promise<Outcome> {
  if (!ctx.settings.sandbox) return { ok: false, msg: NOT_CONFIGURED }
  if (!/^\d{4,8}$/.test(yzm)) return { ok: false, msg: '验证码不正确' }
  const db = ctx.db
  return await db.tx(async (): Promise<Outcome> => {
    const row = await db.get(newest(ctx, phone).select(['id', 'hash', 'expires_at', 'attempts', 'used_at']))
    if (!row) return { ok: false, msg: '请先获取验证码' }
    if (row.used_at !== null || row.expires_at <= ctx.now() || row.attempts >= SMS_ATTEMPTS_MAX) {
      return { ok: false, msg: '验证码已失效，请重新获取' }
    }
    if (!sameText(row.hash, codeHash(ctx, phone, yzm))) {
      await db.run(
        db.q
          .updateTable('sms_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', row.id),
      )
      return { ok: false, msg: '验证码不正确' }
    }
    await db.run(db.q.updateTable('sms_codes').set({ used_at: ctx.now() }).where('id', '=', row.id))
    return { ok: true }
  })
}

const BAD_PHONE = '请输入正确手机号'

async function getcode(ctx: ServerContext, f: Record<string, string>): Promise<unknown[]> {
  const phone = normalisePhone((f.phone ?? '').trim())
  if (!phone) return [0, BAD_PHONE]
  const sent = await sendSmsCode(ctx, phone)
  return sent.ok ? [1] : [0, sent.msg]
}

async function login(ctx: ServerContext, f: Record<string, string>): Promise<Record<string, unknown>> {
  const phone = normalisePhone((f.phone ?? '').trim())
  if (!phone) return { status: 1, msg: BAD_PHONE }
  const checked = await checkSmsCode(ctx, phone, (f.yzm ?? '').trim())
  if (!checked.ok) return { status: 1, msg: checked.msg }
  const { userId, created } = await signInWithPhone(ctx, phone)
  const code = await issueCode(ctx, userId)
  return created ? { status: 0, msg: '登录成功', code, reg: 1 } : { status: 0, msg: '登录成功', code }
}

export async function registerSms(app: FastifyInstance, ctx: ServerContext, limits: Limits): Promise<void> {
  app.post('/sms', async (req) => {
    const f = formFields(req.body)
    const what = (f.code ?? '').trim()
    if (what === 'getcode') {
      // Each phone has its own limits; these stop one client, or many, from texting phone after phone.
      if (!(await limits.smsSend(req))) return [0, '发送太频繁，请稍后再试']
      return await getcode(ctx, f)
    }
    if (what === 'login') return await login(ctx, f)
    return { status: 1, msg: '没有这个请求' }
  })
}
