/*
 * Serves the benefits screen: the daily check-in with its streak, the task list with its claims,
 * and the opening of gift vouchers. A check-in writes a row in `checkins`, grants coupons and on a
 * seventh streak day adds a cash voucher, whose id goes back as `hid` for `xfhb` to open. Tasks
 * come from the `TASKS` table; `done` judges them from orders, spending and the profile, and
 * `task_claims` records what was collected. Days are counted in the configured time zone
 * throughout, so check-ins, daily tasks and claim periods turn over at the same moment.
 */
import { DEFAULT_AVATAR } from '../avatars/avatars'
import type { ServerContext } from '../core/context'
import { dayBounds, dayNumber, localDay, timeText } from '../core/calendar'
import { ACID, grantCoupons } from '../payments/coupons'
import { yuanText } from '../payments/recharge'
import { operation, signedInOperation, text, type OperationTable } from './declare'
import { ok, refuse } from './types'

/** Coupons of the streak's days 1 to 7; the eighth day starts the round again. */
export const CHECKIN_REWARDS = [30, 50, 100, 50, 50, 50, 150]
/** Every seventh day of a streak brings a cash voucher. */
export const GIFT_VOUCHER = { qe: 10, minPrice: 1990, lifetimeMs: 30 * 86400000 }

/**
 * Names the check that `done` runs for a task. A new name needs a case in its switch.
 */
type Judge = 'rechargeToday' | 'spendToday' | 'firstRecharge' | 'profile' | 'app'

interface Task {
  /**
   * Must be unique across both lists: `findTask` returns the first match, and claims are stored
   * under this id.
   */
  id: string
  /**
   * Coupons granted on a claim; the amount is also stored with the claim row.
   */
  vmoney: number
  judge: Judge
}

/** In the order the benefits screen lists them. Reading tasks are judged by the app. */
export const TASKS: Record<'day' | 'new', Task[]> = {
  day: [
    { id: '1', vmoney: 50, judge: 'rechargeToday' },
    { id: '2', vmoney: 30, judge: 'spendToday' },
    { id: '3', vmoney: 30, judge: 'app' },
    { id: '4', vmoney: 10, judge: 'app' },
  ],
  new: [
    { id: '5', vmoney: 20, judge: 'profile' },
    { id: '6', vmoney: 30, judge: 'firstRecharge' },
    { id: '7', vmoney: 30, judge: 'app' },
  ],
}
/**
 * Coins and coupons count together: 300 coins and 200 coupons in one local day reach the goal, 499
 * in total does not.
 */
const DAILY_SPEND_GOAL = 500

/**
 * Judges from the database at the time of the call and stores nothing, so the list and a later
 * claim each ask again.
 */
async function done(ctx: ServerContext, userId: number, judge: Judge): Promise<boolean> {
  const { db } = ctx
  const { start, end } = dayBounds(ctx.now(), ctx.settings.timeZone)
  // A function rather than a shared query, so each case builds on its own copy of the paid-order
  // filter.
  const paid = () =>
    db.q.selectFrom('recharge_orders').select('id').where('user_id', '=', userId).where('status', '=', 'paid')
  switch (judge) {
    case 'rechargeToday':
      // The day runs from `start` up to but not including `end`, so an order paid exactly at
      // midnight belongs to the new day only.
      return (await db.get(paid().where('paid_at', '>=', start).where('paid_at', '<', end).limit(1))) !== undefined
    case 'firstRecharge':
      return (await db.get(paid().limit(1))) !== undefined
    case 'spendToday': {
      // An aggregate without grouping returns one row even when nothing matches, which is why `!`
      // holds; coalesce turns the null sum of no rows into 0.
      const { spent } = (await db.get(
        db.q
          .selectFrom('consumption')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb('coins', '+', eb.ref('coupons'))), eb.lit(0)).as('spent'))
          .where('user_id', '=', userId)
          .where('created_at', '>=', start)
          .where('created_at', '<', end),
      ))!
      return spent >= DAILY_SPEND_GOAL
    }
    case 'profile': {
      // A profile is complete with a nickname and a picture of the user's own.
      const row = await db.get(db.q.selectFrom('users').select(['nickname', 'pic']).where('id', '=', userId))
      return !!row && row.nickname.trim() !== '' && row.pic !== '' && row.pic !== DEFAULT_AVATAR
    }
    case 'app':
      // The server has no data for these, so the list shows them as status 1 until they are
      // claimed.
      return false
  }
}

/**
 * The list a task is found in decides `daily`, and with it the claim period and the coupon type.
 */
function findTask(tid: string): { task: Task; daily: boolean } | null {
  for (const [kind, list] of Object.entries(TASKS)) {
    const task = list.find((t) => t.id === tid)
    if (task) return { task, daily: kind === 'day' }
  }
  return null
}

export const benefits: OperationTable = {
  // "/?checkin": today's check-in, made by the first request of the local day.
  checkin: signedInOperation({}, async (_req, ctx, user) => {
    const db = ctx.db
    const now = ctx.now()
    const today = localDay(now, ctx.settings.timeZone)
    // The lookup, the new row and the rewards belong to one transaction, so a day's row and its
    // coupons are written together.
    const result = await db.tx(async () => {
      const made = await db.get(
        db.q.selectFrom('checkins').select(['streak', 'dam']).where('user_id', '=', user.id).where('day', '=', today),
      )
      // A repeat request returns the stored streak and amount, so it shows the same numbers as the
      // first with tip "1".
      if (made) return { tip: '1', ...made }
      const last = await db.get(
        db.q
          .selectFrom('checkins')
          .select(['day', 'streak'])
          .where('user_id', '=', user.id)
          .orderBy('day', 'desc')
          .limit(1),
      )
      // Today has no row yet, so `last` is an earlier day. A streak of 6 made yesterday becomes 7;
      // made two days ago, or with no row at all, it starts at 1.
      const streak = last && dayNumber(today) - dayNumber(last.day) === 1 ? last.streak + 1 : 1
      // Streak 7 reads index 6 and gives 150; streak 8 wraps to index 0 and gives 30.
      const dam = CHECKIN_REWARDS[(streak - 1) % CHECKIN_REWARDS.length]!
      await db.run(db.q.insertInto('checkins').values({ user_id: user.id, day: today, streak, dam, created_at: now }))
      await grantCoupons(ctx, user.id, dam, ACID.checkin)
      if (streak % 7 === 0) {
        await db.run(
          db.q.insertInto('cash_vouchers').values({
            user_id: user.id,
            qe: GIFT_VOUCHER.qe,
            min_price: GIFT_VOUCHER.minPrice,
            checkin_day: today,
            created_at: now,
            expires_at: now + GIFT_VOUCHER.lifetimeMs,
          }),
        )
      }
      return { tip: '0', streak, dam }
    })
    // Runs for first and repeat check-ins alike, so the app keeps receiving `hid` today until the
    // voucher is opened.
    const gift = await db.get(
      db.q
        .selectFrom('cash_vouchers')
        .select('id')
        .where('user_id', '=', user.id)
        .where('checkin_day', '=', today)
        .where('opened_at', 'is', null),
    )
    return ok({
      msg: result.tip === '0' ? '签到成功' : '今日已签到',
      tip: result.tip,
      dam: result.dam,
      checkinc: String(result.streak),
      ...(gift ? { hid: String(gift.id) } : {}),
    })
  }),

  // "?mytask=get" (list of `type` "day" or "new") and "?mytask=set" (claim `tid`).
  mytask: signedInOperation({ type: text(), tid: text(), status: text() }, async (req, ctx, user) => {
    const today = localDay(ctx.now(), ctx.settings.timeZone)
    const { db } = ctx
    const claimed = async (userId: number, taskId: string, period: string) =>
      (await db.get(
        db.q
          .selectFrom('task_claims')
          .select('task_id')
          .where('user_id', '=', userId)
          .where('task_id', '=', taskId)
          .where('period', '=', period),
      )) !== undefined
    if (req.value === 'get') {
      const { type } = req.input
      if (type !== 'day' && type !== 'new') return refuse('任务类型不对')
      // A daily claim is stored under its date and lapses the next day. A "new" task has one
      // period that never changes, so it can be claimed once.
      const period = type === 'day' ? today : ''
      const tlist = []
      for (const t of TASKS[type]) {
        // 3 is claimed, 2 is ready to claim, 1 is not done. The claim is looked up first, so a
        // claimed task stays at 3 even if its condition no longer holds.
        const status = (await claimed(user.id, t.id, period)) ? 3 : (await done(ctx, user.id, t.judge)) ? 2 : 1
        tlist.push({ id: t.id, status })
      }
      return ok({ tlist })
    }
    if (req.value === 'set') {
      const found = findTask(req.input.tid)
      if (!found) return refuse('没有这个任务')
      if (req.input.status !== '3') return refuse('领取请求不对')
      const { task, daily } = found
      const period = daily ? today : ''
      // Gives the refusal text, or null once the claim is stored. Both refusals come before the
      // first write.
      const outcome = await db.tx(async (): Promise<string | null> => {
        if (await claimed(user.id, task.id, period)) return daily ? '今天已经领取过了，明日再来' : '已经领取过了'
        if (task.judge !== 'app' && !(await done(ctx, user.id, task.judge))) return '任务还没有完成'
        await db.run(
          db.q
            .insertInto('task_claims')
            .values({ user_id: user.id, task_id: task.id, period, vmoney: task.vmoney, created_at: ctx.now() }),
        )
        await grantCoupons(ctx, user.id, task.vmoney, daily ? ACID.dailyTask : ACID.growthTask)
        return null
      })
      return outcome ? refuse(outcome) : ok({ msg: '领取成功', vmoney: task.vmoney })
    }
    return refuse('没有这个请求')
  }),

  // "?xfhb=<hid>": opens the seven-day gift, a cash voucher already in the wallet.
  xfhb: signedInOperation({}, async (req, ctx, user) => {
    // Anything but 1 to 12 digits becomes 0 and goes through the same lookup; twelve digits still
    // fit a number exactly.
    const hid = /^\d{1,12}$/.test(req.value) ? Number(req.value) : 0
    const { db } = ctx
    // Matching the owner as well gives another user's voucher the same refusal as an id that does
    // not exist.
    const v = await db.get(
      db.q
        .selectFrom('cash_vouchers')
        .select(['id', 'qe', 'min_price', 'expires_at'])
        .where('id', '=', hid)
        .where('user_id', '=', user.id),
    )
    if (!v) return refuse('没有这个礼包')
    // Only the first opening sets the time; opening again changes nothing and returns the same
    // details.
    await db.run(
      db.q
        .updateTable('cash_vouchers')
        .set({ opened_at: ctx.now() })
        .where('id', '=', v.id)
        .where('opened_at', 'is', null),
    )
    return ok({
      info: {
        id: String(v.id),
        qe: v.qe,
        t: yuanText(v.min_price),
        vtime: timeText(v.expires_at, ctx.settings.timeZone),
      },
    })
  }),

  // "?seevideo": there are no video rewards to hand out.
  seevideo: operation({}, () => refuse('暂时没有视频奖励')),
}
