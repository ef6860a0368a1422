// Times shown as text in replies ("2026-06-01 12:30"), in the server's time zone.

const formats = new Map<string, Intl.DateTimeFormat>()

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    const opts: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }
    try {
      f = new Intl.DateTimeFormat('en-CA', { ...opts, timeZone })
    } catch {
      f = new Intl.DateTimeFormat('en-CA', { ...opts, timeZone: 'Asia/Shanghai' })
    }
    formats.set(timeZone, f)
  }
  return f
}

/** "yyyy-MM-dd HH:mm" of a moment in milliseconds. */
export function timeText(ms: number, timeZone: string): string {
  const p: Record<string, string> = {}
  for (const part of format(timeZone).formatToParts(new Date(ms))) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}
