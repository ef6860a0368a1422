// The gestures on the page and cover layers: press, drag in either direction, release as a tap or a turn.
// A drag starts with the first move that leaves the start point and ends with the release or a cancel;
// while it lasts the layers follow the finger, and the release hands over to the turn operations.
import { dragCompletes, displacement, axisPos, isCoverTap, isPageTap, tapZone, type Point } from './gesture'
import { backwardOffsets, coverDragOffsets, forwardOffsets, restOffsets } from './offsets'
import type { Reader } from './reader'
import { toast } from './reader'

export interface Gestures {
  touchStart(p: Point): void
  touchMove(p: Point): void
  touchEnd(p: Point): void
  touchCancel(): void
  coverTouchStart(p: Point): void
  coverTouchMove(p: Point): void
  coverTouchEnd(p: Point): void
  coverTouchCancel(): void
}

export function createGestures(r: Pick<Reader, 'ctx' | 'state' | 'hooks' | 'placement' | 'turning'>): Gestures {
  const { state, placement, turning: turns } = r
  const { applyPages, restPages, hideCover, showCover } = placement
  const W = () => state.windowWidth
  const H = () => state.windowHeight
  let coverToastShown = false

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
      if (zone === 'pre') void turns.goPrePage()
      else if (zone === 'next') void turns.goNextPage()
      else r.hooks.openMenu()
    } else if (state.next) {
      if (dragCompletes('next', state.delta)) void turns.goNextPage()
      else restPages()
    } else if (state.pre) {
      if (dragCompletes('pre', state.delta)) void turns.goPrePage()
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

  return {
    touchStart: start,
    touchMove,
    touchEnd,
    touchCancel,
    coverTouchStart,
    coverTouchMove,
    coverTouchEnd,
    coverTouchCancel,
  }
}
