// The reader's opening: the book asked for, where it opens, and the screen's frame and settings.
import { reactive } from 'vue'
import type { SystemInfo } from '../../../platform/types'
import type { Settings } from './settings'
import { startPosition, type OpenParams } from './startPosition'
import type { PartDeps, StartPosition } from './types'

export interface OpeningState {
  bookId: string
  from: string
  history: StartPosition
  /** The catalogue could not be had (an unknown book, a refusal, no connection): nothing can be shown. */
  bookUnavailable: boolean

  // screen metrics
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: 'ios' | 'android'
}

export interface Opening {
  readonly state: Readonly<OpeningState>
  /** Screen metrics, settings and start position; the book record is asked for on the side. */
  prepare(params: OpenParams): void
  /** The window changed size. */
  resized(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'statusBarHeight'>): void
  setUnavailable(unavailable: boolean): void
}

export function createOpening({ ctx, settings }: PartDeps & { settings: Settings }): Opening {
  const state = reactive<OpeningState>({
    bookId: '',
    from: '',
    history: { chapterIndex: 0, progress: 0 },
    bookUnavailable: false,
    windowWidth: 0,
    windowHeight: 0,
    statusBarHeight: 0,
    pixelRatio: 1,
    platform: 'android',
  })

  function prepare(params: OpenParams): void {
    // Only these five facts are read, none of them identifying, so consent does not change the source.
    const info = ctx.platform.system.info()
    state.windowWidth = info.windowWidth
    state.windowHeight = info.windowHeight
    state.statusBarHeight = info.statusBarHeight
    state.pixelRatio = info.pixelRatio > 0 ? info.pixelRatio : 1
    state.platform = String(info.platform).toLowerCase() === 'ios' ? 'ios' : 'android'

    state.bookId = String(params.bid ?? '')
    state.from = params.from ?? ''
    settings.load()
    const where = { ...params, bid: state.bookId }
    state.history = startPosition(ctx.store.raw('history'), where, ctx.store.raw('pendingPositions'))
  }

  function resized(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'statusBarHeight'>): void {
    state.windowWidth = info.windowWidth
    state.windowHeight = info.windowHeight
    state.statusBarHeight = info.statusBarHeight
  }

  return { state, prepare, resized, setUnavailable: (v) => void (state.bookUnavailable = v) }
}
