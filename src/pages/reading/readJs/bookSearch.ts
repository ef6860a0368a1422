// Search inside the open book: the keyword as literal text in every chapter on the phone (the window's and the
// cached ones), a chapter at a time in idle slices, and on request in the free chapters fetched for it.
import { reactive } from 'vue'
import { isLockReply } from '../../../common/failure'
import { isSuccess } from '../../../common/replies'
import { isChapterText, TEXT_PREFIX } from '../../../common/store'
import { loadConverters, simplized, traditionalized } from '../../../common/util'
import { lockPicture } from './catalogue'
import { notDownloadedText, type ChapterSource } from './chapterSource'
import type { Menu } from './menu'
import { LOCKED_TEXT, normalizeChapterText } from './normalize'
import { keepChapterText } from './offlineBook'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import { plainText } from './readAloud'
import type { Settings } from './settings'
import type { ChapterWindow } from './slots'
import type { CatalogueEntry, ChapterSlot, PartDeps } from './types'

export const KEYWORD_MAX = 40
/** Characters of context shown on each side of a hit. */
export const CONTEXT_CHARS = 12
/** Hits listed at most: a word on every page of a long book would make a list nobody reads. */
export const MAX_HITS = 500
/** Work done between two yields to the page: turns stay smooth while a long book is searched. */
const SLICE_MS = 8

const length = (s: string) => Array.from(s).length

/** The keyword as searched (trimmed), or what is wrong with it. */
export function checkKeyword(input: string): { keyword: string } | { error: string } {
  const keyword = input.trim()
  if (!keyword) return { error: '请输入要搜索的内容' }
  if (length(keyword) > KEYWORD_MAX) return { error: `关键词不能超过${KEYWORD_MAX}个字` }
  return { keyword }
}

/** Every place `keyword` starts in `text`, overlapping ones too; literal, case-sensitive. */
export function findAll(text: string, keyword: string): number[] {
  const at: number[] = []
  if (!keyword) return at
  for (let i = text.indexOf(keyword); i >= 0; i = text.indexOf(keyword, i + 1)) at.push(i)
  return at
}

export interface HitContext {
  before: string
  match: string
  after: string
}

const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff
const tidy = (s: string) => s.replace(/\s+/g, ' ')

/** The words around [start, end): up to `around` characters each side, '…' where the chapter goes on. */
export function hitContext(text: string, start: number, end: number, around = CONTEXT_CHARS): HitContext {
  let from = Math.max(0, start - around)
  // A cut never splits a character written as two code units.
  if (from > 0 && isLow(text.charCodeAt(from))) from--
  let to = Math.min(text.length, end + around)
  if (to < text.length && isLow(text.charCodeAt(to))) to++
  const before = tidy(text.slice(from, start)).trimStart()
  const after = tidy(text.slice(end, to)).trimEnd()
  return {
    before: (from > 0 ? '…' : '') + before,
    match: text.slice(start, end),
    after: after + (to < text.length ? '…' : ''),
  }
}

/**
 * The hits of one chapter as offsets into the text shown. In traditional script the source text is searched
 * with the keyword in simplified form (characters convert one for one, so the offsets hold, and a phrase
 * converted in context is found however it was typed); the shown text itself when there is no source.
 */
export function chapterHits(
  shown: string,
  source: string | null,
  keyword: string,
  traditional: boolean,
): { start: number; end: number }[] {
  if (!traditional) return findAll(shown, keyword).map((start) => ({ start, end: start + keyword.length }))
  const found = new Set<number>()
  let size = 0
  if (source !== null && source.length === shown.length) {
    const simple = simplized(keyword)
    size = simple.length
    for (const at of findAll(source, simple)) found.add(at)
  }
  const trad = traditionalized(keyword)
  if (!size || trad.length === size) {
    size = trad.length
    for (const at of findAll(shown, trad)) found.add(at)
  }
  return [...found].sort((a, b) => a - b).map((start) => ({ start, end: start + size }))
}

export interface SearchHit extends HitContext {
  /** Catalogue position of the chapter, and its title. */
  chapter: number
  title: string
  /** Offsets of the keyword among the characters the page draws. */
  start: number
  end: number
}

/** The keyword marked on the page a hit opened, until the next turn. */
export interface SearchMark {
  chapter: number
  start: number
  end: number
}

export interface BookSearchState {
  /** The keyword the list is for; empty while no search was made. */
  keyword: string
  /** What is wrong with the keyword typed, or why the search could not go on. */
  searchError: string
  searching: boolean
  hits: SearchHit[]
  /** Chapters searched so far. */
  searched: number
  /** More hits were found than the list shows. */
  truncated: boolean
  /** Free (or unlocked) chapters not on the phone, which "搜索全部免费章节" fetches. */
  fetchable: number
  fetching: boolean
  fetchDone: number
  fetchTotal: number
  /** How the last fetch for the search ended; empty while none has. */
  fetchResult: string
  searchMark: SearchMark | null
}

export interface BookSearch {
  readonly state: Readonly<BookSearchState>
  /** Searches the chapters on the phone; a new search replaces the one under way. */
  search(input: string): Promise<void>
  /** Fetches the free chapters not on the phone, one at a time, and searches each as it comes. */
  searchAllFree(): Promise<void>
  /** Stops the fetch after the request under way; what came is kept and searched. */
  cancelFetch(): void
  /** Back to the catalogue: the list and the keyword go. */
  clearSearch(): void
  /** Opens the page holding hit i, with the keyword marked. */
  openHit(i: number): Promise<void>
  /** The current page changed: the mark stays only on the page it was put on. */
  pageChanged(): void
  /** The reader is closing. */
  stop(): void
}

export interface BookSearchDeps extends PartDeps {
  settings: Settings
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
  menu: Menu
}

/** The search's state before any keyword. */
export function initialState(): BookSearchState {
  return {
    keyword: '',
    searchError: '',
    searching: false,
    hits: [],
    searched: 0,
    truncated: false,
    fetchable: 0,
    fetching: false,
    fetchDone: 0,
    fetchTotal: 0,
    fetchResult: '',
    searchMark: null,
  }
}

export function createBookSearch(deps: BookSearchDeps): BookSearch {
  const { ctx, settings, opening, chapters, pages, source, menu } = deps
  const s = reactive<BookSearchState>(initialState())
  const slots = chapters.state
  const pg = pages.state
  const ui = ctx.platform.ui
  const clock = ctx.platform.clock
  // Every search, fetch and stop takes a number; work begun under an older one ends quietly.
  let run = 0
  let fetchRun = 0
  let markedAt = ''

  const where = () => `${slots.curChapter.chapterIndex}:${pg.currentPage}`
  const traditional = () => settings.state.simplified === 2
  const idle = () => new Promise<void>((resolve) => clock.idle(resolve))
  const log = (...details: unknown[]) => ctx.platform.log.info('reading/bookSearch', ...details)

  function windowSlot(k: number): ChapterSlot | null {
    for (const c of [slots.curChapter, slots.preChapter, slots.nextChapter]) {
      if (c.chapterIndex === k && c.text && c.text !== LOCKED_TEXT && !c.isCover && !c.isEnd) return c
    }
    return null
  }

  /** The chapter's text as the page shows it and its source form; null when it is not on the phone. */
  function chapterText(e: CatalogueEntry): { shown: string; source: string | null } | null {
    const cached = ctx.store.chapterText(opening.state.bookId, e.chapterid) || null
    const open = windowSlot(e.index)
    if (open) return { shown: plainText(open.text), source: cached && plainText(cached) }
    if (!cached) return null
    return { shown: plainText(traditional() ? traditionalized(cached) : cached), source: plainText(cached) }
  }

  /** Adds a chapter's hits in catalogue order: chapters fetched later land among the ones found before. */
  function addHits(e: CatalogueEntry, text: { shown: string; source: string | null }): void {
    s.searched++
    const found = chapterHits(text.shown, text.source, s.keyword, traditional())
    if (!found.length) return
    let at = s.hits.length
    while (at > 0 && s.hits[at - 1]!.chapter > e.index) at--
    const room = MAX_HITS - s.hits.length
    if (found.length > room) s.truncated = true
    const rows = found.slice(0, Math.max(0, room)).map(({ start, end }): SearchHit => ({
      chapter: e.index,
      title: e.name,
      start,
      end,
      ...hitContext(text.shown, start, end),
    }))
    if (rows.length) s.hits.splice(at, 0, ...rows)
  }

  /** Free or unlocked chapters with no text on the phone: the key list says so without reading any text. */
  function notOnPhone(list: readonly CatalogueEntry[]): CatalogueEntry[] {
    const kept = new Set(ctx.store.keys())
    const prefix = `${TEXT_PREFIX}${opening.state.bookId}-`
    return list.filter((e) => lockPicture(e) !== 'lock' && !windowSlot(e.index) && !kept.has(prefix + e.chapterid))
  }

  async function search(input: string): Promise<void> {
    const checked = checkKeyword(input)
    if ('error' in checked) {
      s.searchError = checked.error
      return
    }
    const mine = ++run
    fetchRun++
    Object.assign(s, { ...initialState(), keyword: checked.keyword, searching: true, searchMark: s.searchMark })
    if (traditional()) {
      try {
        await loadConverters()
      } catch (e) {
        if (mine !== run) return
        log('conversion tables failed to load', e)
        s.searching = false
        s.searchError = '繁简转换暂时不可用，请检查网络后重试'
        return
      }
    }
    const list = source.state.directoryList
    let sliceStart = clock.now()
    for (const e of list) {
      if (mine !== run || !ctx.alive()) return
      const text = chapterText(e)
      if (text) addHits(e, text)
      if (clock.now() - sliceStart >= SLICE_MS) {
        await idle()
        sliceStart = clock.now()
      }
    }
    if (mine !== run) return
    s.searching = false
    s.fetchable = notOnPhone(list).length
  }

  function fetchEnded(text: string): void {
    s.fetching = false
    s.fetchResult = text
    s.fetchable = notOnPhone(source.state.directoryList).length
  }

  async function searchAllFree(): Promise<void> {
    if (!s.keyword || s.searching || s.fetching) return
    const mine = ++fetchRun
    const searchRun = run
    const plan = notOnPhone(source.state.directoryList)
    Object.assign(s, { fetching: true, fetchDone: 0, fetchTotal: plan.length, fetchResult: '' })
    const bid = opening.state.bookId
    const platformSource = opening.state.platform === 'ios' ? 1 : 2
    let failed = 0
    for (const e of plan) {
      // Only chapters the catalogue marks free or unlocked are asked for: asking for a locked one may buy it.
      const res = await ctx.api.getText({ aid: e.chapterid, source: platformSource })
      if (mine !== fetchRun || searchRun !== run || !ctx.alive()) return
      if (!res.ok && (res.kind === 'transport' || res.kind === 'timeout')) {
        log('fetch for the search cut off', e.chapterid, res.error)
        return fetchEnded(`网络连接失败，已搜索${s.searched}章，联网后可再试`)
      }
      const txt = res.ok && isSuccess(res) ? (res.reply.content as { txt?: unknown } | undefined)?.txt : undefined
      const normal = typeof txt === 'string' ? normalizeChapterText(txt) : ''
      if (res.ok && !isLockReply(res) && isChapterText(normal)) {
        keepChapterText(ctx.store, bid, e.chapterid, normal)
        addHits(e, {
          shown: plainText(traditional() ? traditionalized(normal) : normal),
          source: plainText(normal),
        })
      } else {
        failed++
        log('chapter not sent for the search', e.chapterid, res.ok ? res.reply.status : res.error)
      }
      s.fetchDone++
      // The next request waits for a quiet moment: the page stays free for turns.
      await idle()
      if (mine !== fetchRun || searchRun !== run) return
    }
    fetchEnded(failed > 0 ? `${failed}章未能获取，请稍后重试` : '')
  }

  function cancelFetch(): void {
    if (!s.fetching) return
    fetchRun++
    fetchEnded(`已取消，已搜索${s.searched}章`)
  }

  function clearSearch(): void {
    run++
    fetchRun++
    Object.assign(s, { ...initialState(), searchMark: s.searchMark })
  }

  /** Moves to the page holding the character; by its share of the text while the chapter has no lines yet. */
  function landOn(offset: number, textLength: number): void {
    const last = Math.max(0, slots.curChapter.totalPage - 1)
    const page =
      pages.pageHolding(offset) ?? Math.min(last, Math.floor((offset / Math.max(1, textLength)) * (last + 1)))
    if (page !== pg.currentPage) pages.goToPage(page)
  }

  async function openHit(i: number): Promise<void> {
    const hit = s.hits[i]
    if (!hit) return
    s.searchMark = null
    menu.closeMenu()
    if (windowSlot(hit.chapter) !== slots.curChapter || !slots.curChapter.ready) {
      ui.showLoading('加载中', { mask: true })
      const available = await source.getThreeChapter(hit.chapter)
      ui.hideLoading()
      if (!ctx.alive()) return
      if (!available) return ui.toast(notDownloadedText('jump'), { icon: 'none' })
      // A chapter locked since leaves the window as it was.
      if (slots.curChapter.chapterIndex !== hit.chapter) return
      pages.goToPage(0)
    } else if (pg.coverShow) pages.placement.hideCover()
    landOn(hit.start, plainText(slots.curChapter.text).length)
    if (!ctx.alive() || slots.curChapter.chapterIndex !== hit.chapter) return
    s.searchMark = { chapter: hit.chapter, start: hit.start, end: hit.end }
    markedAt = where()
  }

  return {
    state: s,
    search,
    searchAllFree,
    cancelFetch,
    clearSearch,
    openHit,
    pageChanged() {
      if (s.searchMark && where() !== markedAt) s.searchMark = null
    },
    stop() {
      run++
      fetchRun++
    },
  }
}
