// Read aloud in the view: it tells the model where the voice's characters stand on the page drawn, and marks
// the sentence being spoken.
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { TextLocator } from '../readJs/readAloud'
import type { ChapterLayout } from '../readJs/types'
import { lineBoxes, offsetTop, pieceEdge, type MarkRect } from './textLocator'

interface ListenModel {
  state: {
    readonly listenMark: { chapter: number; start: number; end: number } | null
    readonly curChapter: { chapterIndex: number }
    readonly currentPage: number
    readonly innerHeight: number
    readonly fontSize: number
    readonly lineHeight: number
    readonly windowWidth: number
  }
  setTextLocator(locator: TextLocator | null): void
}

/** `curLayout`: the pieces of the current page's chapter, as the view computes them. Returns the mark's boxes on the current page. */
export function useReadAloudText(
  screen: ListenModel,
  readerEl: Ref<HTMLElement | null>,
  curLayout: Readonly<Ref<ChapterLayout | null>>,
): Ref<MarkRect[]> {
  const s = screen.state
  const curBlock = () => readerEl.value?.querySelector<HTMLElement>('[data-test="page-cur"] .text-block') ?? null
  const blockOffsetOf = (page: number) => page * s.innerHeight

  screen.setTextLocator({
    pageOf(chapter, offset) {
      const el = curBlock()
      const laid = curLayout.value
      if (chapter !== s.curChapter.chapterIndex || !el || !laid || s.innerHeight <= 0) return null
      // A character in a piece not drawn here lies pages away: its piece's edge nearest the page shown will do.
      const top = offsetTop(el, offset) ?? pieceEdge(laid, offset, blockOffsetOf(s.currentPage))
      return top === null ? null : Math.floor((top + 1) / s.innerHeight)
    },
  })
  onBeforeUnmount(() => screen.setTextLocator(null))

  const marks = ref<MarkRect[]>([])
  watch(
    () => [s.listenMark, curLayout.value, s.currentPage, s.fontSize, s.lineHeight, s.windowWidth],
    async () => {
      await nextTick()
      const m = s.listenMark
      const el = curBlock()
      marks.value = m && el && m.chapter === s.curChapter.chapterIndex ? lineBoxes(el, m.start, m.end) : []
    },
  )
  return marks
}
