// The end of the book: recommended books in batches of four, each opening a new reader.
import { isRecord } from '../../../common/records'
import { isSuccess, toastRefusal } from '../../../common/replies'
import { readerAddress } from '../../../shell/addresses'
import { reactive } from 'vue'
import type { Menu } from './menu'
import type { Opening } from './opening'
import type { PartDeps } from './types'

/**
 * Both the width of the window and the distance it moves, so consecutive batches neither overlap
 * nor leave gaps.
 */
export const BATCH_SIZE = 4

export interface Recommendation {
  id: string
  pic: unknown
  title: string
  author: string
  num: unknown
  /** The server's JSON list of texts, parsed. */
  tt: unknown[]
  /** Third element of `tt`, on one line. */
  blurb: string
  /**
   * Other fields of the server's record are carried along untyped, since `prepareRecommendation`
   * spreads the raw entry.
   */
  [field: string]: unknown
}

/**
 * Takes a list as it is or as JSON text; anything else becomes an empty list, so reading the third
 * element never throws.
 */
function parseList(tt: unknown): unknown[] {
  if (Array.isArray(tt)) return tt
  if (typeof tt !== 'string') return []
  try {
    const v: unknown = JSON.parse(tt)
    // Valid JSON can still be an object or a number, which must not pass as a list.
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** Line breaks and the white space after them are removed. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]\s*/g, '')
}

/**
 * The raw fields are spread first so that the normalised ones win: an id of 1 becomes "1". An
 * entry that is not a record yields empty texts instead of failing the whole list.
 */
export function prepareRecommendation(raw: unknown): Recommendation {
  const e = isRecord(raw) ? raw : {}
  const tt = parseList(e.tt)
  const third = tt[2]
  return {
    ...e,
    id: String(e.id ?? ''),
    pic: e.pic,
    title: String(e.title ?? ''),
    author: String(e.author ?? ''),
    num: e.num,
    tt,
    blurb: typeof third === 'string' ? oneLine(third) : '',
  }
}

export type SliceNum = [start: number, end: number]

/** Both ends move on by four; past the list's end the window starts again at the beginning. */
export function nextSlice([start, end]: SliceNum, length: number): SliceNum {
  const moved: SliceNum = [start + BATCH_SIZE, end + BATCH_SIZE]
  // Only a full window is accepted. For 10 books, [4, 8] moves to [8, 12], and 12 > 10 resets it
  // to [0, 4].
  return moved[1] > length ? [0, BATCH_SIZE] : moved
}

/** "字数：" value: characters in ten thousands, the fraction cut off. */
export function wordCount(num: unknown): string {
  const n = Number(num)
  // 99999 / 10000 is 9.9999 and shows as 9. A missing count becomes NaN and shows as 0.
  return (Number.isFinite(n) ? Math.floor(n / 10000) : 0) + '万字'
}

export function endHeading(end: unknown): string {
  // Compared as text because the flag may come as 1 or "1".
  return String(end) === '1' ? '全书完' : '作者正在努力更新中'
}

export interface BookEndState {
  endContinueList: Recommendation[]
  endContinueCurlist: Recommendation[]
  sliceNum: SliceNum
}

export interface BookEnd {
  readonly state: Readonly<BookEndState>
  loadEndBookInfo(): Promise<void>
  changeEndContinue(): void
  openRecommended(book: Pick<Recommendation, 'id'>): void
}

export function createBookEnd({ ctx, menu, opening }: PartDeps & { menu: Menu; opening: Opening }): BookEnd {
  const s = reactive<BookEndState>({ endContinueList: [], endContinueCurlist: [], sliceNum: [0, BATCH_SIZE] })
  const log = (...details: unknown[]) => ctx.platform.log.info('reading/bookEnd', ...details)

  async function loadEndBookInfo(): Promise<void> {
    const res = await ctx.api.endBookcontinue()
    if (!ctx.alive()) return
    if (!res.ok) return log('endBookcontinue failed', res.error)
    if (!isSuccess(res)) return toastRefusal(ctx.platform.ui, res)
    const list = Array.isArray(res.reply.list) ? (res.reply.list as unknown[]) : []
    // The request names no book, so the list may hold the one just finished.
    s.endContinueList = list.map(prepareRecommendation).filter((b) => b.id !== opening.state.bookId)
    s.endContinueCurlist = s.endContinueList.slice(0, BATCH_SIZE)
    menu.openBookEndPanel()
  }

  function changeEndContinue(): void {
    s.sliceNum = nextSlice(s.sliceNum, s.endContinueList.length)
    s.endContinueCurlist = s.endContinueList.slice(s.sliceNum[0], s.sliceNum[1])
  }

  function openRecommended(book: Pick<Recommendation, 'id'>): void {
    ctx.nav.navigateTo(readerAddress({ bid: book.id, from: 'readEnd' }))
  }

  return { state: s, loadEndBookInfo, changeEndContinue, openRecommended }
}
