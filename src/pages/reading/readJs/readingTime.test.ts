/*
 * Covers the reading clock from its pure rules up to a full reader driven through shows, hides and
 * chip taps. The reader tests run on fake timers, so advancing them moves both the clock that
 * periods are measured with and the chip's 2 s counter. Results are read from the store for the
 * day's totals and from the state for the chip; the two count separately and meet again at the
 * next show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chipKind, rewardStep, tipsMinutes, tipsPercent, tipsText } from './readingTime'
import { openFullReader } from '../../../../test/fixtures/testReader'

// Local (Asia/Shanghai) times.
const at = (day: number, h: number, m: number) => new Date(2026, 4, day, h, m, 0).getTime()
const MIN = 60000

describe('pure rules', () => {
  // Pairs on both sides of each half minute: 89 / 60 + 0.5 is 1.98 and is cut to 1, while 90 gives
  // exactly 2.
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [660, 11],
  ])('%i seconds show as %i minutes', (s, want) => {
    expect(tipsMinutes(s)).toBe(want)
  })

  // The fill is cut off, not rounded, so 599 of 600 stays at 99% and the chip cannot look full
  // early. 1026 of 1800 guards the order of the arithmetic: dividing first gives 56.99… and would
  // show 56%.
  it.each([
    [0, 600, '0%'],
    [270, 600, '45%'],
    [660, 1800, '36%'],
    [599, 600, '99%'],
    [174, 600, '29%'],
    [1026, 1800, '57%'],
  ])('%i of %i seconds fill %s', (s, t, want) => {
    expect(tipsPercent(s, t)).toBe(want)
  })

  // The flag picks the step, not the seconds: 900 s without it still count towards 600. The second
  // step ends at exactly 1800.
  it.each([
    { time: 0, over: false, want: { type: 10, target: 600 } },
    { time: 900, over: false, want: { type: 10, target: 600 } },
    { time: 660, over: true, want: { type: 30, target: 1800 } },
    { time: 1800, over: true, want: null },
  ])('step at $time s, over10 $over', ({ time, over, want }) => {
    expect(rewardStep(time, over)).toEqual(want)
  })

  // The video flag matters only once the step is finished, and the platform only once both are
  // set.
  it.each([
    { finish: false, video: false, android: 'progress', ios: 'progress' },
    { finish: true, video: false, android: 'claim', ios: 'claim' },
    { finish: true, video: true, android: 'video', ios: 'none' },
  ])('chip with finish $finish, video $video', ({ finish, video, android, ios }) => {
    const s = { readOverFinish: finish, showVideoBtn: video }
    expect([chipKind(s, 'android'), chipKind(s, 'ios')]).toEqual([android, ios])
  })

  it('tips text', () => {
    expect(tipsText(30, 690)).toBe('今日阅读满30分钟，可免费获得30书券，当前已阅读12分钟。')
  })
})

describe('reading days', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const keys = (kv: { get(k: string): unknown }) => ({
    start: kv.get('stor-startReadTime'),
    time: kv.get('stor-todayReadTime'),
    over: kv.get('stor-todayOver10'),
    days: kv.get('stor-threeDays'),
  })

  // The stored day count of 4 is reset because there is no start time, which marks a first use.
  // 540 s stay below 600; 120 more make 660, which sets the flag and counts the day. The next show
  // then fills 660 × 100 / 1800, cut to 36%.
  it('first show creates the keys; 9 then 2 minutes count the day once and the next show starts step 30 at 36%', async () => {
    vi.setSystemTime(at(2, 9, 0))
    const { t, screen, state } = await openFullReader({ book: { lines: [40] }, store: { 'stor-threeDays': 4 } })
    expect(keys(t.kv)).toEqual({ start: at(2, 9, 0), time: 0, over: false, days: 0 })
    expect([state.tipsProCurType, state.readOverFinish]).toEqual([10, false])

    await vi.advanceTimersByTimeAsync(9 * MIN)
    screen.onHide()
    expect(keys(t.kv)).toMatchObject({ time: 540, over: false, days: 0 })
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2 * MIN)
    screen.onHide()
    expect(keys(t.kv)).toEqual({ start: at(2, 9, 0), time: 660, over: true, days: 1 })

    screen.onShow()
    expect(state.tipsProCurType).toBe(30)
    expect(state.tipsPro).toBe('36%')
    expect(state.readOverFinish).toBe(false)
  })

  // The 999 ms are dropped from the period, and the five minutes after the hide are not on screen,
  // so 660 s remain. The close must still leave full screen although there is nothing left to
  // count.
  it('a hide followed by a close counts the period once', async () => {
    vi.setSystemTime(at(2, 9, 0))
    const { t, screen } = await openFullReader({ book: { lines: [40] } })
    await vi.advanceTimersByTimeAsync(11 * MIN + 999)
    screen.onHide()
    await vi.advanceTimersByTimeAsync(5 * MIN)
    screen.onUnload()
    expect(keys(t.kv)).toMatchObject({ time: 660, over: true, days: 1 })
    expect(t.platform.screen.fullScreen).toBe(false)
  })

  // The 1200 s from 23:50 to 00:10 join the stored 100, making 1300 under the old start time, and
  // the day count goes from 3 to 4. The new day resets the seconds and the flag but keeps that
  // count, unlike a first use.
  it('over midnight: the seconds go to the old day, the next show starts a new one from 0', async () => {
    vi.setSystemTime(at(2, 23, 50))
    const { t, screen, state } = await openFullReader({
      book: { lines: [40] },
      store: {
        'stor-startReadTime': at(2, 8, 0),
        'stor-todayReadTime': 100,
        'stor-todayOver10': false,
        'stor-threeDays': 3,
      },
    })
    expect(state.todayReadTime).toBe(100)
    await vi.advanceTimersByTimeAsync(20 * MIN)
    screen.onHide()
    expect(keys(t.kv)).toEqual({ start: at(2, 8, 0), time: 1300, over: true, days: 4 })
    screen.onShow()
    expect(keys(t.kv)).toEqual({ start: at(3, 0, 10), time: 0, over: false, days: 4 })
    expect([state.todayReadTime, state.tipsProCurType, state.tipsPro]).toEqual([0, 10, '0%'])
  })

  // Five ticks take the chip from 590 to 600, where the counter stops itself. The day's total is
  // measured separately at the hide: 590 + 20 s is 610, which sets the flag, so only the show
  // after it moves on to step 30.
  it('the chip counts in steps of 2 s and stops at its target without starting the next step', async () => {
    vi.setSystemTime(at(2, 9, 0))
    const { screen, state } = await openFullReader({
      book: { lines: [40] },
      store: { 'stor-startReadTime': at(2, 8, 0), 'stor-todayReadTime': 590, 'stor-todayOver10': false },
    })
    await vi.advanceTimersByTimeAsync(1999)
    expect(state.readTipsTime).toBe(590)
    await vi.advanceTimersByTimeAsync(1)
    expect([state.readTipsTime, state.tipsPro]).toEqual([592, '98%'])
    await vi.advanceTimersByTimeAsync(8000)
    expect([state.readTipsTime, state.readOverFinish, state.tipsProCurType]).toEqual([600, true, 10])
    await vi.advanceTimersByTimeAsync(10000)
    expect(state.readTipsTime).toBe(600)
    screen.onHide()
    screen.onShow()
    expect([state.tipsProCurType, state.readOverFinish]).toEqual([30, false])
  })

  // With 1800 s and the flag set there is no step left, so the show sets both chip flags at once
  // and starts no counter.
  it.each([
    { platformName: 'android' as const, chip: 'video' },
    { platformName: 'ios' as const, chip: 'none' },
  ])('both steps done on $platformName: $chip', async ({ platformName, chip }) => {
    vi.setSystemTime(at(2, 20, 0))
    const { state } = await openFullReader({
      book: { lines: [40] },
      platformName,
      store: { 'stor-startReadTime': at(2, 8, 0), 'stor-todayReadTime': 1800, 'stor-todayOver10': true },
    })
    expect([state.readOverFinish, state.showVideoBtn]).toEqual([true, true])
    expect(chipKind(state, state.platform)).toBe(chip)
  })
})

describe('chip taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 700 s without the flag: the first step's target is already passed at the show, so the chip is
  // ready to claim without a tick.
  const done = { 'stor-startReadTime': at(2, 8, 0), 'stor-todayReadTime': 700, 'stor-todayOver10': false }

  it('while counting a tap opens the tips box', async () => {
    vi.setSystemTime(at(2, 9, 0))
    const { x, state } = await openFullReader({ book: { lines: [40] } })
    x.tapChip()
    expect(state.showReadTipsStatus).toBe(true)
    x.closeTips()
    expect(state.showReadTipsStatus).toBe(false)
  })

  // Full screen is left before the sign-in check, so both cases expect it off, even where only a
  // toast follows.
  it.each([
    { name: 'signed in', userCode: 'u1', nav: [{ op: 'switchTab', url: '/pages/benefits/index' }], toasts: [] },
    { name: 'signed out', userCode: '', nav: [], toasts: ['登录后领取'] },
  ])('a reached step, $name, follows the benefits link', async ({ userCode, nav, toasts }) => {
    vi.setSystemTime(at(2, 9, 0))
    const { t, x, state } = await openFullReader({ book: { lines: [40] }, store: done, globals: { userCode } })
    expect(chipKind(state, state.platform)).toBe('claim')
    x.tapChip()
    expect(t.nav.calls.filter((c) => c.op === 'switchTab')).toEqual(nav)
    expect(t.ui.toasts.map((e) => e.title)).toEqual(toasts)
    expect(t.platform.screen.fullScreen).toBe(false)
  })
})
