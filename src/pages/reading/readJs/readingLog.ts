// The reader's day totals kept day by day, so the shelf can show more than today: written at every hide.
import type { LocalStore } from '../../../common/store'
import { formatDate } from '../../../common/util'

/** Days kept: enough for a few weeks of statistics, small enough never to matter in the store. */
export const KEPT_DAYS = 62

export interface ReadingDay {
  /** Local calendar date, "YYYY-MM-DD". */
  day: string
  seconds: number
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function dayKey(ms: number): string {
  return formatDate(ms).slice(0, 10)
}

/** The log with one day's total set; oldest days beyond the kept number go. */
export function withDay(days: ReadingDay[], day: string, seconds: number): ReadingDay[] {
  const rest = days.filter((d) => d.day !== day && typeof d.day === 'string' && Number.isFinite(d.seconds))
  return [...rest, { day, seconds }].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0)).slice(-KEPT_DAYS)
}

/** Copies the reading day's total, as the reader just stored it, into the log. */
export function logReadingDay(store: LocalStore): void {
  const start = store.read('stor-startReadTime')
  if (start === null) return
  const seconds = store.read('stor-todayReadTime')
  store.write('readingDays', withDay(store.read('readingDays'), dayKey(start), Math.max(0, Math.floor(seconds))))
}
