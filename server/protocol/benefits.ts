import { DEFAULT_AVATAR } from '../avatars'
import type { ServerContext } from '../context'
import { dayBounds, dayNumber, localDay, timeText } from '../calendar'
import { ACID, grantCoupons } from '../coupons'
import { yuanText } from '../recharge'
import { field } from './fields'
import { NOT_SIGNED_IN, ok, refuse, signedIn, type OperationTable } from './types'

/** Coupons of the streak's days 1 to 7; the eighth day starts the round again. */
export const CHECKIN_REWARDS = [30, 50, 100, 50, 50, 50, 150]
/** Every seventh day of a streak brings a cash voucher. */
export const GIFT_VOUCHER = { qe: 10, minPrice: 1990, lifetimeMs: 30 * 86400000 }

type Judge = 'rechargeToday' | 'spendToday' | 'firstRecharge' | 'profile' | 'app'

interface Task {
  id: string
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
const DAILY_SPEND_GOAL = 500

async function done(ctx: ServerContext, userId: number, judge: Judge): Promise<boolean> {
  const { start, end } = dayBounds(ctx.now(), ctx.settings.timeZone)
  switch (judge) {
    case 'rechargeToday':
      return (
        (await ctx.db.get(
          "SELECT 1 FROM recharge_orders WHERE user_id = ? AND status = 'paid' AND paid_at >= ? AND paid_at < ? LIMIT 1",
          userId,
          start,
          end,
        )) !== undefined
      )
    case 'firstRecharge':
      return (
        (await ctx.db.get("SELECT 1 FROM recharge_orders WHERE user_id = ? AND status = 'paid' LIMIT 1", userId)) !==
        undefined
      )
    case 'spendToday': {
      const { spent } = (await ctx.db.get(
        'SELECT COALESCE(SUM(coins + coupons), 0) AS spent FROM consumption WHERE user_id = ? AND created_at >= ? AND created_at < ?',
        userId,
        start,
        end,
      )) as { spent: number }
      return spent >= DAILY_SPEND_GOAL
    }
    case 'profile': {
      // A profile is complete with a nickname and a picture of the user's own.
      const row = (await ctx.db.get('SELECT nickname, pic FROM users WHERE id = ?', userId)) as
        { nickname: string; pic: string } | undefined
      return !!row && row.nickname.trim() !== '' && row.pic !== '' && row.pic !== DEFAULT_AVATAR
    }
    case 'app':
      return false
  }
}

function findTask(tid: string): { task: Task; daily: boolean } | null {
  for (const [kind, list] of Object.entries(TASKS)) {
    const task = list.find((t) => t.id === tid)
    if (task) return { task, daily: kind === 'day' }
  }
  return null
}

export const benefits: OperationTable = {
  // "/?checkin": today's check-in, made by the first request of the local day.
  async checkin(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const db = ctx.db
    const now = ctx.now()
    const today = localDay(now, ctx.settings.timeZone)
    const result = await db.tx(async () => {
      const made = (await db.get('SELECT streak, dam FROM checkins WHERE user_id = ? AND day = ?', user.id, today)) as
        { streak: number; dam: number } | undefined
      if (made) return { tip: '1', ...made }
      const last = (await db.get(
        'SELECT day, streak FROM checkins WHERE user_id = ? ORDER BY day DESC LIMIT 1',
        user.id,
      )) as { day: string; streak: number } | undefined
      const streak = last && dayNumber(today) - dayNumber(last.day) === 1 ? last.streak + 1 : 1
      const dam = CHECKIN_REWARDS[(streak - 1) % CHECKIN_REWARDS.length]!
      await db.run(
        'INSERT INTO checkins (user_id, day, streak, dam, created_at) VALUES (?, ?, ?, ?, ?)',
        user.id,
        today,
        streak,
        dam,
        now,
      )
      await grantCoupons(ctx, user.id, dam, ACID.checkin)
      if (streak % 7 === 0) {
        await db.run(
          'INSERT INTO cash_vouchers (user_id, qe, min_price, checkin_day, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
          user.id,
          GIFT_VOUCHER.qe,
          GIFT_VOUCHER.minPrice,
          today,
          now,
          now + GIFT_VOUCHER.lifetimeMs,
        )
      }
      return { tip: '0', streak, dam }
    })
    const gift = (await db.get(
      'SELECT id FROM cash_vouchers WHERE user_id = ? AND checkin_day = ? AND opened_at IS NULL',
      user.id,
      today,
    )) as { id: number } | undefined
    return ok({
      msg: result.tip === '0' ? '签到成功' : '今日已签到',
      tip: result.tip,
      dam: result.dam,
      checkinc: String(result.streak),
      ...(gift ? { hid: String(gift.id) } : {}),
    })
  },

  // "?mytask=get" (list of `type` "day" or "new") and "?mytask=set" (claim `tid`).
  async mytask(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const today = localDay(ctx.now(), ctx.settings.timeZone)
    const claimed = async (userId: number, taskId: string, period: string) =>
      (await ctx.db.get(
        'SELECT 1 FROM task_claims WHERE user_id = ? AND task_id = ? AND period = ?',
        userId,
        taskId,
        period,
      )) !== undefined
    if (req.value === 'get') {
      const type = field(req, 'type')
      if (type !== 'day' && type !== 'new') return refuse('任务类型不对')
      const period = type === 'day' ? today : ''
      const tlist = []
      for (const t of TASKS[type]) {
        const status = (await claimed(user.id, t.id, period)) ? 3 : (await done(ctx, user.id, t.judge)) ? 2 : 1
        tlist.push({ id: t.id, status })
      }
      return ok({ tlist })
    }
    if (req.value === 'set') {
      const found = findTask(field(req, 'tid'))
      if (!found) return refuse('没有这个任务')
      if (field(req, 'status') !== '3') return refuse('领取请求不对')
      const { task, daily } = found
      const period = daily ? today : ''
      const outcome = await ctx.db.tx(async (): Promise<string | null> => {
        if (await claimed(user.id, task.id, period)) return daily ? '今天已经领取过了，明日再来' : '已经领取过了'
        if (task.judge !== 'app' && !(await done(ctx, user.id, task.judge))) return '任务还没有完成'
        await ctx.db.run(
          'INSERT INTO task_claims (user_id, task_id, period, vmoney, created_at) VALUES (?, ?, ?, ?, ?)',
          user.id,
          task.id,
          period,
          task.vmoney,
          ctx.now(),
        )
        await grantCoupons(ctx, user.id, task.vmoney, daily ? ACID.dailyTask : ACID.growthTask)
        return null
      })
      return outcome ? refuse(outcome) : ok({ msg: '领取成功', vmoney: task.vmoney })
    }
    return refuse('没有这个请求')
  },

  // "?xfhb=<hid>": opens the seven-day gift, a cash voucher already in the wallet.
  async xfhb(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const hid = /^\d{1,12}$/.test(req.value) ? Number(req.value) : 0
    const v = (await ctx.db.get(
      'SELECT id, qe, min_price, expires_at FROM cash_vouchers WHERE id = ? AND user_id = ?',
      hid,
      user.id,
    )) as { id: number; qe: number; min_price: number; expires_at: number } | undefined
    if (!v) return refuse('没有这个礼包')
    await ctx.db.run('UPDATE cash_vouchers SET opened_at = ? WHERE id = ? AND opened_at IS NULL', ctx.now(), v.id)
    return ok({
      info: {
        id: String(v.id),
        qe: v.qe,
        t: yuanText(v.min_price),
        vtime: timeText(v.expires_at, ctx.settings.timeZone),
      },
    })
  },

  // "?seevideo": there are no video rewards to hand out.
  seevideo() {
    return refuse('暂时没有视频奖励')
  },
}
