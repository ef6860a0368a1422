import type { ServerContext } from '../core/context'
import { operation, text, type OperationTable } from './declare'
import { charCount, plainText } from './fields'
import { NOT_SIGNED_IN, ok, refuse, signedIn } from './types'

export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 50
const LIST_MAX = 50

// Feedback without an account is kept up to a cap, so anonymous senders cannot fill the disk;
// nothing already sent is dropped to make room.
async function openFeedbackFull(ctx: ServerContext): Promise<boolean> {
  const { n } = (await ctx.db.get(
    ctx.db.q
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', 'is', null),
  ))!
  return n >= ctx.settings.limits.openFeedbackMax
}

// Complaints and suggestions. Signed out, feedback is still taken (without an account to list it
// under); a code that is sent but no longer valid is refused, so nobody's feedback goes astray.
export const feedback: OperationTable = {
  get_ts: operation({ code: text() }, async (req, ctx) => {
    if (!req.input.code) return ok({ list: [] })
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const rows = await ctx.db.all(
      ctx.db.q
        .selectFrom('feedback')
        .select(['body', 'reply', 'created_at'])
        .where('user_id', '=', user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(LIST_MAX),
    )
    return ok({ list: rows.map((r) => ({ txt: r.body, reply: r.reply, ctime: Math.floor(r.created_at / 1000) })) })
  }),

  ts: operation({ code: text(), lx: text(), des: text() }, async (req, ctx) => {
    let userId: number | null = null
    if (req.input.code) {
      const user = await signedIn(req, ctx)
      if (!user) return refuse(NOT_SIGNED_IN)
      userId = user.id
    }
    const { lx: contact, des: body } = req.input
    if (!contact || !body) return refuse('请输入建议和联系方式')
    if (charCount(body) > FEEDBACK_MAX) return refuse(`建议最多${FEEDBACK_MAX}个字`)
    if (charCount(contact) > CONTACT_MAX) return refuse('联系方式太长了')
    if (!plainText(body, true) || !plainText(contact)) return refuse('内容里有不能使用的字符')
    if (userId === null && (await openFeedbackFull(ctx))) {
      ctx.log.error('signed-out feedback is at its cap; clear some to take more', {
        max: ctx.settings.limits.openFeedbackMax,
      })
      return refuse('提交的人太多了，请登录后再提交')
    }
    await ctx.db.run(ctx.db.q.insertInto('feedback').values({ user_id: userId, contact, body, created_at: ctx.now() }))
    return ok({ msg: '提交成功' })
  }),
}
