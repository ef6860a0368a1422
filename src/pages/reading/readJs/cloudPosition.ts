// The place picked up on another phone: a signed-in reader that opens a book asks the server's copy of the shelf
// and history (when the copy kept is a few minutes old), and where the server's record of this book is newer
// than the place the book opened at and points elsewhere, offers to go there in a small bar over the page.
// Nothing waits for it; offline or on a failure nothing is offered.
import { reactive } from 'vue'
import { logFailure } from '../../../common/failure'
import { leadingInt, readingRecordOf, type ReadingRecord } from '../../../common/records'
import { isSuccess } from '../../../common/replies'
import type { StoredValue } from '../../../platform/types'
import type { ChapterSource } from './chapterSource'
import { jumpToChapter } from './chapterJump'
import { pageAtFraction } from './geometry'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import type { ChapterWindow } from './slots'
import type { PartDeps } from './types'

/** A kept copy younger than this is used as it is. */
export const CLOUD_FETCH_MS = 5 * 60 * 1000

/** Where the server's record would take the reader. */
export interface CloudOffer {
  chapterIndex: number
  progress: number
  /** "云端进度：第N章 《title》，是否跳转？" */
  text: string
}

export interface CloudState {
  cloudOffer: CloudOffer | null
}

/** Where the reader stands when the server's record comes. */
export interface ShownPlace {
  chapterIndex: number
  currentPage: number
  totalPage: number
}

/**
 * Whether the server's record is worth offering: newer than the local position (`rtime` in seconds) and
 * elsewhere, another chapter of the catalogue or more than a page away in this one.
 */
export function cloudTarget(
  record: ReadingRecord | null,
  localRtime: number,
  shown: ShownPlace,
  catalogueLength: number,
): { chapterIndex: number; progress: number } | null {
  if (!record || leadingInt(record.rtime) <= localRtime) return null
  const chapterIndex = leadingInt(record.aindex)
  const progress = Number(record.poss)
  if (chapterIndex >= catalogueLength || !Number.isFinite(progress)) return null
  if (chapterIndex === shown.chapterIndex) {
    const page = pageAtFraction(shown.totalPage, progress)
    if (Math.abs(page - shown.currentPage) <= 1) return null
  }
  return { chapterIndex, progress }
}

// Catalogue names often begin with their own "第N章"; the bar says the number once.
const NUMBERED = /^第[0-9零〇一二两三四五六七八九十百千万]+章\s*/

export function offerText(chapterIndex: number, chapterName: string): string {
  const name = chapterName.replace(NUMBERED, '') || chapterName
  return `云端进度：第${chapterIndex + 1}章 《${name}》，是否跳转？`
}

/** The newest local time of this book: its history entry or a turn's pending position. */
export function localRtime(history: StoredValue, pending: StoredValue, bookId: string): number {
  let t = 0
  for (const list of [history, pending]) {
    if (!Array.isArray(list)) continue
    for (const e of list) {
      if (!e || typeof e !== 'object' || Array.isArray(e) || String(e.bookId) !== bookId) continue
      if (typeof e.rtime === 'number' && e.rtime > t) t = e.rtime
    }
  }
  return t
}

export interface CloudPosition {
  readonly state: Readonly<CloudState>
  /** At the opening: asks (or takes the fresh copy) on the side, and decides once the start page is shown. */
  start(opened: Promise<void>): void
  /** "跳转" */
  jump(): Promise<void>
  /** "留在这里" */
  stay(): void
}

export interface CloudDeps extends PartDeps {
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
}

export function createCloudPosition({ ctx, opening, chapters, pages, source }: CloudDeps): CloudPosition {
  const state = reactive<CloudState>({ cloudOffer: null })
  const ui = ctx.platform.ui

  /** The server's records: the copy kept when it is fresh, else asked anew; null when they cannot be had. */
  async function records(): Promise<ReadingRecord[] | null> {
    const now = ctx.platform.clock.now()
    const fetched = ctx.store.read('cloudShelfTime')
    if (fetched !== null && now - fetched >= 0 && now - fetched < CLOUD_FETCH_MS) return ctx.store.read('cloudShelf')
    const r = await ctx.api.readHistory({ type: 'shujia', all: 1 })
    if (!r.ok) {
      logFailure(ctx.platform.log, 'reading/cloudPosition', r)
      return null
    }
    // A refusal (signed out meanwhile, say) is not the reader's business to show.
    if (!isSuccess(r)) return null
    const list = Array.isArray(r.reply.list) ? r.reply.list.flatMap((v) => readingRecordOf(v) ?? []) : []
    // A convenience copy: kept only where there is room, never at the cost of anything else or a word to the user.
    if (ctx.store.writeIfRoom('cloudShelf', list)) ctx.store.writeIfRoom('cloudShelfTime', now)
    return list
  }

  function start(opened: Promise<void>): void {
    if (ctx.globals.userCode === '' || !ctx.platform.network.online()) return
    // A chapter the user picked (from a catalogue or a link) is where they want to be.
    if (opening.state.from === 'mulu' || opening.state.from === 'deeplink') return
    const bookId = opening.state.bookId
    const since = localRtime(ctx.store.raw('history'), ctx.store.raw('pendingPositions'), bookId)
    void Promise.all([records(), opened]).then(
      ([list]) => {
        if (!list || !ctx.alive()) return
        const cur = chapters.state.curChapter
        if (!cur.ready || cur.chapterIndex < 0 || cur.isCover || cur.isEnd) return
        const record = list.find((r) => r.bid === bookId) ?? null
        const shown = { chapterIndex: cur.chapterIndex, currentPage: pages.state.currentPage, totalPage: cur.totalPage }
        const target = cloudTarget(record, since, shown, source.state.directoryList.length)
        if (!target) return
        const name = source.state.directoryList[target.chapterIndex]?.name ?? record?.atitle ?? ''
        state.cloudOffer = { ...target, text: offerText(target.chapterIndex, name) }
      },
      (e: unknown) => ctx.platform.log.error('reading/cloudPosition', e),
    )
  }

  async function jump(): Promise<void> {
    const offer = state.cloudOffer
    state.cloudOffer = null
    if (!offer) return
    ui.showLoading('加载中', { mask: true })
    const here = chapters.state.curChapter.chapterIndex === offer.chapterIndex
    if (!here && !(await jumpToChapter({ ctx, chapters, source }, offer.chapterIndex))) return
    if (here && pages.state.coverShow) pages.placement.hideCover()
    pages.goToPage(pageAtFraction(chapters.state.curChapter.totalPage, offer.progress))
    ui.hideLoading()
  }

  return { state, start, jump, stay: () => void (state.cloudOffer = null) }
}
