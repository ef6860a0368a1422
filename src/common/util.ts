// Shared helpers: a random whole number, simplified ⇄ traditional characters, time texts.

/** A uniformly random whole number in [min, max]; 0 unless min ≥ 0, max > 0 and max ≥ min. */
export function randomNum(min: number, max: number, random: () => number = Math.random): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  return Math.floor(random() * (max - min + 1) + min)
}

// Character and phrase tables of the standard forms, no regional vocabulary (软件 stays 軟件).
// They are over a megabyte and most readers never switch script, so they load on first need.
let toTraditional: ((s: string) => string) | null = null
let toSimplified: ((s: string) => string) | null = null
let loading: Promise<void> | null = null

/** Loads the conversion tables; resolves at once when they are there. A failed load may be tried again. */
export function loadConverters(): Promise<void> {
  loading ??= Promise.all([import('opencc-js/cn2t'), import('opencc-js/t2cn')]).then(
    ([cn2t, t2cn]) => {
      toTraditional = cn2t.Converter({ from: 'cn', to: 't' })
      toSimplified = t2cn.Converter({ from: 't', to: 'cn' })
    },
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** Whether `traditionalized` and `simplized` can run now. */
export function convertersReady(): boolean {
  return toTraditional !== null && toSimplified !== null
}

function converter(fn: ((s: string) => string) | null): (s: string) => string {
  if (!fn) throw new Error('conversion tables not loaded: await loadConverters() first')
  return fn
}

export interface ConvertOptions {
  /** Texts left exactly as they are wherever they occur (the locked-chapter marker, say). */
  keep?: readonly string[]
}

function convert(text: string, fn: (s: string) => string, keep: readonly string[] | undefined): string {
  if (typeof text !== 'string' || text === '') return text
  const kept = (keep ?? []).filter((k) => k !== '')
  if (!kept.length) return fn(text)
  let out = ''
  let rest = text
  for (;;) {
    let at = -1
    let hit = ''
    for (const k of kept) {
      const i = rest.indexOf(k)
      if (i >= 0 && (at < 0 || i < at || (i === at && k.length > hit.length))) {
        at = i
        hit = k
      }
    }
    if (at < 0) return out + fn(rest)
    out += fn(rest.slice(0, at)) + hit
    rest = rest.slice(at + hit.length)
  }
}

/**
 * Simplified characters replaced by their traditional forms; markup, entities and ASCII pass unchanged.
 * Needs `loadConverters()` to have resolved.
 */
export function traditionalized(text: string, opts: ConvertOptions = {}): string {
  if (typeof text !== 'string' || text === '') return text
  return convert(text, converter(toTraditional), opts.keep)
}

/** Traditional characters replaced by their simplified forms; same rules and the same loading as above. */
export function simplized(text: string, opts: ConvertOptions = {}): string {
  if (typeof text !== 'string' || text === '') return text
  return convert(text, converter(toSimplified), opts.keep)
}

const pad = (n: number) => String(n).padStart(2, '0')

function localDate(ms: number): Date | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Local time of day, "HH:mm" (the reader's clock). */
export function dateToStr(ms: number): string {
  const d = localDate(ms)
  return d ? pad(d.getHours()) + ':' + pad(d.getMinutes()) : ''
}

/** Local date and time, "yyyy-MM-dd HH:mm:ss". */
export function formatDate(ms: number): string {
  const d = localDate(ms)
  if (!d) return ''
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * `text` cut to `max` characters, counted as the server counts them (an emoji is one character, not two
 * UTF-16 units), and whether anything was cut.
 */
export function withinChars(text: string, max: number): { text: string; cut: boolean } {
  const chars = [...text]
  return chars.length > max ? { text: chars.slice(0, max).join(''), cut: true } : { text, cut: false }
}
