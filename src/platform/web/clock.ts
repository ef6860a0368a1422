// The wall clock and idle time. Browsers without requestIdleCallback (Safari) get the next timer turn.
import type { Clock } from '../types'

const IDLE_TIMEOUT_MS = 1000

type IdleWindow = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => number
}

export function createWebClock(win: IdleWindow = window): Clock {
  return {
    now: () => Date.now(),
    idle(fn) {
      if (typeof win.requestIdleCallback === 'function')
        win.requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS })
      else win.setTimeout(fn, 0)
    },
  }
}
