/*
 * Exercises the benefits tab from `onShow` onwards: check-in, profile, task lists, claims, the
 * seven-day gift and the change of account. `setup` registers a server that accepts everything,
 * and a test overrides single routes before the showing it wants to influence. The clock is faked,
 * because the growth list goes out on a timer and the reading minutes depend on the current day.
 * After each showing a test therefore has to call `flush`, which moves time past that timer and
 * lets the pending replies settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createBenefitsScreen from './index'

// Noon, 1 June 2026, in the tests' zone (Asia/Shanghai).
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
/**
 * One day in milliseconds; added to or taken from `NOW` it gives the same hour on a neighbouring
 * day.
 */
const DAY = 86400000
/**
 * 150 ms is more than the 100 ms delay of the growth list, so one flush covers the requests sent
 * at once as well as the late one.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(150)
}

/**
 * Status 1 is a task still to be done, 2 one that can be claimed and 3 one already claimed. The
 * server's lists start with 1, so a 2 in a test comes from the screen's own judging.
 */
const openList = (ids: string[]) => ids.map((id) => ({ id, status: 1 }))

/**
 * An empty `userCode` means signed out; `??` keeps it, where `||` would turn it into 'U1'.
 * `onLoad` sends nothing, so a test can still change routes before it calls `onShow`.
 */
function setup(opts: { userCode?: string; store?: Record<string, StoredValue> } = {}) {
  const t = createTestContext({
    globals: { userCode: opts.userCode ?? 'U1' },
    store: opts.store,
    route: 'pages/benefits/index',
  })
  t.http.on('/?checkin', { body: { status: 0, tip: '0', dam: 30, checkinc: '1' } })
  t.http.on('/?my', { body: { status: 0, info: { id: 7, nickname: '书虫', pic: 'u.gif', money: 0, vmoney: 0 } } })
  // Both lists share one address and differ only in the `type` field, so these two routes match on
  // the request and not on its address alone.
  t.http.on((r) => r.url.includes('?mytask=get') && r.fields.type === 'day', {
    body: { status: 0, tlist: openList(['1', '2', '3', '4']) },
  })
  t.http.on((r) => r.url.includes('?mytask=get') && r.fields.type === 'new', {
    body: { status: 0, tlist: openList(['5', '6', '7']) },
  })
  const screen = createBenefitsScreen(t.ctx)
  screen.onLoad()
  return { ...t, screen, s: screen.state }
}

/**
 * A status may come as a number or as text; converting it lets the tests compare plain numbers.
 */
const statuses = (tasks: { status: unknown }[]) => tasks.map((x) => Number(x.status))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('a showing', () => {
  it('checks in, asks for the profile and both lists (growth 100 ms later), and opens the check-in popup', async () => {
    const t = setup()
    t.screen.onShow()
    // Read before any time passes: these three leave within `onShow` itself, and the single list
    // among them is the daily one.
    expect(t.http.requests.map((r) => r.url.replace('http://app.test/api/', ''))).toEqual([
      '?checkin',
      '?my',
      '?mytask=get',
    ])
    expect(t.http.requests.every((r) => r.fields.code === 'U1')).toBe(true)
    // One millisecond short of the delay, so the growth list must not have been asked for yet.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.http.sent('?mytask=get')).toHaveLength(1)
    await flush()
    expect(t.http.last('?mytask=get')!.fields).toEqual({ code: 'U1', type: 'new' })

    expect(t.nav.calls).toContainEqual({ op: 'removeTabBarBadge', arg: 2 })
    expect(t.kv.get('fuliIsClickTime')).toBe(NOW)
    expect(t.s.getCoinOk).toBe(true)
    expect([t.s.getCoinOkTit, t.s.getCoinOkNum]).toEqual(['今日签到成功', 30])
    // The server said `tip` '0', which opened the popup; the screen then set it to 1, so the
    // button already reads as checked in.
    expect(t.screen.checkButtonLabel()).toBe('今日已签到')
    expect(t.s.checkList.map((d) => d.isActive)).toEqual([true, false, false, false, false, false, false])
    expect(t.s.dailyTask.map((x) => x.id)).toEqual(['1', '2', '3', '4'])
  })

  it('a later showing the same day opens no popup', async () => {
    const t = setup()
    t.screen.onShow()
    await flush()
    // The first showing left its popup open. It has to be closed here, or the check below could
    // not tell whether the second showing opened one.
    t.screen.closeReward()
    t.http.on('/?checkin', { body: { status: 0, tip: '1', dam: 30, checkinc: '1' } })
    t.screen.onShow()
    await flush()
    expect(t.s.getCoinOk).toBe(false)
    expect(t.screen.checkButtonLabel()).toBe('今日已签到')
  })

  it('signed out: sends nothing, shows streak 0 and the local tables, and "签到" opens the login screen', async () => {
    const t = setup({ userCode: '' })
    t.screen.onShow()
    await flush()
    expect(t.http.requests).toHaveLength(0)
    expect(t.s.checkStat.checkinc).toBe(0)
    expect(t.screen.checkButtonLabel()).toBe('签到')
    // No list was requested, so these are the statuses of the built-in table.
    expect(statuses(t.s.dailyTask)).toEqual([1, 1, 1, 1])
    t.screen.tapCheckButton()
    expect(t.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/index' })
  })

  it.each([
    { title: '每日首充', list: 'dailyTask', signedIn: { op: 'navigateTo', url: '/pages/recharge/index' } },
    { title: '每日消费', list: 'dailyTask', signedIn: { op: 'switchTab', url: '/pages/bookshelf/index' } },
    { title: '阅读10分钟', list: 'dailyTask', signedIn: { op: 'switchTab', url: '/pages/bookshelf/index' } },
    { title: '完善个人资料', list: 'freshTask', signedIn: { op: 'navigateTo', url: '/pages/set/edituserinfo' } },
    { title: '首次充值', list: 'freshTask', signedIn: { op: 'navigateTo', url: '/pages/recharge/index' } },
    { title: '阅读习惯', list: 'freshTask', signedIn: { op: 'switchTab', url: '/pages/bookshelf/index' } },
  ] as const)('"去完成" of $title', ({ title, list, signedIn }) => {
    // No showing is needed: the built-in tasks have status 1, which makes a tap navigate. Signed
    // out, the bookshelf stays reachable, while recharge and profile lead to the login screen
    // instead.
    for (const code of ['U1', '']) {
      const t = setup({ userCode: code })
      const task = t.s[list].find((x) => x.title === title)!
      t.screen.tapTask(task)
      const want = code || signedIn.op === 'switchTab' ? signedIn : { op: 'navigateTo', url: '/pages/login/index' }
      expect(t.nav.calls.at(-1)).toEqual(want)
    }
  })

  it('a refused check-in shows its reason and changes nothing; one that got no reply says so', async () => {
    const t = setup()
    t.http.on('/?checkin', { body: { status: 1, msg: '签到太频繁' } })
    t.screen.onShow()
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['签到太频繁'])
    expect(t.s.getCoinOk).toBe(false)
    // The streak is still the initial 0, since a refused reply is dropped before anything is
    // stored.
    expect(t.s.checkStat.checkinc).toBe(0)

    t.http.on('/?checkin', { fail: 'offline' })
    t.screen.onShow()
    await flush()
    // Toasts accumulate over both showings: first the server's own reason, then the general
    // network message. The profile and the lists succeeded and added none.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['签到太频繁', '网络不给力，请稍后再试'])
    expect(t.s.checkStat.checkinc).toBe(0)
  })
})

describe('broken replies', () => {
  it.each(BROKEN_REPLIES)(
    'after $name for every request nothing stays loading and the next show fills the tab',
    async ({ reply }) => {
      const t = setup()
      // A second screen whose server never breaks, used as the yardstick for what the recovered
      // one should show.
      const good = setup()
      // The plain '?mytask=get' route covers both types and takes precedence over the two from
      // `setup`, as it is registered later.
      for (const route of ['/?checkin', '/?my', '?mytask=get']) t.http.on(route, reply)
      t.screen.onShow()
      await flush()
      expect(t.ui.loading).toBeNull()
      expect(t.s.checkStat.checkinc).toBe(0)
      // The next show (a tap on the tab) asks everything again; give it the good server's replies.
      t.http.on('/?checkin', { body: { status: 0, tip: '0', dam: 30, checkinc: '1' } })
      t.http.on('/?my', { body: { status: 0, info: { id: 7, nickname: '书虫', pic: 'u.gif' } } })
      // One handler now has to serve both lists, so it chooses the ids by the requested type.
      t.http.on('?mytask=get', (r) => ({
        body: { status: 0, tlist: openList(r.fields.type === 'day' ? ['1', '2', '3', '4'] : ['5', '6', '7']) },
      }))
      t.screen.onShow()
      good.screen.onShow()
      await flush()
      // The text '1' is kept as the server sent it, whereas the untouched initial value is the
      // number 0.
      expect(t.s.checkStat.checkinc).toBe('1')
      expect(t.s.userInfo).toEqual({ nickname: '书虫', pic: 'u.gif' })
      expect(statuses(t.s.dailyTask)).toEqual(statuses(good.s.dailyTask))
      expect(statuses(t.s.freshTask)).toEqual(statuses(good.s.freshTask))
    },
  )
})

describe('reading tasks', () => {
  // Seconds are rounded down to whole minutes. 1799 s are 29 minutes, which is enough for the
  // 10-minute task but not for the 30-minute one; 1800 s are exactly 30 and make both claimable.
  // An hour before noon is still the same day.
  it.each([
    { seconds: 29 * 60 + 59, started: NOW - 3600000, days: 1, daily: [1, 1, 1, 2], habit: 1 },
    { seconds: 30 * 60, started: NOW - 3600000, days: 3, daily: [1, 1, 2, 2], habit: 2 },
    // Counted yesterday: no minutes today, the day count as stored.
    { seconds: 40 * 60, started: NOW - DAY, days: 3, daily: [1, 1, 1, 1], habit: 2 },
  ])('$seconds s read since $started, $days reading days', async ({ seconds, started, days, daily, habit }) => {
    const t = setup({
      store: { 'stor-startReadTime': started, 'stor-todayReadTime': seconds, 'stor-threeDays': days },
    })
    t.screen.onShow()
    await flush()
    expect(statuses(t.s.dailyTask)).toEqual(daily)
    expect(Number(t.s.freshTask[2]!.status)).toBe(habit)
    // A start on the previous day makes today's minutes 0 whatever the stored seconds say, so the
    // 2400 s of the last case show as 0/30.
    const minutes = started === NOW - DAY ? 0 : Math.floor(seconds / 60)
    expect(t.s.dailyTask[2]!.des).toBe(`当日阅读满30分钟领取（完成${minutes}/30）`)
  })

  it('keeps the last counters when the store holds no start time', async () => {
    const t = setup({ store: { 'stor-startReadTime': NOW, 'stor-todayReadTime': 700, 'stor-threeDays': 1 } })
    t.screen.onShow()
    await flush()
    // Without a start time the counters are not read again. The account is the same, so nothing
    // resets them either, and 700 s stay the 11 minutes computed before.
    t.kv.remove('stor-startReadTime')
    t.screen.onShow()
    await flush()
    expect(t.s.todayReadTime).toBe(11)
    expect(t.s.threeDays).toBe(1)
  })

  it('the profile task turns claimable with a nickname and a picture of its own', async () => {
    const t = setup()
    t.http.on('/?my', { body: { status: 0, info: { id: 7, nickname: '书虫', pic: 'f3a9.png' } } })
    t.screen.onShow()
    await flush()
    // The profile was answered before the growth list went out, so the list is judged with it.
    // Only the first task, the profile one, becomes claimable.
    expect(statuses(t.s.freshTask)).toEqual([2, 1, 1])
  })
})

describe('claims', () => {
  // 660 s are 11 minutes, which makes the fourth daily task claimable. The check-in popup is
  // closed so that an open one afterwards can only come from the claim.
  async function claimable() {
    const t = setup({ store: { 'stor-startReadTime': NOW, 'stor-todayReadTime': 660, 'stor-threeDays': 1 } })
    t.screen.onShow()
    await flush()
    t.screen.closeReward()
    return { ...t, task: t.s.dailyTask[3]! }
  }

  it('a granted claim marks the task claimed and opens "领取成功" with the granted coupons', async () => {
    const t = await claimable()
    t.http.on('?mytask=set', { body: { status: 0, msg: '领取成功', vmoney: 10 } })
    t.screen.tapTask(t.task)
    // Tapped again before the first claim is answered; the pending claim must swallow this tap, or
    // the server would get two.
    t.screen.tapTask(t.task)
    await flush()
    expect(t.http.sent('?mytask=set')).toHaveLength(1)
    expect(t.http.last('?mytask=set')!.fields).toEqual({ code: 'U1', tid: '4', status: 3 })
    // `t.task` was taken before the claim, so this also shows that the entry is updated in place
    // and not replaced.
    expect(Number(t.task.status)).toBe(3)
    expect([t.s.getCoinOk, t.s.getCoinOkTit, t.s.getCoinOkNum]).toEqual([true, '领取成功', 10])

    // The next day's check-in still says so.
    t.screen.closeReward()
    // Both kinds of reward share one popup, so the title left by the claim has to be overwritten
    // by the next check-in.
    vi.setSystemTime(NOW + DAY)
    t.http.on('/?checkin', { body: { status: 0, tip: '0', dam: 50, checkinc: '2' } })
    t.screen.onShow()
    await flush()
    expect([t.s.getCoinOkTit, t.s.getCoinOkNum]).toEqual(['今日签到成功', 50])
  })

  it('a refused claim shows its reason, keeps "领取奖励" and opens no popup', async () => {
    const t = await claimable()
    t.http.on('?mytask=set', { body: { status: 1, msg: '今天已经领取过了，明日再来' } })
    t.screen.tapTask(t.task)
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['今天已经领取过了，明日再来'])
    // Status 2 remains, so the user can try the claim again.
    expect(Number(t.task.status)).toBe(2)
    expect(t.s.getCoinOk).toBe(false)
  })
})

describe('the seven-day gift', () => {
  // `tip` '1' means today's check-in was made earlier, so no reward popup opens. The seventh day
  // together with a `hid` is what turns the button into the gift's.
  async function offered() {
    const t = setup()
    t.http.on('/?checkin', { body: { status: 0, tip: '1', dam: 150, checkinc: '7', hid: '42' } })
    t.screen.onShow()
    await flush()
    expect(t.screen.checkButtonLabel()).toBe('查看七日签到礼包')
    return t
  }

  it("opens the popup with the voucher the server granted, its expiry the server's", async () => {
    const t = await offered()
    t.http.on('?xfhb', { body: { status: 0, info: { id: '42', qe: 10, t: '19.9', vtime: '2026-07-08 12:00:00' } } })
    t.screen.tapCheckButton()
    await flush()
    const req = t.http.last('?xfhb')!
    // The gift's id travels in the address and the user code in the fields. As a GET without a
    // body it has no content type.
    expect([req.method, req.url, req.fields, req.contentType]).toEqual([
      'GET',
      'http://app.test/api/?xfhb=42',
      { code: 'U1' },
      undefined,
    ])
    expect(t.s.signGiftStatus).toBe(true)
    expect(t.s.ticketGiftInfo).toEqual({ qe: 10, t: '19.9', vtime: '2026-07-08 12:00:00' })
  })

  // Only the first reply carries a reason to show. The others, no reply at all, a body without a
  // status and an HTML page, all end in the general network message, so the tap never goes
  // unanswered.
  it.each([
    { reply: { body: { status: 1, msg: '没有这个礼包' } }, toasts: ['没有这个礼包'] },
    { reply: { fail: 'offline' }, toasts: ['网络不给力，请稍后再试'] },
    { reply: { body: { msg: '' } }, toasts: ['网络不给力，请稍后再试'] },
    { reply: { body: '<html>502 Bad Gateway</html>' }, toasts: ['网络不给力，请稍后再试'] },
  ])('a refused or failed gift request opens no coupon', async ({ reply, toasts }) => {
    const t = await offered()
    t.http.on('?xfhb', reply)
    t.screen.tapCheckButton()
    await flush()
    expect(t.s.signGiftStatus).toBe(false)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })
})

describe('after a sign-out', () => {
  it("shows the signed-out state, never the previous user's streak or tasks", async () => {
    const t = setup({ store: { 'stor-startReadTime': NOW, 'stor-todayReadTime': 660, 'stor-threeDays': 1 } })
    t.http.on('/?checkin', { body: { status: 0, tip: '0', dam: 50, checkinc: '3' } })
    t.http.on((r) => r.url.includes('?mytask=get') && r.fields.type === 'new', {
      body: { status: 0, tlist: [{ id: '5', status: 3 }] },
    })
    t.screen.onShow()
    await flush()
    // Makes sure the first account really left three marked days behind, so that the checks after
    // the sign-out have something to clear.
    expect(t.s.checkList.filter((d) => d.isActive)).toHaveLength(3)

    t.globals.userCode = ''
    // The checks follow without a flush: the previous user's data has to be gone as soon as
    // `onShow` returns, not after some reply.
    t.screen.onShow()
    expect(t.s.checkStat.checkinc).toBe(0)
    expect(t.s.checkList.some((d) => d.isActive)).toBe(false)
    expect(t.s.getCoinOk).toBe(false)
    // The 660 s are still in the store, but tasks are judged only when a list arrives, so none of
    // them is claimable while signed out.
    expect(statuses(t.s.dailyTask)).toEqual([1, 1, 1, 1])
    expect(statuses(t.s.freshTask)).toEqual([1, 1, 1])
    // '0' is the id in the built-in table, so the server's ids are gone along with the statuses.
    expect(t.s.dailyTask.map((x) => x.id)).toEqual(['0', '0', '0', '0'])
    expect(t.s.dailyTask[3]!.des).toBe('当日阅读满10分钟即可领取')
    expect(t.s.userInfo).toBeNull()
  })

  it('drops replies that were asked for the previous account', async () => {
    const t = setup()
    let answer: (v: { body: unknown }) => void = () => {}
    // Keeps the resolver, so that the test decides when the check-in is answered, here after the
    // sign-out.
    t.http.on('/?checkin', () => new Promise((r) => (answer = r)))
    t.screen.onShow()
    t.globals.userCode = ''
    t.screen.onShow()
    answer({ body: { status: 0, tip: '0', dam: 30, checkinc: '6' } })
    await flush()
    expect(t.s.checkStat.checkinc).toBe(0)
    // The late reply has `tip` '0' and six days; had it been applied, the popup would be open and
    // the streak 6.
    expect(t.s.getCoinOk).toBe(false)
    // The growth list of the first showing was never sent.
    expect(t.http.sent('?mytask=get').map((r) => r.fields.type)).toEqual(['day'])
  })
})
