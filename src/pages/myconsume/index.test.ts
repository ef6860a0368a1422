/*
 * Checks the consumption rows, the two-tab screen and the unlock details of one book against a
 * fake HTTP layer that answers by URL fragment. The row tests call the formatters directly, while
 * the screen tests drive onLoad, selectTab and loadMore, flush, and then read list state, toasts
 * and sent requests. Registering a fragment again replaces its answer, which is how a test changes
 * the server's behaviour midway. The long tab and the unlock details both ask for record=2, so
 * they share one handler.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import { refusal, reply } from '../../../test/fixtures/records'
import type { HttpRequest } from '../../platform/types'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createConsumeScreen from './index'
import { chapterRow, longBookRow, shortBookRow } from './lib/records'
import createUnlockDetailsScreen from './longlist'

/**
 * Makes n records with consecutive bids: books(7, 20) gives 20 to 26. The picture number starts at
 * 0 again on each page, so tell pages apart by bid or title.
 */
const books = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    bid: String(from + i),
    pic: 'http://img/' + i,
    title: '书' + (from + i),
    num: 3,
  }))
/**
 * Reads the page back out of a sent URL. Without a page= part exec returns null and this throws,
 * so use it on paged requests only.
 */
const pageOf = (r: HttpRequest) => Number(/page=(\d+)/.exec(r.url)![1])
const kindOf = (r: HttpRequest) => Number(/record=(\d)/.exec(r.url)![1])

describe('consumption rows', () => {
  it('read as the records say', () => {
    expect(longBookRow({ bid: '1', pic: 'p', title: 't', num: 12 }).unlocked).toBe('已解锁本书：12章')
    // A short book prints a zero amount as 0, whereas the chapter rows below leave a zero amount
    // out.
    expect(shortBookRow({ bid: '1', pic: 'p', title: 't', ct: '2026-06-01', money: 0, vmoney: 150 }).spent).toBe(
      '0书币 150书券',
    )
  })

  it.each([
    [{ money: 0, vmoney: 30 }, '', '30书券'],
    [{ money: 30, vmoney: 0 }, '-30书币', ''],
    [{ money: 20, vmoney: '10' }, '-20书币', '10书券'],
  ])('a chapter paid with %o', (paid, coins, coupons) => {
    expect(chapterRow({ title: '第1章', ctime: 'x', ...paid })).toMatchObject({ coins, coupons })
  })
})

/**
 * Page p of the long books holds ten bids from 10(p-1), so page 2 is 10 to 19 and the list never
 * runs out by itself. The short books are empty. Nothing is requested until a test calls onLoad or
 * selectTab.
 */
function setup() {
  const t = createTestContext({ globals: { userCode: 'U1' } })
  t.http.on('?record=2', (req) => reply({ list: books(10, 10 * (pageOf(req) - 1)) }))
  t.http.on('?record=3', reply({ list: [] }))
  return { ...t, s: createConsumeScreen(t.ctx) }
}

describe('consumption screen', () => {
  it.each(BROKEN_REPLIES)(
    'after $name both tabs and the unlock details say so, and a retry shows the next good page',
    async ({ reply: broken }) => {
      const t = setup()
      const details = createUnlockDetailsScreen(t.ctx)
      t.http.on('?record=2', broken)
      t.http.on('?record=3', broken)
      t.s.onLoad()
      details.onLoad({ bid: '7', tit: '书' })
      await flush()
      t.s.selectTab(3)
      await flush()
      expect(t.ui.loading).toBeNull()
      for (const list of [t.s.longList, t.s.shortList, details.list]) {
        expect(list.state).toMatchObject({ error: true, loading: false })
      }
      // At least one message for each of the three lists; the exact number is left open because
      // the kinds of failure differ.
      expect(t.ui.toasts.length).toBeGreaterThanOrEqual(3)
      t.http.on('?record=2', reply({ list: books(2) }))
      t.http.on('?record=3', reply({ list: books(1) }))
      // Tab 3 is the one shown, so its list can retry through loadMore. The long list would drop a
      // page now, since it accepts pages only while its own tab is selected; it is retried through
      // selectTab(2) below.
      await t.s.shortList.loadMore()
      await details.list.loadMore()
      expect(t.s.shortList.state).toMatchObject({ error: false, items: { length: 1 } })
      expect(details.list.state).toMatchObject({ error: false, items: { length: 2 } })
      t.s.selectTab(2)
      await flush()
      expect(t.s.longList.state).toMatchObject({ error: false, items: { length: 2 } })
    },
  )

  it('a user who unlocked nothing sees both empty lists', async () => {
    const t = setup()
    t.http.on('?record=2', reply({ list: [] }))
    t.s.onLoad()
    await flush()
    expect(t.s.longList.state.empty).toBe(true)
    t.s.selectTab(3)
    await flush()
    expect(t.s.shortList.state.empty).toBe(true)
    // Two requests in this order show that the short books are not asked for until their tab is
    // tapped.
    expect(t.http.requests.map((r) => r.url)).toEqual([
      'http://app.test/api/?record=2&page=1',
      'http://app.test/api/?record=3&page=1',
    ])
    expect(t.http.requests[0]!.fields).toEqual({ code: 'U1' })
  })

  it('each tab pages on its own and appends in order; a short page ends it', async () => {
    const t = setup()
    t.s.onLoad()
    await flush()
    await t.s.longList.loadMore()
    expect(t.s.longList.state.items.map((b) => b.bid)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)))
    // Seven rows are fewer than the ten of a full page and finish the list, so the loadMore after
    // this one sends nothing and the pages asked stay 1, 2, 3.
    t.http.on('?record=2', reply({ list: books(7, 20) }))
    await t.s.longList.loadMore()
    expect(t.s.longList.state.finished).toBe(true)
    await t.s.longList.loadMore()
    expect(t.http.sent('?record=2').map(pageOf)).toEqual([1, 2, 3])

    t.s.selectTab(3)
    await flush()
    expect(t.s.shortList.state.finished).toBe(true)
    // 10 + 10 + 7 rows: visiting the other tab leaves this list as it was.
    expect(t.s.longList.state.items).toHaveLength(27)
  })

  it('a page for the tab no longer shown is dropped; a refused first page keeps the list and shows its msg', async () => {
    const t = setup()
    t.s.onLoad()
    // The tab changes before the first reply is handled. When that page arrives, state.kind is
    // already 3 and the long list does not accept it.
    t.s.selectTab(3)
    await flush()
    expect(t.s.longList.state.items).toEqual([])

    t.http.on('?record=3', reply({ list: books(2) }))
    t.s.selectTab(3)
    await flush()
    t.http.on('?record=3', refusal('请先登录'))
    t.s.selectTab(3)
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录'])
    expect(t.s.shortList.state.items).toHaveLength(2)
    // The request from onLoad and three taps on tab 3: a tap asks again even when its tab is
    // already selected.
    expect(t.http.sent(() => true).map(kindOf)).toEqual([2, 3, 3, 3])
  })

  it('opens a book from its row and the details with bid and title', () => {
    const t = setup()
    t.s.openBook('5')
    // The title holds spaces and an ampersand, which would cut the query short if the address did
    // not encode them.
    t.s.openDetails(longBookRow({ bid: '5', title: '星河 & 海', num: 1 }))
    expect(t.nav.calls.map((c) => t.nav.resolve(c.url!))).toEqual([
      { route: 'pages/bookdetail/index', params: { bid: '5' } },
      { route: 'pages/myconsume/longlist', params: { bid: '5', tit: '星河 & 海' } },
    ])
  })
})

describe('unlock details', () => {
  it('sets its title, asks the book chapters page by page and stops at a short page', async () => {
    const t = createTestContext({ globals: { userCode: 'U1' } })
    // Ten chapters on page 1 and four on any later page, so the list ends at 10 + 4 = 14.
    t.http.on('?record=2', (req) =>
      reply({
        list: Array.from({ length: pageOf(req) === 1 ? 10 : 4 }, (_, i) => ({
          title: 'c' + i,
          ctime: 't',
          money: 10,
          vmoney: 0,
        })),
      }),
    )
    const s = createUnlockDetailsScreen(t.ctx)
    s.onLoad({ bid: '5', tit: '星河' })
    await flush()
    expect(t.nav.calls[0]).toEqual({ op: 'setTitle', arg: '星河 解锁详情' })
    expect(t.http.last()!.fields).toEqual({ code: 'U1', bid: '5' })
    await s.list.loadMore()
    // The second page was short, so this call must send nothing.
    await s.list.loadMore()
    expect(s.list.state.items).toHaveLength(14)
    expect(t.http.sent('?record=2').map(pageOf)).toEqual([1, 2])
  })
})
