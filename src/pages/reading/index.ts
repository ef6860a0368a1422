// The reading screen: a book laid out in pages, turned by gestures, across a window of three chapters.
import { loadConverters } from '../../common/util'
import { reactive } from 'vue'
import type { AppContext, RouteParams, ScreenModel } from '../../shell/context'
import { createChapterSource } from './readJs/chapterSource'
import { withExtras, type ReaderScreenWithExtras } from './readJs/extras'
import { noopHooks, type ReaderHooks } from './readJs/hooks'
import { pageSetup, prepareOpening } from './readJs/opening'
import { createPagination } from './readJs/pagination'
import type { Reader } from './readJs/reader'
import { emptyPage, emptySlot } from './readJs/slots'
import { startStatusBar } from './readJs/statusBar'
import { createTurning } from './readJs/turning'
import { followWindowSize } from './readJs/resize'
import { restOffsets } from './readJs/offsets'
import type { ReaderState } from './readJs/types'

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

/** The reader; `hooks` are where the menus, the lock prompt, the book end and the position save plug in. */
export function createReadingScreen(ctx: AppContext, hooks: Partial<ReaderHooks> = {}) {
  const state = reactive(initialState()) as ReaderState
  const r = { ctx, state, hooks: { ...noopHooks(), ...hooks } } as Reader
  r.source = createChapterSource(r)
  r.pages = createPagination(r)
  r.turning = createTurning(r)
  let stopBattery = () => {}
  let stopResize = () => {}
  let closed = false
  /** The page set-up started by the load; resolves when the start page is shown. */
  let opened: Promise<void> = Promise.resolve()

  const screen = {
    state,
    reader: r,
    /** Resolves once the opening sequence has shown its start page (or given up). */
    whenOpened: () => opened,
    /** Resolves once the chapter after the start page, asked for after it is shown, is in and measured too. */
    whenSettled: () => opened.then(() => r.source.settled(state.nextChapter.fill)),

    onLoad(params: RouteParams) {
      prepareOpening(r, { bid: params.bid ?? '', from: params.from, muluidx: params.muluidx, cidx: params.cidx })
      // Traditional script: fetch the conversion tables while the chapters come in.
      if (state.simplified === 2) loadConverters().catch(() => {})
      ctx.platform.screen.setFullScreen(true)
      ctx.platform.screen.setBackSwipe(false)
      stopBattery = startStatusBar(r)
      r.source.loadBookInfo()
      opened = pageSetup(r)
      stopResize = followWindowSize(r, () => opened)
    },
    onShow() {
      ctx.platform.screen.setReaderShown(true)
      r.hooks.onShow()
    },
    onHide() {
      ctx.platform.screen.setReaderShown(false)
      r.hooks.onHide(false)
      r.hooks.setStorage()
    },
    onUnload() {
      if (closed) return
      closed = true
      stopBattery()
      stopResize()
      r.hooks.onHide(true)
      r.hooks.setStorage()
      ctx.platform.screen.setReaderShown(false)
      ctx.platform.screen.setFullScreen(false)
      ctx.platform.screen.setBackSwipe(true)
    },

    /** After a catalogue that did not come: the whole opening again. */
    retryOpening() {
      if (!state.bookUnavailable || closed) return
      state.bookUnavailable = false
      opened = pageSetup(r)
    },

    textClass: ctx.platform.layout.textClass,
    pieceClass: ctx.platform.layout.pieceClass,
    laterPieceClass: ctx.platform.layout.laterPieceClass,

    touchStart: r.turning.touchStart,
    touchMove: r.turning.touchMove,
    touchEnd: r.turning.touchEnd,
    touchCancel: r.turning.touchCancel,
    coverTouchStart: r.turning.coverTouchStart,
    coverTouchMove: r.turning.coverTouchMove,
    coverTouchEnd: r.turning.coverTouchEnd,
    coverTouchCancel: r.turning.coverTouchCancel,
    goNextPage: r.turning.goNextPage,
    goPrePage: r.turning.goPrePage,
    goNextChapter: r.turning.goNextChapter,
    goPreChapter: r.turning.goPreChapter,
    getThreeChapter: r.source.getThreeChapter,
    goToPage: r.pages.goToPage,
    repaginate: r.pages.repaginate,
    progress: r.pages.progress,
  } satisfies ScreenModel & Record<string, unknown>
  return screen
}

export type ReadingScreen = ReturnType<typeof createReadingScreen>

export default function (ctx: AppContext): ReaderScreenWithExtras {
  return withExtras(createReadingScreen(ctx))
}
