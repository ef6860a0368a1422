// The gestures on the page and cover layers: press, drag in either direction, release as a tap or a turn.
// A drag starts with the first move that leaves the start point and ends with the release or a cancel;
// while it lasts the layers follow the finger, and the release hands over to the turn operations.
import { dragCompletes, displacement, axisPos, isCoverTap, isPageTap, tapZone, type Point } from './gesture'
import { reactive } from 'vue'
import type { ReaderHooks } from './hooks'
import { backwardOffsets, coverDragOffsets, forwardOffsets } from './offsets'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import type { Settings } from './settings'
import type { ChapterWindow } from './slots'
import type { Turning } from './turning'
import type { PartDeps, TurnMotion } from './types'

/** The gesture under way: where it started, where the finger is, and which way it turns. */
export interface GestureState {
  touchStartX: number
  touchStartY: number
  touchX: number
  touchY: number
  /**
   * Movement between the last two events, not the whole distance; its sign decides whether a
   * released drag completes.
   */
  delta: number
  /**
   * `next` and `pre` are latches: the first move off the start point sets one of them, and it
   * holds until the release or cancel, so a gesture never changes direction midway.
   */
  next: boolean
  pre: boolean
}

export interface GesturesDeps extends PartDeps {
  hooks: Pick<ReaderHooks, 'openMenu' | 'pageChanged'>
  motion: TurnMotion
  settings: Settings
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  turning: Turning
}

export interface Gestures {
  /**
   * Read-only for callers by type alone; the handlers here go on changing the same reactive
   * object.
   */
  readonly state: Readonly<GestureState>
  touchStart(p: Point): void
  touchMove(p: Point): void
  touchEnd(p: Point): void
  touchCancel(): void
  coverTouchStart(p: Point): void
  coverTouchMove(p: Point): void
  coverTouchEnd(p: Point): void
  coverTouchCancel(): void
}

export function createGestures({
  ctx,
  hooks,
  motion,
  settings,
  opening,
  chapters,
  pages,
  turning: turns,
}: GesturesDeps): Gestures {
  const { applyPages, applyCover, restPages, parkCover, hideCover, showCover } = pages.placement
  const state = reactive<GestureState>({
    touchStartX: 0,
    touchStartY: 0,
    touchX: 0,
    touchY: 0,
    delta: 0,
    next: false,
    pre: false,
  })
  const pg = pages.state
  const slots = chapters.state
  // Read afresh at each call, so a changed window size counts from the next event on.
  const W = () => opening.state.windowWidth
  const H = () => opening.state.windowHeight
  const toast = (title: string) => ctx.platform.ui.toast(title, { icon: 'none' })
  let coverToastShown = false

  // Setting the last point equal to the start makes the first move's `delta` its full distance.
  // The latches are not cleared here, so each release and cancel handler has to do it.
  function start(p: Point): void {
    motion.still()
    state.touchStartX = state.touchX = p.x
    state.touchStartY = state.touchY = p.y
    state.delta = 0
  }

  /** Displacement from the start and movement since the previous event, along the mode's axis. */
  function track(p: Point): number {
    const mode = settings.state.turnType
    const e = displacement(mode, { x: state.touchStartX, y: state.touchStartY }, p, W(), H())
    // Must be worked out before `touchX` and `touchY` are overwritten; otherwise it would be 0
    // every time, and `dragCompletes` takes 0 as a completed drag.
    state.delta = axisPos(mode, p) - axisPos(mode, { x: state.touchX, y: state.touchY })
    state.touchX = p.x
    state.touchY = p.y
    motion.drag()
    return e
  }

  // The first move with a displacement sets a latch and places the layers; later moves go through
  // the branch of the latched direction. If neither the page nor the neighbouring chapter is
  // ready, nothing moves, but the latch still lets the release ask for the turn.
  function touchMove(p: Point): void {
    const e = track(p)
    if (state.next && pg.nextPage.ready) {
      // The clamp holds the pages at rest when the finger passes back over its start: pressed at
      // 200 and now at 230, a forward drag uses 0, not 30. At the end of the book the layers stay
      // still.
      if (!pg.nextPage.isEnd) applyPages(forwardOffsets(Math.min(e, 0), W(), H()))
    }
    if (!state.next && !state.pre && e < 0) {
      state.next = true
      if (pg.nextPage.ready) {
        if (!pg.nextPage.isEnd) applyPages(forwardOffsets(e, W(), H()))
      } else if (slots.nextChapter.ready) {
        // The neighbouring page is not ready but its chapter is, so the page is fetched from there
        // before the layers move. The latch set above keeps this to once per drag.
        pages.peek('next')
        applyPages(forwardOffsets(e, W(), H()))
      }
    }
    if (state.pre && pg.prePage.ready) {
      applyPages(backwardOffsets(Math.max(e, 0), W(), H()), { cover: pg.prePage.isCover })
    }
    if (!state.next && !state.pre && e > 0) {
      state.pre = true
      if (pg.prePage.ready) {
        applyPages(backwardOffsets(e, W(), H()), { cover: pg.prePage.isCover })
      } else if (slots.preChapter.ready && !slots.preChapter.isCover) {
        pages.peek('pre')
        applyPages(backwardOffsets(e, W(), H()))
      }
    }
  }

  // The displacement is taken again from the release point, but `delta` is left as the last move
  // event set it. A release far from the start with no move before it sets off nothing, as no
  // latch is set.
  function touchEnd(p: Point): void {
    motion.release()
    const e = displacement(settings.state.turnType, { x: state.touchStartX, y: state.touchStartY }, p, W(), H())
    // Tested before the latches, so a drag brought back to within 0.8 of its start counts as a
    // tap, in the zone where the finger lifts.
    if (isPageTap(e)) {
      const zone = tapZone(p.x, W())
      if (zone === 'pre') void turns.goPrePage()
      else if (zone === 'next') void turns.goNextPage()
      else hooks.openMenu()
    } else if (state.next) {
      // Pressed at 300, dragged to 200 and then back to 205, the last `delta` is 5, so the page
      // slides back although the finger is still 95 to the left.
      if (dragCompletes('next', state.delta)) void turns.goNextPage()
      else letGo()
    } else if (state.pre) {
      if (dragCompletes('pre', state.delta)) void turns.goPrePage()
      else {
        letGo()
        // A backward drag may have moved the cover along with the pages, and `letGo` rests only
        // the pages, so the cover is put away separately unless it is the one showing.
        if (!pg.coverShow) parkCover()
      }
    }
    state.next = false
    state.pre = false
  }

  /** A drag taken back: the pages slide back onto the current one, which stays the position. */
  function letGo(): void {
    restPages()
    hooks.pageChanged()
  }

  // A cancel never turns a page, however far the drag went, and it does not look at `delta`.
  function touchCancel(): void {
    motion.cancel()
    letGo()
    parkCover()
    state.next = false
    state.pre = false
  }

  function coverTouchStart(p: Point): void {
    start(p)
    coverToastShown = false
  }

  function coverMove(e: number): void {
    applyCover(coverDragOffsets(e, W(), H()))
  }

  // A backward drag on the cover moves nothing, and its latch also keeps the same gesture from
  // turning into a forward one.
  function coverTouchMove(p: Point): void {
    const e = track(p)
    if (state.next) {
      coverMove(Math.min(e, 0))
    } else if (!state.pre && e < 0) {
      state.next = true
      coverMove(e)
    } else if (!state.pre && e > 0) {
      state.pre = true
      if (!coverToastShown) toast('已经是第一页了')
      coverToastShown = true
    }
  }

  function coverTouchEnd(p: Point): void {
    motion.release()
    const e = displacement(settings.state.turnType, { x: state.touchStartX, y: state.touchStartY }, p, W(), H())
    // Stricter than on a page: a release 0.5 away from the start falls through to the latches and
    // is judged by its last movement.
    if (isCoverTap(e)) {
      const zone = tapZone(p.x, W())
      if (zone === 'pre') toast('已经是第一页了')
      else if (zone === 'next') hideCover()
      else hooks.openMenu()
    } else if (state.next) {
      if (dragCompletes('next', state.delta)) hideCover()
      else showCover()
    }
    state.next = false
    state.pre = false
  }

  // The cover returns to view here, whereas `touchCancel` on a page parks it.
  function coverTouchCancel(): void {
    motion.cancel()
    showCover()
    state.next = false
    state.pre = false
  }

  return {
    state,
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
