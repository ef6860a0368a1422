// The reading screen: a book laid out in pages, turned by gestures, across a window of three chapters.
import { loadConverters } from '../../common/util'
import type { AppContext, RouteParams, ScreenModel } from '../../shell/context'
import { createBookEnd, type BookEndState } from './readJs/bookEnd'
import { createBookmarks, type BookmarkState } from './readJs/bookmarks'
import { createCloudPosition, type CloudState } from './readJs/cloudPosition'
import { createBookSearch, type BookSearchState } from './readJs/bookSearch'
import { createPurchases } from './readJs/purchases'
import { createChapterSource, type SourceState } from './readJs/chapterSource'
import { composeState } from './readJs/composeState'
import { createChapterDownload, type DownloadState } from './readJs/download'
import { createGestures, type GestureState } from './readJs/gestureMachine'
import type { ReaderHooks } from './readJs/hooks'
import { createKeyboardReading } from './readJs/keyboard'
import { createLocks, type LockState } from './readJs/locks'
import { createMenu, type MenuState } from './readJs/menu'
import { createMenuMoves } from './readJs/menuMoves'
import { createOpening, type OpeningState } from './readJs/opening'
import { pageSetup } from './readJs/pageSetup'
import { createPagination, type PagesState } from './readJs/pagination'
import { createPositionSave } from './readJs/position'
import { createReadAloud, type ListenState } from './readJs/readAloud'
import { logReadingDay } from './readJs/readingLog'
import { createReadingTime, type ReadingTimeState } from './readJs/readingTime'
import { createRelayout } from './readJs/relayout'
import { createRestSave } from './readJs/restSave'
import { followWindowSize } from './readJs/resize'
import { createSettings, type ReaderSettings } from './readJs/settings'
import { createChapterWindow } from './readJs/slots'
import { createStatusBar, type StatusBarState } from './readJs/statusBar'
import { createTurning, createTurnMotion } from './readJs/turning'
import type { MotionState, WindowState } from './readJs/types'

/** The reader's whole state as the view reads it: every part's slice, each written only by its part. */
export type FullReaderState = Readonly<
  MotionState &
    ReaderSettings &
    OpeningState &
    WindowState &
    SourceState &
    PagesState &
    GestureState &
    MenuState &
    LockState &
    BookEndState &
    ReadingTimeState &
    ListenState &
    BookmarkState &
    CloudState &
    StatusBarState & { download: DownloadState; bookSearch: BookSearchState }
>

/**
 * The reader. Each part is built once, from the context and the parts it uses, in the order they depend on
 * each other: the turn's motion, the settings, the opening and the chapter window; the menu layer, the lock
 * prompt and the book end, which the core calls into (`ReaderHooks`); then the pages, the chapter source, the
 * position saves and the turns; then gestures, the relayout, the menu's moves, keys, read-aloud and the rest.
 */
export function createReader(ctx: AppContext) {
  const motion = createTurnMotion({ ctx })
  const settings = createSettings({ ctx })
  const opening = createOpening({ ctx, settings })
  const chapters = createChapterWindow({ ctx })
  const menu = createMenu({ ctx, settings, motion, chapters })
  const locks = createLocks({ ctx, menu, opening, chapters })
  const bookEnd = createBookEnd({ ctx, menu, opening })
  const hooks: ReaderHooks = {
    // The bookmark entry shows whether the page is bookmarked: worked out as the menu opens, not at each turn.
    openMenu: () => {
      menu.openMenu()
      bookmarks.refresh()
    },
    openRechargeShow: locks.openRechargeShow,
    loadEndBookInfo: () => void bookEnd.loadEndBookInfo(),
    // The save at rest reads the parts built after the pages; no page is shown before it exists.
    pageChanged: () => {
      restSave.pageChanged()
      search.pageChanged()
    },
    // Built after the chapter source, which it refreshes.
    chapterUnlocked: (entry, ahead) => purchases.chapterUnlocked(entry, ahead),
  }

  const pages = createPagination({ ctx, hooks, motion, settings, opening, chapters })
  const placement = pages.placement
  const source = createChapterSource({ ctx, hooks, settings, opening, chapters, pages, locks })
  const purchases = createPurchases({ ctx, source, opening })
  const position = createPositionSave({ ctx, opening, chapters, pages, source })
  const restSave = createRestSave({ ctx, position })
  const turning = createTurning({ ctx, hooks, motion, settings, chapters, pages, source })
  const reader = { ctx, hooks, motion, settings, opening, chapters, pages, placement, source, turning }

  const gestures = createGestures({ ctx, hooks, motion, settings, opening, chapters, pages, turning })
  const relayout = createRelayout({ ctx, chapters, pages, gestures })
  const moves = createMenuMoves({ ctx, menu, settings, chapters, pages, source, relayout })
  const bookmarks = createBookmarks({ ctx, opening, chapters, pages, source, menu })
  const cloud = createCloudPosition({ ctx, opening, chapters, pages, source })
  const time = createReadingTime({ ctx })
  const download = createChapterDownload({ ctx, opening, chapters, source })
  const keys = createKeyboardReading({
    ctx,
    motion,
    settings,
    pages,
    turning,
    menu: { ...menu, openMenu: hooks.openMenu },
    time,
  })
  const listen = createReadAloud({ ctx, motion, menu, chapters, pages, turning })
  const statusBar = createStatusBar({ ctx, opening })
  const search = createBookSearch({ ctx, settings, opening, chapters, pages, source, menu })

  // The screen offers the parts' operations; their slices reach the view only through `state`.
  const { state: menuState, ...menuOps } = menu
  const { state: gestureState, ...gestureOps } = gestures
  const state: FullReaderState = composeState(
    motion.state,
    settings.state,
    opening.state,
    chapters.state,
    source.state,
    pages.state,
    gestureState,
    menuState,
    locks.state,
    bookEnd.state,
    time.state,
    listen.state,
    bookmarks.state,
    cloud.state,
    statusBar.state,
    { download: download.state, bookSearch: search.state },
  )

  let stopBattery = () => {}
  let stopResize = () => {}
  let stopNetwork = () => {}
  let closed = false
  /** The page set-up started by the load; resolves when the start page is shown. */
  let opened: Promise<void> = Promise.resolve()
  let starting = false

  function open(): void {
    starting = true
    opened = pageSetup(reader).finally(() => (starting = false))
  }

  /** Hidden (`closing` false) or closing; the position is saved after. */
  function hide(closing: boolean): void {
    keys.setShown(false)
    listen.onHide(closing)
    time.onHide(closing)
    logReadingDay(ctx.store)
    if (closing) {
      download.stop()
      search.stop()
    }
    position.setStorage()
  }

  const screen = {
    state,
    reader,
    /** Resolves once the opening sequence has shown its start page (or given up). */
    whenOpened: () => opened,
    /** Resolves once the chapter after the start page, asked for after it is shown, is in and measured too. */
    whenSettled: () => opened.then(() => source.settled(chapters.state.nextChapter.fill)),

    onLoad(params: RouteParams) {
      opening.prepare({ bid: params.bid ?? '', from: params.from, muluidx: params.muluidx, cidx: params.cidx })
      // Traditional script: fetch the conversion tables while the chapters come in.
      if (settings.state.simplified === 2) loadConverters().catch(() => {})
      ctx.platform.screen.setFullScreen(true)
      ctx.platform.screen.setBackSwipe(false)
      stopBattery = statusBar.start()
      source.loadBookInfo()
      open()
      cloud.start(opened)
      stopResize = followWindowSize({ ctx, opening, pages, relayout, opened: () => opened })
      // A book that could not be opened offline is tried again once the network is back.
      stopNetwork = ctx.platform.network.onChange((online) => {
        if (online) screen.retryOpening()
      })
    },
    onShow() {
      ctx.platform.screen.setReaderShown(true)
      statusBar.onShow()
      time.onShow()
      // Back on a chapter that was locked at the opening: its text, now bought, replaces the locked notice.
      if (locks.onShow() && !starting && !closed) open()
      keys.setShown(true)
    },
    onHide() {
      ctx.platform.screen.setReaderShown(false)
      hide(false)
    },
    onUnload() {
      if (closed) return
      closed = true
      stopBattery()
      stopResize()
      stopNetwork()
      hide(true)
      ctx.platform.screen.setReaderShown(false)
      ctx.platform.screen.setFullScreen(false)
      ctx.platform.screen.setBackSwipe(true)
    },

    /** After a catalogue that did not come: the whole opening again. */
    retryOpening() {
      if (!opening.state.bookUnavailable || closed) return
      opening.setUnavailable(false)
      open()
    },

    /** The book's title, once its record is in. */
    documentTitle: () => String(state.bookInfo.title ?? ''),

    textClass: ctx.platform.layout.textClass,

    ...gestureOps,
    goNextPage: turning.goNextPage,
    goPrePage: turning.goPrePage,
    goNextChapter: turning.goNextChapter,
    goPreChapter: turning.goPreChapter,
    getThreeChapter: source.getThreeChapter,
    goToPage: pages.goToPage,
    repaginate: relayout.repaginate,
    progress: pages.progress,

    ...menuOps,
    ...moves,
    openRechargeShow: locks.openRechargeShow,
    readGotoRecharge: locks.readGotoRecharge,
    readGotoVip: locks.readGotoVip,
    loadEndBookInfo: bookEnd.loadEndBookInfo,
    changeEndContinue: bookEnd.changeEndContinue,
    openRecommended: bookEnd.openRecommended,
    tapChip: time.tapChip,
    closeTips: time.closeTips,
    goBenefits: time.goBenefits,
    countReadTimeProgress: time.countReadTimeProgress,
    setStorage: position.setStorage,
    startDownload: download.start,
    cancelDownload: download.cancel,
    resumeDownload: download.resume,
    keyAction: keys.act,
    wheel: keys.wheel,
    openListen: listen.openListen,
    togglePause: listen.togglePause,
    stopListen: listen.stopListen,
    setListenRate: listen.setRate,
    setListenVoice: listen.setVoice,
    setListenSleep: listen.setSleep,
    searchBook: search.search,
    searchAllFree: search.searchAllFree,
    cancelSearchFetch: search.cancelFetch,
    clearSearch: search.clearSearch,
    openSearchHit: search.openHit,
    toggleBookmark: bookmarks.toggleBookmark,
    openBookmark: bookmarks.openBookmark,
    deleteBookmark: bookmarks.deleteBookmark,
    cloudJump: cloud.jump,
    cloudStay: cloud.stay,
  } satisfies ScreenModel & Record<string, unknown>
  return screen
}

export type ReaderScreen = ReturnType<typeof createReader>

export default createReader
