/*
 * Exercises the two-channel rankings screen through the object that `createRankScreen` returns,
 * against a test context whose HTTP, navigation and globals can be inspected. `setup` registers
 * the `?banglist` reply before the screen is made; a test then calls `onLoad`, flushes so that
 * replies land, and reads page state or the request log. Tests that need failing, held or
 * malformed replies register another reply midway, which serves the requests sent after it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import createRankScreen from './index'

/**
 * Ids are the tag plus a position from 1, so `ranked(3, '2-rqbs-')` yields `2-rqbs-1` to
 * `2-rqbs-3` and an expectation can tell which request filled a list. `pic` ends in a slash with
 * no file name, the case in which a bundled cover is expected instead.
 */
const ranked = (n: number, tag = '') =>
  Array.from({ length: n }, (_, i) => ({ bid: tag + (i + 1), title: '书', pic: 'http://app.test/img/', hot: 4300 }))

function setup(channel = 0) {
  const t = createTestContext({ globals: { channel }, route: 'pages/rank/index' })
  t.http.on('?banglist', (req) => ({ body: { list: ranked(3, `${req.fields.sex_channel}-${req.fields.type}-`) } }))
  const screen = createRankScreen(t.ctx)
  // Maps the request log afresh at each call, giving channel and board type pairs in the order
  // sent.
  return { ...t, screen, boards: () => t.http.requests.map((r) => [r.fields.sex_channel, r.fields.type]) }
}

describe('rankings', () => {
  it('opening sends "rqbs" for both channels at once; switching tabs sends nothing', async () => {
    const { screen, http, boards } = setup()
    screen.onLoad({})
    expect(boards()).toEqual([
      [1, 'rqbs'],
      [2, 'rqbs'],
    ])
    expect(http.last()).toMatchObject({ method: 'POST', url: 'http://app.test/api/?banglist' })
    await flush()
    expect(screen.state.tabIndex).toBe(0)
    screen.switchTab(1)
    screen.switchTab(0)
    expect(http.requests).toHaveLength(2)
    expect(screen.pages[1]!.state.contList.map((b) => b.bid)).toEqual(['2-rqbs-1', '2-rqbs-2', '2-rqbs-3'])
    expect(screen.pages[0]!.state.contList[0]!.pic).toBe('../../static/images/book-cover-1.png')
  })

  // `nid` is compared as a string with each tab's number; for 'x' `findIndex` gives -1, which
  // becomes tab 0.
  it.each([
    { params: {}, tab: 0 },
    { params: { nid: '1' }, tab: 0 },
    { params: { nid: '2' }, tab: 1 },
    { params: { nid: 'x' }, tab: 0 },
  ])('opens on tab $tab for $params', ({ params, tab }) => {
    const { screen } = setup()
    screen.onLoad(params as Record<string, string>)
    expect(screen.state.tabIndex).toBe(tab)
  })

  it("a board tap selects and loads it; of overlapping replies only the selected board's is shown", async () => {
    const { screen, http, boards } = setup()
    screen.onLoad({})
    await flush()
    const page = screen.pages[0]!
    // Keeps one resolver per request, so the test decides in which order the replies arrive.
    const held: (() => void)[] = []
    http.on(
      '?banglist',
      (req) => new Promise((r) => held.push(() => r({ body: { list: ranked(2, `${req.fields.type}-`) } }))),
    )
    page.boardTap(1)
    page.boardTap(4)
    // The mark moves in the tap itself, before either reply is let through.
    expect(page.state.leftBarList.map((b) => b.cur)).toEqual([false, false, false, false, true, false])
    expect(boards().slice(2)).toEqual([
      [1, 'syds'],
      [1, 'wbfy'],
    ])
    // The later request (`wbfy`) is answered first. When the `syds` reply follows, its type no
    // longer matches the selected board and `load` drops it.
    held[1]!()
    await flush()
    held[0]!()
    await flush()
    expect(page.state.contList.map((b) => b.bid)).toEqual(['wbfy-1', 'wbfy-2'])
  })

  it('a failed board keeps the list shown, says so and retries; an empty or missing list empties it', async () => {
    const { screen, http } = setup()
    screen.onLoad({})
    await flush()
    const page = screen.pages[0]!
    http.on('?banglist', { fail: 'offline' })
    page.boardTap(2)
    await flush()
    expect(page.state.contList).toHaveLength(3)
    expect(page.state.failed).toBe(true)
    // An error page arrives as a body yet counts as a failure, so the three books from opening
    // stay.
    http.on('?banglist', { body: '<html>502</html>' })
    void page.retry()
    await flush()
    expect(page.state).toMatchObject({ failed: true, contList: { length: 3 } })
    // A proper reply without `list` is an empty board: it clears both the books and the failed
    // mark.
    http.on('?banglist', { body: { status: 0 } })
    page.boardTap(2)
    await flush()
    expect(page.state.contList).toEqual([])
    expect(page.state.failed).toBe(false)
  })

  it("a book opens its detail with the channel noted when the page was made, not the page's store channel", async () => {
    const { screen, nav, globals } = setup(0)
    screen.onLoad({})
    await flush()
    // Changed after the pages were made, so the address must still carry 0: neither this 1 nor the
    // page's own store channel 2.
    globals.channel = 1
    screen.pages[1]!.openBook(screen.pages[1]!.state.contList[0]!)
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/bookdetail/index?bid=2-rqbs-1&channel=0' })
    screen.back()
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateBack' })
  })
})

describe('rankings back online', () => {
  it('the tab and the board chosen stay; only the board that did not come is asked again', async () => {
    const { screen, http, boards } = setup()
    screen.onLoad({})
    await flush()
    screen.switchTab(1)
    http.on('?banglist', { fail: 'offline' })
    screen.pages[1]!.boardTap(2)
    await flush()
    expect(screen.pages[1]!.state.failed).toBe(true)
    http.on('?banglist', (req) => ({ body: { list: ranked(3, `${req.fields.sex_channel}-${req.fields.type}-`) } }))
    // Counts the requests so far, so that the slice below holds just what reconnecting sent. Page
    // 0 has not failed and must add nothing.
    const before = boards().length
    screen.onReconnect()
    await flush()
    const board = screen.pages[1]!.state.leftBarList[2]!.type
    expect(boards().slice(before)).toEqual([[2, board]])
    expect(screen.state.tabIndex).toBe(1)
    expect(screen.pages[1]!.state).toMatchObject({ selected: 2, failed: false })
  })
})
