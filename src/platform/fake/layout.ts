// A text layout for tests: heights follow from the text's length, lines sit on a 1/64 px grid like Chromium's.
import { splitDisplayText } from '../textPieces'
import type { LaidOutStyled, PageFrame, TextLayout, TextStyle } from '../types'

export interface FakeLayoutOptions {
  /** Line pitch for a style; by default the line height rounded to 1/64 px, as the engine lays lines out. */
  pitch?: (style: TextStyle) => number
  /** Milliseconds a measure takes to settle (fake timers move it); 0 settles on the next microtask. */
  settleMs?: number
}

export interface FakeLayout extends TextLayout {
  /** Every measure asked for, in order. */
  measured: { text: string; fontSize: number; lineHeightPx: number; width: number }[]
  /** Lines a text takes at this size and width (exposed so tests can work out expected page counts). */
  lines(text: string, fontSize: number, width: number): number
}

/** Display markup → lines of characters: line breaks split, entities count as one character, tags vanish. */
function plainLines(text: string): string[] {
  if (!text) return []
  const plain = text
    .replace(/<\/?br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&[a-z]+;|&#\d+;/gi, '·')
  return plain.split('\n')
}

export function fakeLines(text: string, fontSize: number, width: number, indent = true): number {
  const perLine = Math.max(1, Math.floor(width / fontSize))
  return plainLines(text).reduce((sum, line, i) => {
    const chars = line.length + (i === 0 && indent ? 2 : 0)
    return sum + Math.max(1, Math.ceil(chars / perLine))
  }, 0)
}

/** Every line of a laid-out text with the offsets of the characters on it: [start, end). */
function linesOf(laid: LaidOutStyled, pitch: number): { top: number; start: number; end: number }[] {
  const perLine = Math.max(1, Math.floor(laid.width / laid.fontSize))
  const out: { top: number; start: number; end: number }[] = []
  laid.pieces.forEach((piece, i) => {
    const segments = plainLines(piece.html)
    // The break that ends a piece opens no line of its own (see `layoutText`).
    if (i < laid.pieces.length - 1 && segments.at(-1) === '') segments.pop()
    let top = piece.top
    let start = piece.start
    segments.forEach((seg, j) => {
      const indent = i === 0 && j === 0 ? 2 : 0
      const lines = Math.max(1, Math.ceil((seg.length + indent) / perLine))
      for (let l = 0; l < lines; l++) {
        const from = Math.max(0, l * perLine - indent)
        const to = Math.min(seg.length, (l + 1) * perLine - indent)
        out.push({ top, start: start + from, end: start + Math.max(from, to) })
        top += pitch
      }
      start += seg.length
    })
  })
  return out
}

export function engineGrid(px: number): number {
  return Math.round(px * 64) / 64
}

export function createFakeLayout(opts: FakeLayoutOptions = {}): FakeLayout {
  const pitch = opts.pitch ?? ((s: TextStyle) => engineGrid(s.lineHeightPx))
  const settle = () =>
    opts.settleMs ? new Promise<void>((resolve) => setTimeout(resolve, opts.settleMs)) : Promise.resolve()
  const layout: FakeLayout = {
    textClass: 'reader-text',
    pieceClass: 'reader-piece',
    laterPieceClass: 'reader-later-piece',
    measured: [],
    lines: fakeLines,
    async areaHeight(frame: PageFrame) {
      await settle()
      return engineGrid(frame.height - frame.top - frame.bottom)
    },
    async layoutText(req) {
      layout.measured.push({ text: req.text, fontSize: req.fontSize, lineHeightPx: req.lineHeightPx, width: req.width })
      await settle()
      // Whole lines per piece; a piece after the first has no indent of its own (its em spaces count instead).
      let top = 0
      let start = 0
      const parts = splitDisplayText(req.text)
      const pieces = parts.map((html, i) => {
        // Like the engine, a break that ends a piece opens no line of its own there: the next piece's first
        // line is that line.
        const open = i < parts.length - 1 ? 1 : 0
        const lines = fakeLines(html, req.fontSize, req.width, i === 0) - open
        const piece = { html, top, height: lines * pitch(req), start }
        top += piece.height
        start += plainLines(html).join('').length
        return piece
      })
      return { height: top, pieces }
    },
    linePitch: (style) => pitch(style),
    offsetAtTop(laid, top) {
      const line = linesOf(laid, pitch(laid)).find((l) => l.top >= top - 1e-6 && l.end > l.start)
      return line ? line.start : null
    },
    topOfOffset(laid, offset) {
      const line = linesOf(laid, pitch(laid)).find((l) => offset >= l.start && offset < l.end)
      return line ? line.top : null
    },
  }
  return layout
}
