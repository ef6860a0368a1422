// A text layout for tests: the real line breaking over fixed widths (a wide character one em, a narrow one half).
import { eastAsian } from '../breakClasses'
import { parseDisplayText } from '../displayText'
import { breakLines } from '../lineLayout'
import type { PageFrame, TextLayout } from '../types'

export interface FakeLayoutOptions {
  /** Milliseconds a measure takes to settle (fake timers move it); 0 settles on the next microtask. */
  settleMs?: number
}

export interface FakeLayout extends TextLayout {
  /** Every layout asked for, in order. */
  measured: { text: string; fontSize: number; lineHeightPx: number; width: number }[]
}

/** Width of a text in the fake font: one em per wide character, half an em per narrow one. */
export function fakeWidth(text: string, fontSize: number): number {
  let w = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xdc00 && c <= 0xdfff) continue
    w += c >= 0x2000 || eastAsian(c) ? fontSize : fontSize / 2
  }
  return w
}

export function engineGrid(px: number): number {
  return Math.round(px * 64) / 64
}

export function createFakeLayout(opts: FakeLayoutOptions = {}): FakeLayout {
  const settle = () =>
    opts.settleMs ? new Promise<void>((resolve) => setTimeout(resolve, opts.settleMs)) : Promise.resolve()
  const layout: FakeLayout = {
    textClass: 'reader-text',
    measured: [],
    async areaHeight(frame: PageFrame) {
      await settle()
      return engineGrid(frame.height - frame.top - frame.bottom)
    },
    async layoutText(req) {
      layout.measured.push({ text: req.text, fontSize: req.fontSize, lineHeightPx: req.lineHeightPx, width: req.width })
      await settle()
      const doc = parseDisplayText(req.text)
      const lines = breakLines(doc, {
        width: req.width,
        indent: 2 * req.fontSize,
        measure: (s) => fakeWidth(s, req.fontSize),
      })
      return { text: doc.text, styles: doc.styles, lines }
    },
  }
  return layout
}
