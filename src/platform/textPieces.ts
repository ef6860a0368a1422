// A display text cut into pieces of whole paragraphs. A paragraph's lines do not depend on the paragraphs
// around it, so pieces laid out one by one and stacked give the lines of the whole text, and a page needs only
// the pieces it shows.

/** About this many characters go into a piece: a few pages of text, laid out in a few milliseconds. */
export const PIECE_CHARS = 1500

const BREAK = '</br></br>'
// Elements without content never stay open.
const VOID = new Set(['br', 'img', 'hr', 'wbr', 'input', 'meta', 'link', 'area', 'base', 'col', 'embed', 'source'])
const TAG = /<(\/?)([a-zA-Z][\w-]*)[^>]*?(\/?)>/g

/** Open elements after `text`, starting from `depth`. */
function depthAfter(text: string, depth: number): number {
  if (!text.includes('<')) return depth
  for (const m of text.matchAll(TAG)) {
    if (VOID.has(m[2]!.toLowerCase()) || m[3]) continue
    depth = m[1] ? Math.max(0, depth - 1) : depth + 1
  }
  return depth
}

/**
 * Cuts after a paragraph break once a piece holds `size` characters, and only where no element is open (a cut
 * inside one would change how the rest lays out). The pieces joined give the text again.
 */
export function splitDisplayText(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = []
  let from = 0
  let scanned = 0
  let depth = 0
  for (let at = text.indexOf(BREAK); at >= 0; at = text.indexOf(BREAK, at + BREAK.length)) {
    const end = at + BREAK.length
    depth = depthAfter(text.slice(scanned, at), depth)
    scanned = at
    if (depth === 0 && end - from >= size && end < text.length) {
      pieces.push(text.slice(from, end))
      from = end
    }
  }
  pieces.push(text.slice(from))
  return pieces
}
