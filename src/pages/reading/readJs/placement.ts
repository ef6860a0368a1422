// Where the page and cover layers stand: at rest, pushed aside by the cover, or where a drag put them.
// Pagination's helper: it moves the layers of the slice pagination owns.
import { restOffsets, type DragOffsets, type ModeOffsets } from './offsets'
import type { PageSlot } from './types'

/** The layers' places: the three page slots, whose offsets are set here, and the cover layer. */
export interface LayerPlaces {
  prePage: PageSlot
  curPage: PageSlot
  nextPage: PageSlot
  /** The cover layer's offsets per mode. */
  coverTranslate: ModeOffsets
  coverShow: boolean
}

export interface Placement {
  /** Sets the offsets of a drag; with `cover` the cover layer takes the place of the previous page. */
  applyPages(o: DragOffsets, opts?: { cover?: boolean }): void
  /** A drag of the cover page: the cover and the current page follow the finger. */
  applyCover(o: { cover: ModeOffsets; cur: ModeOffsets }): void
  restPages(): void
  /** Pages to rest, and the cover back where it belongs. */
  restAll(): void
  /** The cover layer to its hidden rest, whether or not it counts as shown. */
  parkCover(): void
  /** Puts the cover page at its hidden rest (opening) or shows it. */
  hideCover(): void
  showCover(): void
}

export function createPlacement(
  state: LayerPlaces,
  frame: Readonly<{ windowWidth: number; windowHeight: number }>,
): Placement {
  const W = () => frame.windowWidth
  const H = () => frame.windowHeight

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

  function applyCover(o: { cover: ModeOffsets; cur: ModeOffsets }): void {
    state.coverTranslate = o.cover
    state.curPage.pageTranslate = o.cur
  }

  function restPages(): void {
    applyPages({ pre: restOffsets.pre(W(), H()), cur: restOffsets.cur(), next: restOffsets.next(W(), H()) })
  }

  function parkCover(): void {
    state.coverTranslate = restOffsets.coverHidden(W(), H())
  }

  function restAll(): void {
    if (state.coverShow) showCover()
    else {
      restPages()
      parkCover()
    }
  }

  function hideCover(): void {
    state.coverShow = false
    parkCover()
    state.curPage.pageTranslate = restOffsets.cur()
  }

  function showCover(): void {
    state.coverShow = true
    state.coverTranslate = restOffsets.coverShown()
    state.curPage.pageTranslate = restOffsets.curPushed(W(), H())
  }

  return { applyPages, applyCover, restPages, restAll, parkCover, hideCover, showCover }
}
