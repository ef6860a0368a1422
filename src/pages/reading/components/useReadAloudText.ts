// Read aloud in the view: it marks the sentence being spoken on the page drawn.
import { nextTick, ref, watch, type Ref } from 'vue'
import type { ChapterLayout } from '../readJs/types'
import { lineBoxes, type MarkRect } from './textLocator'

interface ListenModel {
  state: {
    readonly listenMark: { chapter: number; start: number; end: number } | null
    readonly curChapter: { chapterIndex: number }
    readonly currentPage: number
    readonly fontSize: number
    readonly lineHeight: number
    readonly windowWidth: number
  }
}

/** `curLayout`: the lines of the current page's chapter, as the view computes them. Returns the mark's boxes on the current page. */
export function useReadAloudText(
  screen: ListenModel,
  readerEl: Ref<HTMLElement | null>,
  curLayout: Readonly<Ref<ChapterLayout | null>>,
): Ref<MarkRect[]> {
  const s = screen.state
  const curBlock = () => readerEl.value?.querySelector<HTMLElement>('[data-test="page-cur"] .text-block') ?? null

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
