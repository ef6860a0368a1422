// The reader's parts share one record: the screen's context, its state, the hooks and each other.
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
  source: ChapterSource
  pages: Pagination
  turning: Turning
}

/** A toast without an icon, as all of the reader's own toasts are. */
export function toast(r: Pick<Reader, 'ctx'>, title: string): void {
  r.ctx.platform.ui.toast(title, { icon: 'none' })
}
