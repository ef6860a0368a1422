/*
 * Checks the weekly reading figures and the chart's bar heights against a fixed clock, so the
 * results do not depend on the day the tests run. Log days and counter times are placed around
 * that Thursday to cover the week's edges and the merging of both sources.
 */
import { describe, expect, it } from 'vitest'
import { barHeights, readingStats } from './stats'

// Thursday 24 December 2026, 09:00 local time: the week runs from Monday the 21st.
const NOW = new Date(2026, 11, 24, 9, 0).getTime()
const at = (day: number, hour = 8) => new Date(2026, 11, day, hour).getTime()

describe('reading statistics', () => {
  // In the first case the 20th is a Sunday and falls outside the week. For the 24th the counter's
  // 900 seconds beat the logged 300, giving 15 minutes, and 1799 seconds round down to 29.
  it.each([
    {
      name: 'log of this week and the last; today from the counters of a reader still open',
      log: [
        { day: '2026-12-20', seconds: 3600 },
        { day: '2026-12-21', seconds: 600 },
        { day: '2026-12-23', seconds: 1799 },
        { day: '2026-12-24', seconds: 300 },
      ],
      start: at(24),
      seconds: 900,
      today: 15,
      week: 10 + 29 + 15,
      bars: [10, 0, 29, 15, 0, 0, 0],
    },
    {
      name: 'no log yet: only the counters, today',
      log: [],
      start: at(24),
      seconds: 1799,
      today: 29,
      week: 29,
      bars: [0, 0, 0, 29, 0, 0, 0],
    },
    {
      name: 'counters of yesterday count for yesterday, not today',
      log: [],
      start: at(23),
      seconds: 1200,
      today: 0,
      week: 20,
      bars: [0, 0, 20, 0, 0, 0, 0],
    },
    {
      name: 'never read; damaged log entries ignored',
      log: [{ day: '2026-12-22', seconds: Number.NaN }],
      start: null,
      seconds: 0,
      today: 0,
      week: 0,
      bars: [0, 0, 0, 0, 0, 0, 0],
    },
  ])('$name', ({ log, start, seconds, today, week, bars }) => {
    const s = readingStats(log, start, seconds, NOW)
    expect(s.todayMinutes).toBe(today)
    expect(s.weekMinutes).toBe(week)
    expect(s.days.map((d) => d.minutes)).toEqual(bars)
    expect(s.days.map((d) => d.label).join('')).toBe('一二三四五六日')
    // Thursday is the fourth letter: three past days, today, then three still ahead.
    expect(s.days.map((d) => (d.today ? 'T' : d.ahead ? 'a' : '-')).join('')).toBe('---Taaa')
  })

  it('a Sunday belongs to the week that began six days before', () => {
    const sunday = new Date(2026, 11, 27, 23, 0).getTime()
    const s = readingStats([{ day: '2026-12-21', seconds: 120 }], at(27), 60, sunday)
    expect(s.weekMinutes).toBe(3)
    expect(s.days.map((d) => d.today)).toEqual([false, false, false, false, false, false, true])
  })

  // With 30 as the longest, 1 minute gives 2.67 and rounds to 3; with 600 it would round to 0 and
  // is raised to 2.
  it.each([
    { minutes: [0, 0, 0], want: [0, 0, 0] },
    { minutes: [30, 15, 0, 1], want: [80, 40, 0, 3] },
    { minutes: [600, 1], want: [80, 2] },
  ])('bars for $minutes', ({ minutes, want }) => {
    expect(barHeights(minutes, 80)).toEqual(want)
  })
})
