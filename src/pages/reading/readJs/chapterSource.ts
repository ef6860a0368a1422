// The reader's data side: the book record, the catalogue and chapter texts in a window of three slots.
import { isLockReply, LOCK_STATUS } from '../../../common/failure'
import { loadConverters, randomNum, traditionalized } from '../../../common/util'
import { bookInfoForCache, placeholderCover, type PlaceholderCover } from '../../../common/records'
import { isSuccess, toastRefusal } from '../../../common/replies'
import { LOCKED_TEXT, normalizeChapterText } from './normalize'
import { reactive } from 'vue'
import type { BookInfo } from '../../../common/records'
import { isChapterText } from '../../../common/store'
import type { ReaderHooks } from './hooks'
import type { Locks } from './locks'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import type { Settings } from './settings'
import { coverMarker, emptySlot, endMarker, textSlot, type ChapterWindow } from './slots'
import { catalogueEntries, keepChapterText, keepOpenedCatalogue, keptCatalogue } from './offlineBook'
import { lockPicture } from './catalogue'
import type { CatalogueEntry, ChapterLock, PartDeps, SlotName } from './types'

/** A chapter that could not be had: no copy on the phone, and no network (or a fetch ahead that failed). */
export const UNAVAILABLE = Symbol('chapter unavailable')
export type Fetched = string | typeof UNAVAILABLE

/** What the reader says offline when the chapter it would go to is not on the phone. */
export function notDownloadedText(which: 'next' | 'pre' | 'jump'): string {
  const what = which === 'next' ? '下一章' : which === 'pre' ? '上一章' : '这一章'
  return `${what}未下载，联网后可继续阅读`
}

export interface SourceState {
  bookInfo: BookInfo | Record<string, never>
  directoryList: CatalogueEntry[]
  /** The text of the latest chapter fetch. */
  tmpChapter: { text: string }
  /** A chapter fetch failed and the retry dialog is up: nothing is loading meanwhile. */
  chapterFailed: boolean
}

export interface ChapterSourceDeps extends PartDeps {
  hooks: Pick<ReaderHooks, 'openRechargeShow' | 'chapterUnlocked'>
  settings: Settings
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  locks: Locks
}

export interface ChapterSource {
  readonly state: Readonly<SourceState>
  /** Both steps of the book record at opening; nothing waits for them. */
  loadBookInfo(): void
  getDirectoryList(): Promise<void>
  /**
   * Fetches one chapter into `tmpChapter` and resolves with its text. A failure offline, or of a fetch ahead
   * (`ahead`), resolves `UNAVAILABLE` without a word; one online asks to retry and never resolves if the user
   * gives up.
   */
  getOneChapter(chapterId: string, showLoading?: boolean, ahead?: boolean): Promise<Fetched>
  /** Fills the window around chapter k and measures it; false when chapter k is not available (offline). */
  getThreeChapter(k: number): Promise<boolean>
  /**
   * Puts chapter k, not loaded, into a slot, fetches it and (unless told not to) measures it. Resolves with
   * the text, `UNAVAILABLE` (the slot stays not loaded), or null when the slot was refilled for something else
   * meanwhile (the result is dropped).
   */
  loadSlot(which: SlotName, k: number, opts?: { showLoading?: boolean }): Promise<Fetched | null>
  /** A fetch ahead into a slot: resolves as soon as the text is here; the measuring runs on by itself. */
  prefetchSlot(which: SlotName, k: number): Promise<Fetched | null>
  /** Fetches the chapter in a slot again and measures it (a locked chapter may have been bought since). */
  reloadSlot(which: SlotName): Promise<Fetched | null>
  /** Resolves when the work under way for this filling (fetch and measure) is over; at once if there is none. */
  settled(fill: number): Promise<void>
  /** Whether a fetch or measure is under way for this filling. */
  busy(fill: number): boolean
}

export function createChapterSource(deps: ChapterSourceDeps): ChapterSource {
  const { ctx, hooks, chapters, pages, locks } = deps
  const set = deps.settings.state
  const book = deps.opening.state
  const slots = chapters.state
  const state = reactive<SourceState>({
    bookInfo: {},
    directoryList: [],
    tmpChapter: { text: '' },
    chapterFailed: false,
  })
  const pending = new Map<number, Promise<unknown>>()
  let windowEpoch = 0

  const never = <T>() => new Promise<T>(() => {})
  const log = (...details: unknown[]) => ctx.platform.log.info('reading/chapterSource', ...details)

  /** The display text in the reader's script; the conversion tables load on first need. */
  async function toDisplay(text: string): Promise<string> {
    if (set.simplified !== 2) return text
    try {
      await loadConverters()
    } catch (e) {
      log('conversion tables failed to load; text shown as sent', e)
      return text
    }
    return traditionalized(text)
  }

  function track<T>(fill: number, work: Promise<T>): Promise<T> {
    pending.set(fill, work)
    const done = () => {
      if (pending.get(fill) === work) pending.delete(fill)
    }
    work.then(done, done)
    return work
  }

  function loadBookInfo(): void {
    const bid = book.bookId
    if (book.from === 'readEnd') {
      void ctx.api.getBookInfo({ bid, channel: ctx.globals.channel }).then((res) => {
        if (!ctx.alive()) return
        if (!res.ok) return log('getBookInfo failed', res.error)
        if (!isSuccess(res)) return toastRefusal(ctx.platform.ui, res)
        const info = bookInfoForCache(asRecord(res.reply.bookinfo), { imageHost: ctx.settings.imageHost })
        state.bookInfo = info
        ctx.store.writeInBackground(`bookstore-${bid}`, info)
      })
    }
    const cached = ctx.store.bookInfo(bid)
    if (cached) {
      state.bookInfo = cached
      return
    }
    void ctx.api.getBookInfo({ bid }).then((res) => {
      if (!ctx.alive()) return
      if (!res.ok) return log('getBookInfo failed', res.error)
      if (!isSuccess(res)) return toastRefusal(ctx.platform.ui, res)
      const info = bookInfoForCache(asRecord(res.reply.bookinfo), {
        imageHost: ctx.settings.imageHost,
        placeholder: placeholderCover(randomNum(1, 3) as PlaceholderCover),
        tagLimit: 5,
      })
      state.bookInfo = info
      ctx.store.writeInBackground(`bookstore-${bid}`, info)
    })
  }

  async function getDirectoryList(): Promise<void> {
    const bid = book.bookId
    const res = await ctx.api.getMuluList({ bid })
    if (!ctx.alive()) return never()
    if (!res.ok) {
      // Offline: a book with downloaded chapters still has the catalogue it was downloaded with.
      const kept = keptCatalogue(ctx.store, bid)
      if (kept) state.directoryList = catalogueEntries(kept)
      return log('getMuluList failed', res.error, kept ? 'kept catalogue used' : '')
    }
    if (!isSuccess(res)) return toastRefusal(ctx.platform.ui, res)
    state.directoryList = catalogueEntries(Array.isArray(res.reply.list) ? (res.reply.list as unknown[]) : [])
    // Every book opened keeps its latest catalogue, so the chapters read so far open offline too.
    keepOpenedCatalogue(ctx.store, bid, state.directoryList)
  }

  async function getOneChapter(chapterId: string, showLoading = false, ahead = false): Promise<Fetched> {
    const ui = ctx.platform.ui
    if (showLoading) ui.showLoading('加载中', { mask: true })
    const cached = ctx.store.chapterText(book.bookId, chapterId)
    if (cached) {
      const text = set.simplified === 2 ? await toDisplay(cached) : cached
      state.tmpChapter = { text }
      ui.hideLoading()
      return text
    }
    const res = await ctx.api.getText({ aid: chapterId, source: book.platform === 'ios' ? 1 : 2 })
    if (!ctx.alive()) return never()
    ui.hideLoading()
    if (res.ok) {
      const reply = res.reply
      if (isLockReply(res)) {
        const signIn = reply.status === LOCK_STATUS.signIn
        locks.remember({ ...(reply as ChapterLock), ...(signIn ? { title: '付费章节' } : {}) })
        state.tmpChapter = { text: LOCKED_TEXT }
        return LOCKED_TEXT
      }
      const txt = asRecord(reply.content).txt
      if (typeof txt === 'string') {
        const normal = normalizeChapterText(txt)
        if (isChapterText(normal)) keepChapterText(ctx.store, book.bookId, chapterId, normal)
        const text = await toDisplay(normal)
        if (!ctx.alive()) return never()
        locks.remember({ login: true })
        state.tmpChapter = { text }
        const entry = state.directoryList.find((e) => e.chapterid === chapterId)
        if (entry && lockPicture(entry) === 'lock') hooks.chapterUnlocked(entry, ahead)
        return text
      }
      log('getText without content', reply.status, reply.msg)
    } else {
      log('getText failed', res.error)
    }
    // Nothing blocks the page shown: a fetch ahead is tried again when the reader turns into its chapter, and
    // offline a retry cannot help; the caller says what is missing.
    if (ahead || !ctx.platform.network.online()) return UNAVAILABLE
    state.chapterFailed = true
    const retry = await ui.modal({
      title: '连接失败',
      content: '请检查您的网络状态',
      confirmText: '重试',
      cancelText: '取消',
    })
    if (!ctx.alive()) return never()
    state.chapterFailed = false
    if (retry) return getOneChapter(chapterId, true, ahead)
    ctx.nav.navigateBack()
    return never()
  }

  function entryName(k: number): string {
    return state.directoryList[k]?.name ?? ''
  }

  /** Fetches chapter k and hands its text to the slot that holds `fill`, wherever the window has moved it. */
  async function fetchInto(fill: number, k: number, showLoading: boolean, ahead = false): Promise<Fetched | null> {
    const entry = state.directoryList[k]
    if (!entry) return null
    const text = await getOneChapter(entry.chapterid, showLoading, ahead)
    if (text === UNAVAILABLE) return chapters.where(fill) ? UNAVAILABLE : null
    return chapters.fillText(fill, text) ? text : null
  }

  function loadSlot(which: SlotName, k: number, opts: { showLoading?: boolean } = {}) {
    const slot = emptySlot(k, entryName(k))
    chapters.put(which, slot)
    return track(slot.fill, fetchAndMeasure(slot.fill, k, opts.showLoading ?? false))
  }

  function prefetchSlot(which: SlotName, k: number): Promise<Fetched | null> {
    const slot = emptySlot(k, entryName(k))
    chapters.put(which, slot)
    let arrived: (text: Fetched | null) => void = () => {}
    const textArrived = new Promise<Fetched | null>((resolve) => (arrived = resolve))
    const work = (async () => {
      const text = await fetchInto(slot.fill, k, false, true)
      arrived(text)
      if (typeof text === 'string') await pages.measureFill(slot.fill)
    })()
    // Kept in `pending`: whoever needs this chapter's pages awaits it there.
    void track(slot.fill, work)
    return textArrived
  }

  async function fetchAndMeasure(fill: number, k: number, showLoading: boolean): Promise<Fetched | null> {
    const text = await fetchInto(fill, k, showLoading)
    if (text === null || text === UNAVAILABLE) return text
    await pages.measureFill(fill)
    return chapters.where(fill) ? text : null
  }

  function reloadSlot(which: SlotName): Promise<Fetched | null> {
    const { fill, chapterIndex } = slots[which]
    return track(fill, fetchAndMeasure(fill, chapterIndex, false))
  }

  async function getThreeChapter(k: number): Promise<boolean> {
    const epoch = ++windowEpoch
    const entry = state.directoryList[k]
    if (!entry) return true
    const text = await getOneChapter(entry.chapterid)
    if (epoch !== windowEpoch) return true
    if (text === UNAVAILABLE) return false
    if (text === LOCKED_TEXT) {
      hooks.openRechargeShow()
      return true
    }
    const cur = textSlot(k, entry.name, text)
    chapters.put('curChapter', cur)
    // A jump made from the cover page lands in the chapter, not behind the cover.
    if (pages.state.coverShow) pages.placement.hideCover()
    chapters.put('preChapter', k === 0 ? coverMarker() : emptySlot(k - 1, entryName(k - 1)))
    // The current chapter is measured while the next one is on its way.
    const curMeasured = track(cur.fill, pages.measureFill(cur.fill))
    const last = state.directoryList.length - 1
    if (k >= last) {
      chapters.put('nextChapter', endMarker(k + 1))
      await curMeasured
      return true
    }
    if (!set.autoGetNextChapter) {
      chapters.put('nextChapter', emptySlot(k + 1, entryName(k + 1)))
      await curMeasured
      return true
    }
    const next = emptySlot(k + 1, entryName(k + 1))
    chapters.put('nextChapter', next)
    // The start page goes up first: the next chapter is asked for and measured in the idle time after it.
    // Whoever needs it sooner (a turn past the last page) waits for this work.
    const nextWork = (async () => {
      await curMeasured
      await new Promise<void>((resolve) => ctx.platform.clock.idle(resolve))
      if (!ctx.alive() || !chapters.where(next.fill)) return
      const got = await fetchInto(next.fill, k + 1, false, true)
      if (typeof got === 'string') await pages.measureFill(next.fill)
    })()
    void track(next.fill, nextWork)
    await curMeasured
    return true
  }

  async function settled(fill: number): Promise<void> {
    for (let work = pending.get(fill); work; work = pending.get(fill)) {
      await work.catch(() => {})
    }
  }

  return {
    state,
    loadBookInfo,
    getDirectoryList,
    getOneChapter,
    getThreeChapter,
    loadSlot,
    prefetchSlot,
    reloadSlot,
    settled,
    busy: (fill) => pending.has(fill),
  }
}

function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
