// Records several screens share, as they are stored and as the server sends them.
import { shiftedHalfUp, type Count } from './labels'

/** The server's `bookinfo` record as cached under `bookstore-<bid>`. */
export interface BookInfo {
  id: string
  title: string
  author: string
  pic: string
  daodu: string
  tag: string
  /** Split on "|" by whoever caches the record; the server sends one text. */
  tag2: string[] | string
  /** "1" finished; anything else serialising. */
  end: string
  grade: number
  hot: number
  /** Length in units of 10,000 characters with one decimal, as text. */
  num: string
  rankbang: string
  currank: number
  copyright: string
  vtime?: unknown
  /** Added by the reader at each position save. */
  lastzj?: string
  /** Share of the book reached, percent with two decimals, as text. */
  progress?: string
  /** Unix seconds of the last save. */
  lasttime?: number
  [field: string]: unknown
}

/** One book on the reader's own shelf. */
export interface BookshelfEntry {
  bookId: string
  title: string
  pic: string
  chapterIndex: number
  progress: number
  /** Unix seconds; 0 for a book not read yet. */
  rtime: number
  zhang?: number | string
  atitle?: string
  check: boolean
  author?: string
  vtime?: unknown
}

/** One book of which the reader has shown at least one page with text. */
export interface HistoryEntry {
  bookId: string
  chapterIndex: number
  progress: number
  atitle: string
  pic: string
  rtime: number
  title: string
  author: string
  vtime?: unknown
}

/** A book's page as a turn left it, before the history holds it: `rtime` in whole seconds, as in the history. */
export interface PendingPosition {
  bookId: string
  chapterIndex: number
  progress: number
  rtime: number
}

/** The server's copy of one shelf book, as the "shujia" fetch returns it. */
export interface ReadingRecord {
  bid: string
  aindex: string | number
  pic: string
  poss: string | number
  rtime: string | number
  title: string
  atitle?: string
  zhang: string | number
}

/** The three local cover pictures that stand in for a book without a cover. */
export type PlaceholderCover = 1 | 2 | 3
export function placeholderCover(n: PlaceholderCover): string {
  return `../../static/images/book-cover-${n}.png`
}

/** A cover address that is the bare image-host root means "no cover". */
export function isBareImageHost(pic: unknown, imageHost: string): boolean {
  if (typeof pic !== 'string' || pic === '') return false
  return pic === imageHost || pic + '/' === imageHost
}

/** The cover to show: the placeholder in place of the bare image-host root, else the address as sent. */
export function coverOrPlaceholder<T>(pic: T, imageHost: string, placeholder: string): T | string {
  return isBareImageHost(pic, imageHost) ? placeholder : pic
}

/** A character count as the length in units of 10,000 with one decimal, halves rounded up: 12500 → "1.3". */
export function numFromCount(count: Count): string {
  return shiftedHalfUp(count, 4, 1)
}

/** `tag2` split on "|", cut to `max` parts when given; anything but a text stays as it is. */
export function splitTag2<T>(tag2: T, max?: number): string[] | T {
  if (typeof tag2 !== 'string') return tag2
  const parts = tag2.split('|')
  return max === undefined ? parts : parts.slice(0, max)
}

/** How one writer turns the server's `bookinfo` into the record it caches under `bookstore-<bid>`. */
export interface CacheRule {
  imageHost: string
  /** Cover for a book without one; left out, `pic` stays as sent. */
  placeholder?: string
  /** Keep only this many `tag2` parts. */
  tagLimit?: number
}

/** The server's book record prepared for the cache: `num` from the count, `tag2` split, cover placeholder. */
export function bookInfoForCache(raw: Record<string, unknown>, rule: CacheRule): BookInfo {
  const info = { ...raw } as BookInfo
  info.num = numFromCount(raw.num as Count)
  info.tag2 = splitTag2(raw.tag2, rule.tagLimit) as BookInfo['tag2']
  if (rule.placeholder !== undefined) info.pic = coverOrPlaceholder(raw.pic, rule.imageHost, rule.placeholder) as string
  return info
}

function rtimeOf(e: { rtime?: unknown }): number {
  const n = Number(e.rtime)
  return Number.isFinite(n) ? n : 0
}

/** A copy in display order: newest `rtime` first. */
export function sortByRtime<T extends { rtime?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => rtimeOf(b) - rtimeOf(a))
}

/** A whole number from the leading digits of a text (or a number cut to a whole one); 0 when there are none. */
export function leadingInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0
  const m = /^\s*(\d+)/.exec(String(v ?? ''))
  return m ? Number(m[1]) : 0
}

const textOrNumber = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
/** A text or number as text; anything else is empty. */
const text = (v: unknown): string => (textOrNumber(v) ? String(v) : '')

/**
 * One record of the "shujia" fetch, checked: null when it names no book; other fields of the wrong kind
 * become empty (texts) or 0 (numbers), and a chapter title that is not a text is left out.
 */
export function readingRecordOf(v: unknown): ReadingRecord | null {
  if (!isRecord(v)) return null
  const bid = text(v.bid)
  if (bid === '') return null
  const rec: ReadingRecord = {
    bid,
    aindex: textOrNumber(v.aindex) ? v.aindex : 0,
    pic: text(v.pic),
    poss: textOrNumber(v.poss) ? v.poss : 0,
    rtime: textOrNumber(v.rtime) ? v.rtime : 0,
    title: text(v.title),
    zhang: textOrNumber(v.zhang) ? v.zhang : 0,
  }
  if (typeof v.atitle === 'string') rec.atitle = v.atitle
  return rec
}

/** A cached book record: it names its book, and the fields shown from it are texts or numbers when present. */
export function isBookInfo(v: unknown): v is BookInfo {
  if (!isRecord(v) || text(v.id) === '') return false
  return (['title', 'author', 'pic'] as const).every((f) => v[f] === undefined || textOrNumber(v[f]))
}

/** A shelf entry restored from the server's reading record. */
export function shelfEntryFromRecord(r: ReadingRecord): BookshelfEntry {
  const entry: BookshelfEntry = {
    bookId: String(r.bid ?? ''),
    title: r.title,
    pic: r.pic,
    chapterIndex: leadingInt(r.aindex),
    progress: r.poss as number,
    rtime: leadingInt(r.rtime),
    zhang: leadingInt(r.zhang),
    check: false,
  }
  if (r.atitle !== undefined) entry.atitle = r.atitle
  return entry
}

/** Fields of a reading-record save (`readHistory`); the client adds `code`. `atitle` is left out when absent. */
export function readingRecordSave(
  entry: Pick<BookshelfEntry, 'bookId' | 'chapterIndex' | 'progress' | 'rtime'>,
  tip: 0 | 1,
  atitle?: string,
): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    type: 'save',
    bid: entry.bookId,
    aindex: entry.chapterIndex,
    poss: entry.progress,
    rtime: entry.rtime,
    tip,
  }
  if (atitle !== undefined) fields.atitle = atitle
  return fields
}

/** A record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Entries with the position of the server's record of their book where that one is newer (read on another
 * phone): chapter, fraction, time and chapter title. Entries without a newer record stay as they are.
 */
export function withNewerPositions<T extends { bookId: unknown; rtime?: unknown }>(
  entries: readonly T[],
  records: readonly ReadingRecord[],
): T[] {
  if (records.length === 0) return [...entries]
  const byBook = new Map(records.map((r) => [String(r.bid), r]))
  return entries.map((e) => {
    const r = byBook.get(String(e.bookId))
    if (!r || leadingInt(r.rtime) <= rtimeOf(e)) return e
    const newer = {
      ...e,
      chapterIndex: leadingInt(r.aindex),
      progress: Number(r.poss) || 0,
      rtime: leadingInt(r.rtime),
    }
    return r.atitle !== undefined ? { ...newer, atitle: r.atitle } : newer
  })
}
