// The reading screen: a book laid out in pages, turned by gestures, across a window of three chapters.
import { loadConverters } from '../../common/util'
import { reactive } from 'vue'
import type { AppContext, RouteParams, ScreenModel } from '../../shell/context'
import { createBookEnd, initialBookEndState, type BookEndState } from './readJs/bookEnd'
import { createChapterSource } from './readJs/chapterSource'
import { createChapterDownload, initialDownloadState, type DownloadState } from './readJs/download'
import { createGestures } from './readJs/gestureMachine'
import type { ReaderHooks } from './readJs/hooks'
import { createKeyboardReading } from './readJs/keyboard'
import { createLocks, initialLockState, type LockState } from './readJs/locks'
import { createMenu, createMenuMoves, initialMenuState, type MenuState } from './readJs/menu'
import { pageSetup, prepareOpening } from './readJs/opening'
import { createPagination } from './readJs/pagination'
import { createPlacement } from './readJs/placement'
import { createPositionSave } from './readJs/position'
import { createReadAloud, initialListenState, type ListenState } from './readJs/readAloud'
import type { Reader } from './readJs/reader'
import { logReadingDay } from './readJs/readingLog'
import { createReadingTime, initialReadingTimeState, type ReadingTimeState } from './readJs/readingTime'
import { createRestSave } from './readJs/restSave'
import { emptyPage, emptySlot } from './readJs/slots'
import { startStatusBar } from './readJs/statusBar'
import { createTurning } from './readJs/turning'
import { followWindowSize } from './readJs/resize'
import { restOffsets } from './readJs/offsets'
import type { ReaderState } from './readJs/types'

/** The reader's whole state: the pages and gestures, and the menu, panels and timers around them. */
export type FullReaderState = ReaderState &
  MenuState &
  LockState &
  BookEndState &
  ReadingTimeState &
  ListenState & { download: DownloadState }

export function initialState(): ReaderState {
  return {
    bookId: '',
    from: '',
    bookInfo: {},
    directoryList: [],
    preChapter: emptySlot(),
    curChapter: emptySlot(),
    nextChapter: emptySlot(),
    tmpChapter: { text: '' },
    nextChapterLock: {},
    history: { chapterIndex: 0, progress: 0 },
    bookUnavailable: false,
    windowWidth: 0,
    windowHeight: 0,
    statusBarHeight: 0,
    pixelRatio: 1,
    platform: 'android',
    fontSize: 20,
    lineHeight: 2,
    background: 3,
    menuBackground: '#ffffff',
    turnType: 0,
    simplified: 1,
    optIsShow: true,
    autoGetNextChapter: true,
    contentHeight: 0,
    innerHeight: 0,
    linesPerPage: 0,
    currentPage: 0,
    prePage: emptyPage(0, 0, 'pre'),
    curPage: emptyPage(0, 0, 'cur'),
    nextPage: emptyPage(0, 0, 'next'),
    coverTranslate: restOffsets.coverHidden(0, 0),
    coverShow: false,
    touchStartX: 0,
    touchStartY: 0,
    touchX: 0,
    touchY: 0,
    delta: 0,
    next: false,
    pre: false,
    showAnimation: false,
    showShadow: false,
    clockTime: 0,
    clockText: '',
    batteryLevel: 100,
    batteryState: 0,
  }
}

export function initialFullState(): FullReaderState {
  return {
    ...initialState(),
    ...initialMenuState(),
    ...initialLockState(),
    ...initialBookEndState(),
    ...initialReadingTimeState(),
    ...initialDownloadState(),
    ...initialListenState(),
  }
}

/**
 * The reader. Its parts are built in the order they depend on each other: the menu layer, the lock prompt,
 * the book end and the position save first, since the core calls into them (`ReaderHooks`); then the page
 * layers, pagination, the chapter source and the turns; then gestures, keys, read-aloud and the rest.
 */
export function createReader(ctx: AppContext) {
  const state: FullReaderState = reactive(initialFullState())
  const base = { ctx, state }

  const menu = createMenu(base, state)
  const locks = createLocks(base, state, menu)
  const bookEnd = createBookEnd(base, state, menu)
  const position = createPositionSave(base)
  const restSave = createRestSave(base, position.saveLocally)
  const hooks: ReaderHooks = {
    openMenu: menu.openMenu,
    openRechargeShow: locks.openRechargeShow,
    loadEndBookInfo: () => void bookEnd.loadEndBookInfo(),
    pageChanged: restSave.pageChanged,
  }

  const placement = createPlacement(state)
  const pages = createPagination({ ctx, state, hooks })
  const source = createChapterSource({ ctx, state, hooks, placement, pages })
  const turning = createTurning({ ctx, state, hooks, placement, pages, source })
  const reader: Reader = { ctx, state, hooks, placement, pages, source, turning }

  const gestures = createGestures(reader)
  const moves = createMenuMoves(reader, state)
  const time = createReadingTime(reader, state)
  const download = createChapterDownload(reader, state)
  const keys = createKeyboardReading(reader, state, menu)
  const listen = createReadAloud(reader, state)

  let stopBattery = () => {}
  let stopResize = () => {}
  let closed = false
  /** The page set-up started by the load; resolves when the start page is shown. */
  let opened: Promise<void> = Promise.resolve()
  let opening = false

  function open(): void {
    opening = true
    opened = pageSetup(reader).finally(() => (opening = false))
  }

  /** Hidden (`closing` false) or closing; the position is saved after. */
  function hide(closing: boolean): void {
    keys.setShown(false)
    listen.onHide(closing)
    time.onHide(closing)
    logReadingDay(ctx.store)
    if (closing) download.stop()
    position.setStorage()
  }

  const screen = {
    state,
    reader,
    /** Resolves once the opening sequence has shown its start page (or given up). */
    whenOpened: () => opened,
    /** Resolves once the chapter after the start page, asked for after it is shown, is in and measured too. */
    whenSettled: () => opened.then(() => source.settled(state.nextChapter.fill)),

    onLoad(params: RouteParams) {
      prepareOpening(reader, { bid: params.bid ?? '', from: params.from, muluidx: params.muluidx, cidx: params.cidx })
      // Traditional script: fetch the conversion tables while the chapters come in.
      if (state.simplified === 2) loadConverters().catch(() => {})
      ctx.platform.screen.setFullScreen(true)
      ctx.platform.screen.setBackSwipe(false)
      stopBattery = startStatusBar(reader)
      source.loadBookInfo()
      open()
      stopResize = followWindowSize(reader, () => opened)
    },
    onShow() {
      ctx.platform.screen.setReaderShown(true)
      time.onShow()
      // Back on a chapter that was locked at the opening: its text, now bought, replaces the locked notice.
      if (locks.onShow() && !opening && !closed) open()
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
      hide(true)
      ctx.platform.screen.setReaderShown(false)
      ctx.platform.screen.setFullScreen(false)
      ctx.platform.screen.setBackSwipe(true)
    },

    /** After a catalogue that did not come: the whole opening again. */
    retryOpening() {
      if (!state.bookUnavailable || closed) return
      state.bookUnavailable = false
      open()
    },

    textClass: ctx.platform.layout.textClass,
    pieceClass: ctx.platform.layout.pieceClass,
    laterPieceClass: ctx.platform.layout.laterPieceClass,

    ...gestures,
    goNextPage: turning.goNextPage,
    goPrePage: turning.goPrePage,
    goNextChapter: turning.goNextChapter,
    goPreChapter: turning.goPreChapter,
    getThreeChapter: source.getThreeChapter,
    goToPage: pages.goToPage,
    repaginate: pages.repaginate,
    progress: pages.progress,

    ...menu,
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
    keyAction: keys.act,
    wheel: keys.wheel,
    openListen: listen.openListen,
    togglePause: listen.togglePause,
    stopListen: listen.stopListen,
    setListenRate: listen.setRate,
    setListenVoice: listen.setVoice,
    setListenSleep: listen.setSleep,
    setTextLocator: listen.setLocator,
  } satisfies ScreenModel & Record<string, unknown>
  return screen
}

export type ReaderScreen = ReturnType<typeof createReader>

export default createReader
