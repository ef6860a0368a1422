// Where characters of the drawn chapter block stand, for marks on the page (the sentence read aloud): ranges
// over the text nodes of the lines it draws, so a mark follows the justified line as drawn. It never changes
// the text. Which page a character is on needs no page at all: see readJs/pageLines.

export interface MarkRect {
  x: number
  y: number
  w: number
  h: number
  /** A search keyword; without it, the sentence read aloud. */
  kind?: 'search'
}

interface TextIndex {
  nodes: Text[]
  /** Offset of each node's first character in the chapter's text. */
  starts: number[]
  /** Offset just past the last character drawn. */
  end: number
}

/** The text nodes of the lines the block draws, each line from the offset it starts at. */
function indexOf(block: HTMLElement): TextIndex {
  const nodes: Text[] = []
  const starts: number[] = []
  let at = 0
  for (const line of Array.from(block.children) as HTMLElement[]) {
    at = Number(line.dataset.start ?? at)
    const walker = block.ownerDocument.createTreeWalker(line, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push(n as Text)
      starts.push(at)
      at += (n as Text).data.length
    }
  }
  return { nodes, starts, end: at }
}

/** The text node and the offset in it of a character of the chapter's text; null when it is not drawn. */
function point(index: TextIndex, offset: number): { node: Text; at: number } | null {
  let lo = 0
  let hi = index.nodes.length - 1
  if (hi < 0 || offset < index.starts[0]! || offset > index.end) return null
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (index.starts[mid]! <= offset) lo = mid
    else hi = mid - 1
  }
  const node = index.nodes[lo]!
  return { node, at: Math.min(node.data.length, Math.max(0, offset - index.starts[lo]!)) }
}

function range(block: HTMLElement, start: number, end: number): Range | null {
  const index = indexOf(block)
  const a = point(index, start)
  const b = point(index, Math.min(end, index.end))
  if (!a || !b) return null
  const r = block.ownerDocument.createRange()
  r.setStart(a.node, a.at)
  r.setEnd(b.node, b.at)
  return r
}

/** One box per line that the text from `start` to `end` covers, in the block's own coordinates. */
export function lineBoxes(block: HTMLElement, start: number, end: number): MarkRect[] {
  const r = range(block, start, end)
  if (!r) return []
  const origin = block.getBoundingClientRect()
  const lines: MarkRect[] = []
  for (const rect of Array.from(r.getClientRects())) {
    if (rect.width < 0.5) continue
    const y = rect.top - origin.top
    const line = lines.find((l) => Math.abs(l.y - y) < 2)
    if (line) {
      const right = Math.max(line.x + line.w, rect.right - origin.left)
      line.x = Math.min(line.x, rect.left - origin.left)
      line.w = right - line.x
    } else lines.push({ x: rect.left - origin.left, y, w: rect.width, h: rect.height })
  }
  return lines
}
