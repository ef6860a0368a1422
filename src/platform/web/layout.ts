// The reader's text layout in the browser: characters are measured with the canvas font engine (the same fonts
// and shaping as the page's text), lines are broken by our own rules, and the page draws exactly those lines.
// Nothing is laid out in the page to measure it; only the text area's height is read once per frame.
import { BOLD, ITALIC, parseDisplayText } from '../displayText'
import { createLineBreaker } from '../lineLayout'
import type { LaidOutText, PageFrame, TextLayout, TextStyle } from '../types'
import { nextTask } from '../../common/nextTask'

export const READER_TEXT_CLASS = 'q-reader-text'
/** The page text's fonts: the canvas measures in the same list, so both resolve the same faces. */
export const READER_FONTS =
  "'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif"
// Work per task while laying out a long text, then the page gets its turn.
const SLICE_MS = 8
// Widths kept per font, and fonts kept: a long read in one size reuses them, and nothing grows without end.
const WIDTHS_PER_FONT = 4096
const FONTS_KEPT = 8

// Every line is one block: it never wraps again in the page, and a line's spacing between characters follows
// the layout's measures exactly (no trimming of adjacent punctuation, which the canvas does not apply either).
const CSS = `
.${READER_TEXT_CLASS} {
  margin: 0; padding: 0; border: 0;
  font-family: ${READER_FONTS};
  font-weight: normal; font-style: normal; letter-spacing: 0; word-spacing: 0;
  text-indent: 0; text-align: left; text-spacing-trim: space-all; font-kerning: auto;
  white-space: nowrap; -webkit-text-size-adjust: none; text-size-adjust: none;
}
.q-measure-host {
  position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: hidden;
  visibility: hidden; pointer-events: none; z-index: -1; contain: strict;
}
.q-measure-host > div { position: absolute; left: 0; top: 0; }
`

/** CSS font of a size and emphasis, as the canvas takes it. */
export function fontOf(fontSize: number, style: number): string {
  return `${style & ITALIC ? 'italic ' : ''}${style & BOLD ? 'bold ' : ''}${fontSize}px ${READER_FONTS}`
}

// The unified ideographs of one font share one advance (CJK faces are set on a square body), so one of them
// stands for all: a chapter of thousands of distinct characters is measured in a few dozen calls.
const isIdeograph = (c: number) => (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf)

/** Canvas measuring with bounded caches per font. */
export function createCanvasMeasure(
  makeContext: () => (CanvasTextDrawingStyles & { measureText(t: string): TextMetrics }) | null,
) {
  let ctx: ReturnType<typeof makeContext> | undefined
  let current = ''
  const fonts = new Map<string, Map<string, number>>()

  function widths(font: string): Map<string, number> {
    let m = fonts.get(font)
    if (m) return m
    if (fonts.size >= FONTS_KEPT) fonts.delete(fonts.keys().next().value!)
    m = new Map()
    fonts.set(font, m)
    return m
  }

  return (text: string, font: string): number => {
    const m = widths(font)
    const key = text.length === 1 && isIdeograph(text.charCodeAt(0)) ? '国' : text
    const known = m.get(key)
    if (known !== undefined) return known
    ctx ??= makeContext()
    if (!ctx) return 0
    if (current !== font) {
      ctx.font = font
      current = font
    }
    const w = ctx.measureText(key).width
    if (m.size >= WIDTHS_PER_FONT) m.clear()
    m.set(key, w)
    return w
  }
}

function canvasContext(doc: Document) {
  return () => {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d')
    return doc.createElement('canvas').getContext('2d')
  }
}

export function createWebLayout(doc: Document = document): TextLayout {
  let host: HTMLElement | null = null
  const measure = createCanvasMeasure(canvasContext(doc))

  // The page views use the same class, so the rule is there before anything is shown.
  if (!doc.getElementById('q-reader-text-style')) {
    const style = doc.createElement('style')
    style.id = 'q-reader-text-style'
    style.textContent = CSS
    doc.head.appendChild(style)
  }

  function ensureHost(): HTMLElement {
    if (host && host.isConnected) return host
    host = doc.createElement('div')
    host.className = 'q-measure-host'
    host.setAttribute('aria-hidden', 'true')
    doc.body.appendChild(host)
    return host
  }

  async function areaHeight(frame: PageFrame): Promise<number> {
    const box = doc.createElement('div')
    box.style.cssText = `display:flex;flex-direction:column;width:${frame.width}px;height:${frame.height}px`
    const top = doc.createElement('div')
    top.style.cssText = `flex:none;height:${frame.top}px`
    const area = doc.createElement('div')
    area.style.cssText = 'flex:1 1 auto;min-height:0'
    const bottom = doc.createElement('div')
    bottom.style.cssText = `flex:none;height:${frame.bottom}px`
    box.append(top, area, bottom)
    ensureHost().appendChild(box)
    await Promise.resolve()
    const h = area.getBoundingClientRect().height
    box.remove()
    return h
  }

  async function layoutText(req: TextStyle & { text: string; width: number }): Promise<LaidOutText> {
    // The text usually comes with a reply that was just parsed, normalised and stored: its reading is a task of
    // its own, and the lines are broken in further ones.
    await nextTask()
    const started = performance.now()
    const doc = parseDisplayText(req.text)
    const breaker = createLineBreaker(doc, {
      width: req.width,
      indent: 2 * req.fontSize,
      measure: (s, style) => measure(s, fontOf(req.fontSize, style)),
    })
    let slice = started
    // A long chapter is laid out over several tasks, so that a tap or a frame never waits long for it.
    while (breaker.step()) {
      if (performance.now() - slice > SLICE_MS) {
        await nextTask()
        slice = performance.now()
      }
    }
    performance.measure('quorvel:measureText', { start: started, detail: { chars: req.text.length } })
    return { text: doc.text, styles: doc.styles, lines: breaker.lines }
  }

  return { textClass: READER_TEXT_CLASS, areaHeight, layoutText }
}
