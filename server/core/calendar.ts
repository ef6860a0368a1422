// Local calendar days and time texts in the server's configured time zone (never the process's).

const formats = new Map<string, Intl.DateTimeFormat>()

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(timeZone, f)
  }
  return f
}

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function parts(ms: number, timeZone: string): Parts {
  const out: Record<string, number> = {}
  for (const p of format(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value)
  }
  return out as unknown as Parts
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date of an instant, "YYYY-MM-DD". */
export function localDay(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** Days since 1970-01-01 of a "YYYY-MM-DD" date, so consecutive days differ by one. */
export function dayNumber(day: string): number {
  const [y = NaN, m = NaN, d = NaN] = day.split('-').map(Number)
  return Math.round(Date.UTC(y, m - 1, d) / 86400000)
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function offset(ms: number, timeZone: string): number {
  const p = parts(ms, timeZone)
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return wall - Math.floor(ms / 1000) * 1000
}

/** The first instant of the local day that holds `ms`, and of the next day. */
export function dayBounds(ms: number, timeZone: string): { start: number; end: number } {
  const [y = NaN, m = NaN, d = NaN] = localDay(ms, timeZone).split('-').map(Number)
  const at = (dy: number) => {
    const wall = Date.UTC(y, m - 1, d + dy)
    // Twice, because the offset at local midnight may differ from the one at `ms` (summer time).
    let t = wall - offset(wall, timeZone)
    t = wall - offset(t, timeZone)
    return t
  }
  return { start: at(0), end: at(1) }
}

/** "YYYY-MM-DD HH:mm:ss" local time: the form record times are shown in. */
export function timeText(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}
