// The reader's opening: screen metrics, settings, start position, then the page set-up that runs on by itself.
import type { Reader } from './reader'
import { readSettings } from './settings'
import { startChapter, startPosition, type OpenParams } from './startPosition'
import { pageAtFraction } from './geometry'

/** Screen metrics, settings and start position; the book record is asked for on the side. */
export function prepareOpening(r: Pick<Reader, 'ctx' | 'state'>, params: OpenParams): void {
  const { ctx, state } = r
  // Only these five facts are read, none of them identifying, so consent does not change the source.
  const info = ctx.platform.system.info()
  state.windowWidth = info.windowWidth
  state.windowHeight = info.windowHeight
  state.statusBarHeight = info.statusBarHeight
  state.pixelRatio = info.pixelRatio > 0 ? info.pixelRatio : 1
  state.platform = String(info.platform).toLowerCase() === 'ios' ? 'ios' : 'android'

  state.bookId = String(params.bid ?? '')
  state.from = params.from ?? ''
  Object.assign(state, readSettings(ctx.store))
  state.history = startPosition(ctx.store.raw('history'), { ...params, bid: state.bookId })
}

/** Cover at rest, geometry, catalogue, the chapter window, then the start page. */
export async function pageSetup(r: Pick<Reader, 'ctx' | 'state' | 'placement' | 'pages' | 'source'>): Promise<void> {
  const { state } = r
  r.placement.hideCover()
  await r.pages.calcHeight()
  await r.source.getDirectoryList()
  // Without a catalogue there is no chapter to fetch: say so instead of loading for ever.
  if (state.directoryList.length === 0) {
    state.bookUnavailable = true
    return
  }
  const k = startChapter(state.history.chapterIndex, state.directoryList.length)
  await r.source.getThreeChapter(k)
  if (!r.ctx.alive()) return
  r.pages.goToPage(pageAtFraction(state.curChapter.totalPage, state.history.progress))
}
