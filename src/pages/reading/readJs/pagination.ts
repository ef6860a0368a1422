// Pages of a chapter: the page geometry, measuring the chapter slots and building the three page slots, and
// (through placement) where the page and cover layers stand.
import { markRaw, reactive } from 'vue'
import {
  BOTTOM_BAR_HEIGHT,
  lineStep,
  linesPerPage,
  pageCount,
  pageProgress,
  textWidth,
  titleBandHeight,
} from './geometry'
import type { ReaderHooks } from './hooks'
import { restOffsets, type DragOffsets } from './offsets'
import type { Opening } from './opening'
import { createPlacement, type LayerPlaces, type Placement } from './placement'
import type { Settings } from './settings'
import { pageOfOffset, pageStartOffset } from './pageLines'
import { emptyPage, type ChapterWindow } from './slots'
import type { ChapterSlot, PageSlot, PartDeps, TurnMotion } from './types'

export interface PagesState extends LayerPlaces {
  // page geometry
  contentHeight: number
  /** Height of the text window: lines per page × the line step. */
  innerHeight: number
  linesPerPage: number
  currentPage: number
}

export interface PaginationDeps extends PartDeps {
  hooks: Pick<ReaderHooks, 'pageChanged'>
  motion: TurnMotion
  settings: Settings
  opening: Opening
  chapters: ChapterWindow
}

export interface Pagination {
  readonly state: Readonly<PagesState>
  /** Moves the layers of this slice: drags, rest, the cover. */
  readonly placement: Placement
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
  /** A drag begins towards a neighbour whose page was not built yet: its edge page goes on the layer. */
  peek(dir: 'next' | 'pre'): void
  /** A neighbour measured after the pages were built: its edge page takes the new count, where it lies. */
  refreshEdgePages(dragging: { pre: boolean; next: boolean }): void
  /** The frame changed: the text area is measured again at the next `calcHeight`. */
  forgetArea(): void
  /** Every page's text through `convert` (a switch of script). */
  convert(convert: (text: string) => string): void
  /** Page of chapter `chapterIndex` holding the character at `offset`; null while no slot holds it laid out. */
  pageOf(chapterIndex: number, offset: number): number | null
  /** Offset of the first character of page `page` of chapter `chapterIndex`; null likewise. */
  pageStart(chapterIndex: number, page: number): number | null
  /**
   * Offsets (in the current chapter's characters) of page p's first character and of the next page's (null on
   * the last page); null while the chapter is not laid out.
   */
  pageSpan(p: number): { start: number; end: number | null } | null
  /** The page of the current chapter that shows the character at `offset`; null while it is not laid out. */
  pageHolding(offset: number): number | null
}

export function createPagination({ ctx, hooks, motion, settings, opening, chapters }: PaginationDeps): Pagination {
  const layout = ctx.platform.layout
  const frame = opening.state
  const set = settings.state
  const slots = chapters.state
  const state = reactive<PagesState>({
    contentHeight: 0,
    innerHeight: 0,
    linesPerPage: 0,
    currentPage: 0,
    prePage: emptyPage(0, 0, 'pre'),
    curPage: emptyPage(0, 0, 'cur'),
    nextPage: emptyPage(0, 0, 'next'),
    coverTranslate: restOffsets.coverHidden(0, 0),
    coverShow: false,
  })
  const placement = createPlacement(state, frame)

  const W = () => frame.windowWidth
  const H = () => frame.windowHeight
  const lineHeightPx = () => set.fontSize * set.lineHeight
  const styleKey = () => `${set.fontSize}|${set.lineHeight}|${state.innerHeight}|${frame.windowWidth}`

  async function calcHeight(): Promise<void> {
    if (state.contentHeight === 0) {
      state.contentHeight = await layout.areaHeight({
        width: W(),
        height: H(),
        top: frame.statusBarHeight + titleBandHeight(W()),
        bottom: BOTTOM_BAR_HEIGHT,
      })
    }
    const step = lineStep(set.fontSize, set.lineHeight, frame.pixelRatio)
    const n = linesPerPage(state.contentHeight, step, set.fontSize)
    // The page places its lines itself, one step apart, so n steps hold n lines exactly on every page.
    state.linesPerPage = n
    state.innerHeight = n * step
  }

  async function measureFill(fill: number): Promise<void> {
    for (;;) {
      const where = chapters.where(fill)
      if (!where) return
      const key = styleKey()
      const style = { fontSize: set.fontSize, lineHeightPx: lineHeightPx(), width: textWidth(W()) }
      const laid = await layout.layoutText({ text: slots[where].text, ...style })
      if (!ctx.alive()) return
      // Settings changed while this was measured: measure again in the new ones.
      if (styleKey() !== key) continue
      const step = lineStep(set.fontSize, set.lineHeight, frame.pixelRatio)
      // Kept raw: the lines are read whole by the view, never watched field by field.
      const laidOut = markRaw({ ...laid, ...style, lineStep: step })
      chapters.measured(fill, pageCount(laid.lines.length * step, state.innerHeight, frame.pixelRatio), laidOut)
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
    const cur = slots.curChapter
    const pre = slots.preChapter
    if (p > 0) return page(cur, p - 1, true, at)
    if (pre.isCover) return { ...page(pre, 0, true, at), isCover: true }
    return page(pre, Math.max(0, pre.totalPage - 1), pre.ready, at)
  }

  function nextPageFor(p: number, at = restOffsets.next(W(), H())): PageSlot {
    const cur = slots.curChapter
    const next = slots.nextChapter
    if (p < cur.totalPage - 1) return page(cur, p + 1, true, at)
    if (next.isEnd) return { ...page(next, 0, true, at), isEnd: true }
    return page(next, 0, next.ready, at)
  }

  function goToPage(p: number, from: Partial<DragOffsets> = {}): void {
    motion.still()
    state.currentPage = p
    // While the cover page is shown, the current page's rest is pushed away beside it.
    const curRest = state.coverShow ? restOffsets.curPushed(W(), H()) : restOffsets.cur()
    // Each slot is replaced once per turn: the view's page contents follow these objects.
    state.curPage = page(slots.curChapter, p, slots.curChapter.ready, from.cur ?? curRest)
    state.prePage = prePageFor(p, from.pre)
    state.nextPage = nextPageFor(p, from.next)
    hooks.pageChanged()
  }

  function progress(): number {
    return pageProgress(state.currentPage, slots.curChapter.totalPage)
  }

  function refreshEdgePages(dragging: { pre: boolean; next: boolean }): void {
    const p = state.currentPage
    if (p === 0 && !dragging.pre) state.prePage = { ...prePageFor(p), pageTranslate: state.prePage.pageTranslate }
    if (p >= slots.curChapter.totalPage - 1 && !dragging.next) {
      state.nextPage = { ...nextPageFor(p), pageTranslate: state.nextPage.pageTranslate }
    }
  }

  function peek(dir: 'next' | 'pre'): void {
    if (dir === 'next') {
      const next = slots.nextChapter
      state.nextPage = {
        ...state.nextPage,
        ready: true,
        chapterName: next.chapterName,
        text: next.text,
        pageNum: 0,
        totalPage: next.totalPage,
        isEnd: next.isEnd,
      }
      return
    }
    const pre = slots.preChapter
    const last = Math.max(0, pre.totalPage - 1)
    state.prePage = {
      ...state.prePage,
      ready: true,
      chapterName: pre.chapterName,
      text: pre.text,
      pageNum: last,
      totalPage: pre.totalPage,
    }
  }

  function convert(convert: (text: string) => string): void {
    const page = (p: PageSlot): PageSlot => ({ ...p, text: convert(p.text) })
    state.prePage = page(state.prePage)
    state.curPage = page(state.curPage)
    state.nextPage = page(state.nextPage)
  }

  /** The lines of a chapter held in the window, as laid out for the current settings. */
  function linesOf(chapterIndex: number) {
    for (const c of [slots.curChapter, slots.nextChapter, slots.preChapter]) {
      if (c.chapterIndex === chapterIndex && c.ready && c.laidOut && !c.isCover && !c.isEnd) return c.laidOut.lines
    }
    return null
  }

  return {
    state,
    placement,
    pageOf(chapterIndex, offset) {
      const lines = linesOf(chapterIndex)
      return lines ? pageOfOffset(lines, state.linesPerPage, offset) : null
    },
    pageStart(chapterIndex, page) {
      const lines = linesOf(chapterIndex)
      return lines ? pageStartOffset(lines, state.linesPerPage, page) : null
    },
    calcHeight,
    calcPreChapter: () => measureFill(slots.preChapter.fill),
    calcCurChapter: () => measureFill(slots.curChapter.fill),
    calcNextChapter: () => measureFill(slots.nextChapter.fill),
    measureFill,
    goToPage,
    progress,
    peek,
    refreshEdgePages,
    forgetArea: () => void (state.contentHeight = 0),
    convert,
    pageSpan(p) {
      const cur = slots.curChapter
      const lines = linesOf(cur.chapterIndex)
      if (!lines) return null
      const start = pageStartOffset(lines, state.linesPerPage, p)
      return { start, end: p + 1 < cur.totalPage ? pageStartOffset(lines, state.linesPerPage, p + 1) : null }
    },
    pageHolding(offset) {
      const cur = slots.curChapter
      const lines = linesOf(cur.chapterIndex)
      if (!lines) return null
      return Math.min(Math.max(0, cur.totalPage - 1), pageOfOffset(lines, state.linesPerPage, offset))
    },
  }
}
