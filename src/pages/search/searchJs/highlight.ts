// The keyword highlight of a result title, as text segments: the view interpolates each one as text, so no
// keyword can turn into markup, and the match is plain text search, so none can turn into a pattern.

export interface TitleSegment {
  text: string
  /** An occurrence of the keyword. */
  hit: boolean
}

/** Splits `title` at every occurrence of `keyword` (literal, case-sensitive, left to right, not overlapping). */
export function highlightSegments(title: string, keyword: string): TitleSegment[] {
  if (!keyword) return title ? [{ text: title, hit: false }] : []
  const out: TitleSegment[] = []
  let from = 0
  for (let at = title.indexOf(keyword); at >= 0; at = title.indexOf(keyword, from)) {
    if (at > from) out.push({ text: title.slice(from, at), hit: false })
    out.push({ text: keyword, hit: true })
    from = at + keyword.length
  }
  if (from < title.length) out.push({ text: title.slice(from), hit: false })
  return out
}
