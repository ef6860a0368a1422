// Deterministic text for the sample catalogue, made from our own word lists.
import {
  CHAPTER_WORDS,
  FEMALE_GIVEN,
  GENERIC_LINES,
  GENERIC_SENTENCES,
  MALE_GIVEN,
  SAY,
  SURNAMES,
  type Genre,
} from './words'

/** A small seeded random source (mulberry32): the same seed gives the same sequence. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Random = () => number

export function pick<T>(r: Random, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!
}

/** A whole number in [min, max]. */
export function between(r: Random, min: number, max: number): number {
  return min + Math.floor(r() * (max - min + 1))
}

const DIGITS = '零一二三四五六七八九'
const UNITS = ['', '十', '百', '千']

/** 1 → 一, 12 → 十二, 105 → 一百零五, 1200 → 一千二百 (up to 9999). */
export function chineseNumber(n: number): string {
  if (n === 0) return '零'
  const digits = String(n).split('').map(Number)
  let out = ''
  let zero = false
  digits.forEach((d, i) => {
    const unit = UNITS[digits.length - 1 - i] ?? ''
    if (d === 0) {
      zero = true
      return
    }
    if (zero && out) out += '零'
    zero = false
    out += (d === 1 && unit === '十' && i === 0 ? '' : DIGITS.charAt(d)) + unit
  })
  return out
}

/** The people of one book: the hero and a few others. */
export interface Cast {
  hero: string
  others: string[]
}

export function makeCast(r: Random, heroine: boolean): Cast {
  const name = (female: boolean) =>
    pick(r, SURNAMES) +
    pick(r, female ? FEMALE_GIVEN : MALE_GIVEN) +
    (r() < 0.4 ? pick(r, female ? FEMALE_GIVEN : MALE_GIVEN) : '')
  const hero = name(heroine)
  const others = [name(!heroine), name(heroine), name(!heroine), name(r() < 0.5)].filter((n) => n !== hero)
  return { hero, others }
}

export function fill(template: string, r: Random, genre: Genre, cast: Cast): string {
  return template.replace(/\{([ABPT])\}/g, (_m, k: string) =>
    k === 'A'
      ? cast.hero
      : k === 'B'
        ? pick(r, cast.others)
        : k === 'P'
          ? pick(r, genre.places)
          : pick(r, genre.things),
  )
}

/** Picks from a list, avoiding the few templates used last so that no sentence follows itself. */
function fresh(r: Random, list: readonly string[], recent: string[]): string {
  let t = pick(r, list)
  for (let i = 0; i < 4 && recent.includes(t); i++) t = pick(r, list)
  recent.push(t)
  if (recent.length > 6) recent.shift()
  return t
}

function paragraph(r: Random, genre: Genre, cast: Cast, recent: string[]): string {
  const roll = r()
  if (roll < 0.25) {
    const line = fresh(r, GENERIC_LINES, recent)
    return r() < 0.5 ? `“${line}”${pick(r, cast.others)}${pick(r, SAY)}。` : `${cast.hero}${pick(r, SAY)}：“${line}”`
  }
  const n = roll < 0.4 ? 1 : between(r, 2, 4)
  let p = ''
  for (let i = 0; i < n; i++)
    p += fill(fresh(r, r() < 0.35 ? genre.sentences : GENERIC_SENTENCES, recent), r, genre, cast)
  return p
}

/**
 * How paragraphs are laid out in the stored text: one line each, a blank line between them,
 * an ideographic-space indent, or both with CRLF line ends.
 */
export type TextStyle = 'plain' | 'blank' | 'indent' | 'indentBlank'

const SEPARATOR: Record<TextStyle, string> = { plain: '\n', blank: '\n\n', indent: '\n', indentBlank: '\r\n\r\n' }
const INDENT: Record<TextStyle, string> = { plain: '', blank: '', indent: '\u3000\u3000', indentBlank: '\u3000\u3000' }

/** A chapter's text of at least `target` characters (whitespace not counted) and its character count. */
export function chapterText(
  r: Random,
  genre: Genre,
  cast: Cast,
  target: number,
  style: TextStyle,
): { body: string; words: number } {
  const parts: string[] = []
  const recent: string[] = []
  let words = 0
  while (words < target) {
    const p = paragraph(r, genre, cast, recent)
    parts.push(INDENT[style] + p)
    words += p.length
  }
  return { body: parts.join(SEPARATOR[style]), words }
}

const TITLE_TEMPLATES = ['夜探{P}', '{T}之谜', '重返{P}', '{P}风波', '再遇{B}', '{B}的秘密', '离开{P}', '{T}']

export function chapterTitle(r: Random, genre: Genre, cast: Cast, n: number, arabic: boolean): string {
  const roll = r()
  const phrase =
    roll < 0.4
      ? pick(r, genre.titles)
      : roll < 0.6
        ? pick(r, CHAPTER_WORDS)
        : fill(pick(r, TITLE_TEMPLATES), r, genre, cast)
  return `第${arabic ? n : chineseNumber(n)}章 ${phrase}`
}
