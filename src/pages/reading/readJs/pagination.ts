// Pages of a chapter: the page geometry, measuring the chapter slots and building the three page slots.
import { markRaw } from 'vue'
import {
  BOTTOM_BAR_HEIGHT,
  lineStep,
  linesPerPage,
  pageAtFraction,
  pageCount,
  pageProgress,
  textWidth,
  titleBandHeight,
} from './geometry'
import { restOffsets, type DragOffsets } from './offsets'
import type { Reader } from './reader'
import { slotByFill } from './slots'
import type { ChapterSlot, PageSlot } from './types'

export interface Pagination {
  /** Sets `innerHeight` for the current settings; the first call measures the text area. */
  calcHeight(): Promise<void>
  calcPreChapter(): Promise<void>
  calcCurChapter(): Promise<void>
  calcNextChapter(): Promise<void>
  /** Measures the chapter of this filling, wherever the window has moved it meanwhile. */
  measureFill(fill: number): Promise<void>
  /**
   * Shows page p of `curChapter` and builds the three page slots without animation: at rest, or where `from`
   * puts them (a turn starts its pages where the finger left the old ones).
   */
  goToPage(p: number, from?: Partial<DragOffsets>): void
  /** Share of the chapter shown, as saved with the reading position. */
  progress(): number
  /**
   * After a change of font size or line height: `apply` sets and stores the new value; the reader stays at
   * the same share of the chapter and the neighbouring chapters are measured again.
   */
  repaginate(apply: () => void): Promise<void>
}

export function createPagination(r: Pick<Reader, 'ctx' | 'state' | 'hooks'>): Pagination {
  const { ctx, state } = r
  const layout = ctx.platform.layout

  const W = () => state.windowWidth
  const H = () => state.windowHeight
  const lineHeightPx = () => state.fontSize * state.lineHeight
  const styleKey = () => `${state.fontSize}|${state.lineHeight}|${state.innerHeight}|${state.windowWidth}`

  async function calcHeight(): Promise<void> {
    if (state.contentHeight === 0) {
      state.contentHeight = await layout.areaHeight({
        width: W(),
        height: H(),
        top: state.statusBarHeight + titleBandHeight(W()),
        bottom: BOTTOM_BAR_HEIGHT,
      })
    }
    const step = lineStep(state.fontSize, state.lineHeight, state.pixelRatio)
    const n = linesPerPage(state.contentHeight, step, state.fontSize)
    // Lines per page come from the rounded step; the window and the block's offsets follow the pitch the
    // engine really lays lines out on, or n × step would drift against the lines over a long chapter.
    const pitch = layout.linePitch({ fontSize: state.fontSize, lineHeightPx: lineHeightPx() })
    state.linesPerPage = n
    state.innerHeight = n * (pitch > 0 ? pitch : step)
  }

  async function measureFill(fill: number): Promise<void> {
    for (;;) {
      const where = slotByFill(state, fill)
      if (!where) return
      const key = styleKey()
      const style = { fontSize: state.fontSize, lineHeightPx: lineHeightPx(), width: textWidth(W()) }
      const laid = await layout.layoutText({ text: state[where].text, ...style })
      if (!ctx.alive()) return
      // Settings changed while this was measured: measure again in the new ones.
      if (styleKey() !== key) continue
      const now = slotByFill(state, fill)
      if (!now) return
      // Kept raw: the pieces are read whole by the view, never watched field by field.
      const laidOut = markRaw({ ...laid, ...style })
      state[now] = {
        ...state[now],
        totalPage: pageCount(laid.height, state.innerHeight, state.pixelRatio),
        ready: true,
        laidOut,
      }
      return
    }
  }

  function page(ch: ChapterSlot, pageNum: number, ready: boolean, pageTranslate: PageSlot['pageTranslate']): PageSlot {
    return {
      ready,
      chapterName: ch.chapterName,
      text: ch.text,
      pageNum,
      totalPage: ch.totalPage,
      pageTranslate,
      isCover: false,
      isEnd: false,
    }
  }

  function prePageFor(p: number, at = restOffsets.pre(W(), H())): PageSlot {
    const cur = state.curChapter
    const pre = state.preChapter
    if (p > 0) return page(cur, p - 1, true, at)
    if (pre.isCover) return { ...page(pre, 0, true, at), isCover: true }
    return page(pre, Math.max(0, pre.totalPage - 1), pre.ready, at)
  }

  function nextPageFor(p: number, at = restOffsets.next(W(), H())): PageSlot {
    const cur = state.curChapter
    const next = state.nextChapter
    if (p < cur.totalPage - 1) return page(cur, p + 1, true, at)
    if (next.isEnd) return { ...page(next, 0, true, at), isEnd: true }
    return page(next, 0, next.ready, at)
  }

  function goToPage(p: number, from: Partial<DragOffsets> = {}): void {
    state.showAnimation = false
    state.currentPage = p
    // While the cover page is shown, the current page's rest is pushed away beside it.
    const curRest = state.coverShow ? restOffsets.curPushed(W(), H()) : restOffsets.cur()
    // Each slot is replaced once per turn: the view's page contents follow these objects.
    state.curPage = page(state.curChapter, p, state.curChapter.ready, from.cur ?? curRest)
    state.prePage = prePageFor(p, from.pre)
    state.nextPage = nextPageFor(p, from.next)
    r.hooks.pageChanged()
  }

  function progress(): number {
    return pageProgress(state.currentPage, state.curChapter.totalPage)
  }

  /** A neighbour measured after the pages were built: its edge page takes the new count, where it lies. */
  function refreshEdgePages(): void {
    const p = state.currentPage
    if (p === 0 && !state.pre) state.prePage = { ...prePageFor(p), pageTranslate: state.prePage.pageTranslate }
    if (p >= state.curChapter.totalPage - 1 && !state.next) {
      state.nextPage = { ...nextPageFor(p), pageTranslate: state.nextPage.pageTranslate }
    }
  }

  async function remeasureNeighbour(which: 'preChapter' | 'nextChapter'): Promise<void> {
    const s = state[which]
    if (!s.ready || s.isCover || s.isEnd) return
    state[which] = { ...s, ready: false, laidOut: null }
    await measureFill(s.fill)
  }

  async function repaginate(apply: () => void): Promise<void> {
    const f = progress()
    apply()
    await calcHeight()
    await measureFill(state.curChapter.fill)
    goToPage(pageAtFraction(state.curChapter.totalPage, f))
    await remeasureNeighbour('preChapter')
    await remeasureNeighbour('nextChapter')
    refreshEdgePages()
  }

  return {
    calcHeight,
    calcPreChapter: () => measureFill(state.preChapter.fill),
    calcCurChapter: () => measureFill(state.curChapter.fill),
    calcNextChapter: () => measureFill(state.nextChapter.fill),
    measureFill,
    goToPage,
    progress,
    repaginate,
  }
}
