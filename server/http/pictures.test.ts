/*
 * Checks how long covers and banners may be cached and when their addresses change. One test
 * follows addresses from a seeded server's replies and reads the cache-control header; the other
 * calls drawnCoverPath directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { drawnCoverPath } from './pictures'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer({}, { seed: true })
})
afterEach(() => s.close())

const FOR_GOOD = 'public, max-age=31536000, immutable'
const FOR_AN_HOUR = 'public, max-age=3600'

describe('cover and banner caching', () => {
  it('keeps a picture for good only at an address naming its very bytes', async () => {
    const home = (await s.post('?index', { channel: 1 })).body
    const book = (await s.post('?book', { bid: home.zhongbang[0].id })).body.bookinfo
    const cover = new URL(book.pic)
    // The long lifetime needs a v equal to the version of the bytes drawn now. Without v, or with
    // another one, the same picture still comes with 200, but for an hour only.
    const cases: [string, string, string][] = [
      ['the cover a record names', cover.pathname + cover.search, FOR_GOOD],
      [
        'the banner the home names',
        new URL(home.banner[0].pic).pathname + new URL(home.banner[0].pic).search,
        FOR_GOOD,
      ],
      ['the plain path of a record made before', cover.pathname, FOR_AN_HOUR],
      ['an address of another picture', cover.pathname + '?v=AAAAAAAAAAAA', FOR_AN_HOUR],
    ]
    for (const [name, path, want] of cases) {
      const res = await fetch(s.base + path)
      // The name is compared too, so a failure shows which case broke.
      expect([name, res.status, res.headers.get('cache-control')]).toEqual([name, 200, want])
    }
  })

  it('gives a picture a new address when what it is drawn from changes', () => {
    const book = { id: 3, title: '星海', author: '某人', category: '都市青春' }
    const paths = [
      book,
      { ...book, title: '星河' },
      { ...book, author: '他人' },
      { ...book, category: '玄幻修仙' },
    ].map(drawnCoverPath)
    expect(new Set(paths).size).toBe(4)
    // An equal copy gives the same path: the version follows from the drawn bytes, not from the
    // object.
    expect(drawnCoverPath({ ...book })).toBe(paths[0])
  })
})
