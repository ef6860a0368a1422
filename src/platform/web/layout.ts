// The reader's text layout in the browser: hidden measuring copies styled like the page text.
// A forced layout is synchronous and final for the system fonts the reader uses, so the text has settled as
// soon as its height has been read: a measure reads one height right after the text is set and empties the
// copy again. Waiting for a frame would only queue the measure behind other work (and a hidden tab gets none).
import { loadSanitizer, renderableMarkup } from '../../common/sanitize'
import { splitDisplayText } from '../textPieces'
import type { LaidOutStyled, LaidOutText, PageFrame, TextLayout, TextPiece, TextStyle } from '../types'
import { charTopIn, firstCharAtOrBelow } from './textOffsets'

export const READER_TEXT_CLASS = 'q-reader-text'
/** A piece of a page's text block, placed at its measured top. */
export const READER_PIECE_CLASS = 'q-reader-piece'
/** A piece after the first: its first line is indented by its own em spaces, not by the block's indent. */
export const READER_LATER_PIECE_CLASS = 'q-reader-later'
// Work per task while laying out a long text, then the page gets its turn.
const SLICE_MS = 8
const PROBE_LINES = 64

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
.${READER_TEXT_CLASS} > .${READER_PIECE_CLASS} {
  display: block !important; position: absolute !important; left: 0; right: 0;
}
.${READER_TEXT_CLASS}.${READER_LATER_PIECE_CLASS}, .${READER_TEXT_CLASS} > .${READER_LATER_PIECE_CLASS} { text-indent: 0; }
.q-measure-host {
  position: fixed; left: 0; top: 0; width: 0; height: 0; overflow: hidden;
  visibility: hidden; pointer-events: none; z-index: -1; contain: strict;
}
.q-measure-host > div { position: absolute; left: 0; top: 0; }
`

/** The next task: a message comes back at once, where a timer may be held back. */
function yieldTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

export function createWebLayout(doc: Document = document): TextLayout {
  let host: HTMLElement | null = null
  const free: HTMLElement[] = []
  const pitches = new Map<string, number>()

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
    // The sanitiser's first pass comes in its own chunk; texts are laid out (and then shown) only with it.
    await loadSanitizer()
    const started = performance.now()
    const parts = splitDisplayText(req.text)
    const pieces: TextPiece[] = []
    let top = 0
    let start = 0
    let forced = 0
    let slice = started
    // One copy takes each piece in turn: only its content changes, so only that is styled and laid out again.
    const el = takeCopy(req, req.width)
    for (let i = 0; i < parts.length; i++) {
      // A long chapter is laid out over several tasks, so that a tap or a frame never waits long for it.
      if (i > 0 && performance.now() - slice > SLICE_MS) {
        await yieldTask()
        slice = performance.now()
      }
      if (i === 1) el.classList.add(READER_LATER_PIECE_CLASS)
      const html = renderableMarkup(parts[i]!)
      el.innerHTML = html
      const read = performance.now()
      const height = el.getBoundingClientRect().height
      forced += performance.now() - read
      const chars = el.textContent?.length ?? 0
      pieces.push({ html, top, height, start })
      top += height
      start += chars
    }
    releaseCopy(el)
    performance.measure('quorvel:measureLayout', {
      start: started,
      duration: forced,
      detail: { chars: req.text.length },
    })
    performance.measure('quorvel:measureText', { start: started, detail: { chars: req.text.length } })
    return { height: top, pieces }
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

  /** `fn` over a copy of piece i laid out as it was measured; the copy is emptied again after. */
  function inPiece<T>(laid: LaidOutStyled, i: number, fn: (el: HTMLElement) => T): T {
    const el = takeCopy(laid, laid.width)
    if (i > 0) el.classList.add(READER_LATER_PIECE_CLASS)
    el.innerHTML = laid.pieces[i]!.html
    try {
      return fn(el)
    } finally {
      releaseCopy(el)
    }
  }

  function offsetAtTop(laid: LaidOutStyled, top: number): number | null {
    const pieces = laid.pieces
    let i = 0
    while (i + 1 < pieces.length && pieces[i + 1]!.top <= top) i++
    for (; i < pieces.length; i++) {
      const p = pieces[i]!
      const at = inPiece(laid, i, (el) => firstCharAtOrBelow(el, top - p.top))
      if (at !== null) return p.start + at
    }
    return null
  }

  function topOfOffset(laid: LaidOutStyled, offset: number): number | null {
    const pieces = laid.pieces
    let i = pieces.length - 1
    while (i > 0 && pieces[i]!.start > offset) i--
    const p = pieces[i]
    if (!p) return null
    const top = inPiece(laid, i, (el) => charTopIn(el, offset - p.start))
    return top === null ? null : p.top + top
  }

  return {
    textClass: READER_TEXT_CLASS,
    pieceClass: READER_PIECE_CLASS,
    laterPieceClass: READER_LATER_PIECE_CLASS,
    areaHeight,
    layoutText,
    linePitch,
    offsetAtTop,
    topOfOffset,
  }
}
