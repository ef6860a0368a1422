// Reading statistics from the reader's day totals: today, this week (Monday first) and a bar per day.
import { dayKey, type ReadingDay } from '../../reading/readJs/readingLog'

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const

export interface StatsDay {
  label: string
  minutes: number
  today: boolean
  /** Later in the week than today: drawn empty. */
  ahead: boolean
}

export interface ReadingStats {
  todayMinutes: number
  weekMinutes: number
  days: StatsDay[]
}

/** Monday 00:00 local time of the week holding `now`. */
function weekStart(now: number): Date {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return d
}

/**
 * The day log, with the reader's own counters taking over for their day when they are ahead of it
 * (a reader still open has not logged its visit yet, and counters older than the log start empty).
 */
export function readingStats(
  log: ReadingDay[],
  startReadTime: number | null,
  todayReadTime: number,
  now: number,
): ReadingStats {
  const seconds = new Map<string, number>()
  for (const d of log) if (Number.isFinite(d.seconds) && d.seconds > 0) seconds.set(d.day, d.seconds)
  if (typeof startReadTime === 'number' && Number.isFinite(startReadTime)) {
    const day = dayKey(startReadTime)
    seconds.set(day, Math.max(seconds.get(day) ?? 0, Number(todayReadTime) || 0))
  }
  const today = dayKey(now)
  const monday = weekStart(now)
  let weekSeconds = 0
  let past = true
  const days = WEEKDAY_LABELS.map((label, i) => {
    const d = new Date(monday)
    d.setDate(monday.getDate() + i)
    const key = dayKey(d.getTime())
    const s = past ? (seconds.get(key) ?? 0) : 0
    weekSeconds += s
    const day = { label, minutes: Math.floor(s / 60), today: key === today, ahead: !past }
    if (key === today) past = false
    return day
  })
  return {
    todayMinutes: Math.floor((seconds.get(today) ?? 0) / 60),
    weekMinutes: Math.floor(weekSeconds / 60),
    days,
  }
}

/** Bar heights for a chart of `height` units: the longest day fills it, a day read at all shows a sliver. */
export function barHeights(minutes: number[], height: number): number[] {
  const most = Math.max(0, ...minutes)
  if (most === 0) return minutes.map(() => 0)
  return minutes.map((m) => (m > 0 ? Math.max(2, Math.round((m / most) * height)) : 0))
}
