// The menu's actions that lay the chapters out again or move the window: size, spacing, script, slider and
// catalogue.
import { markRaw } from 'vue'
import { convertersReady, loadConverters } from '../../../common/util'
import type { ChapterSource } from './chapterSource'
import { jumpToChapter } from './chapterJump'
import { canGrow, canShrink, convertText, JUMP_LOADING_MS, type Menu } from './menu'
import type { Pagination } from './pagination'
import type { Relayout } from './relayout'
import type { Settings } from './settings'
import type { ChapterWindow } from './slots'
import type { ChapterSlot, PartDeps } from './types'

/** The menu's actions that lay the chapter out again or move the window: size, spacing, slider, catalogue. */
export interface MenuMoves {
  bigSize(): Promise<void>
  smallSize(): Promise<void>
  changeLineHeight(v: number): Promise<void>
  changeFont(v: 1 | 2): void
  goToChapter(k: number): Promise<void>
  sliderChange(k: number): Promise<void>
}

export interface MenuMovesDeps extends PartDeps {
  menu: Menu
  settings: Settings
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
  relayout: Relayout
}

export function createMenuMoves(deps: MenuMovesDeps): MenuMoves {
  const { ctx, menu, settings, chapters, pages, source, relayout } = deps
  const set = settings.state
  const ui = ctx.platform.ui

  function setFontSize(size: number): Promise<void> {
    return relayout.repaginate(() => settings.setFontSize(size))
  }

  async function bigSize(): Promise<void> {
    if (!canGrow(set.fontSize)) return
    await setFontSize(set.fontSize + 2)
  }

  async function smallSize(): Promise<void> {
    if (!canShrink(set.fontSize)) return
    await setFontSize(set.fontSize - 2)
  }

  async function changeLineHeight(v: number): Promise<void> {
    if (v === set.lineHeight) return
    await relayout.repaginate(() => settings.setLineHeight(v))
  }

  function changeFont(v: 1 | 2): void {
    if (v === set.simplified) return
    if (!convertersReady()) {
      // First switch of script: the tables come in once, then the switch runs.
      ui.showLoading('加载中', { mask: true })
      loadConverters().then(
        () => {
          ui.hideLoading()
          if (ctx.alive()) changeFont(v)
        },
        (e) => {
          ui.hideLoading()
          ctx.platform.log.error('reading/menu changeFont', e)
          ui.toast('繁简转换暂时不可用，请检查网络后重试')
        },
      )
      return
    }
    // Characters change one for one, so the lines keep their places: only their characters are converted.
    const laid = (l: ChapterSlot['laidOut']) => l && markRaw({ ...l, text: convertText(l.text, v) })
    const chapter = (c: ChapterSlot): ChapterSlot => ({
      ...c,
      text: convertText(c.text, v),
      laidOut: laid(c.laidOut),
    })
    chapters.convert(chapter)
    pages.convert((text) => convertText(text, v))
    settings.setSimplified(v)
  }

  /** Fills the window around k; the start page is shown only when the window really moved there. */
  const jumpTo = (k: number) => jumpToChapter({ ctx, chapters, source }, k)

  async function goToChapter(k: number): Promise<void> {
    ui.showLoading('加载中', { mask: true })
    menu.closeDirectory()
    const moved = await jumpTo(k)
    if (!ctx.alive()) return
    if (moved) pages.goToPage(0)
    ctx.timers.setTimeout(() => ui.hideLoading(), JUMP_LOADING_MS)
  }

  async function sliderChange(k: number): Promise<void> {
    menu.showProgress(k)
    ui.showLoading('加载中', { mask: true })
    const moved = await jumpTo(k)
    if (!ctx.alive()) return
    menu.untouchProgress()
    if (moved) pages.goToPage(0)
    ui.hideLoading()
  }

  return { bigSize, smallSize, changeLineHeight, changeFont, goToChapter, sliderChange }
}
