// What the reading-history screen shows, and the shelf entry a history entry becomes.
import { sortByRtime, type BookshelfEntry, type HistoryEntry } from '../../../common/records'
import { formatDate } from '../../../common/util'

/** A history entry as listed: its own fields, its time as text, and whether the book is on the shelf. */
export interface ShownHistoryEntry extends HistoryEntry {
  /** "yyyy-MM-dd HH:mm:ss" of `rtime`; `rtime` itself stays in seconds. */
  timeText: string
  addedShelf: boolean
}

const sameBook = (a: unknown, b: unknown) => String(a) === String(b)

/** The history, newest first, each entry marked when its book is on the shelf. */
export function buildReadHistoryList(
  history: readonly HistoryEntry[] | null,
  shelf: readonly BookshelfEntry[] | null,
): ShownHistoryEntry[] {
  const shelved = new Set((shelf ?? []).map((e) => String(e.bookId)))
  return sortByRtime(history ?? []).map((h) => ({
    ...h,
    timeText: formatDate(Number(h.rtime) * 1000),
    addedShelf: shelved.has(String(h.bookId)),
  }))
}

/** The shelf entry made from a history entry: the history's position and time, not selected. */
export function shelfEntryFromHistory(h: HistoryEntry): BookshelfEntry {
  const entry: BookshelfEntry = {
    bookId: h.bookId,
    chapterIndex: h.chapterIndex,
    progress: h.progress,
    atitle: h.atitle,
    pic: h.pic,
    rtime: h.rtime,
    title: h.title,
    author: h.author,
    check: false,
  }
  if (h.vtime !== undefined) entry.vtime = h.vtime
  return entry
}

/**
 * The shelf with the book added from its history entry. A book already on the shelf (shelved on another
 * screen since this list was built) is not added twice; null when nothing changes.
 */
export function shelfWithBook(
  shelf: readonly BookshelfEntry[],
  history: readonly HistoryEntry[],
  bookId: string,
): BookshelfEntry[] | null {
  if (shelf.some((e) => sameBook(e.bookId, bookId))) return null
  const newest = sortByRtime(history).find((h) => sameBook(h.bookId, bookId))
  if (!newest) return null
  return [...shelf, shelfEntryFromHistory(newest)]
}
