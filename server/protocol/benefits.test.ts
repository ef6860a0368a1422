/*
 * Checks the daily check-in, the tasks, the gift voucher and the coupon wallet through real
 * requests, moving the server's clock with setNow to cross days and expiry dates. Each test gets a
 * new server, and the expected times need its clock to start at T0. Profile changes and spending
 * are written straight to the database where the test needs only their effect, while a payment
 * goes through the sandbox. After a long jump in time a test must issue a new code, because the
 * first has run out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueCode } from '../accounts/auth'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { userRow } from '../../test/fixtures/accounts'
import { postForm } from '../../test/fixtures/server'

// Noon in Shanghai on 1 June 2026; local midnight is 16:00 UTC.
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0)
/**
 * In milliseconds, like the server's clock; expiry times in replies are in seconds, hence the
 * division by 1000 below.
 */
const DAY = 86400000
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const checkin = (code: string) => s.post('/?checkin', { code }).then((r) => r.body)
const tasks = (code: string, type: string) => s.post('?mytask=get', { code, type }).then((r) => r.body)
/**
 * Status 3 is what a claim has to send; another value is refused, as a case below shows.
 */
const claim = (code: string, tid: string) => s.post('?mytask=set', { code, tid, status: '3' }).then((r) => r.body)
const completeProfile = async (id: number) =>
  await s.ctx.db.run(s.ctx.db.q.updateTable('users').set({ nickname: '小明', pic: 'a.png' }).where('id', '=', id))
/**
 * Gives strings such as 4:3. Status 1 is open, 2 is done but not claimed and 3 is claimed.
 */
const statuses = async (code: string, type: string) =>
  (await tasks(code, type)).tlist.map((t: { id: string; status: number }) => `${t.id}:${t.status}`)

describe('check-in', () => {
  it('checks in once per local day and grows the streak day by day', async () => {
    const { id, code } = await s.makeUser()
    const first = await checkin(code)
    expect(first).toMatchObject({ status: 0, tip: '0', dam: 30, checkinc: '1' })
    expect(first.hid).toBeUndefined()
    expect(await checkin(code)).toMatchObject({ status: 0, tip: '1', checkinc: '1' })
    expect((await userRow(s, id)).vmoney).toBe(30)

    // 23:59 the same local day, then 00:01 the next.
    s.setNow(Date.UTC(2026, 5, 1, 15, 59, 0))
    expect((await checkin(code)).tip).toBe('1')
    // 16:01 UTC is 00:01 on 2 June in Shanghai, so only two minutes after the refused repeat a new
    // day counts. The balance becomes 30 + 50 = 80.
    s.setNow(Date.UTC(2026, 5, 1, 16, 1, 0))
    expect(await checkin(code)).toMatchObject({ tip: '0', dam: 50, checkinc: '2' })
    expect((await userRow(s, id)).vmoney).toBe(80)
  })

  it('starts again at day one after a missed day', async () => {
    const { code } = await s.makeUser()
    for (let d = 0; d < 5; d++) {
      s.setNow(T0 + d * DAY)
      expect((await checkin(code)).checkinc).toBe(String(d + 1))
    }
    // The loop covers days 0 to 4 and this is day 6, so exactly one day is missed.
    s.setNow(T0 + 6 * DAY)
    expect(await checkin(code)).toMatchObject({ tip: '0', checkinc: '1', dam: 30 })
  })

  it('offers the gift on the seventh day until it is opened; the voucher is in the wallet', async () => {
    const { id, code } = await s.makeUser()
    const dams: number[] = []
    let seventh: Record<string, unknown> = {}
    for (let d = 0; d < 7; d++) {
      s.setNow(T0 + d * DAY)
      seventh = await checkin(code)
      dams.push(seventh.dam as number)
    }
    expect(dams).toEqual([30, 50, 100, 50, 50, 50, 150])
    expect(seventh).toMatchObject({ tip: '0', checkinc: '7' })
    const hid = seventh.hid as string
    expect(hid).toMatch(/^\d+$/)
    // Repeating the check-in on the same day gives the same gift again, so a client that lost the
    // first reply can still open it.
    expect((await checkin(code)).hid).toBe(hid)

    const opened = (await s.get(`/api/?xfhb=${hid}&code=${code}`)).body
    expect(opened).toMatchObject({ status: 0, info: { id: hid, qe: 10, t: '19.9' } })
    expect((await checkin(code)).hid).toBeUndefined()

    const usable = (await s.post('?mywallet=1&stype=0', { code })).body.list
    // The voucher runs for 30 days from its opening on day 6, so it ends on day 36. On day 40 it
    // has moved from list 0 to list 2.
    expect(usable).toEqual([{ id: hid, qe: 10, vtime: (T0 + 6 * DAY + 30 * DAY) / 1000 }])
    s.setNow(T0 + 40 * DAY)
    const later = await issueCode(s.ctx, id) // the first code has run out by now
    expect((await s.post('?mywallet=1&stype=0', { code: later })).body.list).toEqual([])
    expect((await s.post('?mywallet=1&stype=2', { code: later })).body.list).toHaveLength(1)

    // Day eight goes on counting and starts the rewards over.
    s.setNow(T0 + 7 * DAY)
    // The clock goes back from day 40 to day 7, the day after the last check-in, so the streak is
    // unbroken. The count goes on to 8 while the reward returns to the 30 of day one.
    expect(await checkin(later)).toMatchObject({ checkinc: '8', dam: 30 })
  })

  it("will not open another user's gift", async () => {
    const a = await s.makeUser()
    const b = await s.makeUser()
    let hid = ''
    for (let d = 0; d < 7; d++) {
      s.setNow(T0 + d * DAY)
      hid = (await checkin(a.code)).hid
    }
    // Another user's gift, an id that is not a number and an empty id must each be refused with a
    // message.
    for (const [code, h] of [
      [b.code, hid],
      [a.code, 'abc'],
      [a.code, ''],
    ]) {
      const r = (await s.get(`/api/?xfhb=${h}&code=${code}`)).body
      expect(r.status).not.toBe(0)
      expect(r.msg).toBeTruthy()
    }
  })

  it('follows the configured time zone, not the process one', async () => {
    // The server from beforeEach is closed here, and the new one takes its place in s so that
    // afterEach closes it.
    await s.close()
    s = await startTestServer({ timeZone: 'America/New_York' })
    const { code } = await s.makeUser()
    // 03:00 and 05:00 UTC on 2 June are both 1 June in New York (midnight there is 04:00 UTC in summer).
    s.setNow(Date.UTC(2026, 5, 2, 3, 0, 0))
    expect((await checkin(code)).tip).toBe('0')
    s.setNow(Date.UTC(2026, 5, 2, 3, 59, 0))
    expect((await checkin(code)).tip).toBe('1')
    // 04:01 UTC is 00:01 on 2 June in New York. In Shanghai all three moments fall on 2 June, so a
    // server using that zone would answer this check-in with tip 1.
    s.setNow(Date.UTC(2026, 5, 2, 4, 1, 0))
    expect(await checkin(code)).toMatchObject({ tip: '0', checkinc: '2' })
  })
})

describe('tasks', () => {
  it('lists both task lists in order, all open for a new user', async () => {
    const { code } = await s.makeUser()
    expect(await statuses(code, 'day')).toEqual(['1:1', '2:1', '3:1', '4:1'])
    expect(await statuses(code, 'new')).toEqual(['5:1', '6:1', '7:1'])
  })

  it('takes a reading-task claim once a day and a profile-task claim once ever', async () => {
    const { id, code } = await s.makeUser()
    // The reading task can be claimed while its status is still 1, unlike the profile task, which
    // needs the profile filled in first.
    expect(await claim(code, '4')).toMatchObject({ status: 0, vmoney: 10 })
    expect((await claim(code, '4')).status).not.toBe(0)
    expect(await statuses(code, 'day')).toEqual(['1:1', '2:1', '3:1', '4:3'])
    await completeProfile(id)
    expect(await claim(code, '5')).toMatchObject({ status: 0, vmoney: 20 })
    expect((await userRow(s, id)).vmoney).toBe(30)

    s.setNow(T0 + DAY)
    expect(await statuses(code, 'day')).toEqual(['1:1', '2:1', '3:1', '4:1'])
    // A new day reopens task 4 but not task 5, which stays claimed for good.
    expect((await claim(code, '4')).status).toBe(0)
    expect((await claim(code, '5')).status).not.toBe(0)
    expect(await statuses(code, 'new')).toEqual(['5:3', '6:1', '7:1'])
  })

  it.each([
    { name: 'no nickname', nickname: '', pic: 'a.png', done: false },
    { name: 'a blank nickname', nickname: '  ', pic: 'a.png', done: false },
    { name: 'no picture', nickname: '小明', pic: '', done: false },
    { name: 'the default picture', nickname: '小明', pic: 'u.gif', done: false },
    { name: 'a nickname and a picture of its own', nickname: '小明', pic: 'a.png', done: true },
  ])('judges the profile task by the profile: $name', async ({ nickname, pic, done }) => {
    const { id, code } = await s.makeUser()
    await s.ctx.db.run(s.ctx.db.q.updateTable('users').set({ nickname, pic }).where('id', '=', id))
    // Task 5 is first in the list of new-user tasks. A finished profile shows as 2 until the
    // reward is claimed.
    expect((await tasks(code, 'new')).tlist[0]).toEqual({ id: '5', status: done ? 2 : 1 })
    const claimed = await claim(code, '5')
    expect(claimed.status === 0).toBe(done)
    if (!done) expect(claimed.msg).toBe('任务还没有完成')
  })

  it('judges the recharge tasks by paid orders: first of the day and first ever', async () => {
    const { code } = await s.makeUser()
    expect((await claim(code, '1')).status).not.toBe(0)
    expect((await claim(code, '6')).status).not.toBe(0)
    // An order needs the sign that ?get_mv hands out, and it counts for the tasks only after the
    // sandbox has confirmed it as paid.
    const sign = (await s.post('/?get_mv', { code })).body.sign
    const order = (await s.post('?pay&tp=app', { code, sign, fu: 39, bvc: '', bid: '', source: '' })).body
    await postForm(s, '/sandbox/pay/confirm', { prepayid: order.payinfo.prepayid, result: 'paid' })
    expect((await tasks(code, 'day')).tlist[0]).toEqual({ id: '1', status: 2 })
    expect((await tasks(code, 'new')).tlist[1]).toEqual({ id: '6', status: 2 })
    expect(await claim(code, '1')).toMatchObject({ status: 0, vmoney: 50 })
    expect(await claim(code, '6')).toMatchObject({ status: 0, vmoney: 30 })

    s.setNow(T0 + DAY)
    // The daily recharge task opens again because yesterday's order no longer counts, while the
    // first-ever one stays claimed.
    expect((await tasks(code, 'day')).tlist[0].status).toBe(1)
    expect((await tasks(code, 'new')).tlist[1].status).toBe(3)
  })

  it("judges the spending task by today's coins and coupons spent", async () => {
    const { id, code } = await s.makeUser()
    const spend = (user_id: number, coins: number, coupons: number, created_at: number) =>
      s.ctx.db.run(
        s.ctx.db.q
          .insertInto('consumption')
          .values({ user_id, book_id: 1, chapter_id: null, kind: 'book', coins, coupons, created_at }),
      )
    await spend(id, 400, 0, T0 - DAY) // yesterday: does not count
    // 300 coins and 150 coupons make 450, which is not enough; the 50 coupons below bring the day
    // to 500 and finish the task. Counting yesterday's 400 would give 850 and finish it too early.
    await spend(id, 300, 150, T0)
    expect((await tasks(code, 'day')).tlist[1].status).toBe(1)
    await spend(id, 0, 50, T0 + 1000)
    expect((await tasks(code, 'day')).tlist[1].status).toBe(2)
    expect(await claim(code, '2')).toMatchObject({ status: 0, vmoney: 30 })
  })

  it.each([
    ['an unknown list type', '?mytask=get', { type: 'week' }],
    ['an unknown task', '?mytask=set', { tid: '99', status: '3' }],
    ['a claim without status 3', '?mytask=set', { tid: '4', status: '2' }],
    ['an unknown action', '?mytask=del', { tid: '4' }],
  ])('refuses %s', async (_name, query, fields) => {
    const { code } = await s.makeUser()
    const r = (await s.post(query, { code, ...fields })).body
    expect(r.status).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })
})

describe('coupon wallet', () => {
  it('lists grants as unspent, used and expired, charging spending to the soonest-expiring grant', async () => {
    const { id, code } = await s.makeUser()
    await checkin(code) // 30, expires T0+30d
    s.setNow(T0 + DAY)
    await checkin(code) // 50, expires T0+31d
    await completeProfile(id)
    expect(await claim(code, '5')).toMatchObject({ vmoney: 20 }) // 20, expires T0+31d
    // A chapter unlock elsewhere takes 40 coupons off the balance.
    await s.ctx.db.run(
      s.ctx.db.q
        .updateTable('users')
        .set((eb) => ({ vmoney: eb('vmoney', '-', 40) }))
        .where('id', '=', id),
    )

    // Kept in a variable because the list helper must use the new code after the jump to day 32.
    let current = code
    const list = async (stype: number) =>
      (await s.post(`?mywallet=2&stype=${stype}&page=1`, { code: current })).body.list
    // Grants of 30, 50 and 20 less 40 spent leave 60. The first to expire pays its whole 30 and
    // the next pays 10, leaving 40 and 20. The acid numbers start from 1 in each list, so they do
    // not identify a grant across lists.
    expect(await list(0)).toEqual([
      { acid: '1', vtime: (T0 + DAY + 30 * DAY) / 1000, dam: 50, bam: 40 },
      { acid: '2', vtime: (T0 + DAY + 30 * DAY) / 1000, dam: 20, bam: 20 },
    ])
    expect(await list(1)).toEqual([{ acid: '1', vtime: (T0 + 30 * DAY) / 1000, dam: 30, bam: 0 }])

    // The rest expires with its grants and leaves the balance.
    s.setNow(T0 + 32 * DAY)
    current = await issueCode(s.ctx, id)
    expect(await list(0)).toEqual([])
    // Expired grants come newest first and show what was left when they ran out. The one that was
    // fully spent stays in the used list. The 60 still unspent leave the balance, which ends at 0.
    expect((await list(2)).map((g: { dam: number; bam: number }) => [g.dam, g.bam])).toEqual([
      [20, 20],
      [50, 40],
    ])
    expect((await s.post('/?my', { code: current })).body.info.vmoney).toBe(0)
  })

  it('pages grants ten at a time and keeps coupons that came from no grant', async () => {
    const { id, code } = await s.makeUser({ vmoney: 500 })
    for (let d = 0; d < 12; d++) {
      s.setNow(T0 + d * DAY)
      await checkin(code)
    }
    // Twelve check-ins make twelve grants, so the second page holds two. The starting 500 coupons
    // came from no grant and are not listed.
    expect((await s.post('?mywallet=2&stype=0&page=1', { code })).body.list).toHaveLength(10)
    expect((await s.post('?mywallet=2&stype=0&page=2', { code })).body.list).toHaveLength(2)
    s.setNow(T0 + 100 * DAY)
    // By day 100 each grant has expired and only the starting 500 are left, both in the reply and
    // on the stored row.
    expect((await s.post('/?my', { code: await issueCode(s.ctx, id) })).body.info.vmoney).toBe(500)
    expect((await userRow(s, id)).vmoney).toBe(500)
  })

  // An unknown list, a missing list number and an unknown wallet page must be refused rather than
  // answered with an empty list.
  it.each([['?mywallet=2&stype=5&page=1'], ['?mywallet=2&page=1'], ['?mywallet=3&stype=0']])(
    'refuses %s',
    async (query) => {
      const { code } = await s.makeUser()
      const r = (await s.post(query, { code })).body
      expect(r.status).not.toBe(0)
      expect(r.msg).toBeTruthy()
    },
  )
})

describe('uncalled operations', () => {
  it('records a device report without the code, and refuses video rewards and author tips clearly', async () => {
    const { id, code } = await s.makeUser()
    expect((await s.post('?setdev', { code, model: 'iPhone', os: 'iOS 17' })).body.status).toBe(0)
    const row = (await s.ctx.db.get(s.ctx.db.q.selectFrom('device_reports').select(['user_id', 'info'])))!
    expect(row.user_id).toBe(id)
    // The exact match proves that the code was left out of the stored report, while user_id still
    // ties the report to its sender.
    expect(JSON.parse(row.info)).toEqual({ model: 'iPhone', os: 'iOS 17' })
    for (const q of ['?seevideo', '?ds']) {
      const r = (await s.post(q, { code, bid: '1', money: '100' })).body
      expect(r.status).not.toBe(0)
      expect(r.msg).toBeTruthy()
    }
    // The refused requests must not have moved coins or coupons in either direction.
    expect(await userRow(s, id)).toMatchObject({ money: 0, vmoney: 0 })
  })
})
