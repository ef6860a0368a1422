// Shared helpers: a random whole number, simplified ⇄ traditional characters, time texts.
import * as OpenCC from 'opencc-js'

/** A uniformly random whole number in [min, max]; 0 unless min ≥ 0, max > 0 and max ≥ min. */
export function randomNum(min: number, max: number, random: () => number = Math.random): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  return Math.floor(random() * (max - min + 1) + min)
}

// Character and phrase tables of the standard forms, no regional vocabulary (软件 stays 軟件).
let toTraditional: ((s: string) => string) | null = null
let toSimplified: ((s: string) => string) | null = null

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

/** Simplified characters replaced by their traditional forms; markup, entities and ASCII pass unchanged. */
export function traditionalized(text: string, opts: ConvertOptions = {}): string {
  toTraditional ??= OpenCC.Converter({ from: 'cn', to: 't' })
  return convert(text, toTraditional, opts.keep)
}

/** Traditional characters replaced by their simplified forms; markup, entities and ASCII pass unchanged. */
export function simplized(text: string, opts: ConvertOptions = {}): string {
  toSimplified ??= OpenCC.Converter({ from: 't', to: 'cn' })
  return convert(text, toSimplified, opts.keep)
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
