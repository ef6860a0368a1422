// The turn operations: a page forward or back, a chapter forward or back, and the window's moves.
import { reactive } from 'vue'
import { notDownloadedText, UNAVAILABLE, type ChapterSource, type Fetched } from './chapterSource'
import type { ReaderHooks } from './hooks'
import { LOCKED_TEXT } from './normalize'
import type { DragOffsets } from './offsets'
import type { Pagination } from './pagination'
import type { Settings } from './settings'
import { coverMarker, emptySlot, endMarker, type ChapterWindow } from './slots'
import type { MotionState, PartDeps, TurnMotion } from './types'

/** Delay between rebuilding the page slots and starting their animation to rest. */
export const TURN_ANIMATION_DELAY_MS = 50
/** How long the pages slide to rest. */
export const TURN_SLIDE_MS = 500

export interface Turning {
  goNextPage(): Promise<void>
  goPrePage(): Promise<void>
  chapterRotate(dir: 'next' | 'pre'): Promise<void>
  goNextChapter(): Promise<void>
  goPreChapter(): Promise<void>
}

export interface TurningDeps extends PartDeps {
  hooks: Pick<ReaderHooks, 'openRechargeShow' | 'loadEndBookInfo'>
  motion: TurnMotion
  settings: Settings
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
}

export function createTurning({ ctx, hooks, motion, settings, chapters, pages, source }: TurningDeps): Turning {
  const { restPages, restAll, showCover } = pages.placement
  const set = settings.state
  const slots = chapters.state
  const pg = pages.state
  const ui = ctx.platform.ui
  const toast = (title: string) => ui.toast(title, { icon: 'none' })
  const entryName = (k: number) => source.state.directoryList[k]?.name ?? ''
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

  /** A turn stopped by a locked chapter: every page back to rest, so no dragged page stays half in view. */
  function stopAtLock(): void {
    restPages()
    hooks.openRechargeShow()
  }

  /** Offline, the chapter to go to is not on the phone: the page shown stays, and the reader says why. */
  function stopAtMissing(dir: 'next' | 'pre'): void {
    restPages()
    toast(notDownloadedText(dir))
  }

  // ---- turns ----

  /** The rebuilt layers are drawn where the old ones were, then slide to rest. */
  function animateToRest(): void {
    ctx.timers.setTimeout(() => {
      if (!ctx.alive()) return
      motion.slide()
      restPages()
    }, TURN_ANIMATION_DELAY_MS)
  }

  async function waitForNext(): Promise<Fetched | null | void> {
    const fill = slots.nextChapter.fill
    if (source.busy(fill)) return source.settled(fill)
    return source.loadSlot('nextChapter', slots.curChapter.chapterIndex + 1)
  }

  /** Page p of the current chapter, its layers starting where the turn left them and sliding to rest. */
  function turnTo(p: number, from: Partial<DragOffsets>): void {
    pages.goToPage(p, from)
    animateToRest()
  }

  /**
   * Fetches and measures the chapter beside the current one and moves the window onto it: forward to its
   * first page; back to its first page (`at` 'first', the menu) or its last (`at` 'last', turning a page).
   * A locked chapter stops at the lock prompt and leaves the slot not loaded; a slot refilled meanwhile (a
   * jump) leaves the jump's page standing.
   */
  async function enterFetched(dir: 'next' | 'pre', at: 'first' | 'last' = 'first'): Promise<void> {
    const which = dir === 'next' ? 'nextChapter' : 'preChapter'
    // The menu's "上一章" fetches without the indicator; every other entry covers the fetch with it.
    const loading = dir === 'next' ? '正在准备下一章' : at === 'last' ? '正在准备上一章' : null
    if (loading) ui.showLoading(loading, { mask: true })
    const text = await source.loadSlot(which, slots.curChapter.chapterIndex + (dir === 'next' ? 1 : -1))
    if (loading) ui.hideLoading()
    if (text === null) return
    if (text === UNAVAILABLE) return stopAtMissing(dir)
    if (text === LOCKED_TEXT) {
      stopAtLock()
      chapters.put(which, emptySlot())
      return
    }
    await chapterRotate(dir)
    if (at === 'first') return pages.goToPage(0)
    turnTo(slots.curChapter.totalPage - 1, { cur: pg.prePage.pageTranslate, next: pg.curPage.pageTranslate })
  }

  async function nextPage(): Promise<void> {
    if (pg.nextPage.isEnd) {
      toast('已经到最后了')
      hooks.loadEndBookInfo()
      return
    }
    if (!pg.nextPage.ready && !slots.nextChapter.ready) {
      if (set.autoGetNextChapter) {
        ui.showLoading('正在准备下一章', { mask: true })
        const got = await waitForNext()
        ui.hideLoading()
        if (got === UNAVAILABLE) return stopAtMissing('next')
        return nextPage()
      }
      return enterFetched('next')
    }
    let p = pg.currentPage + 1
    if (p >= slots.curChapter.totalPage) {
      if (slots.nextChapter.text === LOCKED_TEXT) {
        const text = await source.reloadSlot('nextChapter')
        // Refilled by a jump meanwhile: the jump's page stands.
        if (text === null) return
        if (text === UNAVAILABLE) return stopAtMissing('next')
        if (text === LOCKED_TEXT) return stopAtLock()
      }
      p = 0
      void chapterRotate('next')
    }
    turnTo(p, { pre: pg.curPage.pageTranslate, cur: pg.nextPage.pageTranslate })
  }

  async function prePage(): Promise<void> {
    if (pg.prePage.isCover) {
      showCover()
      return
    }
    if (!pg.prePage.ready && !slots.preChapter.ready) return enterFetched('pre', 'last')
    let p = pg.currentPage - 1
    if (p < 0) {
      p = slots.preChapter.totalPage - 1
      void chapterRotate('pre')
    }
    turnTo(p, { cur: pg.prePage.pageTranslate, next: pg.curPage.pageTranslate })
  }

  async function chapterRotate(dir: 'next' | 'pre'): Promise<void> {
    chapters.shift(dir)
    const k = slots.curChapter.chapterIndex
    if (dir === 'pre') {
      chapters.put('preChapter', k === 0 ? coverMarker() : emptySlot(k - 1, entryName(k - 1)))
      return
    }
    if (k >= source.state.directoryList.length - 1) {
      chapters.put('nextChapter', endMarker(k + 1))
    } else if (set.autoGetNextChapter) {
      // Completes when the text is here; the measuring runs on by itself.
      await source.prefetchSlot('nextChapter', k + 1)
    } else {
      chapters.put('nextChapter', emptySlot(k + 1, entryName(k + 1)))
    }
  }

  async function nextChapter(): Promise<void> {
    const last = source.state.directoryList.length - 1
    if (slots.curChapter.chapterIndex >= last) {
      toast('已经是最后一章了')
      return
    }
    if (slots.nextChapter.ready) {
      if (slots.nextChapter.text === LOCKED_TEXT) {
        const text = await source.reloadSlot('nextChapter')
        if (text === null) return
        if (text === UNAVAILABLE) return stopAtMissing('next')
        if (text === LOCKED_TEXT) {
          hooks.openRechargeShow()
          return
        }
      }
      void chapterRotate('next')
      pages.goToPage(0)
      return
    }
    if (set.autoGetNextChapter && source.busy(slots.nextChapter.fill)) {
      ui.showLoading('正在准备下一章', { mask: true })
      await source.settled(slots.nextChapter.fill)
      ui.hideLoading()
      return nextChapter()
    }
    await enterFetched('next')
  }

  async function preChapter(): Promise<void> {
    if (slots.curChapter.chapterIndex <= 0) {
      toast('这是第一章')
      return
    }
    if (slots.preChapter.ready) {
      void chapterRotate('pre')
      pages.goToPage(0)
      return
    }
    await enterFetched('pre')
  }

  const goNextPage = guarded(nextPage)
  const goPrePage = guarded(prePage)

  return {
    goNextPage,
    goPrePage,
    chapterRotate,
    goNextChapter: guarded(nextChapter),
    goPreChapter: guarded(preChapter),
  }
}

/** The turn's animation state, owned here: gestures, keys, the voice, the menu and the pages ask for it. */
export function createTurnMotion(_: PartDeps): TurnMotion {
  const state = reactive<MotionState>({ showAnimation: false, showShadow: false })
  return {
    state,
    still: () => void (state.showAnimation = false),
    drag: () => void (state.showShadow = true),
    release() {
      state.showAnimation = true
      state.showShadow = false
    },
    cancel() {
      state.showAnimation = false
      state.showShadow = false
    },
    slide: () => void (state.showAnimation = true),
  }
}
