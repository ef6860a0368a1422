// A text layout for tests: heights follow from the text's length, lines sit on a 1/64 px grid like Chromium's.
import type { PageFrame, TextLayout, TextStyle } from '../types'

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

export function fakeLines(text: string, fontSize: number, width: number): number {
  const perLine = Math.max(1, Math.floor(width / fontSize))
  return plainLines(text).reduce((sum, line, i) => {
    const chars = line.length + (i === 0 ? 2 : 0)
    return sum + Math.max(1, Math.ceil(chars / perLine))
  }, 0)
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
    measured: [],
    lines: fakeLines,
    markup: (text) => text,
    async areaHeight(frame: PageFrame) {
      await settle()
      return engineGrid(frame.height - frame.top - frame.bottom)
    },
    async measureText(req) {
      layout.measured.push({ text: req.text, fontSize: req.fontSize, lineHeightPx: req.lineHeightPx, width: req.width })
      await settle()
      return fakeLines(req.text, req.fontSize, req.width) * pitch(req)
    },
    linePitch: (style) => pitch(style),
  }
  return layout
}
