// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer, renderableMarkup, sanitizeHtml } from './sanitize'

// The same outcomes before DOMPurify has come in (the rebuild alone) and after.
describe.each([
  { when: 'before the first pass is loaded', load: false },
  { when: 'with the first pass loaded', load: true },
])('sanitizeHtml $when', ({ load }) => {
  // The loaded DOMPurify is kept in module state that outlives this block, so the `load: false`
  // round has to come first. In the other order both rounds would run with it loaded.
  beforeAll(async () => {
    if (load) await loadSanitizer()
  })

  // `same` marks input that must come out unchanged, so these rows have no `out`.
  it.each([
    {
      name: 'line breaks and entities',
      in: '第一段<br/>&nbsp;&nbsp;第二段&hellip;',
      out: '第一段<br>&nbsp;&nbsp;第二段…',
    },
    { name: 'inline emphasis', in: '<b>粗</b><strong>重</strong><i>斜</i><em>强</em><u>下</u>', same: true },
    { name: 'paragraphs', in: '<p>一</p><p>二</p>', same: true },
    { name: 'attributes go', in: '<b class="x" style="color:red" onclick="alert(1)">粗</b>', out: '<b>粗</b>' },
    { name: 'scripts go with their content', in: '前<script>alert(1)</script>后', out: '前后' },
    { name: 'styles go', in: '<style>body{display:none}</style>文', out: '文' },
    { name: 'images go', in: '图<img src="x" onerror="alert(1)">片', out: '图片' },
    { name: 'links keep only their text', in: '<a href="javascript:alert(1)">点我</a>', out: '点我' },
    { name: 'frames go', in: '<iframe src="http://evil"></iframe>正文', out: '正文' },
    { name: 'unknown tags keep their text', in: '<font color="red">红</font><div>块</div>', out: '红块' },
  ])('$name', (c) => {
    expect(sanitizeHtml(c.in)).toBe(c.same ? c.in : c.out)
  })

  it.each([undefined, null, 3, ''])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('sanitizeHtml on hostile structure', () => {
  it('flattens very deep nesting instead of keeping it', () => {
    // `rebuild` writes a tag only at depths 0 to 63. Of 200 nested `<b>` at most 64 are left, and
    // the deeper levels hand up their text alone.
    const deep = '<b>'.repeat(200) + '深' + '</b>'.repeat(200)
    const out = sanitizeHtml(deep)
    expect(out).toContain('深')
    // `match` gives null when no `<b>` is left, so this line also fails if all the nesting is
    // lost.
    expect(out.match(/<b>/g)!.length).toBeLessThanOrEqual(64)
  })

  it('escapes text that looks like markup after parsing', () => {
    // Parsing turns the entities into plain `<script>` characters in a text node. Without escaping
    // them again, the output would hold a real tag once rendered.
    expect(sanitizeHtml('&lt;script&gt;x&lt;/script&gt; a &amp; b')).toBe('&lt;script&gt;x&lt;/script&gt; a &amp; b')
  })
})

// The first row shows the shortcut: `</br>` and `&emsp;` come back exactly as written, while a
// parse and rebuild would change both. In the other rows some `<` does not start a bare break, so
// the markup goes through `sanitizeHtml`.
describe('renderableMarkup', () => {
  it.each([
    {
      name: 'text with bare line breaks and entities goes through',
      in: '一</br></br>&emsp;&emsp;二<br/>&lt;b&gt;',
      out: '一</br></br>&emsp;&emsp;二<br/>&lt;b&gt;',
    },
    { name: 'a break with an attribute is sanitised', in: '一<br onclick="x()">二', out: '一<br>二' },
    { name: 'any other tag is sanitised', in: '一<img src=x onerror=y>二<b>三</b>', out: '一二<b>三</b>' },
    { name: 'an unclosed tag is sanitised', in: '一<script', out: '一' },
  ])('$name', ({ in: markup, out }) => {
    expect(renderableMarkup(markup)).toBe(out)
  })
})
