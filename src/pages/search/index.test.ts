/*
 * Drives the search screen through its public methods against a fake HTTP layer and checks three
 * things: the requests sent, the toasts shown and the state left behind. `setup` gives each test
 * its own screen and a default reply for both idle lists and for the result pages; a test that
 * needs another outcome registers a new reply for the same address, before the first request or
 * midway. Screen methods such as `onLoad` and `search` return before their replies arrive, so
 * `flush` has to be awaited before the resulting state is read.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReplyValue } from '../../platform/fake'
import type { HttpRequest } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import createSearchScreen from './index'

const book = (id: string, title: string) => ({ id, title, pic: 'http://app.test/img/' + id + '.jpg', hot: 1 })
/**
 * Matches every result page whatever its number; the two idle addresses, "?search=hot" and
 * "?search=start", do not contain this text.
 */
const RESULTS = (r: HttpRequest) => r.url.includes('?search&page=')
/**
 * Keyword, page and position go into each id, so a test can tell where a row came from: `page('甲',
 * 2)` starts with id "甲-2-0" and title "甲传0".
 */
const page = (key: string, n: number, size = 10) =>
  Array.from({ length: size }, (_, i) => book(`${key}-${n}-${i}`, `${key}传${i}`))

function setup() {
  const t = createTestContext({ route: 'pages/search/index' })
  t.http.on('?search=hot', { body: { status: 0, hot: [book('1', '热一'), book('2', '热二')] } })
  t.http.on('?search=start', {
    body: {
      see: [
        { id: '5', title: '剑来' },
        { id: '6', title: '诡秘' },
      ],
    },
  })
  // The reply is built from the request itself, the page from the address and the keyword from the
  // posted fields, so a wrong page or keyword shows up in the ids. Every page is full, so the list
  // does not run out on its own.
  t.http.on(RESULTS, (req: HttpRequest) => {
    const n = Number(new URL(req.url).searchParams.get('page'))
    return { body: { status: 0, list: page(String(req.fields.key), n) } }
  })
  const screen = createSearchScreen(t.ctx)
  // Page and keyword of each results request in sending order; the page stays text, hence '1' and
  // not 1 in the expectations.
  const searches = () =>
    t.http.sent(RESULTS).map((r) => [new URL(r.url).searchParams.get('page'), r.fields.key] as const)
  return { ...t, screen, searches }
}

describe('search: idle lists', () => {
  it('loads the hot books and the popular words together', async () => {
    const { screen, http } = setup()
    screen.onLoad()
    // Checked before any `flush`: both requests must already be out when `onLoad` returns, which
    // would fail if one waited for the other's reply.
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://app.test/api/?search=hot'],
      ['GET', 'http://app.test/api/?search=start'],
    ])
    await flush()
    expect(screen.state.everyOneSearchList.map((b) => b.title)).toEqual(['热一', '热二'])
    expect(screen.state.hotSearchList.map((w) => w.title)).toEqual(['剑来', '诡秘'])
  })

  it('a refused hot list shows its msg; failures leave the lists empty and silent', async () => {
    const { screen, http, ui } = setup()
    http.on('?search=hot', { body: { status: 2, msg: '稍后再试' } })
    http.on('?search=start', { fail: 'offline' })
    screen.onLoad()
    await flush()
    // Only the refusal speaks. The offline reply for the popular words is logged, though it sets
    // `idleFailed` just the same.
    expect(ui.toasts.map((t) => t.title)).toEqual(['稍后再试'])
    expect(screen.state).toMatchObject({ hotSearchList: [], everyOneSearchList: [], idleFailed: true })
  })

  // `loadPopularWords` looks only at `r.ok`, so each of these bodes, a readable refusal included,
  // has to come back from the direct request as not ok.
  it.each<[string, FakeReplyValue]>([
    ['no connection', { fail: 'offline' }],
    ['HTTP 500', { body: { status: 500, msg: '服务器出错了' }, statusCode: 500 }],
    ['an HTML page', { body: '<html>502</html>' }],
    ['truncated JSON', { body: '{"see":[{"id"' }],
    ['a body without the list', { body: { msg: '' } }],
    ['a refusal', { body: { status: 1, msg: '服务繁忙' } }],
  ])('popular words after %s: the idle screen says so, and a retry asks only for what failed', async (_n, reply) => {
    const { screen, http } = setup()
    http.on('?search=start', reply)
    screen.onLoad()
    await flush()
    expect(screen.state.idleFailed).toBe(true)
    http.on('?search=start', { body: { see: [{ id: '5', title: '剑来' }] } })
    screen.retryIdle()
    await flush()
    expect(screen.state.idleFailed).toBe(false)
    expect(screen.state.hotSearchList.map((w) => w.title)).toEqual(['剑来'])
    // The hot books arrived the first time, so their count stays at one, while the popular words
    // were asked by `onLoad` and again by the retry.
    expect(http.sent('?search=hot')).toHaveLength(1)
    expect(http.sent('?search=start')).toHaveLength(2)
  })
})

describe('search: results', () => {
  it('an empty keyword toasts "请输入关键词" and asks nothing, and leaves shown results alone', async () => {
    const { screen, ui, searches } = setup()
    screen.search()
    screen.input('   ')
    screen.search()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入关键词', '请输入关键词'])
    expect(screen.state.showSearchResult).toBe(false)
    screen.input('剑')
    screen.search()
    await flush()
    // The empty check returns before `searched` and the list are touched, so the ten rows of the
    // earlier search stay.
    screen.input('')
    screen.search()
    await flush()
    expect(screen.state.showSearchResult).toBe(true)
    expect(screen.searchResultListFilter.state.items).toHaveLength(10)
    expect(searches()).toEqual([['1', '剑']])
  })

  it('posts the keyword as `key` to "/?search&page=1" and highlights it in the titles', async () => {
    const { screen, http } = setup()
    http.on(RESULTS, {
      body: { status: 0, list: [book('1', '剑来剑去'), { ...book('2', '无关'), pic: 'http://app.test/img/' }] },
    })
    screen.input('剑')
    screen.search()
    await flush()
    const req = http.last(RESULTS)!
    expect(req).toMatchObject({ method: 'POST', url: 'http://app.test/api/?search&page=1', fields: { key: '剑' } })
    const items = screen.searchResultListFilter.state.items
    // Hits are put in brackets to make the cuts visible: "剑来剑去" becomes hit, "来", hit, "去"; a
    // title without the keyword stays one plain segment.
    expect(items.map((r) => r.title.map((s) => (s.hit ? `[${s.text}]` : s.text)).join(''))).toEqual([
      '[剑]来[剑]去',
      '无关',
    ])
    // The second book's picture address ends at the folder with no file name, so the bundled cover
    // takes its place.
    expect(items[1]!.book.pic).toBe('../../static/images/book-cover-1.png')
  })

  it('a new keyword after page 3 starts at page 1 and shows only its own results', async () => {
    const { screen, searches } = setup()
    screen.input('甲')
    screen.search()
    await flush()
    await screen.searchResultListFilter.loadMore()
    await screen.searchResultListFilter.loadMore()
    screen.input('乙')
    screen.search()
    await flush()
    expect(searches()).toEqual([
      ['1', '甲'],
      ['2', '甲'],
      ['3', '甲'],
      ['1', '乙'],
    ])
    expect(screen.searchResultListFilter.state.items.map((r) => r.book.id)).toEqual(page('乙', 1).map((b) => b.id))
  })

  it('a late reply for the older keyword never lands in the newer list', async () => {
    const { screen, http } = setup()
    // Each reply waits here until the test releases it: `held[0]` answers "甲", `held[1]` answers
    // "乙".
    const held: (() => void)[] = []
    http.on(RESULTS, (req: HttpRequest) => {
      const key = String(req.fields.key)
      return new Promise((r) => held.push(() => r({ body: { status: 0, list: page(key, 1, 3) } })))
    })
    screen.input('甲')
    screen.search()
    screen.input('乙')
    screen.search()
    // The newer search is answered first, so the older reply is the last to arrive; a list that
    // simply kept the latest arrival would end up showing "甲".
    held[1]!()
    await flush()
    held[0]!()
    await flush()
    expect(screen.searchResultListFilter.state.items.map((r) => r.book.id)).toEqual(page('乙', 1, 3).map((b) => b.id))
  })

  it('edits to the field after a search wait for the next search', async () => {
    const { screen, searches } = setup()
    screen.input('甲')
    screen.search()
    await flush()
    screen.input('乙')
    // `input` changes only the field, while `query` reads the keyword stored by the last search,
    // so page 2 is still asked for "甲".
    await screen.searchResultListFilter.loadMore()
    expect(searches()).toEqual([
      ['1', '甲'],
      ['2', '甲'],
    ])
  })

  it('a popular word fills the field and searches it', async () => {
    const { screen, searches } = setup()
    screen.search('剑来')
    await flush()
    expect(screen.state.keyword).toBe('剑来')
    expect(searches()).toEqual([['1', '剑来']])
  })

  it('clear: back to the idle lists without asking again; then "搜索" with the empty field toasts', async () => {
    const { screen, http, ui } = setup()
    screen.onLoad()
    screen.search('剑来')
    await flush()
    screen.reset()
    await flush()
    expect(screen.state).toMatchObject({ keyword: '', showSearchResult: false })
    expect(screen.searchResultListFilter.state.items).toEqual([])
    // Two idle lists and one results page. The reload in `reset` runs with an empty stored keyword
    // and returns no rows without a request.
    expect(http.requests).toHaveLength(3)
    screen.search()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入关键词'])
    expect(screen.state.hotSearchList).toHaveLength(2)
  })

  // `query` hands all three outcomes to `toastRefusal`, so the silence after a transport failure
  // is decided there; the list is marked failed in each case.
  it.each([
    {
      name: 'a refusal',
      reply: { body: { status: 1, msg: '关键词不能超过40个字' } },
      toasts: ['关键词不能超过40个字'],
    },
    { name: 'a reply without status', reply: { body: { list: [] } }, toasts: ['抱歉出错了:{"list":[]}'] },
    { name: 'a transport failure', reply: { fail: 'offline' }, toasts: [] },
  ])('$name ends the page load as failed', async ({ reply, toasts }) => {
    const { screen, http, ui } = setup()
    http.on(RESULTS, reply)
    screen.search('x')
    await flush()
    expect(screen.searchResultListFilter.state.error).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('no title holds the word: the empty view', async () => {
    const { screen, http } = setup()
    http.on(RESULTS, { body: { status: 0, list: [] } })
    screen.search('无此书')
    await flush()
    // A success with no rows counts as empty, not as an error.
    expect(screen.searchResultListFilter.state.empty).toBe(true)
  })
})

describe('search: back online', () => {
  it('keeps the keyword and the pages shown, and asks again only for the page that failed', async () => {
    const { screen, http, searches } = setup()
    screen.onLoad()
    screen.search('剑')
    await flush()
    await screen.searchResultListFilter.loadMore()
    http.on(RESULTS, { fail: 'offline' })
    await screen.searchResultListFilter.loadMore()
    // The failed page 3 does not advance `page`, so the retry asks for 3 again rather than 4.
    expect(screen.searchResultListFilter.state).toMatchObject({ error: true, page: 2 })
    http.on(RESULTS, (req: HttpRequest) => ({ body: { status: 0, list: page(String(req.fields.key), 3) } }))
    screen.onReconnect()
    await flush()
    expect(searches()).toEqual([
      ['1', '剑'],
      ['2', '剑'],
      ['3', '剑'],
      ['3', '剑'],
    ])
    expect(screen.state).toMatchObject({ keyword: '剑', showSearchResult: true })
    // Thirty rows are the two pages kept plus the ten of page 3, so the retry appended and did not
    // start over.
    expect(screen.searchResultListFilter.state).toMatchObject({ error: false, page: 3, items: { length: 30 } })
  })

  it('asks again for idle lists that did not come, and nothing for those that did', async () => {
    const { screen, http } = setup()
    http.on('?search=start', { fail: 'offline' })
    screen.onLoad()
    await flush()
    expect(screen.state.idleFailed).toBe(true)
    http.on('?search=start', { body: { see: [{ id: '5', title: '剑来' }] } })
    // No search has been made, so `onReconnect` leaves the result list alone and only the idle
    // retry runs.
    screen.onReconnect()
    await flush()
    expect(http.sent('?search=hot')).toHaveLength(1)
    expect(http.sent('?search=start')).toHaveLength(2)
    expect(screen.state).toMatchObject({ idleFailed: false, hotSearchList: [{ title: '剑来' }] })
  })
})
