// Which characters a page shows: the one place that turns pages into character offsets and back. Offsets count
// the characters of the chapter's text nodes (what the layout counts); a line belongs to the page its top falls
// on, give or take half a line.
import type { TextLayout } from '../../../platform/types'
import type { ChapterLayout } from './types'

export interface PageGrid {
  laid: ChapterLayout
  /** Height of one page of text (the text window). */
  pageHeight: number
  /** The pitch lines are laid out on. */
  pitch: number
  totalPage: number
}

/** Offsets of page p's first character and of the next page's (null on the last page); null without text. */
export function pageSpan(
  layout: Pick<TextLayout, 'offsetAtTop'>,
  g: PageGrid,
  p: number,
): { start: number; end: number | null } | null {
  const edge = (k: number) => k * g.pageHeight - g.pitch / 2
  const start = layout.offsetAtTop(g.laid, Math.max(0, edge(p)))
  if (start === null) return null
  const end = p + 1 < g.totalPage ? layout.offsetAtTop(g.laid, edge(p + 1)) : null
  return { start, end }
}

/** The page that shows the character at `offset`, within the chapter; null when the text has no such character. */
export function pageHolding(layout: Pick<TextLayout, 'topOfOffset'>, g: PageGrid, offset: number): number | null {
  const top = layout.topOfOffset(g.laid, offset)
  if (top === null || g.pageHeight <= 0) return null
  const p = Math.floor((top + g.pitch / 2) / g.pageHeight)
  return Math.min(Math.max(0, g.totalPage - 1), Math.max(0, p))
}
