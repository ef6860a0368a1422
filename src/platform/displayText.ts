// A display text (markup with line breaks, entities and basic emphasis) read into what the page draws: its plain
// characters, where hard line breaks fall, and which spans are emphasised. Nothing of it is ever parsed as HTML
// again: the page draws these characters as text, so no markup from the server can make an element.

/** Emphasis bits of a span. */
export const BOLD = 1
export const ITALIC = 2
export const UNDERLINE = 4

/** An emphasised span of the plain text: [start, end). */
export interface StyleRun {
  start: number
  end: number
  style: number
}

export interface DisplayText {
  /** The characters shown, as the page's text nodes hold them. */
  text: string
  /** Offsets at which a hard line break falls (one entry per break, in order; repeated for consecutive breaks). */
  breaks: number[]
  /** Emphasised spans, in order, not overlapping. */
  styles: StyleRun[]
}

const ENTITIES: Record<string, string> = {
  emsp: '\u2003',
  ensp: '\u2002',
  nbsp: '\u00a0',
  thinsp: '\u2009',
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  hellip: '…',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
}

const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi

/** Entities of a piece of text decoded; an unknown one stays as written. */
export function decodeEntities(s: string): string {
  if (!s.includes('&')) return s
  return s.replace(ENTITY, (all, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all
    }
    return ENTITIES[name.toLowerCase()] ?? all
  })
}

// Elements whose content is code or a form control, never text to read (as the sanitiser drops them).
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'svg',
  'math',
  'select',
])
const EMPHASIS: Record<string, number> = { b: BOLD, strong: BOLD, i: ITALIC, em: ITALIC, u: UNDERLINE }
const TAG = /<(\/?)([a-zA-Z][\w-]*)[^>]*>|<!--[\s\S]*?(?:-->|$)/g

export function parseDisplayText(display: string): DisplayText {
  const breaks: number[] = []
  const styles: StyleRun[] = []
  if (!display.includes('<')) {
    const text = decodeEntities(display)
    return { text, breaks, styles }
  }
  const parts: string[] = []
  let length = 0
  const depth = { [BOLD]: 0, [ITALIC]: 0, [UNDERLINE]: 0 } as Record<number, number>
  let style = 0
  let runStart = 0
  const setStyle = () => {
    const next =
      (depth[BOLD]! > 0 ? BOLD : 0) | (depth[ITALIC]! > 0 ? ITALIC : 0) | (depth[UNDERLINE]! > 0 ? UNDERLINE : 0)
    if (next === style) return
    if (style && length > runStart) styles.push({ start: runStart, end: length, style })
    style = next
    runStart = length
  }
  const add = (raw: string) => {
    if (!raw) return
    const s = decodeEntities(raw)
    parts.push(s)
    length += s.length
  }
  let at = 0
  TAG.lastIndex = 0
  for (let m = TAG.exec(display); m; m = TAG.exec(display)) {
    add(display.slice(at, m.index))
    at = m.index + m[0].length
    const name = m[2]?.toLowerCase()
    if (!name) continue // a comment
    const closing = m[1] === '/'
    if (name === 'br') {
      breaks.push(length)
      continue
    }
    if (!closing && DROPPED.has(name)) {
      // Skip to the element's end: nothing inside is shown.
      const end = display.toLowerCase().indexOf('</' + name, at)
      const close = end < 0 ? -1 : display.indexOf('>', end)
      at = close < 0 ? display.length : close + 1
      TAG.lastIndex = at
      continue
    }
    const bit = EMPHASIS[name]
    if (bit) {
      depth[bit] = Math.max(0, depth[bit]! + (closing ? -1 : 1))
      setStyle()
    }
  }
  add(display.slice(at))
  if (style && length > runStart) styles.push({ start: runStart, end: length, style })
  return { text: parts.join(''), breaks, styles }
}
