// Reading time: seconds on screen per local calendar day, the day count, and the reading-reward chip.
import { reactive } from 'vue'
import { BENEFITS_TAB } from '../../../shell/addresses'
import type { PartDeps } from './types'

export const CHIP_TICK_MS = 2000
export const STEP_10_TARGET = 600
export const STEP_30_TARGET = 1800

export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

/** Minutes read today: the counted seconds when their day is today, fractions cut off. */
export function todayMinutes(startReadTime: number | null, todayReadTime: number, now: number): number {
  if (typeof startReadTime !== 'number' || !Number.isFinite(startReadTime)) return 0
  if (!sameLocalDay(startReadTime, now)) return 0
  return Math.max(0, Math.floor((Number(todayReadTime) || 0) / 60))
}

export type RewardStep = { type: 10 | 30; target: number } | null

/** The step to count towards at a show; null once both are done for the day. */
export function rewardStep(todayReadTime: number, todayOver10: boolean): RewardStep {
  if (!todayOver10) return { type: 10, target: STEP_10_TARGET }
  if (todayReadTime < STEP_30_TARGET) return { type: 30, target: STEP_30_TARGET }
  return null
}

/** The chip's fill: "45%". */
export function tipsPercent(readTipsTime: number, target: number): string {
  // Multiplied first: 174 / 600 × 100 is 28.999… in floating point.
  return Math.floor((readTipsTime * 100) / target) + '%'
}

/** Minutes read, rounded to the nearest whole minute, halves up. */
export function tipsMinutes(readTipsTime: number): number {
  return Math.floor(readTipsTime / 60 + 0.5)
}

export function tipsText(step: number, readTipsTime: number): string {
  return `今日阅读满${step}分钟，可免费获得${step}书券，当前已阅读${tipsMinutes(readTipsTime)}分钟。`
}

export type ChipKind = 'progress' | 'claim' | 'video' | 'none'

/** Which chip shows: counting, ready to claim, the video offer (Android only), or none. */
export function chipKind(s: { readOverFinish: boolean; showVideoBtn: boolean }, platform: string): ChipKind {
  if (!s.readOverFinish) return 'progress'
  if (!s.showVideoBtn) return 'claim'
  return platform === 'android' ? 'video' : 'none'
}

export interface ReadingTimeState {
  startReadTimestamp: number
  todayReadTime: number
  todayOver10: boolean
  readTipsTime: number
  tipsProCurType: 10 | 30
  tipsPro: string
  readOverFinish: boolean
  showVideoBtn: boolean
  showReadTipsStatus: boolean
}

function initialReadingTimeState(): ReadingTimeState {
  return {
    startReadTimestamp: 0,
    todayReadTime: 0,
    todayOver10: false,
    readTipsTime: 0,
    tipsProCurType: 10,
    tipsPro: '0%',
    readOverFinish: false,
    showVideoBtn: false,
    showReadTipsStatus: false,
  }
}

export interface ReadingTime {
  readonly state: Readonly<ReadingTimeState>
  onShow(): void
  /** Counts the period on screen once; `closing` also leaves full screen. */
  onHide(closing: boolean): void
  countReadTimeProgress(target: number): void
  /** A tap on the chip: the tips box while counting, else the benefits link. */
  tapChip(): void
  closeTips(): void
  goBenefits(): void
}

export function createReadingTime({ ctx }: PartDeps): ReadingTime {
  const s = reactive<ReadingTimeState>(initialReadingTimeState())
  const store = ctx.store
  const now = () => ctx.platform.clock.now()
  let counter: number | null = null
  // True from a hide or close until the next show: the period has been added.
  let counted = true

  function stopCounter(): void {
    if (counter !== null) ctx.timers.clear(counter)
    counter = null
  }

  function countReadTimeProgress(target: number): void {
    stopCounter()
    counter = ctx.timers.setInterval(() => {
      s.readTipsTime += 2
      s.tipsPro = tipsPercent(Math.min(s.readTipsTime, target), target)
      if (s.readTipsTime >= target) {
        stopCounter()
        s.readOverFinish = true
      }
    }, CHIP_TICK_MS)
  }

  function startDay(t: number, fresh: boolean): void {
    store.write('stor-startReadTime', t)
    store.write('stor-todayReadTime', 0)
    store.write('stor-todayOver10', false)
    if (fresh) store.write('stor-threeDays', 0)
    s.todayReadTime = 0
    s.todayOver10 = false
  }

  function onShow(): void {
    const t = now()
    s.startReadTimestamp = t
    counted = false
    const started = store.read('stor-startReadTime')
    if (started === null) startDay(t, true)
    else if (sameLocalDay(started, t)) {
      s.todayReadTime = store.read('stor-todayReadTime')
      s.todayOver10 = store.read('stor-todayOver10')
    } else startDay(t, false)

    s.readOverFinish = false
    s.showVideoBtn = false
    s.readTipsTime = s.todayReadTime
    const step = rewardStep(s.todayReadTime, s.todayOver10)
    if (!step) {
      s.readOverFinish = true
      s.showVideoBtn = true
      stopCounter()
      return
    }
    s.tipsProCurType = step.type
    s.tipsPro = tipsPercent(Math.min(s.readTipsTime, step.target), step.target)
    if (s.readTipsTime >= step.target) {
      s.readOverFinish = true
      stopCounter()
      return
    }
    countReadTimeProgress(step.target)
  }

  function onHide(closing: boolean): void {
    const end = now()
    stopCounter()
    if (closing) ctx.platform.screen.setFullScreen(false)
    if (counted) return
    counted = true
    s.todayReadTime += Math.max(0, Math.floor((end - s.startReadTimestamp) / 1000))
    store.write('stor-todayReadTime', s.todayReadTime)
    if (s.todayReadTime >= STEP_10_TARGET && !s.todayOver10) {
      store.write('stor-threeDays', store.read('stor-threeDays') + 1)
      store.write('stor-todayOver10', true)
      s.todayOver10 = true
    }
  }

  function goBenefits(): void {
    ctx.platform.screen.setFullScreen(false)
    if (ctx.globals.userCode) ctx.nav.switchTab(BENEFITS_TAB)
    else ctx.platform.ui.toast('登录后领取', { icon: 'none' })
  }

  function tapChip(): void {
    if (!s.readOverFinish) s.showReadTipsStatus = true
    else goBenefits()
  }

  return {
    state: s,
    onShow,
    onHide,
    countReadTimeProgress,
    tapChip,
    closeTips: () => (s.showReadTipsStatus = false),
    goBenefits,
  }
}
