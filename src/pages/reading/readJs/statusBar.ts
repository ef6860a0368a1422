// The bottom bar's clock and battery. The clock is read as the reader shows and then advanced by its own timer.
import { reactive } from 'vue'
import { dateToStr } from '../../../common/util'
import type { BatteryState } from '../../../platform/types'
import type { Opening } from './opening'
import type { PartDeps } from './types'

export const CLOCK_STEP_MS = 60000
export const BATTERY_POLL_MS = 1000

export interface StatusBarState {
  clockTime: number
  clockText: string
  batteryLevel: number
  batteryState: number
}

export interface StatusBar {
  readonly state: Readonly<StatusBarState>
  /** Starts the clock and the battery readings; returns what stops the battery listener. */
  start(): () => void
  /** Reads the clock again: its timer is held while the reader is hidden. */
  onShow(): void
}

export function createStatusBar({ ctx, opening }: PartDeps & { opening: Opening }): StatusBar {
  const state = reactive<StatusBarState>({ clockTime: 0, clockText: '', batteryLevel: 100, batteryState: 0 })

  function readClock(): void {
    state.clockTime = Math.floor(ctx.platform.clock.now() / 1000) * 1000
    state.clockText = dateToStr(state.clockTime)
  }

  function start(): () => void {
    readClock()
    ctx.timers.setInterval(() => {
      state.clockTime += CLOCK_STEP_MS
      state.clockText = dateToStr(state.clockTime)
    }, CLOCK_STEP_MS)

    state.batteryLevel = 100
    const take = (s: BatteryState) => {
      if (!ctx.alive()) return
      state.batteryLevel = s.level
      state.batteryState = s.state
    }
    const battery = ctx.platform.battery
    if (opening.state.platform === 'ios') {
      ctx.timers.setInterval(() => void battery.read().then(take), BATTERY_POLL_MS)
      return () => {}
    }
    void battery.read().then(take)
    return battery.onChange(take)
  }

  return { state, start, onShow: readClock }
}
