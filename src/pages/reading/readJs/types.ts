// The reader's records (catalogue entries, chapter and page slots, the lock record) and the contracts its parts
// share: what every part is built from, the turn's motion and the chapter window's slots.
import type { LaidOutText } from '../../../platform/types'
import type { ModeOffsets } from './offsets'
import type { AppContext } from '../../../shell/context'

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

/** A chapter's text laid out in lines, with the style it was laid out in. */
export interface ChapterLayout extends LaidOutText {
  fontSize: number
  lineHeightPx: number
  width: number
  /** Distance from one line's top to the next: the line step, on whole device pixels. */
  lineStep: number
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
  /** Its text as laid out, in lines; pages draw only the lines they show. Null until measured. */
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

/** What every part is built from: the screen's context, beside the parts it uses. */
export interface PartDeps {
  ctx: AppContext
}

/** The turn's animation state: whether layer moves slide, and the shadow a drag casts. */
export interface MotionState {
  showAnimation: boolean
  showShadow: boolean
}

/** The only writer of `MotionState`; every other part asks it. */
export interface TurnMotion {
  readonly state: Readonly<MotionState>
  /** Layers move at once: a finger going down, pages rebuilt, a change of mode. */
  still(): void
  /** A drag is under way: it casts the shadow. */
  drag(): void
  /** The finger is up (or a key or the voice turns): the next moves slide, without the shadow. */
  release(): void
  /** A gesture given up: at once, without the shadow. */
  cancel(): void
  /** The rebuilt layers slide to rest. */
  slide(): void
}

/** The three chapter slots, as the window holds them. */
export interface WindowState {
  preChapter: ChapterSlot
  curChapter: ChapterSlot
  nextChapter: ChapterSlot
}
