// What a screen reader hears after a turn: the page reached, said politely once the pages are at rest, not at
// every step of the slide.
import { ref, watch, type Ref } from 'vue'
import { TURN_ANIMATION_DELAY_MS, TURN_SLIDE_MS } from '../readJs/turning'

/** Page `pageNum` (from 0) of `totalPage`, as said aloud: "第3页，共14页". */
export function pageAnnouncement(pageNum: number, totalPage: number): string {
  return totalPage > 0 ? `第${pageNum + 1}页，共${totalPage}页` : ''
}

/** How long after the last change the page is said: the turn has settled by then. */
export const ANNOUNCE_AFTER_MS = TURN_ANIMATION_DELAY_MS + TURN_SLIDE_MS

interface ShownPage {
  readonly curPage: { readonly text: string; readonly pageNum: number; readonly totalPage: number }
  readonly curChapter: { readonly chapterIndex: number }
  readonly coverShow: boolean
}

interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clear(id: number): void
}

/** The text of the reader's polite live region. */
export function usePageAnnouncement(s: ShownPage, timers: Timers): Ref<string> {
  const text = ref('')
  let pending = 0
  watch(
    () => [s.curChapter.chapterIndex, s.curPage.pageNum, s.curPage.totalPage, !!s.curPage.text, s.coverShow] as const,
    () => {
      if (pending) timers.clear(pending)
      pending = timers.setTimeout(() => {
        pending = 0
        text.value = s.curPage.text && !s.coverShow ? pageAnnouncement(s.curPage.pageNum, s.curPage.totalPage) : ''
      }, ANNOUNCE_AFTER_MS)
    },
  )
  return text
}
