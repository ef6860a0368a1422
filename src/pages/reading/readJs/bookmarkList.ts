// A book's bookmarks as kept in the local store, and the character arithmetic that makes them land on the same
// text at any size, window or script.
import type { StoredValue } from '../../../platform/types'

/** One bookmark: where a page began, in the chapter's characters. */
export interface Bookmark {
  chapterIndex: number
  chapterId: string
  /**
   * Characters (code points) of the chapter's text before the page's first one. Script conversion changes
   * characters one for one but not always their UTF-16 length, so code points are what both scripts share.
   */
  offset: number
  /** The first characters of the page. */
  label: string
  /** Unix seconds of the adding. */
  time: number
}

/** Bookmarks kept per book; adding one more drops the oldest. */
export const MAX_BOOKMARKS = 500
/** Characters of a page's text taken as its bookmark's label. */
export const LABEL_CHARS = 30

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff

/** Code points before UTF-16 offset `units` of `text`. */
export function unitsToChars(text: string, units: number): number {
  let chars = 0
  for (let i = 0; i < units && i < text.length; i++) {
    if (isHigh(text.charCodeAt(i)) && i + 1 < units) i++
    chars++
  }
  return chars + Math.max(0, units - text.length)
}

/** UTF-16 offset of the code point at `chars` in `text` (past the end: the end). */
export function charsToUnits(text: string, chars: number): number {
  let i = 0
  for (let n = 0; n < chars && i < text.length; n++) i += isHigh(text.charCodeAt(i)) ? 2 : 1
  return i
}

/** A page's label: its first characters, white space folded, at most `LABEL_CHARS`. */
export function labelAt(plain: string, units: number): string {
  const rest = plain
    .slice(units, units + LABEL_CHARS * 4)
    .replace(/\s+/g, ' ')
    .trim()
  return [...rest].slice(0, LABEL_CHARS).join('')
}

function isBookmark(v: StoredValue): v is StoredValue & Bookmark {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const b = v as Record<string, StoredValue>
  return (
    typeof b.chapterIndex === 'number' &&
    Number.isInteger(b.chapterIndex) &&
    b.chapterIndex >= 0 &&
    typeof b.offset === 'number' &&
    Number.isInteger(b.offset) &&
    b.offset >= 0 &&
    typeof b.time === 'number'
  )
}

/** The stored list, damaged elements dropped; anything but a list is no bookmarks. */
export function readBookmarks(v: StoredValue): Bookmark[] {
  if (!Array.isArray(v)) return []
  return v.filter(isBookmark).map((b) => ({
    chapterIndex: b.chapterIndex,
    chapterId: typeof b.chapterId === 'string' ? b.chapterId : String(b.chapterId ?? ''),
    offset: b.offset,
    label: typeof b.label === 'string' ? b.label : '',
    time: b.time,
  }))
}

/** Same chapter: by id where both have one (the catalogue may have grown in front), else by position. */
export function sameChapter(
  b: Pick<Bookmark, 'chapterId' | 'chapterIndex'>,
  chapterId: string,
  index: number,
): boolean {
  return b.chapterId !== '' && chapterId !== '' ? b.chapterId === chapterId : b.chapterIndex === index
}

/** The list with `b` added (one at the same place is replaced), the oldest dropped beyond `max`. */
export function withBookmark(list: readonly Bookmark[], b: Bookmark, max = MAX_BOOKMARKS): Bookmark[] {
  const rest = list.filter((x) => !(sameChapter(x, b.chapterId, b.chapterIndex) && x.offset === b.offset))
  // The list is kept in the order of adding, so the oldest are at its front.
  const next = [...rest, b]
  return next.length <= max ? next : next.slice(next.length - max)
}

/** Bookmarks of this chapter whose offset lies in [start, end); `end` null runs to the chapter's end. */
export function onPage(
  list: readonly Bookmark[],
  chapter: { id: string; index: number },
  start: number,
  end: number | null,
): Bookmark[] {
  return list.filter(
    (b) => sameChapter(b, chapter.id, chapter.index) && b.offset >= start && (end === null || b.offset < end),
  )
}

/** Newest first, for the list in the catalogue panel. */
export function newestFirst(list: readonly Bookmark[]): Bookmark[] {
  return list
    .map((b, i) => ({ b, i }))
    .sort((x, y) => y.b.time - x.b.time || y.i - x.i)
    .map((x) => x.b)
}

/** The same bookmark: chapter, place and time. */
export function isSame(a: Bookmark, b: Bookmark): boolean {
  return a.chapterId === b.chapterId && a.chapterIndex === b.chapterIndex && a.offset === b.offset && a.time === b.time
}
