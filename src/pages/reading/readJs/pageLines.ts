// Pages and characters of a chapter laid out in lines: a page holds `linesPerPage` whole lines, so which page a
// character is on and where a page starts follow from the lines alone.
import type { TextLine } from '../../../platform/lineLayout'

/** The line holding the character at `offset`; a character between lines (none drawn) counts to the next one. */
export function lineOfOffset(lines: readonly TextLine[], offset: number): number {
  let lo = 0
  let hi = lines.length - 1
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (lines[mid]!.end <= offset) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The page holding the character at `offset`. */
export function pageOfOffset(lines: readonly TextLine[], linesPerPage: number, offset: number): number {
  return Math.floor(lineOfOffset(lines, offset) / Math.max(1, linesPerPage))
}

/** Offset of the first character of page `page` (the text's length past the last page). */
export function pageStartOffset(lines: readonly TextLine[], linesPerPage: number, page: number): number {
  const line = lines[Math.max(0, page) * Math.max(1, linesPerPage)]
  if (line) return line.start
  return lines.length ? lines[lines.length - 1]!.end : 0
}
