// Chapter and page slots: the markers, empty slots, the lookup of a slot by its filling, and the window of
// three chapter slots, which only this part writes.
import { reactive } from 'vue'
import { restOffsets } from './offsets'
import type { ChapterLayout, ChapterSlot, PageSlot, PartDeps, SlotName, WindowState } from './types'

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
export function slotByFill(state: WindowState, fill: number): SlotName | null {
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

export interface ChapterWindow {
  readonly state: Readonly<WindowState>
  /** Which slot holds this filling now, if any. */
  where(fill: number): SlotName | null
  put(which: SlotName, slot: ChapterSlot): void
  /** The text fetched for a filling, not measured yet; false when no slot holds it any more. */
  fillText(fill: number, text: string): boolean
  /** A filling's measured pieces and page count; false when no slot holds it any more. */
  measured(fill: number, totalPage: number, laidOut: ChapterLayout): boolean
  /** A slot to be measured again (new settings). */
  unmeasure(which: SlotName): void
  /** The window moves one chapter: the slot it moves away from is left for the caller to fill. */
  shift(dir: 'next' | 'pre'): void
  /** Every slot's text through `convert` (a switch of script). */
  convert(convert: (slot: ChapterSlot) => ChapterSlot): void
}

export function createChapterWindow(_: PartDeps): ChapterWindow {
  const state = reactive<WindowState>({ preChapter: emptySlot(), curChapter: emptySlot(), nextChapter: emptySlot() })
  const where = (fill: number) => slotByFill(state, fill)
  return {
    state,
    where,
    put(which, slot) {
      state[which] = slot
    },
    fillText(fill, text) {
      const at = where(fill)
      if (!at) return false
      state[at] = { ...state[at], text, ready: false, laidOut: null }
      return true
    },
    measured(fill, totalPage, laidOut) {
      const at = where(fill)
      if (!at) return false
      state[at] = { ...state[at], totalPage, ready: true, laidOut }
      return true
    },
    unmeasure(which) {
      state[which] = { ...state[which], ready: false, laidOut: null }
    },
    shift(dir) {
      if (dir === 'pre') {
        state.nextChapter = copySlot(state.curChapter)
        state.curChapter = copySlot(state.preChapter)
      } else {
        state.preChapter = copySlot(state.curChapter)
        state.curChapter = copySlot(state.nextChapter)
      }
    },
    convert(convert) {
      state.preChapter = convert(state.preChapter)
      state.curChapter = convert(state.curChapter)
      state.nextChapter = convert(state.nextChapter)
    },
  }
}
