// The bottom bar's clock and battery. The clock is read once and then advanced by its own timer.
import { dateToStr } from '../../../common/util'
import type { BatteryState } from '../../../platform/types'
import type { Reader } from './reader'

export const CLOCK_STEP_MS = 60000
export const BATTERY_POLL_MS = 1000

/** Starts the clock and the battery readings; returns what stops the battery listener. */
export function startStatusBar(r: Pick<Reader, 'ctx' | 'state'>): () => void {
  const { ctx, state } = r
  state.clockTime = Math.floor(ctx.platform.clock.now() / 1000) * 1000
  state.clockText = dateToStr(state.clockTime)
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
  if (state.platform === 'ios') {
    ctx.timers.setInterval(() => void battery.read().then(take), BATTERY_POLL_MS)
    return () => {}
  }
  void battery.read().then(take)
  return battery.onChange(take)
}
