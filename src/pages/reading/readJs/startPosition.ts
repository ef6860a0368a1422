// Where a book opens: its history entry, or the chapter the caller named.
import type { StoredValue } from '../../../platform/types'
import type { StartPosition } from './types'

export interface OpenParams {
  bid: string
  from?: string
  muluidx?: string
  cidx?: string
}

/** The book's history entry gives chapter and fraction; a catalogue or outside link names the chapter. */
export function startPosition(history: StoredValue, params: OpenParams): StartPosition {
  const list = Array.isArray(history) ? history : []
  const entry = list.find(
    (e): e is Record<string, StoredValue> =>
      !!e && typeof e === 'object' && !Array.isArray(e) && String(e.bookId) === params.bid,
  )
  const pos: StartPosition = {
    chapterIndex: entry && typeof entry.chapterIndex === 'number' ? entry.chapterIndex : 0,
    progress: entry && typeof entry.progress === 'number' ? entry.progress : 0,
  }
  if (params.from === 'mulu') pos.chapterIndex = Number(params.muluidx)
  else if (params.from === 'deeplink') pos.chapterIndex = Number(params.cidx)
  return pos
}

/** The chapter to open: absent, not a whole number or past the catalogue gives chapter 0. */
export function startChapter(chapterIndex: number, catalogueLength: number): number {
  return Number.isInteger(chapterIndex) && chapterIndex > 0 && chapterIndex < catalogueLength ? chapterIndex : 0
}
