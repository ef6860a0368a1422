// The page set-up of an opening, which runs on by itself: cover, geometry, catalogue, window, start page.
import type { ChapterSource } from './chapterSource'
import { pageAtFraction } from './geometry'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import type { ChapterWindow } from './slots'
import { startChapter } from './startPosition'
import type { PartDeps } from './types'

/** Cover at rest, geometry, catalogue, the chapter window, then the start page. */
export async function pageSetup(deps: {
  ctx: PartDeps['ctx']
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
}): Promise<void> {
  const { opening, chapters, pages, source } = deps
  pages.placement.hideCover()
  await pages.calcHeight()
  await source.getDirectoryList()
  // Without a catalogue there is no chapter to fetch: say so instead of loading for ever.
  if (source.state.directoryList.length === 0) {
    opening.setUnavailable(true)
    return
  }
  const k = startChapter(opening.state.history.chapterIndex, source.state.directoryList.length)
  const shown = await source.getThreeChapter(k)
  if (!deps.ctx.alive()) return
  // Offline, and the chapter to open is not on the phone: say so (the network's return tries again).
  if (!shown) {
    opening.setUnavailable(true)
    return
  }
  pages.goToPage(pageAtFraction(chapters.state.curChapter.totalPage, opening.state.history.progress))
}
