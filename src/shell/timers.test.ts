/*
 * Runs the timer table on Vitest's fake clock: callbacks push names into `seen`, so its order and
 * length show which timers fired and when. One case covers clearing, the other pausing and
 * resuming.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimerTable } from './timers'

// Each test installs fake timers itself, so the real clock comes back here even after a failed
// assertion.
afterEach(() => vi.useRealTimers())

describe('timer table', () => {
  it('hands out ids that clear their own timer only, and clears the rest at once', () => {
    vi.useFakeTimers()
    const t = createTimerTable()
    const seen: string[] = []
    const once = t.setTimeout(() => seen.push('once'), 10)
    const kept = t.setTimeout(() => seen.push('kept'), 10)
    const tick = t.setInterval(() => seen.push('tick'), 10)
    const late = t.setTimeout(() => seen.push('late'), 50)
    expect(new Set([once, kept, tick, late]).size).toBe(4)
    t.clear(once)
    vi.advanceTimersByTime(20)
    expect(seen).toEqual(['kept', 'tick', 'tick'])
    // A finished timer and an id never handed out are ignored.
    t.clear(kept)
    t.clear(999)
    t.clear(tick)
    // The clock reaches 40 ms, so `late`, due at 50, is still pending when `clearAll` runs.
    vi.advanceTimersByTime(20)
    expect(seen).toHaveLength(3)
    t.setInterval(() => seen.push('again'), 10)
    t.clearAll()
    vi.advanceTimersByTime(100)
    expect(seen).toHaveLength(3)
  })

  it('held timers keep the time they had left; new ones wait too; a cleared one stays cleared', () => {
    vi.useFakeTimers()
    const t = createTimerTable()
    const seen: string[] = []
    t.setTimeout(() => seen.push('once'), 100)
    t.setInterval(() => seen.push('tick'), 40)
    const gone = t.setTimeout(() => seen.push('gone'), 50)
    vi.advanceTimersByTime(30)
    t.pause()
    t.setTimeout(() => seen.push('new'), 5)
    // Clearing while paused removes the entry from the table, so `resume` has nothing to arm for
    // it.
    t.clear(gone)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([])
    t.resume()
    // The interval had 10 ms to its tick, the one-shot 70 ms, the new one all of its 5 ms.
    vi.advanceTimersByTime(10)
    expect(seen).toEqual(['new', 'tick'])
    // After its shortened first wait the interval returns to 40 ms: it ticks 50 ms after resuming,
    // before the one-shot at 70.
    vi.advanceTimersByTime(60)
    expect(seen).toEqual(['new', 'tick', 'tick', 'once'])
    vi.advanceTimersByTime(40)
    expect(seen).toEqual(['new', 'tick', 'tick', 'once', 'tick'])
  })
})
