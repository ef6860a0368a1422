// Where characters of the drawn chapter block stand: for the read-aloud mark and for turning with the voice.
// Reads the layout the page already has (ranges over its text nodes); it never changes the text.

export interface MarkRect {
  x: number
  y: number
  w: number
  h: number
}

interface TextIndex {
  html: string
  nodes: Text[]
  /** Offset of each node's first character in the block's text. */
  starts: number[]
}

const indexes = new WeakMap<HTMLElement, TextIndex>()

function indexOf(block: HTMLElement, html: string): TextIndex {
  const known = indexes.get(block)
  if (known && known.html === html) return known
  const nodes: Text[] = []
  const starts: number[] = []
  const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT)
  let at = 0
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    nodes.push(n as Text)
    starts.push(at)
    at += (n as Text).data.length
  }
  const index = { html, nodes, starts }
  indexes.set(block, index)
  return index
}

/** The text node and the offset in it of a character of the block's text. */
function point(index: TextIndex, offset: number): { node: Text; at: number } | null {
  let lo = 0
  let hi = index.nodes.length - 1
  if (hi < 0) return null
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (index.starts[mid]! <= offset) lo = mid
    else hi = mid - 1
  }
  const node = index.nodes[lo]!
  return { node, at: Math.min(node.data.length, Math.max(0, offset - index.starts[lo]!)) }
}

function range(block: HTMLElement, html: string, start: number, end: number): Range | null {
  const index = indexOf(block, html)
  const a = point(index, start)
  const b = point(index, end)
  if (!a || !b) return null
  const r = block.ownerDocument.createRange()
  r.setStart(a.node, a.at)
  r.setEnd(b.node, b.at)
  return r
}

/** Top of the character at `offset`, from the top of the block; null when the block has no such text. */
export function offsetTop(block: HTMLElement, html: string, offset: number): number | null {
  const r = range(block, html, offset, offset + 1)
  const rect = r?.getClientRects()[0]
  if (!rect) return null
  return rect.top - block.getBoundingClientRect().top
}

/** One box per line that the text from `start` to `end` covers, in the block's own coordinates. */
export function lineBoxes(block: HTMLElement, html: string, start: number, end: number): MarkRect[] {
  const r = range(block, html, start, end)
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
