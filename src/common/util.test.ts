/*
 * Checks the random number, script conversion and time text helpers. The conversion tables are
 * module state filled by `loadConverters`, so they are loaded once before the tests and the
 * conversions can then run synchronously. The last group imports a second, unloaded copy of the
 * module to see how it behaves before loading.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { dateToStr, formatDate, loadConverters, randomNum, simplized, traditionalized } from './util'

// The conversion tables load on first need; these tests convert synchronously.
beforeAll(() => loadConverters())

describe('randomNum', () => {
  // `r` replaces the random source, which makes the result exact: for [90, 99] and 0.5 it is
  // floor(0.5 * 10 + 90) = 95. The rows wanting 0 for [0, 0], [5, 2] and [-1, 3] are stopped by
  // the range guard.
  it.each([
    { min: 3, max: 3, r: 0.99, want: 3 },
    { min: 0, max: 0, r: 0.5, want: 0 },
    { min: 5, max: 2, r: 0.5, want: 0 },
    { min: -1, max: 3, r: 0.5, want: 0 },
    { min: 1, max: 3, r: 0, want: 1 },
    { min: 1, max: 3, r: 0.999999, want: 3 },
    { min: 90, max: 99, r: 0.5, want: 95 },
    { min: 0, max: 1, r: 0.5, want: 1 },
  ])('[$min, $max] with r=$r gives $want', ({ min, max, r, want }) => {
    expect(randomNum(min, max, () => r)).toBe(want)
  })

  it('yields each of 1, 2 and 3 and nothing else', () => {
    const seen = new Set<number>()
    // With 300 draws, the chance that one of the three values never turns up is negligible, so the
    // test is stable despite real randomness.
    for (let i = 0; i < 300; i++) seen.add(randomNum(1, 3))
    expect([...seen].sort()).toEqual([1, 2, 3])
  })
})

describe('traditionalized / simplized', () => {
  it.each([
    { s: '头发很长', t: '頭髮很長' },
    { s: '他说：“干燥的天气”', t: '他說：“乾燥的天氣”' },
    // Standard forms only: no regional vocabulary swaps.
    { s: '软件和鼠标', t: '軟件和鼠標' },
  ])('$s ⇄ $t', ({ s, t }) => {
    expect(traditionalized(s)).toBe(t)
    expect(simplized(t)).toBe(s)
  })

  it.each([
    '第一章 开始<br/>&nbsp;&nbsp;他来了。<br><br />',
    '<p>汉字</p>&ldquo;引号&rdquo;&#20013;&amp;',
    'ASCII only: <b>bold</b> & 123 ?x=1',
  ])('markup, entities and ASCII pass unchanged: %s', (text) => {
    // Drops everything outside ASCII, so the comparison covers tags, entities and digits while the
    // Chinese text around them is free to change.
    const strip = (s: string) => s.replace(/[^\x00-\x7f]/g, '')
    expect(strip(traditionalized(text))).toBe(strip(text))
    expect(strip(simplized(text))).toBe(strip(text))
  })

  it('leaves the texts the caller keeps exactly as they are', () => {
    // Shows that the marker would be converted without `keep`; otherwise the next check would
    // prove nothing.
    expect(traditionalized('未解锁章节')).not.toBe('未解锁章节')
    expect(traditionalized('未解锁章节', { keep: ['未解锁章节'] })).toBe('未解锁章节')
    // The text is cut at the marker: the parts before and after it are converted separately, and
    // the marker is copied as it is.
    expect(traditionalized('前面发<br>未解锁章节后面发', { keep: ['未解锁章节'] })).toBe('前面發<br>未解锁章节後面發')
    expect(simplized('未解鎖章節', { keep: ['未解鎖章節'] })).toBe('未解鎖章節')
  })

  it.each(['', 'abc'])('gives %j back for a text without Chinese', (t) => {
    expect(traditionalized(t)).toBe(t)
  })
})

// The helpers read local time, so these texts hold only when the tests run in a UTC+8 zone:
// 01:07:09 UTC becomes 09:07:09, and 16:00 UTC on 31 December is already midnight of the new year.
describe('time texts (Asia/Shanghai)', () => {
  it.each([
    { ms: Date.UTC(2026, 0, 5, 1, 7, 9), clock: '09:07', full: '2026-01-05 09:07:09' },
    { ms: Date.UTC(2026, 11, 31, 16, 0, 0), clock: '00:00', full: '2027-01-01 00:00:00' },
    { ms: 0, clock: '08:00', full: '1970-01-01 08:00:00' },
  ])('$ms → $clock / $full', ({ ms, clock, full }) => {
    expect(dateToStr(ms)).toBe(clock)
    expect(formatDate(ms)).toBe(full)
  })

  it.each([NaN, Infinity, 'x' as unknown as number])('an unreadable moment %s gives the empty text', (ms) => {
    expect(dateToStr(ms)).toBe('')
    expect(formatDate(ms)).toBe('')
  })
})

describe('conversion tables', () => {
  it('load on first need, and convert only once loaded', async () => {
    // Without the reset, the import would return the module whose tables `beforeAll` has already
    // loaded.
    vi.resetModules()
    const fresh = await import('./util')
    expect(fresh.convertersReady()).toBe(false)
    // Empty text returns before the tables are looked up, so it works even while they are not
    // loaded; any other text throws.
    expect(fresh.traditionalized('')).toBe('')
    expect(() => fresh.traditionalized('书')).toThrow(/loadConverters/)
    await fresh.loadConverters()
    expect(fresh.traditionalized('书')).toBe('書')
    expect(fresh.simplized('書')).toBe('书')
  })
})
