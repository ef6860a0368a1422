// Pure pieces of the book detail screen: number formats, the cover colour and catalogue paging.
import { tenThousands, type Count } from '../../../common/labels'
import type { Rgba } from '../../../platform/types'

export const DEFAULT_BG = '#7D7671'
/** Catalogue entries listed at first and added at each bottom of the panel's list. */
export const MULU_STEP = 100

/** Readers: as is up to 10000, above that in units of 10000 with two decimals and a small "w". */
export function hotDisplay(hot: Count): { value: string; unit: '' | 'w' } {
  const n = Number(hot)
  if (Number.isFinite(n) && n > 10000) return { value: tenThousands(hot), unit: 'w' }
  return { value: hot === undefined || hot === null || hot === '' ? '0' : String(hot), unit: '' }
}

/** Average of each colour channel over all pixels, halves up; alpha is ignored. */
export function averageColour(px: Rgba): [number, number, number] | null {
  const count = px.width * px.height
  if (!Number.isInteger(count) || count <= 0 || px.data.length < count * 4) return null
  const sum = [0, 0, 0]
  for (let i = 0; i < count * 4; i += 4) {
    sum[0]! += px.data[i]!
    sum[1]! += px.data[i + 1]!
    sum[2]! += px.data[i + 2]!
  }
  // Integer arithmetic keeps an exact half an exact half.
  const round = (s: number) => Math.floor((2 * s + count) / (2 * count))
  return [round(sum[0]!), round(sum[1]!), round(sum[2]!)]
}

/** The top area's colour: two thirds of the cover's average colour, not rounded again, fully opaque. */
export function coverBackground(px: Rgba | null): string | null {
  const avg = px && averageColour(px)
  if (!avg) return null
  return `rgb(${avg.map((c) => c / 1.5).join(', ')})`
}

/** The part of the catalogue listed after one more bottom of the list; the same list when nothing is left. */
export function moreMulu<T>(all: readonly T[], shown: readonly T[]): T[] | null {
  if (shown.length >= all.length) return null
  return all.slice(0, shown.length + MULU_STEP)
}
