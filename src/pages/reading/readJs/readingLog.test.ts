/*
 * Checks the day log twice over: first the list functions on prepared data, then a whole reader
 * under a fake clock whose hides and closes must leave the right totals. The log's date comes from
 * the stored start time, not from the moment of writing, so the cases start shortly before
 * midnight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../../test/fixtures/context'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { KEPT_DAYS, logReadingDay, withDay } from './readingLog'

describe('the day log', () => {
  it('sets one day, keeps the others in date order and only the newest days', () => {
    // 28 days to a month keeps each date valid, February included: 28 in January, 28 in February
    // and 6 in March, already in date order.
    const days = Array.from({ length: KEPT_DAYS }, (_, i) => ({
      day: `2026-0${1 + Math.floor(i / 28)}-${String((i % 28) + 1).padStart(2, '0')}`,
      seconds: i,
    }))
    // A 63rd day pushes out the oldest, so the list now starts at days[1]; setting the same day
    // again replaces its entry.
    const next = withDay(days, '2026-12-24', 60)
    expect(next).toHaveLength(KEPT_DAYS)
    expect(next[0]).toEqual(days[1])
    expect(next.at(-1)).toEqual({ day: '2026-12-24', seconds: 60 })
    expect(withDay(next, '2026-12-24', 90).at(-1)).toEqual({ day: '2026-12-24', seconds: 90 })
  })

  it("copies the reader's counters under the day they belong to", () => {
    const start = new Date(2026, 11, 23, 23, 50).getTime()
    const { ctx } = createTestContext({
      store: {
        'stor-startReadTime': start,
        'stor-todayReadTime': 700,
        readingDays: [{ day: '2026-12-22', seconds: 50 }],
      },
    })
    logReadingDay(ctx.store)
    expect(ctx.store.read('readingDays')).toEqual([
      { day: '2026-12-22', seconds: 50 },
      { day: '2026-12-23', seconds: 700 },
    ])
  })

  // With no stored start time there is no day to log under, so logReadingDay returns before its
  // write.
  it('writes nothing before the reader has ever counted', () => {
    const { ctx } = createTestContext()
    logReadingDay(ctx.store)
    expect(ctx.store.raw('readingDays')).toBe('')
  })
})

describe('the reader keeps the log', () => {
  afterEach(() => vi.useRealTimers())

  // Five minutes from 23:50 give 300 s; twenty more, ending at 00:15, give 1500 s, still under the
  // 23rd because the stored start has not moved. The close right after the hide adds nothing.
  it('each hide and the close log the day, once per visit; a visit over midnight stays with its day', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 23, 23, 50))
    const { t, screen } = await openFullReader({ book: { lines: [40] } })
    await vi.advanceTimersByTimeAsync(5 * 60000)
    screen.onHide()
    expect(t.ctx.store.read('readingDays')).toEqual([{ day: '2026-12-23', seconds: 300 }])
    screen.onShow()
    await vi.advanceTimersByTimeAsync(20 * 60000)
    screen.onHide()
    screen.onUnload()
    expect(t.ctx.store.read('readingDays')).toEqual([{ day: '2026-12-23', seconds: 1500 }])
    // The next visit, after midnight, starts a new day in the log beside the old one.
    const again = await openFullReader({ book: { lines: [40] }, store: t.kv.snapshot() })
    await vi.advanceTimersByTimeAsync(60000)
    again.screen.onUnload()
    expect(again.t.ctx.store.read('readingDays')).toEqual([
      { day: '2026-12-23', seconds: 1500 },
      { day: '2026-12-24', seconds: 60 },
    ])
  })
})
