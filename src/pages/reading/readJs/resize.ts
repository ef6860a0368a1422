// A window that changes size (rotation, a browser bar, a resized desktop window) changes the page frame: the
// text area is measured again and the chapters re-paginated at the same share of the chapter, as after a
// settings change. Resizes come in bursts, so only the last size of a burst is laid out.
import type { Reader } from './reader'

/** Quiet time after the last resize of a burst before the pages are laid out again. */
export const RESIZE_SETTLE_MS = 200

/** Follows the window's size from now on; `opened` resolves once the first page is up. Returns what stops it. */
export function followWindowSize(
  r: Pick<Reader, 'ctx' | 'state' | 'pages' | 'placement'>,
  opened: () => Promise<void>,
): () => void {
  const { ctx, state } = r
  let timer = 0
  let running: Promise<void> = Promise.resolve()

  function relayout(): void {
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
      await r.pages.repaginate(() => {
        state.windowWidth = info.windowWidth
        state.windowHeight = info.windowHeight
        state.statusBarHeight = info.statusBarHeight
        // The text area depends on the frame: measure it again.
        state.contentHeight = 0
        if (!state.coverShow) r.placement.hideCover()
      })
    })
  }

  const stop = ctx.platform.system.onResize(() => {
    if (timer) ctx.timers.clear(timer)
    timer = ctx.timers.setTimeout(relayout, RESIZE_SETTLE_MS)
  })
  return () => {
    if (timer) ctx.timers.clear(timer)
    timer = 0
    stop()
  }
}
