// A jump to another chapter (catalogue, slider, bookmark, the place read on another phone): the window is filled
// around it, and the caller shows its page only when the window really moved there.
import { notDownloadedText, type ChapterSource } from './chapterSource'
import type { ChapterWindow } from './slots'
import type { PartDeps } from './types'

/**
 * Fills the window around chapter k; true when it now holds k. Offline and not on the phone it says so; locked,
 * the lock prompt is up and the window stays as it was. Either way the loading indicator is hidden.
 */
export async function jumpToChapter(
  { ctx, chapters, source }: PartDeps & { chapters: ChapterWindow; source: ChapterSource },
  k: number,
): Promise<boolean> {
  const ui = ctx.platform.ui
  const before = chapters.state.curChapter.fill
  const available = await source.getThreeChapter(k)
  if (!ctx.alive()) return false
  if (!available) {
    ui.hideLoading()
    ui.toast(notDownloadedText('jump'), { icon: 'none' })
    return false
  }
  if (chapters.state.curChapter.fill !== before) return true
  ui.hideLoading()
  return false
}
