// The reader's own lines against Chromium's: every whole paragraph the current page's block draws is laid out
// again by the engine in a hidden box with the page's text CSS (normal wrapping), and the two must break at the
// same characters. Drawn lines must also follow one another with nothing lost or repeated.
import type { Page } from '@playwright/test'

export interface EngineCheck {
  /** Lines compared with the engine's. */
  compared: number
  /** Lines the engine breaks elsewhere: "line index: ours → engine's". */
  mismatches: string[]
  /** Places where one drawn line does not start where the one before it ends. */
  gaps: string[]
}

export function compareWithEngine(page: Page): Promise<EngineCheck> {
  return page.evaluate(() => {
    const block = document.querySelector<HTMLElement>('[data-test=page-cur] [data-test=reading-text]')!
    const win = block.parentElement!
    const els = Array.from(block.children) as HTMLElement[]
    // A line box is one line step high: its top over the step is its index in the chapter.
    const step = parseFloat(getComputedStyle(win).lineHeight)
    const origin = block.getBoundingClientRect().top
    const tops = els.map((el) => el.getBoundingClientRect().top - origin)
    const lines = els
      .map((el, i) => ({
        index: Math.round(tops[i]! / step),
        start: Number(el.dataset.start),
        text: el.textContent ?? '',
        justify: el.classList.contains('j'),
      }))
      .sort((a, b) => a.index - b.index)
    const gaps: string[] = []
    for (let i = 1; i < lines.length; i++) {
      const [a, b] = [lines[i - 1]!, lines[i]!]
      // Empty lines are not drawn: a skipped index is one, holding no characters.
      if (b.index <= a.index || b.start !== a.start + a.text.length) {
        gaps.push(`line ${a.index} [${a.start}, +${a.text.length}) → line ${b.index} at ${b.start}`)
      }
    }
    const style = getComputedStyle(win)
    const box = document.createElement('div')
    box.className = block.className
    box.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;width:${block.getBoundingClientRect().width}px;
      font-size:${style.fontSize};line-height:2;white-space:normal;text-align:justify;line-break:strict;
      word-break:normal;overflow-wrap:break-word;text-spacing-trim:space-all`
    document.body.appendChild(box)
    const mismatches: string[] = []
    let compared = 0
    const space = /[ \t\n\r\f]/
    // Whole paragraphs only: from the line after a paragraph's end (or the text's first line) to a paragraph's end.
    const firstEnd = lines.findIndex((l) => !l.justify)
    let from = lines[0]?.index === 0 ? 0 : firstEnd < 0 ? lines.length : firstEnd + 1
    for (let to = from; to < lines.length; to++) {
      if (lines[to]!.justify) continue
      const para = lines.slice(from, to + 1)
      from = to + 1
      const text = para.map((l) => l.text).join('')
      if (!text.trim()) continue
      box.style.textIndent = para[0]!.index === 0 ? '2em' : '0'
      box.textContent = text
      const node = box.firstChild as Text
      const range = document.createRange()
      const starts: number[] = []
      let lastTop = -Infinity
      for (let i = 0; i < node.data.length; i++) {
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const r = range.getClientRects()[0]
        if (!r || r.width === 0) continue
        if (r.top > lastTop + 1) starts.push(i)
        lastTop = Math.max(lastTop, r.top)
      }
      const base = para[0]!.start
      const ours = para
        .map((l) => {
          let s = 0
          while (s < l.text.length && space.test(l.text[s]!)) s++
          return s < l.text.length ? l.start - base + s : -1
        })
        .filter((s) => s >= 0)
      compared += para.length
      if (JSON.stringify(ours) !== JSON.stringify(starts)) {
        const at = ours.findIndex((s, i) => s !== starts[i])
        mismatches.push(
          `line ${para[0]!.index + at}: ours …${text.slice(ours[at]! - 4, ours[at])}|${text.slice(ours[at], ours[at]! + 4)}` +
            ` engine …${text.slice(starts[at]! - 4, starts[at])}|${text.slice(starts[at], starts[at]! + 4)}`,
        )
      }
    }
    box.remove()
    return { compared, mismatches, gaps }
  })
}
