// The keyword a search hit opened, marked on the current page through the same line boxes as the sentence read
// aloud; the model drops the mark at the next turn.
import { nextTick, ref, watch, type Ref } from 'vue'
import type { SearchMark } from '../readJs/bookSearch'
import type { ChapterLayout } from '../readJs/types'
import { lineBoxes, type MarkRect } from './textLocator'

interface SearchModel {
  state: {
    readonly bookSearch: { readonly searchMark: SearchMark | null }
    readonly curChapter: { chapterIndex: number }
    readonly currentPage: number
  }
}

export function useSearchMark(
  screen: SearchModel,
  readerEl: Ref<HTMLElement | null>,
  curLayout: Readonly<Ref<ChapterLayout | null>>,
): Ref<MarkRect[]> {
  const s = screen.state
  const marks = ref<MarkRect[]>([])
  watch(
    () => [s.bookSearch.searchMark, curLayout.value, s.currentPage],
    async () => {
      await nextTick()
      const m = s.bookSearch.searchMark
      const el = readerEl.value?.querySelector<HTMLElement>('[data-test="page-cur"] .text-block') ?? null
      marks.value =
        m && el && m.chapter === s.curChapter.chapterIndex
          ? lineBoxes(el, m.start, m.end).map((box) => ({ ...box, kind: 'search' as const }))
          : []
    },
  )
  return marks
}
