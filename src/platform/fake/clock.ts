// A settable clock. Without a fixed time it follows Date.now(), so vi.useFakeTimers/vi.setSystemTime move it.
import type { Clock } from '../types'

export interface FakeClock extends Clock {
  /** Fixes the time (ms); null goes back to following Date.now(). */
  set(ms: number | null): void
  /** Moves a fixed time on (or fixes it at Date.now() + ms). */
  advance(ms: number): void
}

export function createFakeClock(now?: number): FakeClock {
  let fixed: number | null = now ?? null
  return {
    now: () => fixed ?? Date.now(),
    // The next timer turn: vi.useFakeTimers moves it like any other timer.
    idle: (fn) => void setTimeout(fn, 0),
    set(ms) {
      fixed = ms
    },
    advance(ms) {
      fixed = (fixed ?? Date.now()) + ms
    },
  }
}
