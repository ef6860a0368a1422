// Laying the chapters out again after a change of font size, line height or window: the reader stays at the
// same share of the chapter and the neighbouring chapters are measured again.
import { pageAtFraction } from './geometry'
import type { Gestures } from './gestureMachine'
import type { Pagination } from './pagination'
import type { ChapterWindow } from './slots'
import type { PartDeps } from './types'

export interface Relayout {
  /** `apply` sets (and stores) the new value; the pages follow. */
  repaginate(apply: () => void): Promise<void>
}

export function createRelayout({
  chapters,
  pages,
  gestures,
}: PartDeps & { chapters: ChapterWindow; pages: Pagination; gestures: Gestures }): Relayout {
  const slots = chapters.state

  async function remeasureNeighbour(which: 'preChapter' | 'nextChapter'): Promise<void> {
    const s = slots[which]
    if (!s.ready || s.isCover || s.isEnd) return
    chapters.unmeasure(which)
    await pages.measureFill(s.fill)
  }

  async function repaginate(apply: () => void): Promise<void> {
    const f = pages.progress()
    apply()
    await pages.calcHeight()
    await pages.measureFill(slots.curChapter.fill)
    pages.goToPage(pageAtFraction(slots.curChapter.totalPage, f))
    await remeasureNeighbour('preChapter')
    await remeasureNeighbour('nextChapter')
    pages.refreshEdgePages(gestures.state)
  }

  return { repaginate }
}
