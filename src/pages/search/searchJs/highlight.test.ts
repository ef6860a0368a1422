/*
 * Checks how a title is cut around a literal keyword, mostly by writing the segments back as one
 * string with the hits in brackets.
 */
import { describe, expect, it } from 'vitest'
import { highlightSegments } from './highlight'

const show = (title: string, key: string) =>
  highlightSegments(title, key)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('')

describe('highlightSegments', () => {
  // In 'aaa' the search for 'aa' resumes at index 2, past the hit, so the last letter stays plain.
  // The key '.*' hits nothing in 'x+y' because it is never read as a pattern.
  it.each([
    { title: '剑来', key: '剑', shown: '[剑]来' },
    { title: '剑来剑去', key: '剑', shown: '[剑]来[剑]去' },
    { title: '无关', key: '剑', shown: '无关' },
    { title: 'aaa', key: 'aa', shown: '[aa]a' },
    { title: 'Abc abc', key: 'abc', shown: 'Abc [abc]' },
    { title: '第(+.)卷 (+.', key: '(+.', shown: '第[(+.])卷 [(+.]' },
    { title: 'a.b', key: '.', shown: 'a[.]b' },
    { title: 'x+y', key: '.*', shown: 'x+y' },
    { title: '<b>粗</b>', key: '<b>', shown: '[<b>]粗</b>' },
    { title: '书名', key: '', shown: '书名' },
    { title: '', key: '剑', shown: '' },
    { title: '全名', key: '全名', shown: '[全名]' },
  ])('$title / $key → $shown', ({ title, key, shown }) => {
    expect(show(title, key)).toBe(shown)
  })

  it('keeps every character of the title, in order', () => {
    const segs = highlightSegments('再见(+.再见', '(+.')
    expect(segs.map((s) => s.text).join('')).toBe('再见(+.再见')
    expect(segs.filter((s) => s.hit)).toHaveLength(1)
  })
})
