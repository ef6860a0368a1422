import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../core/context'
import type { Limits } from '../http/limits'
import { normalisePhone } from '../accounts/identity'
import { formFields } from '../protocol/fields'
import { registerIap } from './iap'
import { registerOauth } from './oauth'
import { lastSandboxSms } from './outbox'
import { registerPay } from './pay'

// Sandbox stand-ins for SMS, WeChat sign-in/profile, QQ/Apple, WeChat Pay and receipt checks.
// Registered only when the sandbox setting is on.
export async function registerSandbox(app: FastifyInstance, ctx: ServerContext, limits: Limits): Promise<void> {
  await registerOauth(app, ctx, limits)
  await registerPay(app, ctx)
  await registerIap(app, ctx)

  // What the sandbox "phone" received last, for tests and demos.
  app.get('/sandbox/sms/last', async (req) => {
    const phone = normalisePhone((formFields(req.query).phone ?? '').trim())
    if (!phone) return { status: 1, msg: '请输入正确手机号' }
    const code = await lastSandboxSms(ctx, phone)
    return code ? { status: 0, code } : { status: 1, msg: '这个号码还没有收到验证码' }
  })
}
