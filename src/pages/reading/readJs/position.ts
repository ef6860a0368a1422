// Saving the reading position: the cached book record, the history, the shelf entries and the server's copy.
import { isRecord, readingRecordSave, type PendingPosition } from '../../../common/records'
import { toastRefusal } from '../../../common/replies'
import type { StoredValue } from '../../../platform/types'
import { LOCKED_TEXT } from './normalize'
import { pageProgress } from './geometry'
import type { ChapterSource } from './chapterSource'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import type { ChapterWindow } from './slots'
import type { PartDeps } from './types'

/** Share of the book reached, in percent with two decimals: chapter k of n is 100 × (k + 1) / n. */
export function bookProgress(chapterIndex: number, catalogueLength: number): string {
  return ((100 * (chapterIndex + 1)) / catalogueLength).toFixed(2)
}

/** The reader has shown a page of the book: `curPage` holds a chapter's text. */
export function pageHasText(page: { ready: boolean; text: string }): boolean {
  return page.ready && page.text !== '' && page.text !== LOCKED_TEXT
}

export interface Position {
  bookId: string
  chapterIndex: number
  progress: number
  /** Name of the current chapter (`lastzj`, the history's `atitle`). */
  chapterName: string
  /** Unix seconds of the save. */
  rtime: number
  pic: unknown
  title: unknown
  author: unknown
  vtime: unknown
}

/** The history with this book's entry updated in place, or appended when there is none. */
export function updatedHistory(history: StoredValue, p: Position): StoredValue[] {
  const list = Array.isArray(history) ? [...history] : []
  const fields = {
    chapterIndex: p.chapterIndex,
    progress: p.progress,
    atitle: p.chapterName,
    pic: p.pic,
    rtime: p.rtime,
    title: p.title,
    author: p.author,
  }
  const at = list.findIndex((e) => isRecord(e) && String(e.bookId) === p.bookId)
  if (at >= 0) list[at] = { ...(list[at] as Record<string, StoredValue>), ...fields } as StoredValue
  else list.push({ bookId: p.bookId, ...fields, vtime: p.vtime } as StoredValue)
  return list
}

/** Every shelf entry of this book takes the position; everything else stays as read. */
export function updatedShelf(shelf: StoredValue[], p: Position): { list: StoredValue[]; matches: number } {
  let matches = 0
  const list = shelf.map((e) => {
    if (!isRecord(e) || String(e.bookId) !== p.bookId) return e
    matches++
    return { ...e, chapterIndex: p.chapterIndex, progress: p.progress, rtime: p.rtime } as StoredValue
  })
  return { list, matches }
}

/** The pending positions with this book's replaced, or dropped when `p` is null; other books' stay. */
export function withPending(list: StoredValue, bookId: string, p: PendingPosition | null): StoredValue[] {
  const rest = (Array.isArray(list) ? list : []).filter((e) => isRecord(e) && String(e.bookId) !== bookId)
  return p ? [...rest, p as unknown as StoredValue] : rest
}

export interface PositionSave {
  setStorage(): void
  saveLocally(): void
  /**
   * The page shown, as a few bytes on the local store and nothing else: called in the task that decided a turn,
   * so a reader ended right after it (a killed app, a closed tab) reopens there. The full saves take it over.
   */
  holdPosition(): void
}

export interface PositionDeps extends PartDeps {
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
}

export function createPositionSave({ ctx, opening, chapters, pages, source }: PositionDeps): PositionSave {
  const book = opening.state
  const pg = pages.state
  const catalogue = source.state
  const log = (...details: unknown[]) => ctx.platform.log.info('reading/position', ...details)

  function report(p: Position, atitle: string | undefined, tip: 0 | 1): void {
    const fields = readingRecordSave(
      { bookId: p.bookId, chapterIndex: p.chapterIndex, progress: p.progress, rtime: p.rtime },
      tip,
      atitle,
    )
    void ctx.api.readHistory(fields).then((res) => {
      if (!res.ok) return log('readHistory failed', res.error)
      toastRefusal(ctx.platform.ui, res)
    })
  }

  /** Steps 1 to 3 on the local store; what the server is to be told, when a page with text was shown. */
  function writeLocal(): { p: Position; atitle: string | undefined; shelfEntries: number } | null {
    const cur = chapters.state.curChapter
    const info = catalogue.bookInfo as Record<string, unknown>
    const withText = pageHasText(pg.curPage)
    const p: Position = {
      bookId: book.bookId,
      chapterIndex: cur.chapterIndex,
      progress: pageProgress(pg.currentPage, cur.totalPage),
      chapterName: cur.chapterName,
      rtime: Math.floor(ctx.platform.clock.now() / 1000),
      pic: info.pic ?? '',
      title: info.title ?? '',
      author: info.author ?? '',
      vtime: info.vtime,
    }

    // 1. The cached record. Without a record there is nothing to write; without a chapter in the window
    // (the first one was locked) its last chapter and share are left as they were.
    if (Object.keys(info).length > 0) {
      if (cur.chapterIndex >= 0 && catalogue.directoryList.length > 0) {
        info.lastzj = cur.chapterName
        info.progress = bookProgress(cur.chapterIndex, catalogue.directoryList.length)
      }
      info.lasttime = p.rtime
      ctx.store.write(`bookstore-${book.bookId}`, info)
    }
    if (!withText) return null

    // 2. The history, which now holds what a turn left pending.
    ctx.store.write('history', updatedHistory(ctx.store.raw('history'), p))
    dropPending()
    const atitle = catalogue.directoryList[cur.chapterIndex]?.title

    // 3. The shelf, written back as it was read.
    const shelf = ctx.store.raw('shujiaList')
    if (!Array.isArray(shelf)) {
      ctx.store.write('shujiaList', shelf)
      return { p, atitle, shelfEntries: 0 }
    }
    const { list, matches } = updatedShelf(shelf, p)
    ctx.store.write('shujiaList', list)
    return { p, atitle, shelfEntries: matches }
  }

  function dropPending(): void {
    const pending = ctx.store.raw('pendingPositions')
    const rest = withPending(pending, book.bookId, null)
    if (Array.isArray(pending) && rest.length !== pending.length) ctx.store.write('pendingPositions', rest)
  }

  function holdPosition(): void {
    if (!pageHasText(pg.curPage)) return
    const cur = chapters.state.curChapter
    const p: PendingPosition = {
      bookId: book.bookId,
      chapterIndex: cur.chapterIndex,
      progress: pageProgress(pg.currentPage, cur.totalPage),
      rtime: Math.floor(ctx.platform.clock.now() / 1000),
    }
    ctx.store.write('pendingPositions', withPending(ctx.store.raw('pendingPositions'), book.bookId, p))
  }

  /** On hide and close: the local save, then the server's copy (history `tip` 0, each shelf entry `tip` 1). */
  function setStorage(): void {
    const saved = writeLocal()
    if (!saved || ctx.globals.userCode === '') return
    report(saved.p, saved.atitle, 0)
    for (let i = 0; i < saved.shelfEntries; i++) report(saved.p, saved.atitle, 1)
  }

  /** The same records on the local store only; nothing is sent. */
  function saveLocally(): void {
    writeLocal()
  }

  return { setStorage, saveLocally, holdPosition }
}
