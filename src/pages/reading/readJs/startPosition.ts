// Where a book opens: its history entry, or the chapter the caller named.
import type { StoredValue } from '../../../platform/types'
import type { StartPosition } from './types'

export interface OpenParams {
  bid: string
  from?: string
  muluidx?: string
  cidx?: string
}

function entryOf(list: StoredValue, bid: string): Record<string, StoredValue> | undefined {
  return (Array.isArray(list) ? list : []).find(
    (e): e is Record<string, StoredValue> =>
      !!e && typeof e === 'object' && !Array.isArray(e) && String(e.bookId) === bid,
  )
}

const num = (v: StoredValue | undefined, fallback: number): number => (typeof v === 'number' ? v : fallback)

/**
 * The book's history entry gives chapter and fraction, or its pending position when that is not older (a
 * reader ended before its history was saved); a catalogue or outside link names the chapter.
 */
export function startPosition(history: StoredValue, params: OpenParams, pending: StoredValue = []): StartPosition {
  const saved = entryOf(history, params.bid)
  const turned = entryOf(pending, params.bid)
  const newer =
    !!turned &&
    typeof turned.chapterIndex === 'number' &&
    typeof turned.progress === 'number' &&
    num(turned.rtime, NaN) >= num(saved?.rtime, -Infinity)
  const entry = newer ? turned : saved
  const pos: StartPosition = {
    chapterIndex: num(entry?.chapterIndex, 0),
    progress: num(entry?.progress, 0),
  }
  if (params.from === 'mulu') pos.chapterIndex = Number(params.muluidx)
  else if (params.from === 'deeplink') pos.chapterIndex = Number(params.cidx)
  return pos
}

/** The chapter to open: absent, not a whole number or past the catalogue gives chapter 0. */
export function startChapter(chapterIndex: number, catalogueLength: number): number {
  return Number.isInteger(chapterIndex) && chapterIndex > 0 && chapterIndex < catalogueLength ? chapterIndex : 0
}
