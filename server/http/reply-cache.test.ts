/*
 * Checks the parts that serving kept replies relies on: choosing a coding from Accept-Encoding,
 * matching If-None-Match against a validator, and the cache itself. The cache is used directly,
 * without a server, and its byte count and evictions are read through figures().
 */
import { describe, expect, it } from 'vitest'
import { pickCoding } from './encoding'
import { ReplyCache } from './reply-cache'
import { matchesEtag } from './shared-replies'

describe('the coding of a kept reply', () => {
  // At equal weight br wins over gzip, and q=0 rules a coding out. A star stands for the best
  // coding not ruled out, so it gives gzip once br is excluded.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['GZIP;Q=1, BR;Q=0.9', 'gzip'],
  ])('Accept-Encoding %j → %s', (header, coding) => {
    expect(pickCoding(header)).toBe(coding)
  })
})

describe('validators', () => {
  // The comparison is weak: the W/ prefix makes no difference, and one match in a list is enough.
  it.each([
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"x", W/"abc"', true],
    ['*', true],
    ['W/"abd"', false],
    [undefined, false],
  ])('If-None-Match %j matches W/"abc": %s', (header, match) => {
    expect(matchesEtag(header, 'W/"abc"')).toBe(match)
  })
})

const json = (n: number, fill = 'x') => Buffer.from(JSON.stringify({ status: 0, text: fill.repeat(n) }))

describe('the kept replies', () => {
  it('hands a reply out only at the version it was composed at', () => {
    const cache = new ReplyCache(1e6)
    cache.put('index=\n1', 3, json(10))
    expect(cache.get('index=\n1', 4)).toBeUndefined()
    // The stale one is gone, not waiting for its version to come back.
    expect(cache.get('index=\n1', 3)).toBeUndefined()
    cache.put('index=\n1', 4, json(10))
    expect(cache.get('index=\n1', 4)?.json.toString()).toContain('xxxxxxxxxx')
  })

  it('stays within its byte limit, dropping the least recently used first', () => {
    const cache = new ReplyCache(10000)
    // Each entry counts 3132 bytes: 2522 of JSON, 2 for the key and 608 of fixed cost. Three make
    // 9396 and fit; a fourth makes 12528, so one has to go.
    for (const k of ['a', 'b', 'c']) cache.put(k, 1, json(2500))
    // This hit moves a to the end of the order, leaving b as the oldest.
    cache.get('a', 1)
    cache.put('d', 1, json(2500))
    expect(['a', 'b', 'c', 'd'].map((k) => !!cache.get(k, 1))).toEqual([true, false, true, true])
    const f = cache.figures()
    expect(f.bytes).toBeLessThanOrEqual(10000)
    expect(f.evictions).toBe(1)
  })

  it('counts compressed bodies against the limit', () => {
    const cache = new ReplyCache(30000)
    const kept = cache.put('k', 1, Buffer.from(JSON.stringify({ list: Array.from({ length: 800 }, (_, i) => i) })))
    const before = cache.figures().bytes
    const br = cache.body('k', kept, 'br')
    expect(br.length).toBeLessThan(kept.json.length)
    const after = cache.figures().bytes
    // At least, not exactly, because a fixed cost per buffer is added to the compressed length.
    expect(after).toBeGreaterThanOrEqual(before + br.length)
    // Made once.
    expect(cache.body('k', kept, 'br')).toBe(br)
    expect(cache.figures().bytes).toBe(after)
  })

  it('serves a reply larger than the whole limit without keeping it', () => {
    const cache = new ReplyCache(1000)
    // put still returns the composed reply, so the caller can send it although nothing was stored.
    const kept = cache.put('big', 1, json(5000))
    expect(kept.json.length).toBeGreaterThan(5000)
    expect(cache.get('big', 1)).toBeUndefined()
    expect(cache.figures()).toMatchObject({ bytes: 0, entries: 0 })
  })
})
