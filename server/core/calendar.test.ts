/*
 * Pins the calendar helpers to fixed instants and explicit zones, so results don't depend on the
 * clock or zone of the machine running them. The cases sit at day, year, leap-day and summer-time
 * edges.
 */
import { describe, expect, it } from 'vitest'
import { dayBounds, dayNumber, localDay, timeText } from './calendar'

describe('local calendar days', () => {
  // Shanghai is 8 hours ahead, so 16:00 UTC is already the next day's midnight; New York's 07:30
  // UTC on 8 March reads 03:30, as clocks jumped from 02:00 to 03:00 half an hour earlier.
  it.each([
    { at: Date.UTC(2026, 5, 1, 15, 59, 59), zone: 'Asia/Shanghai', day: '2026-06-01', text: '2026-06-01 23:59:59' },
    { at: Date.UTC(2026, 5, 1, 16, 0, 0), zone: 'Asia/Shanghai', day: '2026-06-02', text: '2026-06-02 00:00:00' },
    { at: Date.UTC(2026, 0, 1, 3, 0, 0), zone: 'America/New_York', day: '2025-12-31', text: '2025-12-31 22:00:00' },
    { at: Date.UTC(2026, 2, 8, 7, 30, 0), zone: 'America/New_York', day: '2026-03-08', text: '2026-03-08 03:30:00' },
    { at: Date.UTC(2026, 5, 1, 0, 0, 0), zone: 'UTC', day: '2026-06-01', text: '2026-06-01 00:00:00' },
  ])('$at in $zone is $text', ({ at, zone, day, text }) => {
    expect(localDay(at, zone)).toBe(day)
    expect(timeText(at, zone)).toBe(text)
  })

  it.each([
    { at: Date.UTC(2026, 5, 1, 4), zone: 'Asia/Shanghai', start: Date.UTC(2026, 4, 31, 16), hours: 24 },
    // The day summer time begins in New York has 23 hours, the day it ends 25.
    { at: Date.UTC(2026, 2, 8, 12), zone: 'America/New_York', start: Date.UTC(2026, 2, 8, 5), hours: 23 },
    { at: Date.UTC(2026, 10, 1, 12), zone: 'America/New_York', start: Date.UTC(2026, 10, 1, 4), hours: 25 },
  ])('the day of $at in $zone starts at $start and has $hours hours', ({ at, zone, start, hours }) => {
    const b = dayBounds(at, zone)
    expect(b.start).toBe(start)
    // In March the day runs from 05:00 UTC to 04:00 UTC the next day, so each midnight needs its
    // own offset.
    expect(b.end - b.start).toBe(hours * 3600000)
  })

  // 2024 has a 29 February, hence two days where 2026 has one.
  it.each([
    ['2026-02-28', '2026-03-01', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-12-31', '2026-01-01', 1],
  ])('from %s to %s is %i days', (a, b, n) => {
    expect(dayNumber(b) - dayNumber(a)).toBe(n)
  })
})
