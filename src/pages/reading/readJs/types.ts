// The reader's records: catalogue entries, chapter slots, page slots and the lock record.
import type { BookInfo } from '../../../common/records'
import type { LaidOutText } from '../../../platform/types'
import type { ModeOffsets, TurnType } from './offsets'

/** A catalogue element as `getMuluList` sends it, completed by the reader. */
export interface CatalogueEntry {
  id: string
  title: string
  vip: number
  mid: number
  index: number
  chapter: number
  name: string
  chapterid: string
}

/** A chapter's text laid out in pieces, with the style it was laid out in. */
export interface ChapterLayout extends LaidOutText {
  fontSize: number
  lineHeightPx: number
  width: number
}

/** One chapter held in the three-chapter window. */
export interface ChapterSlot {
  chapterIndex: number
  chapterName: string
  /** Display text, or the locked marker. */
  text: string
  totalPage: number
  ready: boolean
  isCover: boolean
  isEnd: boolean
  /** Identity of this filling of a slot; travels with the chapter when the window moves. */
  fill: number
  /** Its text as measured, in pieces; pages draw only the pieces they show. Null until measured. */
  laidOut: ChapterLayout | null
}

/** One of the three pages that can be on screen during a turn. */
export interface PageSlot {
  ready: boolean
  chapterName: string
  text: string
  pageNum: number
  totalPage: number
  pageTranslate: ModeOffsets
  isCover: boolean
  isEnd: boolean
}

/** The lock record of the latest chapter fetch. */
export interface ChapterLock {
  login?: boolean
  status?: number
  msg?: string
  hmoney?: unknown
  umoney?: unknown
  uvmoney?: unknown
  title?: string
  [field: string]: unknown
}

export type SlotName = 'preChapter' | 'curChapter' | 'nextChapter'

/** Where the reader opens: a chapter and the page fraction inside it. */
export interface StartPosition {
  chapterIndex: number
  progress: number
}

export interface ReaderState {
  bookId: string
  from: string
  bookInfo: BookInfo | Record<string, never>
  directoryList: CatalogueEntry[]
  preChapter: ChapterSlot
  curChapter: ChapterSlot
  nextChapter: ChapterSlot
  tmpChapter: { text: string }
  nextChapterLock: ChapterLock
  history: StartPosition
  /** The catalogue could not be had (an unknown book, a refusal, no connection): nothing can be shown. */
  bookUnavailable: boolean

  // screen metrics
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: 'ios' | 'android'

  // settings
  fontSize: number
  lineHeight: number
  background: number
  menuBackground: string
  turnType: TurnType
  simplified: number
  optIsShow: boolean
  autoGetNextChapter: boolean

  // page geometry
  contentHeight: number
  /** Height of the text window: lines per page × the line pitch the engine lays out. */
  innerHeight: number
  linesPerPage: number
  currentPage: number
  prePage: PageSlot
  curPage: PageSlot
  nextPage: PageSlot
  /** The cover layer's offsets per mode. */
  coverTranslate: ModeOffsets
  coverShow: boolean

  // gesture
  touchStartX: number
  touchStartY: number
  touchX: number
  touchY: number
  delta: number
  next: boolean
  pre: boolean
  showAnimation: boolean
  showShadow: boolean

  // bottom bar
  clockTime: number
  clockText: string
  batteryLevel: number
  batteryState: number
}
