import { describe, expect, it } from 'vitest'
import { BOLD, ITALIC, parseDisplayText } from './displayText'
import { breakLines } from './lineLayout'

// A fake font: a wide character one em (10 px), a narrow one half; its em dash is kerned to half, as a canvas
// measures one alone.
const EM = 10
const measure = (s: string) =>
  [...s].reduce((w, c) => w + (c === '—' ? EM / 2 : c.charCodeAt(0) >= 0x2000 ? EM : EM / 2), 0)

/** The lines of a display text in a box `cells` ems wide, as their characters. */
function lines(display: string, cells: number, indent = 0): string[] {
  const doc = parseDisplayText(display)
  return breakLines(doc, { width: cells * EM, indent: indent * EM, measure }).map((l) => doc.text.slice(l.start, l.end))
}

describe('display text', () => {
  it.each([
    { display: '第一段。</br></br>&emsp;&emsp;第二段', text: '第一段。\u2003\u2003第二段', breaks: [4, 4] },
    { display: 'a&lt;b&gt; &amp; &#20320;&#x597d; &bogus;', text: 'a<b> & 你好 &bogus;', breaks: [] },
    { display: '前<script>alert(1)</script><img src=x onerror=y>后<!-- 注 -->', text: '前后', breaks: [] },
    { display: '<p style="x">段</p><span>字</span>', text: '段字', breaks: [] },
  ])('$display', ({ display, text, breaks }) => {
    const doc = parseDisplayText(display)
    expect([doc.text, doc.breaks]).toEqual([text, breaks])
  })

  it('keeps emphasis as spans of the plain text, nested ones combined', () => {
    expect(parseDisplayText('开<b>粗<i>斜</i></b>尾<em>强</em>').styles).toEqual([
      { start: 1, end: 2, style: BOLD },
      { start: 2, end: 3, style: BOLD | ITALIC },
      { start: 4, end: 5, style: ITALIC },
    ])
  })
})

describe('line breaking', () => {
  it.each([
    // Closing punctuation never starts a line: the character before it goes down with it.
    { name: 'full stop', display: '一二三四五。六', cells: 5, want: ['一二三四', '五。六'] },
    { name: 'closing run', display: '一二三四说。”」后', cells: 5, want: ['一二三四', '说。”」后'] },
    // Opening punctuation never ends a line.
    { name: 'opening bracket', display: '一二三四（五）', cells: 5, want: ['一二三四', '（五）'] },
    // A quotation mark opens a break only between East Asian characters.
    { name: 'quote after colon', display: '一二三说：“五六”', cells: 5, want: ['一二三说：', '“五六”'] },
    { name: 'quotes back to back', display: '一二三四”“五', cells: 5, want: ['一二三', '四”“五'] },
    // Words and numbers stay whole; a space is where they break, and it hangs at the line's end.
    { name: 'words', display: 'ab cd ef gh', cells: 3, want: ['ab cd ', 'ef gh'] },
    { name: 'number', display: '共12,345.6元', cells: 4, want: ['共', '12,345.6', '元'] },
    { name: 'spaces collapse', display: 'ab    cd', cells: 3, want: ['ab    cd'] },
    // Too long for any line: broken where the line is full.
    { name: 'long word', display: 'abcdefghij', cells: 3, want: ['abcdef', 'ghij'] },
    // A Chinese dash takes two full cells, and its halves stay together.
    { name: 'dash cells', display: '一——二', cells: 3, want: ['一——', '二'] },
    { name: 'dash halves', display: '一二三——', cells: 4, want: ['一二三', '——'] },
  ])('$name', ({ display, cells, want }) => {
    expect(lines(display, cells)).toEqual(want)
  })

  it('indents only the first line; hard breaks end lines, and an empty paragraph is an empty line', () => {
    expect(lines('一二三四五六七八</br></br>&emsp;&emsp;九十', 5, 2)).toEqual([
      '一二三',
      '四五六七八',
      '',
      '\u2003\u2003九十',
    ])
  })

  it('a trailing break or trailing spaces open no line; a text of spaces has none', () => {
    expect(lines('一二<br>', 5)).toEqual(['一二'])
    expect(lines('一二<br>   ', 5)).toEqual(['一二'])
    expect(lines('<br>一', 5)).toEqual(['', '一'])
    expect(lines('   ', 5)).toEqual([])
    expect(lines('', 5)).toEqual([])
  })

  it('justifies every line but a paragraph’s last', () => {
    const doc = parseDisplayText('一二三四五六七<br>八')
    expect(breakLines(doc, { width: 30, indent: 0, measure }).map((l) => l.justify)).toEqual([true, true, false, false])
  })

  it('measures emphasis in its own style', () => {
    const doc = parseDisplayText('一二<b>三四</b>')
    const bold = (s: string, style: number) => measure(s) * (style & BOLD ? 2 : 1)
    expect(breakLines(doc, { width: 40, indent: 0, measure: bold }).length).toBe(2)
    expect(breakLines(doc, { width: 40, indent: 0, measure }).length).toBe(1)
  })
})
