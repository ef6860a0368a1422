// Chapter and page slots: the markers, empty slots and the lookup of a slot by its filling.
import { restOffsets } from './offsets'
import type { ChapterSlot, PageSlot, ReaderState, SlotName } from './types'

let fills = 0

function slot(fields: Partial<ChapterSlot>): ChapterSlot {
  return {
    chapterIndex: -1,
    chapterName: '',
    text: '',
    totalPage: 0,
    ready: false,
    isCover: false,
    isEnd: false,
    laidOut: null,
    ...fields,
    fill: ++fills,
  }
}

/** A slot that is not loaded (optionally naming the chapter it waits for). */
export function emptySlot(chapterIndex = -1, chapterName = ''): ChapterSlot {
  return slot({ chapterIndex, chapterName })
}

/** A chapter with its text, not measured yet. */
export function textSlot(chapterIndex: number, chapterName: string, text: string): ChapterSlot {
  return slot({ chapterIndex, chapterName, text })
}

/** Before chapter 0 stands the book's cover page. */
export function coverMarker(): ChapterSlot {
  return slot({ ready: true, isCover: true })
}

/** After the last chapter the book ends. */
export function endMarker(chapterIndex: number): ChapterSlot {
  return slot({ chapterIndex, ready: true, isEnd: true })
}

/** A copy that keeps the filling's identity, so work under way for the chapter follows it. */
export function copySlot(s: ChapterSlot): ChapterSlot {
  return { ...s }
}

const SLOT_NAMES: readonly SlotName[] = ['preChapter', 'curChapter', 'nextChapter']

/** Which slot holds this filling now, if any. */
export function slotByFill(state: ReaderState, fill: number): SlotName | null {
  for (const name of SLOT_NAMES) if (state[name].fill === fill) return name
  return null
}

export function emptyPage(W: number, H: number, at: 'pre' | 'cur' | 'next'): PageSlot {
  return {
    ready: false,
    chapterName: '',
    text: '',
    pageNum: 0,
    totalPage: 0,
    pageTranslate: at === 'pre' ? restOffsets.pre(W, H) : at === 'next' ? restOffsets.next(W, H) : restOffsets.cur(),
    isCover: false,
    isEnd: false,
  }
}
