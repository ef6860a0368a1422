// A window that changes size (rotation, a browser bar, a resized desktop window) changes the page frame: the
// text area is measured again and the chapters re-paginated at the same share of the chapter, as after a
// settings change. Resizes come in bursts, so only the last size of a burst is laid out.
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import type { Relayout } from './relayout'
import type { PartDeps } from './types'

/** Quiet time after the last resize of a burst before the pages are laid out again. */
export const RESIZE_SETTLE_MS = 200

export interface WindowSizeDeps extends PartDeps {
  opening: Opening
  pages: Pagination
  relayout: Relayout
  /** Resolves once the first page is up. */
  opened: () => Promise<void>
}

/** Follows the window's size from now on. Returns what stops it. */
export function followWindowSize({ ctx, opening, pages, relayout, opened }: WindowSizeDeps): () => void {
  const state = opening.state
  let timer = 0
  let running: Promise<void> = Promise.resolve()

  function relayoutNow(): void {
    timer = 0
    // One re-pagination at a time; a resize during one is laid out after it.
    running = running.then(async () => {
      await opened()
      if (!ctx.alive()) return
      const info = ctx.platform.system.info()
      if (
        info.windowWidth === state.windowWidth &&
        info.windowHeight === state.windowHeight &&
        info.statusBarHeight === state.statusBarHeight
      ) {
        return
      }
      await relayout.repaginate(() => {
        opening.resized(info)
        // The text area depends on the frame: measure it again.
        pages.forgetArea()
        if (!pages.state.coverShow) pages.placement.hideCover()
      })
    })
  }

  const stop = ctx.platform.system.onResize(() => {
    if (timer) ctx.timers.clear(timer)
    timer = ctx.timers.setTimeout(relayoutNow, RESIZE_SETTLE_MS)
  })
  return () => {
    if (timer) ctx.timers.clear(timer)
    timer = 0
    stop()
  }
}
