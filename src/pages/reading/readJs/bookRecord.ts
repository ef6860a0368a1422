// The book record as the reader caches it: character count in ten thousands, tags split, a placeholder cover.
import type { BookInfo } from '../../../common/records'

/** Characters → ten thousands with one decimal, halves up: 12500 → "1.3". Anything not a count stays. */
export function tenThousands(count: unknown): unknown {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() ? Number(count) : NaN
  if (!Number.isFinite(n)) return count
  return (Math.round(n / 1000) / 10).toFixed(1)
}

/** "a|b|c" → ["a", "b", "c"], optionally cut to the first `max`; a value that is not text stays. */
export function splitTags(tag2: unknown, max?: number): unknown {
  if (typeof tag2 !== 'string') return tag2
  const parts = tag2.split('|')
  return max === undefined ? parts : parts.slice(0, max)
}

/** One of the three placeholder covers. */
export function placeholderCover(n: number): string {
  return '../../static/images/book-cover-' + n + '.png'
}

/** The reply's record prepared for the cache: `num`, `tag2`, and a bare image-host root replaced. */
export function prepareBookInfo(
  raw: Record<string, unknown>,
  opts: { tagLimit?: number; imageHost?: string; cover?: () => string },
): BookInfo {
  const info: Record<string, unknown> = { ...raw }
  info.num = tenThousands(raw.num)
  info.tag2 = splitTags(raw.tag2, opts.tagLimit)
  if (opts.imageHost !== undefined && opts.cover && raw.pic === opts.imageHost) info.pic = opts.cover()
  return info as BookInfo
}
