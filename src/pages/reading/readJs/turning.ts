// The turn operations: a page forward or back, a chapter forward or back, and the window's moves.
import { LOCKED_TEXT } from './normalize'
import type { DragOffsets } from './offsets'
import type { Reader } from './reader'
import { toast } from './reader'
import { copySlot, coverMarker, emptySlot, endMarker } from './slots'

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

export function createTurning(r: Pick<Reader, 'ctx' | 'state' | 'hooks' | 'placement' | 'pages' | 'source'>): Turning {
  const { ctx, state, placement } = r
  const { restPages, restAll, showCover } = placement
  const ui = ctx.platform.ui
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
    r.hooks.openRechargeShow()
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

  /** Page p of the current chapter, its layers starting where the turn left them and sliding to rest. */
  function turnTo(p: number, from: Partial<DragOffsets>): void {
    r.pages.goToPage(p, from)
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
    const text = await r.source.loadSlot(which, state.curChapter.chapterIndex + (dir === 'next' ? 1 : -1))
    if (loading) ui.hideLoading()
    if (text === null) return
    if (text === LOCKED_TEXT) {
      stopAtLock()
      state[which] = emptySlot()
      return
    }
    await chapterRotate(dir)
    if (at === 'first') return r.pages.goToPage(0)
    state.currentPage = state.curChapter.totalPage - 1
    turnTo(state.currentPage, { cur: state.prePage.pageTranslate, next: state.curPage.pageTranslate })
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
      return enterFetched('next')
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
    turnTo(p, { pre: state.curPage.pageTranslate, cur: state.nextPage.pageTranslate })
  }

  async function prePage(): Promise<void> {
    if (state.prePage.isCover) {
      showCover()
      return
    }
    if (!state.prePage.ready && !state.preChapter.ready) return enterFetched('pre', 'last')
    state.currentPage -= 1
    if (state.currentPage < 0) {
      state.currentPage = state.preChapter.totalPage - 1
      void chapterRotate('pre')
    }
    turnTo(state.currentPage, { cur: state.prePage.pageTranslate, next: state.curPage.pageTranslate })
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
    await enterFetched('next')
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
