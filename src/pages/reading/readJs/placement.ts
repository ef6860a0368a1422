// Where the page and cover layers stand: at rest, pushed aside by the cover, or where a drag put them.
import { restOffsets, type DragOffsets } from './offsets'
import type { ReaderState } from './types'

export interface Placement {
  /** Sets the offsets of a drag; with `cover` the cover layer takes the place of the previous page. */
  applyPages(o: DragOffsets, opts?: { cover?: boolean }): void
  restPages(): void
  /** Pages to rest, and the cover back where it belongs. */
  restAll(): void
  /** Puts the cover page at its hidden rest (opening) or shows it. */
  hideCover(): void
  showCover(): void
}

export function createPlacement(state: ReaderState): Placement {
  const W = () => state.windowWidth
  const H = () => state.windowHeight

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

  return { applyPages, restPages, restAll, hideCover, showCover }
}
