// The bookshelf tab: the reader's own books, the now-reading tile, today's minutes and the edit mode.
import { reactive, toRaw } from 'vue'
import { bookList, type BookCard } from '../../components/book-card'
import { directRequests } from '../../common/api'
import { logFailure } from '../../common/failure'
import {
  readingRecordOf,
  withNewerPositions,
  readingRecordSave,
  shelfEntryFromRecord,
  type BookshelfEntry,
  type HistoryEntry,
} from '../../common/records'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { bookDetailAddress, historyAddress, readerAddress, searchAddress, STORE_TAB } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { buildShelfView, todayMinutes, type NowReadingTile } from './lib/shelf'
import { createShelfUpdates } from './lib/updates'
import { readingStats, type ReadingStats } from './lib/stats'

const WHERE = 'pages/bookshelf/index'

export default function createBookshelfScreen(ctx: AppContext) {
  const { api, store, globals, platform, nav } = ctx
  const ui = platform.ui
  const state = reactive({
    bookShelfList: [] as BookshelfEntry[],
    readHistoryList: [] as HistoryEntry[],
    tempBook: null as NowReadingTile | null,
    bookShelfListIsEmpty: false,
    editBookShelf: false,
    todayReadTime: 0,
    recommendList: [] as BookCard[],
    statusBarHeight: 0,
    /** The statistics sheet: today, this week and a bar per day. */
    statsShow: false,
    stats: null as ReadingStats | null,
    /** The server shelf did not come: the empty shelf offers a retry (the next show asks again too). */
    restoreFailed: false,
  })
  let restoring: Promise<void> | null = null
  const updates = createShelfUpdates(ctx)

  async function loadRecommend(): Promise<void> {
    const r = await api.direct(directRequests.shelfRecommend(globals.channel))
    if (!r.ok) return logFailure(platform.log, WHERE + ' jbook', r)
    if (isSuccess(r)) state.recommendList = bookList(replyOf(r)?.list)
    else toastRefusal(ui, r)
  }

  async function restore(): Promise<void> {
    const r = await api.readHistory({ type: 'shujia' })
    state.restoreFailed = !r.ok
    if (!r.ok) return logFailure(platform.log, WHERE + ' restore', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    // A record that names no book is left out.
    const list = Array.isArray(r.reply.list) ? r.reply.list.flatMap((v) => readingRecordOf(v) ?? []) : []
    // A shelf written meanwhile (a book shelved on another screen) is never replaced.
    if (list.length && store.read('shujiaList') === null) store.write('shujiaList', list.map(shelfEntryFromRecord))
  }

  /** Restores at most once at a time; false when the screen closed meanwhile. */
  async function restoreOnce(): Promise<boolean> {
    restoring ??= restore().finally(() => (restoring = null))
    await restoring
    return ctx.alive()
  }

  /** The server shelf again, while the phone still holds none. */
  async function retryRestore(): Promise<void> {
    if (globals.userCode === '' || store.read('shujiaList') !== null) state.restoreFailed = false
    else if (!(await restoreOnce())) return
    buildView()
  }

  function buildView(): void {
    // A book read further on another phone shows that place (the reader kept the server's copy when it opened).
    const shelf = store.read('shujiaList')
    const cloud = globals.userCode !== '' ? store.read('cloudShelf') : []
    const view = buildShelfView(shelf && withNewerPositions(shelf, cloud), store.read('history'))
    if (state.editBookShelf) {
      // Selection marks survive a show.
      const marks = new Map(state.bookShelfList.map((e) => [String(e.bookId), e.check]))
      for (const e of view.bookShelfList) e.check = marks.get(String(e.bookId)) ?? false
    }
    state.bookShelfList = view.bookShelfList
    state.readHistoryList = view.readHistoryList
    state.tempBook = view.tempBook
    state.bookShelfListIsEmpty = view.bookShelfListIsEmpty
    updates.refresh(state.bookShelfList)
  }

  function sendRemoval(e: BookshelfEntry): void {
    void api.readHistory(readingRecordSave(e, 0, e.atitle)).then((r) => {
      if (!r.ok) logFailure(platform.log, WHERE + ' remove', r)
      else toastRefusal(ui, r)
    })
  }

  function open(bookId: string): void {
    updates.seen(bookId)
    nav.navigateTo(readerAddress({ bid: bookId }))
  }

  return {
    state,
    /** New-chapter counts by book id, for the shelf's badges. */
    newChapters: updates.badges,
    onLoad() {
      state.statusBarHeight = platform.system.info().statusBarHeight
    },
    async onShow() {
      void loadRecommend()
      if (globals.userCode !== '' && store.read('shujiaList') === null) {
        if (!(await restoreOnce())) return
      } else state.restoreFailed = false
      buildView()
      void updates.check(toRaw(state.bookShelfList), () => updates.refresh(state.bookShelfList))
      state.todayReadTime = todayMinutes(
        store.read('stor-startReadTime'),
        store.read('stor-todayReadTime'),
        platform.clock.now(),
      )
    },

    /** A tap on the failure notice. */
    retryRestore,
    /** Online again: a server shelf that did not come is asked again (once, if show asked already). */
    async onReconnect() {
      if (state.restoreFailed) await retryRestore()
    },
    openBook(bookId: string) {
      open(bookId)
    },
    /** A tap on a shelf entry: the reader while browsing, its selection mark while editing. */
    tapEntry(entry: BookshelfEntry) {
      if (state.editBookShelf) entry.check = !entry.check
      else open(String(entry.bookId))
    },
    toggleCheck(entry: BookshelfEntry) {
      entry.check = !entry.check
    },
    openRecommend(book: BookCard) {
      nav.navigateTo(bookDetailAddress(String(book.id ?? '')))
    },
    openStats() {
      state.stats = readingStats(
        store.read('readingDays'),
        store.read('stor-startReadTime'),
        store.read('stor-todayReadTime'),
        platform.clock.now(),
      )
      state.statsShow = true
    },
    closeStats() {
      state.statsShow = false
    },
    openSearch() {
      nav.navigateTo(searchAddress())
    },
    openHistory() {
      nav.navigateTo(historyAddress())
    },
    openStore() {
      nav.switchTab(STORE_TAB)
    },

    manage() {
      if (state.bookShelfListIsEmpty) {
        ui.toast('书架没有书籍', { icon: 'none' })
        return
      }
      nav.hideTabBar()
      for (const e of state.bookShelfList) e.check = false
      state.editBookShelf = true
    },
    selectAll() {
      for (const e of state.bookShelfList) e.check = true
    },
    finishEdit() {
      state.editBookShelf = false
      nav.showTabBar()
    },
    async remove() {
      if (!state.bookShelfList.some((e) => e.check)) return
      const confirmed = await ui.modal({ title: '确认删除书籍吗？', content: '' })
      if (!confirmed || !ctx.alive()) return
      const list = state.bookShelfList
      for (let i = list.length - 1; i >= 0; i--) {
        const e = list[i] as BookshelfEntry
        if (!e.check) continue
        if (globals.userCode !== '') sendRemoval(toRaw(e))
        list.splice(i, 1)
      }
      store.write(
        'shujiaList',
        list.map((e) => ({ ...toRaw(e) })),
      )
      buildView()
    },
  }
}

export type BookshelfScreen = ReturnType<typeof createBookshelfScreen>
