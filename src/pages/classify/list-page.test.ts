/*
 * Drives the category list screen against a fake server and checks the requests it sends as well
 * as the list it shows. `setup` stubs a full page of ten books and runs `onLoad`, which only
 * stores parameters and sets the title; the first request waits for `loadMore` or a filter tap.
 * From there the tests cover paging, restarting under another filter, late replies, and failed or
 * empty pages.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import createClassifyListScreen from './list-page'

/**
 * `from` shifts the ids, so two batches can be told apart. The picture is the bare image folder
 * without a file name, which the screen replaces with its placeholder cover.
 */
const books = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: '书', pic: 'http://app.test/img/' }))

function setup(params: Record<string, string> = { channel: '1', name: '都市青春', id: '7' }) {
  const t = createTestContext({ route: 'pages/classify/list-page' })
  t.http.on('?class', { body: { list: books(10) } })
  const screen = createClassifyListScreen(t.ctx)
  screen.onLoad(params)
  return { ...t, screen }
}

describe('category list', () => {
  it('titles itself with the name and first asks for w 0, page 1', async () => {
    const { screen, http, nav } = setup()
    expect(nav.calls).toEqual([{ op: 'setTitle', arg: '都市青春' }])
    await screen.colList.loadMore()
    expect(http.last()).toMatchObject({
      method: 'POST',
      url: 'http://app.test/api/?class&h=1&c=7&w=0',
      fields: { page: 1 },
    })
    expect(screen.colList.state.items[0]!.pic).toBe('../../static/images/book-cover-1.png')
    await screen.colList.loadMore()
    expect(http.last()!.fields).toEqual({ page: 2 })
  })

  // The first two requests carry `w=0` because no filter has been tapped, although "全部" is already
  // highlighted. Tapping it sends -1, and tapping it again repeats page 1 instead of being
  // ignored.
  it('"完结" then "全部" (twice) start again from page 1 with w 2, then -1', async () => {
    const { screen, http } = setup()
    await screen.colList.loadMore()
    await screen.colList.loadMore()
    screen.filterTap(1)
    await flush()
    expect(screen.state.classifyList.map((f) => f.cur)).toEqual([false, true, false])
    screen.filterTap(0)
    await flush()
    screen.filterTap(0)
    await flush()
    expect(http.requests.map((r) => [r.url.split('?')[1], r.fields.page])).toEqual([
      ['class&h=1&c=7&w=0', 1],
      ['class&h=1&c=7&w=0', 2],
      ['class&h=1&c=7&w=2', 1],
      ['class&h=1&c=7&w=-1', 1],
      ['class&h=1&c=7&w=-1', 1],
    ])
    expect(screen.colList.state.items).toHaveLength(10)
  })

  it('a page of the old filter arriving after a filter tap is not shown', async () => {
    const { screen, http } = setup()
    let release: () => void = () => {}
    // Holds the `w=0` reply until `release` is called. Its ids start at 100, while the stub that
    // answers the new filter gives 1 to 10, so a leaked old page would show in the ids.
    http.on('?class&h=1&c=7&w=0', () => new Promise((r) => (release = () => r({ body: { list: books(10, 100) } }))))
    // Left unawaited because it cannot settle before `release` runs.
    void screen.colList.loadMore()
    screen.filterTap(2)
    await flush()
    release()
    // Gives the late reply time to arrive; checking sooner would pass even if it were about to be
    // added.
    await flush()
    expect(screen.colList.state.items.map((b) => b.id)).toEqual(books(10).map((b) => b.id))
  })

  // The second case does get an answer, but one without a `list` array, and `query` reports both
  // as a failed page. An empty array, as in the next test, counts as success.
  it.each([
    { name: 'a transport failure', reply: { fail: 'offline' } },
    { name: 'a reply without a list', reply: { body: { status: 1, msg: 'x' } } },
  ])('$name ends the page load as failed', async ({ reply }) => {
    const { screen, http } = setup()
    http.on('?class', reply)
    await screen.colList.loadMore()
    expect(screen.colList.state.error).toBe(true)
  })

  it('an empty first page is the empty view; a book opens its detail', async () => {
    const { screen, http, nav } = setup({ channel: '2', name: '古代言情', id: '3' })
    http.on('?class', { body: { list: [] } })
    await screen.colList.loadMore()
    expect(http.last()!.url).toBe('http://app.test/api/?class&h=2&c=3&w=0')
    expect(screen.colList.state.empty).toBe(true)
    screen.openBook({ id: '9', title: '', pic: '' })
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/bookdetail/index?bid=9' })
  })
})
