// What the bookshelf shows: the sorted shelf, the now-reading tile and where the "正在读" mark goes.
import { sortByRtime, type BookshelfEntry, type HistoryEntry } from '../../../common/records'

/** The now-reading tile: a shelf-entry-shaped copy of the newest history entry. */
export interface NowReadingTile {
  bookId: string
  chapterIndex: number
  pic: string
  progress: number
  rtime: number
  title: string
  check: false
  zhang: ''
}

export interface ShelfView {
  bookShelfList: BookshelfEntry[]
  readHistoryList: HistoryEntry[]
  tempBook: NowReadingTile | null
  bookShelfListIsEmpty: boolean
}

function tile(h: HistoryEntry): NowReadingTile {
  return {
    bookId: String(h.bookId),
    chapterIndex: h.chapterIndex,
    pic: h.pic,
    progress: h.progress,
    rtime: h.rtime,
    title: h.title,
    check: false,
    zhang: '',
  }
}

export function buildShelfView(shelf: BookshelfEntry[] | null, history: HistoryEntry[] | null): ShelfView {
  const readHistoryList = history ? sortByRtime(history) : []
  const newest = readHistoryList[0]
  if (!shelf || shelf.length === 0) {
    return { bookShelfList: [], readHistoryList, tempBook: newest ? tile(newest) : null, bookShelfListIsEmpty: true }
  }
  const bookShelfList = sortByRtime(shelf)
  const first = bookShelfList[0] as BookshelfEntry
  const tempBook = newest && String(newest.bookId) !== String(first.bookId) ? tile(newest) : null
  return { bookShelfList, readHistoryList, tempBook, bookShelfListIsEmpty: false }
}

/** Where "正在读" stands: on the tile when there is one, else on the first shelf entry, else nowhere. */
export function nowReadingMark(view: Pick<ShelfView, 'tempBook' | 'bookShelfList'>): 'tile' | 'first' | null {
  if (view.tempBook) return 'tile'
  return view.bookShelfList.length ? 'first' : null
}

/** "未读过" for a book not read yet, else "读到第N章". */
export function positionText(e: { chapterIndex: unknown; progress: unknown }): string {
  const chapter = Number(e.chapterIndex) || 0
  const progress = Number(e.progress) || 0
  return chapter === 0 && progress === 0 ? '未读过' : '读到第' + (chapter + 1) + '章'
}

// The reader owns the counters; their reading is shared with the benefits tab.
export { todayMinutes } from '../../reading/readJs/readingTime'
