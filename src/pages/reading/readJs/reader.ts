// The reader's core parts, as `createReader` builds them in order; each part is given the ones it uses.
import type { AppContext } from '../../../shell/context'
import type { ChapterSource } from './chapterSource'
import type { ReaderHooks } from './hooks'
import type { Pagination } from './pagination'
import type { Placement } from './placement'
import type { Turning } from './turning'
import type { ReaderState } from './types'

export interface Reader {
  ctx: AppContext
  state: ReaderState
  hooks: ReaderHooks
  placement: Placement
  pages: Pagination
  source: ChapterSource
  turning: Turning
}

/** A toast without an icon, as all of the reader's own toasts are. */
export function toast(r: Pick<Reader, 'ctx'>, title: string): void {
  r.ctx.platform.ui.toast(title, { icon: 'none' })
}
