/*
 * Tests the themed book list in two layers: first the pure lookup from route parameters to title
 * and query, then the screen that pages through the chosen list. `setup` calls `onLoad`, which
 * fixes the list type, so each later `loadMore` knows what to ask for. The screen tests watch the
 * fake server, the loading indicator and the toasts side by side, because the indicator has to go
 * away on success, refusal, failure and closing alike.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, unload } from '../../../test/fixtures/context'
import createComlistScreen, { listTypeOf } from './index'

/**
 * `from` lets a second page continue the ids of the first. The cover has a file name, so it passes
 * through unchanged.
 */
const books = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    title: '书' + (from + i),
    pic: 'http://app.test/img/x.jpg',
  }))

/**
 * The current channel defaults to 0, which for "wanben" without a `nid` means the female list.
 */
function setup(params: Record<string, string>, channel = 0) {
  const t = createTestContext({ globals: { channel }, route: 'pages/comlist/index' })
  const screen = createComlistScreen(t.ctx)
  screen.onLoad(params)
  return { ...t, screen }
}

describe('list type', () => {
  // Category types carry their store channel in their own query, so the current channel does not
  // affect them. Only "wanben" depends on `nid` or the channel; a `nid` of "7" is neither "1" nor
  // "2" and falls back to the channel.
  it.each([
    { params: { type: 'dushi' }, channel: 1, title: '都市青春', query: '?class&h=1&c=7' },
    { params: { type: 'xuanhuan' }, channel: 1, title: '玄幻修仙', query: '?class&h=1&c=10' },
    { params: { type: 'xuanyi' }, channel: 1, title: '悬疑恐怖', query: '?class&h=1&c=8' },
    { params: { type: 'xianyan' }, channel: 0, title: '现代言情', query: '?class&h=2&c=2' },
    { params: { type: 'guyan' }, channel: 0, title: '古代言情', query: '?class&h=2&c=3' },
    { params: { type: 'duanpian' }, channel: 0, title: '经典短篇', query: '?class&h=2&c=6' },
    // The home page's own channel decides, whatever the current channel says.
    { params: { type: 'wanben', nid: '1' }, channel: 1, title: '男生完本', query: '?wan=1' },
    { params: { type: 'wanben', nid: '1' }, channel: 0, title: '男生完本', query: '?wan=1' },
    { params: { type: 'wanben', nid: '2' }, channel: 1, title: '女生完本', query: '?wan' },
    { params: { type: 'wanben', nid: '2' }, channel: 0, title: '女生完本', query: '?wan' },
    // Without it, the current channel: 1 → the male list, anything else → the female list.
    { params: { type: 'wanben' }, channel: 1, title: '男生完本', query: '?wan=1' },
    { params: { type: 'wanben' }, channel: 0, title: '女生完本', query: '?wan' },
    { params: { type: 'wanben', nid: '7' }, channel: 0, title: '女生完本', query: '?wan' },
  ])('$params with channel $channel → $title', ({ params, channel, title, query }) => {
    expect(listTypeOf(params as Record<string, string>, channel)).toEqual({ title, query })
  })

  // "constructor" is a name every plain object inherits, so a bare lookup in `LIST_TYPES` would
  // find something; the own-property check turns it into null. The empty parameters take the same
  // path with an empty type.
  it.each<Record<string, string>>([{ type: 'nope' }, { type: 'constructor' }, {}])(
    'an unknown type %o has no list',
    (params) => {
      expect(listTypeOf(params, 0)).toBeNull()
    },
  )
})

describe('book list screen', () => {
  it('sets the title and asks for page 1 with only the page field, behind "加载中..."', async () => {
    const { screen, http, nav, ui } = setup({ type: 'xuanhuan' })
    http.on('?class', { body: { status: 0, list: books(10) } })
    expect(nav.calls).toEqual([{ op: 'setTitle', arg: '玄幻修仙' }])
    // Not awaited yet, so the indicator can be seen while the request is still under way.
    const loading = screen.list.loadMore()
    expect(ui.loading).toBe('加载中...')
    await loading
    const req = http.last()!
    expect(req.method).toBe('POST')
    expect(req.url).toBe('http://app.test/api/?class&h=1&c=10')
    expect(req.fields).toEqual({ page: 1 })
    expect(ui.loading).toBeNull()
    expect(screen.list.state.items).toHaveLength(10)
    // Three books with ids 11 to 13 follow the first ten. The joined list must equal `books(13)`,
    // and the short page marks the list as finished.
    http.on('?class', { body: { status: 0, list: books(3, 11) } })
    await screen.list.loadMore()
    expect(http.last()!.fields).toEqual({ page: 2 })
    expect(screen.list.state.items.map((b) => b.id)).toEqual(books(13).map((b) => b.id))
    expect(screen.list.state.finished).toBe(true)
  })

  it('puts our placeholder in place of a bare image-host cover', async () => {
    const { screen, http } = setup({ type: 'wanben', nid: '1' })
    http.on('?wan=1', {
      body: { status: 0, list: [{ id: '1', title: 'a', pic: 'http://app.test/img/' }, books(1, 2)[0]] },
    })
    await screen.list.loadMore()
    expect(screen.list.state.items.map((b) => b.pic)).toEqual([
      '../../static/images/book-cover-1.png',
      'http://app.test/img/x.jpg',
    ])
  })

  it('an empty first page is the empty view', async () => {
    const { screen, http } = setup({ type: 'guyan' })
    http.on('?class', { body: { status: 0, list: [] } })
    await screen.list.loadMore()
    // No books is a valid answer: the list ends and shows its empty view, without the error state.
    expect(screen.list.state).toMatchObject({ empty: true, finished: true, error: false })
  })

  // Both cases end in `ok: false`, but only the refusal carries a message for the reader. The
  // transport failure is logged and raises no toast.
  it.each([
    { name: 'a refusal', reply: { body: { status: 1, msg: '没有这个分类' } }, toast: '没有这个分类' },
    { name: 'a transport failure', reply: { fail: 'offline' }, toast: null },
  ])('$name ends the page load as failed and takes the loading indicator away', async ({ reply, toast }) => {
    const { screen, http, ui } = setup({ type: 'dushi' })
    http.on('?class', reply)
    await screen.list.loadMore()
    expect(screen.list.state).toMatchObject({ error: true, items: [] })
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('closing the screen before the reply takes the loading indicator away', async () => {
    const { screen, http, ui, ctx } = setup({ type: 'dushi' })
    // This reply never comes, so `query` stays at its await and cannot reach its own
    // `hideLoading`. Whatever clears the indicator must therefore come from unloading the context.
    http.on('?class', () => new Promise(() => {}))
    void screen.list.loadMore()
    await Promise.resolve()
    expect(ui.loading).toBe('加载中...')
    unload(ctx)
    expect(ui.loading).toBeNull()
  })

  // With no list type, `query` returns an empty successful page before it touches the indicator or
  // the server. Opening a book needs only its id, so it works here as well.
  it('an unknown type asks nothing and shows the empty view; a book opens its detail', async () => {
    const { screen, http, nav } = setup({ type: 'nope' })
    await screen.list.loadMore()
    expect(http.requests).toHaveLength(0)
    expect(screen.list.state.empty).toBe(true)
    screen.openBook({ id: '42', title: 'x', pic: '' })
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/bookdetail/index?bid=42' })
  })
})
