/*
 * Checks the categories tab from the picture helper up to the whole screen, with a fake HTTP layer
 * standing in for the server. Each screen test builds a fresh context through `setup`, triggers
 * loads by opening the tab or switching pages, and flushes so that replies reach the page state.
 * The recorded requests show when a page asks and when it relies on the list it already holds. The
 * last test follows a tapped tile through navigation and back into route parameters.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import type { FakeReplyValue } from '../../platform/fake'
import { flush } from '../../../test/fixtures/flush'
import createClassifyScreen from './index'
import { tilePictures } from './classify-page'

/**
 * Ids and names count from 1, so `cats(2)` gives ids "1" and "2".
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: '类' + (i + 1) }))

function setup() {
  const t = createTestContext({ globals: { channel: 1 }, route: 'pages/classify/index' })
  // The two replies differ in length, 5 and 7, so a list's size tells which request filled it.
  t.http.on('http://app.test/api/?get_class', { body: { status: 0, list: cats(5) } })
  t.http.on('?get_class=1', { body: { status: 0, list: cats(7) } })
  const screen = createClassifyScreen(t.ctx)
  return { ...t, screen }
}

describe('tile pictures', () => {
  it('give the seven male and five female pictures in reply order, starting over past the last', () => {
    // Eight categories against seven male pictures: the last has index 7, and 7 % 7 is 0, so it
    // gets picture 1 again.
    expect(tilePictures(cats(8), 1).map((c) => c.c)).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `static/images/cover/${n}.jpg`),
      'static/images/cover/1.jpg',
    ])
    expect(tilePictures(cats(5), 2).map((c) => c.c)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `static/images/cover/n${n}.jpg`),
    )
    expect(tilePictures(cats(2), 1).map((c) => [c.id, c.name])).toEqual([
      ['1', '类1'],
      ['2', '类2'],
    ])
  })

  it.each([undefined, null, 'x', {}])('a list of %o gives no tiles', (list) => {
    expect(tilePictures(list, 1)).toEqual([])
  })
})

describe('categories tab', () => {
  it('opening sends one male request; the female one goes out on its first selection only', async () => {
    const { screen, http, globals } = setup()
    screen.onLoad()
    await flush()
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://app.test/api/?get_class=1']])
    expect(screen.pages[0]!.state.dataList).toHaveLength(7)
    screen.switchTab(1)
    // The reply must land before the tabs are switched again. Page 1 then holds five tiles, so the
    // later selection is stopped by `isEmpty` and not by the loading guard.
    await flush()
    screen.switchTab(0)
    screen.switchTab(1)
    await flush()
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://app.test/api/?get_class=1',
      'http://app.test/api/?get_class',
    ])
    expect(screen.pages[1]!.state.dataList.map((c) => c.c)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `static/images/cover/n${n}.jpg`),
    )
    expect(screen.state.tabIndex).toBe(1)
    expect(globals.channel).toBe(1)
  })

  // Each case leaves `dataList` empty by a different road, and `failed` is derived from that
  // emptiness alone, so all three end in the same state.
  it.each<[string, FakeReplyValue]>([
    ['no connection', { fail: 'offline' }],
    ['an HTML page', { body: '<html>502</html>' }],
    ['a reply without a list', { body: { status: 0 } }],
  ])('after %s the page says it failed and asks again on a tap of its notice or its tab', async (_name, reply) => {
    const { screen, http } = setup()
    http.on('?get_class=1', reply)
    screen.onLoad()
    await flush()
    const page = screen.pages[0]!
    expect(page.isEmpty()).toBe(true)
    expect(page.state).toMatchObject({ failed: true, isLoading: false })
    // The bad reply is still in place, so this second request fails too. Only the tab tap after
    // the new stub succeeds, which makes three requests in total.
    void page.loadData()
    await flush()
    http.on('?get_class=1', { body: { list: cats(3) } })
    screen.switchTab(0)
    await flush()
    expect(http.sent('?get_class=1')).toHaveLength(3)
    expect(page.state).toMatchObject({ failed: false, dataList: { length: 3 } })
  })

  it('a tile opens its category list with the name encoded once, "&" and "=" included', async () => {
    const { screen, http, nav } = setup()
    // The name holds "&", "=" and "%", which would split or corrupt the address if left raw, and
    // would come back still escaped if encoded twice.
    http.on('?get_class=1', { body: { list: [{ id: '7', name: '都市 & 青春=好%' }] } })
    screen.onLoad()
    await flush()
    screen.pages[0]!.openCategory(screen.pages[0]!.state.dataList[0]!)
    const url = nav.calls.at(-1)!.url!
    expect(nav.resolve(url)).toEqual({
      route: 'pages/classify/list-page',
      params: { channel: '1', name: '都市 & 青春=好%', id: '7' },
    })
  })
})
