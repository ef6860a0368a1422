// Lines of a display text at a given width, decided here and drawn as they are: characters are measured by a
// measurer (the platform's font engine, or a fake), never by laying the text out in the page. The rules are
// those the page's text CSS gives the browser: collapsed spaces, a first-line indent, `line-break: strict`,
// `overflow-wrap: break-word`, justified lines except a paragraph's last.
import { CM, ID, SP, breakClass, eastAsian, mayBreak } from './breakClasses'
import type { DisplayText } from './displayText'

/** One line: the characters [start, end) of the plain text, and whether it is justified to both edges. */
export interface TextLine {
  start: number
  end: number
  justify: boolean
}

/** Width in layout pixels of `text` drawn in emphasis `style` (bits of displayText). */
export type Measure = (text: string, style: number) => number

export interface LineOptions {
  /** Width of the text box. */
  width: number
  /** Indent of the text's first line (2 em). */
  indent: number
  measure: Measure
}

// Line boxes are compared in the engine's 1/64 px units: a line that fits to within them fits.
const EPS = 1 / 64

/**
 * Cells a dash takes: in Chinese text the page sets an em dash on a full square (a 破折号 "——" is two cells),
 * where a canvas run of them alone is kerned narrower; the two- and three-em dashes take two and three.
 */
const dashCells = (code: number) => (code === 0x2014 ? 1 : code === 0x2e3a ? 2 : code === 0x2e3b ? 3 : 0)

export interface LineBreaker {
  readonly lines: TextLine[]
  /** Lays out the next paragraph; false once every paragraph is laid out. */
  step(): boolean
}

/** Lines of `doc`, one paragraph (the text between two hard breaks) per step. */
export function createLineBreaker(doc: DisplayText, opts: LineOptions): LineBreaker {
  const { text, breaks, styles } = doc
  const lines: TextLine[] = []
  const charWidths = new Map<number, number>()
  const runWidths = new Map<string, number>()
  let paragraph = 0
  let styleAt = 0

  function styleOf(i: number): number {
    // Paragraphs are laid out in order, so the run index only moves on (a split re-reads a little behind it).
    while (styleAt > 0 && styles[styleAt - 1]!.end > i) styleAt--
    while (styleAt < styles.length && styles[styleAt]!.end <= i) styleAt++
    const run = styles[styleAt]
    return run && run.start <= i ? run.style : 0
  }

  function charWidth(code: number, s: string, style: number): number {
    const key = code * 8 + style
    let w = charWidths.get(key)
    if (w === undefined) {
      w = opts.measure(s, style)
      charWidths.set(key, w)
    }
    return w
  }

  function runWidth(s: string, style: number): number {
    if (s.length === 1) return charWidth(s.charCodeAt(0), s, style)
    const key = style + s
    let w = runWidths.get(key)
    if (w === undefined) {
      w = opts.measure(s, style)
      runWidths.set(key, w)
    }
    return w
  }

  /**
   * Width of [from, to): wide characters one by one (the page sets them with no trimming between punctuation,
   * which a measured run of them would get), runs of narrow ones whole (so they keep their kerning).
   */
  function widthOf(from: number, to: number): number {
    let w = 0
    let run = -1
    let runStyle = 0
    for (let i = from; i < to; i++) {
      const code = text.charCodeAt(i)
      const style = styles.length ? styleOf(i) : 0
      const narrow = code < 0x2000 && !eastAsian(code)
      if (run >= 0 && (!narrow || style !== runStyle)) {
        w += runWidth(text.slice(run, i), runStyle)
        run = -1
      }
      if (narrow) {
        if (run < 0) {
          run = i
          runStyle = style
        }
        continue
      }
      const cells = dashCells(code)
      if (cells) {
        w += cells * charWidth(0x56fd, '国', style)
        continue
      }
      // A surrogate pair or a combining mark is measured with the character it belongs to.
      let end = i + 1
      while (end < to && breakClass(text.charCodeAt(end)) === CM) end++
      w += end === i + 1 ? charWidth(code, text[i]!, style) : runWidth(text.slice(i, end), style)
      i = end - 1
    }
    if (run >= 0) w += runWidth(text.slice(run, to), runStyle)
    return w
  }

  const isSpace = (i: number) => breakClass(text.charCodeAt(i)) === SP

  /** End of the segment from `i`: the next place a line may break, after any spaces. */
  function segmentEnd(i: number, end: number): number {
    let a = breakClass(text.charCodeAt(i))
    let aCode = text.charCodeAt(i)
    let beforeEA = i > 0 && eastAsian(text.charCodeAt(i - 1))
    for (let k = i + 1; k < end; k++) {
      const code = text.charCodeAt(k)
      const b = breakClass(code)
      const aEA = eastAsian(aCode)
      const bEA = eastAsian(code)
      // Plain ideographs on both sides (most of a Chinese text) break at once.
      if (a === ID && b === ID) return k
      const afterEA = k + 1 < end ? eastAsian(text.charCodeAt(k + 1)) : false
      if (mayBreak(a, b, aEA, bEA, beforeEA, afterEA)) return k
      beforeEA = aEA
      // A mark takes the class of the character it belongs to for the next pair.
      if (b !== CM) {
        a = b
        aCode = code
      }
    }
    return end
  }

  function push(start: number, end: number, justify: boolean): void {
    lines.push({ start, end, justify })
  }

  function layParagraph(from: number, to: number): void {
    let i = from
    while (i < to && isSpace(i)) i++
    let lineStart = i
    let pos = 0
    let filled = false
    let avail = lines.length === 0 ? opts.width - opts.indent : opts.width
    while (i < to) {
      const segEnd = segmentEnd(i, to)
      let contentEnd = segEnd
      while (contentEnd > i && isSpace(contentEnd - 1)) contentEnd--
      const content = widthOf(i, contentEnd)
      const space = contentEnd < segEnd ? runWidth(' ', styles.length ? styleOf(contentEnd) : 0) : 0
      if (pos + content <= avail + EPS) {
        pos += content + space
        filled = true
        i = segEnd
        continue
      }
      if (filled) {
        // The segment goes down whole: the line ends before it.
        push(lineStart, i, true)
        lineStart = i
        pos = 0
        filled = false
        avail = opts.width
        continue
      }
      // Alone on its line and still too wide: broken where the line is full, at least one character a line.
      // Each longer piece is measured whole, as the page will draw it.
      let cut = i
      while (cut < contentEnd) {
        let next = cut + 1
        while (next < contentEnd && breakClass(text.charCodeAt(next)) === CM) next++
        if (cut > i && widthOf(i, next) > avail + EPS) break
        cut = next
      }
      if (cut >= contentEnd) cut = segEnd
      push(lineStart, cut, true)
      lineStart = cut
      i = cut
      pos = 0
      avail = opts.width
    }
    push(lineStart, to, false)
  }

  function step(): boolean {
    const count = breaks.length + 1
    if (paragraph >= count) return false
    const from = paragraph === 0 ? 0 : breaks[paragraph - 1]!
    const to = paragraph < breaks.length ? breaks[paragraph]! : text.length
    paragraph++
    // After the last hard break, nothing but spaces opens no line of its own; neither does a text of only spaces.
    const last = paragraph === count
    let blank = true
    for (let k = from; k < to && blank; k++) blank = isSpace(k)
    if (last && blank) return false
    layParagraph(from, to)
    return paragraph < count
  }

  return { lines, step }
}

/** All lines of `doc` at once (tests, short texts). */
export function breakLines(doc: DisplayText, opts: LineOptions): TextLine[] {
  const breaker = createLineBreaker(doc, opts)
  while (breaker.step());
  return breaker.lines
}
