// Page turning: the gestures on the page and cover layers, the turn operations and the window's moves.
import { dragCompletes, displacement, axisPos, isCoverTap, isPageTap, tapZone, type Point } from './gesture'
import { LOCKED_TEXT } from './normalize'
import { backwardOffsets, coverDragOffsets, forwardOffsets, restOffsets, type DragOffsets } from './offsets'
import type { Reader } from './reader'
import { toast } from './reader'
import { copySlot, coverMarker, emptySlot, endMarker } from './slots'

/** Delay between rebuilding the page slots and starting their animation to rest. */
export const TURN_ANIMATION_DELAY_MS = 50
/** How long the pages slide to rest. */
export const TURN_SLIDE_MS = 500

export interface Turning {
  touchStart(p: Point): void
  touchMove(p: Point): void
  touchEnd(p: Point): void
  touchCancel(): void
  coverTouchStart(p: Point): void
  coverTouchMove(p: Point): void
  coverTouchEnd(p: Point): void
  coverTouchCancel(): void
  goNextPage(): Promise<void>
  goPrePage(): Promise<void>
  chapterRotate(dir: 'next' | 'pre'): Promise<void>
  goNextChapter(): Promise<void>
  goPreChapter(): Promise<void>
  /** Puts the cover page at its hidden rest (opening) or shows it. */
  hideCover(): void
  showCover(): void
}

export function createTurning(r: Reader): Turning {
  const { ctx, state } = r
  const ui = ctx.platform.ui
  const W = () => state.windowWidth
  const H = () => state.windowHeight
  let coverToastShown = false
  // A turn that waits for a chapter holds the others off, so that quick taps cannot skip a chapter.
  let turning = false

  function guarded(op: () => Promise<void>): () => Promise<void> {
    return async () => {
      // A gesture released meanwhile must not leave the pages where the finger left them.
      if (turning) return restAll()
      turning = true
      try {
        await op()
      } finally {
        turning = false
      }
    }
  }

  // ---- offsets ----

  // Offsets are set in place: a moved page keeps its slot object, so the view only restyles its layer.
  function applyPages(o: DragOffsets, opts: { cover?: boolean } = {}): void {
    if (opts.cover) {
      state.coverTranslate = o.pre
      state.curPage.pageTranslate = o.cur
      return
    }
    state.prePage.pageTranslate = o.pre
    state.curPage.pageTranslate = o.cur
    state.nextPage.pageTranslate = o.next
  }

  function restPages(): void {
    applyPages({ pre: restOffsets.pre(W(), H()), cur: restOffsets.cur(), next: restOffsets.next(W(), H()) })
  }

  /** Pages to rest, and the cover back where it belongs. */
  function restAll(): void {
    if (state.coverShow) showCover()
    else {
      restPages()
      state.coverTranslate = restOffsets.coverHidden(W(), H())
    }
  }

  function hideCover(): void {
    state.coverShow = false
    state.coverTranslate = restOffsets.coverHidden(W(), H())
    state.curPage.pageTranslate = restOffsets.cur()
  }

  function showCover(): void {
    state.coverShow = true
    state.coverTranslate = restOffsets.coverShown()
    state.curPage.pageTranslate = restOffsets.curPushed(W(), H())
  }

  /** A turn stopped by a locked chapter: every page back to rest, so no dragged page stays half in view. */
  function stopAtLock(): void {
    restPages()
    r.hooks.openRechargeShow()
  }

  // ---- gestures ----

  function start(p: Point): void {
    state.showAnimation = false
    state.touchStartX = state.touchX = p.x
    state.touchStartY = state.touchY = p.y
    state.delta = 0
  }

  /** Displacement from the start and movement since the previous event, along the mode's axis. */
  function track(p: Point): number {
    const mode = state.turnType
    const e = displacement(mode, { x: state.touchStartX, y: state.touchStartY }, p, W(), H())
    state.delta = axisPos(mode, p) - axisPos(mode, { x: state.touchX, y: state.touchY })
    state.touchX = p.x
    state.touchY = p.y
    state.showShadow = true
    return e
  }

  function touchMove(p: Point): void {
    const e = track(p)
    if (state.next && state.nextPage.ready) {
      if (!state.nextPage.isEnd) applyPages(forwardOffsets(Math.min(e, 0), W(), H()))
    }
    if (!state.next && !state.pre && e < 0) {
      state.next = true
      if (state.nextPage.ready) {
        if (!state.nextPage.isEnd) applyPages(forwardOffsets(e, W(), H()))
      } else if (state.nextChapter.ready) {
        const next = state.nextChapter
        state.nextPage = {
          ...state.nextPage,
          ready: true,
          chapterName: next.chapterName,
          text: next.text,
          pageNum: 0,
          totalPage: next.totalPage,
          isEnd: next.isEnd,
        }
        applyPages(forwardOffsets(e, W(), H()))
      }
    }
    if (state.pre && state.prePage.ready) {
      applyPages(backwardOffsets(Math.max(e, 0), W(), H()), { cover: state.prePage.isCover })
    }
    if (!state.next && !state.pre && e > 0) {
      state.pre = true
      if (state.prePage.ready) {
        applyPages(backwardOffsets(e, W(), H()), { cover: state.prePage.isCover })
      } else if (state.preChapter.ready && !state.preChapter.isCover) {
        const pre = state.preChapter
        const last = Math.max(0, pre.totalPage - 1)
        state.prePage = {
          ...state.prePage,
          ready: true,
          chapterName: pre.chapterName,
          text: pre.text,
          pageNum: last,
          totalPage: pre.totalPage,
        }
        applyPages(backwardOffsets(e, W(), H()))
      }
    }
  }

  function touchEnd(p: Point): void {
    state.showAnimation = true
    state.showShadow = false
    const e = displacement(state.turnType, { x: state.touchStartX, y: state.touchStartY }, p, W(), H())
    if (isPageTap(e)) {
      const zone = tapZone(p.x, W())
      if (zone === 'pre') void goPrePage()
      else if (zone === 'next') void goNextPage()
      else r.hooks.openMenu()
    } else if (state.next) {
      if (dragCompletes('next', state.delta)) void goNextPage()
      else restPages()
    } else if (state.pre) {
      if (dragCompletes('pre', state.delta)) void goPrePage()
      else {
        restPages()
        if (!state.coverShow) state.coverTranslate = restOffsets.coverHidden(W(), H())
      }
    }
    state.next = false
    state.pre = false
  }

  function touchCancel(): void {
    state.showAnimation = false
    state.showShadow = false
    restPages()
    state.coverTranslate = restOffsets.coverHidden(W(), H())
    state.next = false
    state.pre = false
  }

  function coverTouchStart(p: Point): void {
    start(p)
    coverToastShown = false
  }

  function coverMove(e: number): void {
    const o = coverDragOffsets(e, W(), H())
    state.coverTranslate = o.cover
    state.curPage.pageTranslate = o.cur
  }

  function coverTouchMove(p: Point): void {
    const e = track(p)
    if (state.next) {
      coverMove(Math.min(e, 0))
    } else if (!state.pre && e < 0) {
      state.next = true
      coverMove(e)
    } else if (!state.pre && e > 0) {
      state.pre = true
      if (!coverToastShown) toast(r, '已经是第一页了')
      coverToastShown = true
    }
  }

  function coverTouchEnd(p: Point): void {
    state.showAnimation = true
    state.showShadow = false
    const e = displacement(state.turnType, { x: state.touchStartX, y: state.touchStartY }, p, W(), H())
    if (isCoverTap(e)) {
      const zone = tapZone(p.x, W())
      if (zone === 'pre') toast(r, '已经是第一页了')
      else if (zone === 'next') hideCover()
      else r.hooks.openMenu()
    } else if (state.next) {
      if (dragCompletes('next', state.delta)) hideCover()
      else showCover()
    }
    state.next = false
    state.pre = false
  }

  function coverTouchCancel(): void {
    state.showAnimation = false
    state.showShadow = false
    showCover()
    state.next = false
    state.pre = false
  }

  // ---- turns ----

  /** The rebuilt layers are drawn where the old ones were, then slide to rest. */
  function animateToRest(): void {
    ctx.timers.setTimeout(() => {
      if (!ctx.alive()) return
      state.showAnimation = true
      restPages()
    }, TURN_ANIMATION_DELAY_MS)
  }

  async function waitForNext(): Promise<void> {
    const fill = state.nextChapter.fill
    if (r.source.busy(fill)) await r.source.settled(fill)
    else await r.source.loadSlot('nextChapter', state.curChapter.chapterIndex + 1)
  }

  async function nextPage(): Promise<void> {
    if (state.nextPage.isEnd) {
      toast(r, '已经到最后了')
      r.hooks.loadEndBookInfo()
      return
    }
    if (!state.nextPage.ready && !state.nextChapter.ready) {
      if (state.autoGetNextChapter) {
        ui.showLoading('正在准备下一章', { mask: true })
        await waitForNext()
        ui.hideLoading()
        return nextPage()
      }
      await enterFetchedNext()
      return
    }
    let p = state.currentPage + 1
    if (p >= state.curChapter.totalPage) {
      if (state.nextChapter.text === LOCKED_TEXT) {
        const text = await r.source.reloadSlot('nextChapter')
        // Refilled by a jump meanwhile: the jump's page stands.
        if (text === null) return
        if (text === LOCKED_TEXT) return stopAtLock()
      }
      p = 0
      void chapterRotate('next')
    }
    state.currentPage = p
    r.pages.goToPage(p, { pre: state.curPage.pageTranslate, cur: state.nextPage.pageTranslate })
    animateToRest()
  }

  async function prePage(): Promise<void> {
    if (state.prePage.isCover) {
      showCover()
      return
    }
    if (!state.prePage.ready && !state.preChapter.ready) {
      ui.showLoading('正在准备上一章', { mask: true })
      const text = await r.source.loadSlot('preChapter', state.curChapter.chapterIndex - 1)
      ui.hideLoading()
      if (text === null) return
      if (text === LOCKED_TEXT) {
        stopAtLock()
        state.preChapter = emptySlot()
        return
      }
      state.currentPage = state.preChapter.totalPage
      await chapterRotate('pre')
    }
    state.currentPage -= 1
    if (state.currentPage < 0) {
      state.currentPage = state.preChapter.totalPage - 1
      void chapterRotate('pre')
    }
    r.pages.goToPage(state.currentPage, { cur: state.prePage.pageTranslate, next: state.curPage.pageTranslate })
    animateToRest()
  }

  async function chapterRotate(dir: 'next' | 'pre'): Promise<void> {
    if (dir === 'pre') {
      state.nextChapter = copySlot(state.curChapter)
      state.curChapter = copySlot(state.preChapter)
      const k = state.curChapter.chapterIndex
      state.preChapter = k === 0 ? coverMarker() : emptySlot(k - 1, state.directoryList[k - 1]?.name ?? '')
      return
    }
    state.preChapter = copySlot(state.curChapter)
    state.curChapter = copySlot(state.nextChapter)
    const k = state.curChapter.chapterIndex
    if (k >= state.directoryList.length - 1) {
      state.nextChapter = endMarker(k + 1)
    } else if (state.autoGetNextChapter) {
      // Completes when the text is here; the measuring runs on by itself.
      await r.source.prefetchSlot('nextChapter', k + 1)
    } else {
      state.nextChapter = emptySlot(k + 1, state.directoryList[k + 1]?.name ?? '')
    }
  }

  async function nextChapter(): Promise<void> {
    const last = state.directoryList.length - 1
    if (state.curChapter.chapterIndex >= last) {
      toast(r, '已经是最后一章了')
      return
    }
    if (state.nextChapter.ready) {
      if (state.nextChapter.text === LOCKED_TEXT) {
        const text = await r.source.reloadSlot('nextChapter')
        if (text === null) return
        if (text === LOCKED_TEXT) {
          r.hooks.openRechargeShow()
          return
        }
      }
      void chapterRotate('next')
      r.pages.goToPage(0)
      return
    }
    if (state.autoGetNextChapter && r.source.busy(state.nextChapter.fill)) {
      ui.showLoading('正在准备下一章', { mask: true })
      await r.source.settled(state.nextChapter.fill)
      ui.hideLoading()
      return nextChapter()
    }
    await enterFetchedNext()
  }

  /** Fetches the chapter after the current one and moves to its first page; a locked one stops at the lock. */
  async function enterFetchedNext(): Promise<void> {
    ui.showLoading('正在准备下一章', { mask: true })
    const text = await r.source.loadSlot('nextChapter', state.curChapter.chapterIndex + 1)
    ui.hideLoading()
    if (text === null) return
    if (text === LOCKED_TEXT) {
      stopAtLock()
      state.nextChapter = emptySlot()
      return
    }
    await chapterRotate('next')
    r.pages.goToPage(0)
  }

  async function preChapter(): Promise<void> {
    if (state.curChapter.chapterIndex <= 0) {
      toast(r, '这是第一章')
      return
    }
    if (state.preChapter.ready) {
      void chapterRotate('pre')
      r.pages.goToPage(0)
      return
    }
    const text = await r.source.loadSlot('preChapter', state.curChapter.chapterIndex - 1)
    if (text === null) return
    if (text === LOCKED_TEXT) {
      stopAtLock()
      state.preChapter = emptySlot()
      return
    }
    await chapterRotate('pre')
    r.pages.goToPage(0)
  }

  const goNextPage = guarded(nextPage)
  const goPrePage = guarded(prePage)

  return {
    touchStart: start,
    touchMove,
    touchEnd,
    touchCancel,
    coverTouchStart,
    coverTouchMove,
    coverTouchEnd,
    coverTouchCancel,
    goNextPage,
    goPrePage,
    chapterRotate,
    goNextChapter: guarded(nextChapter),
    goPreChapter: guarded(preChapter),
    hideCover,
    showCover,
  }
}
