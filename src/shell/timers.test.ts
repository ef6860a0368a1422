import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTimerTable } from './timers'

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
    vi.advanceTimersByTime(20)
    expect(seen).toHaveLength(3)
    t.setInterval(() => seen.push('again'), 10)
    t.clearAll()
    vi.advanceTimersByTime(100)
    expect(seen).toHaveLength(3)
  })
})
