/*
 * Runs the benefits page's check-in and task functions directly on plain data, with no page or
 * network around them. The list cases build a fresh list with initialCheckList or initialTasks,
 * because markDays, applyTaskList and the judging functions write into the array they are given.
 * They then read the changed entries back. The remaining cases pass one reply or status in and
 * compare the returned gift, label, coupon or control.
 */
import { describe, expect, it } from 'vitest'
import { checkButtonLabel, giftCouponOf, initialCheckList, markDays, offeredGift } from './checkin'
import { applyTaskList, initialTasks, judgeDaily, judgeGrowth, taskControl } from './tasks'

describe('check-in days', () => {
  it.each([
    { checkinc: '3', marked: [1, 1, 1, 0, 0, 0, 0] },
    { checkinc: '8', marked: [1, 1, 1, 1, 1, 1, 1] },
    { checkinc: '0', marked: [0, 0, 0, 0, 0, 0, 0] },
    { checkinc: 'x', marked: [0, 0, 0, 0, 0, 0, 0] },
  ])('streak $checkinc marks $marked', ({ checkinc, marked }) => {
    const list = initialCheckList()
    markDays(list, checkinc)
    expect(list.map((d) => (d.isActive ? 1 : 0))).toEqual(marked)
  })

  it('a streak that restarts keeps only day one marked', () => {
    const list = initialCheckList()
    markDays(list, '5')
    // The second call runs on the list the first one changed. markDays assigns isActive to each
    // day instead of only setting true, so days two to five drop back to false.
    markDays(list, '1')
    expect(list.map((d) => d.isActive)).toEqual([true, false, false, false, false, false, false])
  })

  it.each([
    { stat: { checkinc: '7', hid: '12', tip: 1 }, gift: '12', label: '查看七日签到礼包' },
    { stat: { checkinc: '7', tip: 1 }, gift: null, label: '今日已签到' },
    { stat: { checkinc: '8', hid: '12', tip: '1' }, gift: null, label: '今日已签到' },
    { stat: { checkinc: '7', hid: '', tip: '0' }, gift: null, label: '签到' },
    { stat: { checkinc: 0 }, gift: null, label: '签到' },
  ])('gift and button for $stat', ({ stat, gift, label }) => {
    expect(offeredGift(stat)).toBe(gift)
    // The gift outranks the tip: the first row has tip 1 and still shows the gift label. An absent
    // tip becomes the text "undefined" and so falls through to the sign-in label.
    expect(checkButtonLabel(gift !== null, stat.tip)).toBe(label)
  })

  it.each([
    {
      info: { qe: 10, t: '19.9', vtime: '2026-07-01 12:00:00' },
      want: { qe: 10, t: '19.9', vtime: '2026-07-01 12:00:00' },
    },
    { info: { qe: 20, vtime: '' }, want: { qe: 20, t: 19.9, vtime: '' } },
    { info: undefined, want: { qe: 10, t: 19.9, vtime: '' } },
  ])('the gift coupon of $info', ({ info, want }) => {
    // A value the reply sends keeps its type, so t stays the text '19.9', while the default t is
    // the number 19.9.
    expect(giftCouponOf(info)).toEqual(want)
  })
})

describe('tasks', () => {
  it.each([
    { minutes: 9, statuses: [1, 1, 1, 1] },
    { minutes: 29, statuses: [1, 1, 1, 2] },
    { minutes: 30, statuses: [1, 1, 2, 2] },
  ])('$minutes minutes of reading today', ({ minutes, statuses }) => {
    const tasks = initialTasks('day')
    // Only positions 2 and 3 are judged by minutes. At 29, the ten-minute task passes and the
    // thirty-minute one does not, giving [1, 1, 1, 2].
    judgeDaily(tasks, minutes)
    expect(tasks.map((t) => t.status)).toEqual(statuses)
    expect(tasks[2]!.des).toBe(`当日阅读满30分钟领取（完成${minutes}/30）`)
    expect(tasks[3]!.des).toBe(`当日阅读满10分钟领取（完成${minutes}/10）`)
  })

  it('never promotes a task the server has claimed', () => {
    const tasks = initialTasks('day')
    applyTaskList(tasks, [
      { id: '1', status: 1 },
      { id: '2', status: 1 },
      { id: '3', status: '3' },
      { id: '4', status: 3 },
    ])
    // 45 minutes passes both thresholds, but promote acts only on status 1, so the server's states
    // must be laid down first.
    judgeDaily(tasks, 45)
    expect(tasks.map((t) => Number(t.status))).toEqual([1, 1, 3, 3])
  })

  it('takes ids and states by position and ignores extra entries', () => {
    const tasks = initialTasks('new')
    applyTaskList(tasks, [
      { id: 5, status: '2' },
      { id: '6', status: 1 },
      { id: '7', status: 1 },
      { id: '99', status: 2 },
    ])
    expect(tasks.map((t) => [t.id, t.status])).toEqual([
      ['5', '2'],
      ['6', 1],
      ['7', 1],
    ])
    expect(tasks.map((t) => t.title)).toEqual(['完善个人资料', '首次充值', '阅读习惯'])
  })

  it.each([
    { profile: { nickname: '小明', pic: 'a1b2.png' }, days: 3, statuses: [2, 1, 2] },
    { profile: { nickname: '小明', pic: 'u.gif' }, days: 2, statuses: [1, 1, 1] },
    { profile: { nickname: '', pic: 'a1b2.png' }, days: 0, statuses: [1, 1, 1] },
    { profile: null, days: 5, statuses: [1, 1, 2] },
  ])('growth tasks for $profile and $days reading days', ({ profile, days, statuses }) => {
    const tasks = initialTasks('new')
    // Position 1, the first recharge, is left alone by judgeGrowth and stays 1 in each row.
    judgeGrowth(tasks, profile, days)
    expect(tasks.map((t) => t.status)).toEqual(statuses)
    expect(tasks[2]!.des).toBe(`每天阅读10分钟，完成3天领取（${days}/3）`)
  })

  it.each([
    { type: 'day' as const, status: 1, label: '去完成', action: 'go' },
    { type: 'day' as const, status: '2', label: '领取奖励', action: 'claim' },
    { type: 'day' as const, status: 3, label: '明日再来', action: null },
    { type: 'new' as const, status: '3', label: '已完成', action: null },
  ])('a $type task with status $status shows $label', ({ type, status, label, action }) => {
    expect(taskControl({ type, status })).toEqual({ label, action })
  })

  it('shows no control for a status it does not know', () => {
    expect(taskControl({ type: 'day', status: 0 })).toBeNull()
    expect(taskControl({ type: 'new', status: 'x' })).toBeNull()
  })
})
