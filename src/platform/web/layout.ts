// The reader's text layout in the browser: hidden measuring copies styled like the page text.
// A forced layout is synchronous and final for the system fonts the reader uses, so the text has settled as
// soon as its height has been read: a measure reads one height right after the text is set and empties the
// copy again. Waiting for a frame would only queue the measure behind other work (and a hidden tab gets none).
import { loadSanitizer, sanitizeHtml } from '../../common/sanitize'
import type { PageFrame, TextLayout, TextStyle } from '../types'

export const READER_TEXT_CLASS = 'q-reader-text'
const PROBE_LINES = 64
const MARKUP_CACHE = 6

// Sizes, images and alignment from the markup must not change line boxes: everything inside follows the block.
const CSS = `
.${READER_TEXT_CLASS} {
  margin: 0; padding: 0; border: 0;
  font-family: 'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif;
  font-weight: normal; font-style: normal; letter-spacing: 0; word-spacing: 0;
  text-indent: 2em; text-align: justify; line-break: strict; word-break: normal; overflow-wrap: break-word;
  white-space: normal; -webkit-text-size-adjust: none; text-size-adjust: none;
}
.${READER_TEXT_CLASS} * {
  font-size: inherit !important; line-height: inherit !important; vertical-align: baseline !important;
  display: inline !important; margin: 0 !important; padding: 0 !important; border: 0 !important;
}
.q-measure-host {
  position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: hidden;
  visibility: hidden; pointer-events: none; z-index: -1; contain: strict;
}
.q-measure-host > div { position: absolute; left: 0; top: 0; }
`

export function createWebLayout(doc: Document = document): TextLayout {
  let host: HTMLElement | null = null
  const free: HTMLElement[] = []
  const pitches = new Map<string, number>()
  const markups = new Map<string, string>()

  // The page views use the same class, so the rule is there before anything is measured or shown.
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

  function takeCopy(style: TextStyle, width: number): HTMLElement {
    const el = free.pop() ?? doc.createElement('div')
    el.className = READER_TEXT_CLASS
    el.style.width = width + 'px'
    el.style.fontSize = style.fontSize + 'px'
    el.style.lineHeight = style.lineHeightPx + 'px'
    ensureHost().appendChild(el)
    return el
  }

  function releaseCopy(el: HTMLElement): void {
    // An emptied copy costs nothing; a whole chapter kept in it would.
    el.textContent = ''
    el.remove()
    free.push(el)
  }

  function markup(text: string): string {
    const hit = markups.get(text)
    if (hit !== undefined) {
      markups.delete(text)
      markups.set(text, hit)
      return hit
    }
    const html = sanitizeHtml(text)
    markups.set(text, html)
    if (markups.size > MARKUP_CACHE) markups.delete(markups.keys().next().value as string)
    return html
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

  async function measureText(req: TextStyle & { text: string; width: number }): Promise<number> {
    // The sanitiser's first pass comes in its own chunk; texts are measured (and then shown) only with it.
    await loadSanitizer()
    const started = performance.now()
    const el = takeCopy(req, req.width)
    el.innerHTML = markup(req.text)
    await Promise.resolve()
    const read = performance.now()
    const h = el.getBoundingClientRect().height
    performance.measure('quorvel:measureLayout', { start: read, detail: { chars: req.text.length } })
    releaseCopy(el)
    performance.measure('quorvel:measureText', { start: started, detail: { chars: req.text.length } })
    return h
  }

  function linePitch(style: TextStyle): number {
    const key = style.fontSize + '|' + style.lineHeightPx
    const known = pitches.get(key)
    if (known !== undefined) return known
    const el = takeCopy(style, 10 * style.fontSize)
    el.innerHTML = '国<br>'.repeat(PROBE_LINES - 1) + '国'
    const pitch = el.getBoundingClientRect().height / PROBE_LINES
    releaseCopy(el)
    if (pitch > 0) pitches.set(key, pitch)
    return pitch
  }

  return { textClass: READER_TEXT_CLASS, markup, areaHeight, measureText, linePitch }
}
