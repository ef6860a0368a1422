// Where characters of one laid-out piece stand, read from a copy of it with ranges over its text nodes.
// Character tops only grow along the text, so the first character at or below a line is found by halving.

interface Chars {
  nodes: Text[]
  /** Offset of each node's first character in the piece. */
  starts: number[]
  total: number
}

function charsOf(el: HTMLElement): Chars {
  const nodes: Text[] = []
  const starts: number[] = []
  let total = 0
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    nodes.push(n as Text)
    starts.push(total)
    total += (n as Text).data.length
  }
  return { nodes, starts, total }
}

// White space folded away at a line's edge has no box: the next character that has one stands for it.
const LOOK_AHEAD = 8

/** Top of the character at `offset` from the top of `el`, or of the next one drawn; null past the end. */
function charTop(el: HTMLElement, chars: Chars, offset: number, origin: number): number | null {
  const range = el.ownerDocument.createRange()
  for (let at = offset; at < Math.min(chars.total, offset + LOOK_AHEAD); at++) {
    let i = chars.starts.length - 1
    while (i > 0 && chars.starts[i]! > at) i--
    const node = chars.nodes[i]!
    const local = at - chars.starts[i]!
    range.setStart(node, local)
    range.setEnd(node, local + 1)
    const rect = range.getClientRects()[0]
    if (rect) return rect.top - origin
  }
  return null
}

/** The first character of the piece in `el` whose top is at or below `y`; null when none is. */
export function firstCharAtOrBelow(el: HTMLElement, y: number): number | null {
  const chars = charsOf(el)
  const origin = el.getBoundingClientRect().top
  let lo = 0
  let hi = chars.total
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const top = charTop(el, chars, mid, origin)
    if (top === null || top >= y) hi = mid
    else lo = mid + 1
  }
  return lo < chars.total && charTop(el, chars, lo, origin) !== null ? lo : null
}

/** Top of the character at `offset` of the piece in `el`, from the piece's top. */
export function charTopIn(el: HTMLElement, offset: number): number | null {
  const chars = charsOf(el)
  if (offset < 0 || offset >= chars.total) return null
  return charTop(el, chars, offset, el.getBoundingClientRect().top)
}
