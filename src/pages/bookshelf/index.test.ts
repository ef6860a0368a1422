/*
 * Checks the shelf helpers directly with literal lists, then drives the whole screen over a test
 * context that supplies replies, store, clock and navigation. A screen test calls setup, registers
 * any further replies it needs, and awaits onShow before acting, because that is where the shelf
 * is first read from the store and turned into state. Results are read from the reactive state,
 * the stored snapshot and the recorded requests, toasts and navigation calls. Work the screen
 * starts without awaiting, such as recommendations and removal requests, needs a flush before its
 * outcome can be checked.
 */
import { describe, expect, it } from 'vitest'
import type { BookshelfEntry, HistoryEntry } from '../../common/records'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import createBookshelfScreen from './index'
import { buildShelfView, nowReadingMark, positionText, todayMinutes } from './lib/shelf'
import { flush } from '../../../test/fixtures/flush'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'

/**
 * rtime also decides whether the book counts as read: 0 gives chapter 0 and progress 0, any other
 * value chapter 3 and progress 0.5. Overrides are spread last, so they win over these defaults.
 */
const entry = (bookId: string, rtime: number, over: Partial<BookshelfEntry> = {}): BookshelfEntry => ({
  bookId,
  title: '书' + bookId,
  pic: 'p' + bookId,
  chapterIndex: rtime ? 3 : 0,
  progress: rtime ? 0.5 : 0,
  rtime,
  zhang: 10,
  check: false,
  ...over,
})
/**
 * Chapter, progress and the "h" picture prefix differ from those of a shelf entry, so a test can
 * tell which list a shown value came from.
 */
const hist = (bookId: string, rtime: number): HistoryEntry => ({
  bookId,
  chapterIndex: 1,
  progress: 0.2,
  atitle: '第二章',
  pic: 'h' + bookId,
  rtime,
  title: '书' + bookId,
  author: '某',
})

/**
 * Signed out and on channel 1 unless told otherwise. The store option takes unknown values so that
 * a test can put the wrong kind of value under a key.
 */
function setup(opts: { userCode?: string; store?: Record<string, unknown>; channel?: number; now?: number } = {}) {
  const t = createTestContext({
    globals: { userCode: opts.userCode ?? '', channel: opts.channel ?? 1 },
    store: opts.store as Record<string, StoredValue> | undefined,
    now: opts.now,
    route: 'pages/bookshelf/index',
  })
  // onShow asks for recommendations whatever the test is about, so a good reply is there from the
  // start; a test can register another under the same pattern later.
  t.http.on('?jbook', {
    body: { status: 0, list: [{ id: '50', title: '推荐', pic: 'x', daodu: 'd', author: 'a', tag: 't' }] },
  })
  const screen = createBookshelfScreen(t.ctx)
  // onLoad only reads the status bar height. Nothing is requested before onShow, which leaves
  // tests room to register replies after setup.
  screen.onLoad()
  return { ...t, screen }
}

describe('now-reading tile and mark', () => {
  // Each row gives the shown order (newest rtime first), the tile's book and where the mark goes.
  // In the third row book 2 is shelved with rtime 100 but was read at 900, so the shelf is led by
  // book 1 and book 2 appears both as tile and as second entry.
  it.each([
    {
      name: 'newest read book is first on the shelf: no tile, mark in place',
      shelf: [entry('1', 100), entry('2', 300)],
      history: [hist('2', 300), hist('1', 100)],
      order: ['2', '1'],
      tile: null,
      mark: 'first',
    },
    {
      name: 'newest read book not shelved: tile in front, marked',
      shelf: [entry('1', 100)],
      history: [hist('1', 100), hist('9', 500)],
      order: ['1'],
      tile: '9',
      mark: 'tile',
    },
    {
      name: 'shelved book read since, older shelf entry: shown twice',
      shelf: [entry('1', 400), entry('2', 100)],
      history: [hist('2', 900)],
      order: ['1', '2'],
      tile: '2',
      mark: 'tile',
    },
    {
      name: 'no history: mark on the first entry',
      shelf: [entry('1', 0), entry('2', 5)],
      history: null,
      order: ['2', '1'],
      tile: null,
      mark: 'first',
    },
    {
      name: 'empty shelf with history',
      shelf: [],
      history: [hist('3', 1), hist('4', 2)],
      order: [],
      tile: '4',
      mark: 'tile',
    },
    { name: 'no shelf list, no history', shelf: null, history: null, order: [], tile: null, mark: null },
    { name: 'empty history list', shelf: null, history: [], order: [], tile: null, mark: null },
  ])('$name', ({ shelf, history, order, tile, mark }) => {
    const view = buildShelfView(shelf, history)
    expect(view.bookShelfList.map((e) => e.bookId)).toEqual(order)
    expect(view.tempBook?.bookId ?? null).toBe(tile)
    // Emptiness follows the shelf list alone: with history but no shelved books there is a tile
    // and the shelf still counts as empty.
    expect(view.bookShelfListIsEmpty).toBe(order.length === 0)
    expect(nowReadingMark(view)).toBe(mark)
  })

  // A history entry has no chapter count, so zhang is an empty string, and its author and chapter
  // title are not carried into the tile.
  it('builds the tile from the newest history entry', () => {
    expect(buildShelfView(null, [hist('3', 7)]).tempBook).toEqual({
      bookId: '3',
      chapterIndex: 1,
      pic: 'h3',
      progress: 0.2,
      rtime: 7,
      title: '书3',
      check: false,
      zhang: '',
    })
  })

  // chapterIndex counts from zero, so 3 reads as chapter 4. A book is unread only when index and
  // progress are both 0: index 0 with progress 0.3 is already chapter 1.
  it.each([
    { chapterIndex: 0, progress: 0, text: '未读过' },
    { chapterIndex: 3, progress: 0, text: '读到第4章' },
    { chapterIndex: 0, progress: 0.3, text: '读到第1章' },
  ])('position $chapterIndex/$progress → $text', ({ chapterIndex, progress, text }) => {
    expect(positionText({ chapterIndex, progress })).toBe(text)
  })
})

describe("today's minutes", () => {
  // Months count from zero, so this is 10 March at 9:30. All dates here are built from local
  // parts, which keeps the day boundary the same in any time zone.
  const now = new Date(2026, 2, 10, 9, 30).getTime()
  // Minutes are cut, not rounded: 1799 / 60 is 29.98 and gives 29. The stored seconds count only
  // if the start falls on the current day, so a start one minute before midnight gives 0, as does
  // a missing start.
  it.each([
    { name: 'started today', start: new Date(2026, 2, 10, 0, 0, 1).getTime(), seconds: 1799, minutes: 29 },
    { name: 'started yesterday', start: new Date(2026, 2, 9, 23, 59).getTime(), seconds: 1799, minutes: 0 },
    { name: 'never started', start: null, seconds: 600, minutes: 0 },
  ])('$name', ({ start, seconds, minutes }) => {
    expect(todayMinutes(start, seconds, now)).toBe(minutes)
  })

  it('the screen shows them on every show', async () => {
    const { screen } = setup({
      now,
      store: { 'stor-startReadTime': new Date(2026, 2, 10, 8).getTime(), 'stor-todayReadTime': 1799 },
    })
    await screen.onShow()
    expect(screen.state.todayReadTime).toBe(29)
  })
})

describe('showing the shelf', () => {
  it.each([
    { channel: 0, query: '?jbook=1' },
    { channel: 1, query: '?jbook' },
  ])('channel $channel asks for recommendations with $query', async ({ channel, query }) => {
    const { screen, http } = setup({ channel })
    await screen.onShow()
    // onShow starts the recommendation request without awaiting it, so the list is filled only
    // after pending promises have run.
    await flush()
    const req = http.requests.find((r) => r.url.includes('jbook'))!
    expect(req.method).toBe('GET')
    expect(req.url).toBe('http://app.test/api/' + query)
    expect(req.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(screen.state.recommendList.map((b) => b.id)).toEqual(['50'])
  })

  // Three shows in a row get a good, a refused and a failed reply. Each is flushed before the next
  // is registered, so that a request meets the reply meant for it. The failure is only logged,
  // which leaves one toast and the first list.
  it('a refused recommendation shows its message and keeps the carousel; a failed one changes nothing', async () => {
    const { screen, http, ui } = setup()
    await screen.onShow()
    await flush()
    http.on('?jbook', { body: { status: 1, msg: '推荐暂不可用' } })
    await screen.onShow()
    await flush()
    http.on('?jbook', { fail: 'offline' })
    await screen.onShow()
    await flush()
    expect(ui.toasts.map((t) => t.title)).toEqual(['推荐暂不可用'])
    expect(screen.state.recommendList).toHaveLength(1)
  })

  // Numbers come both as text and as numbers, one chapter count has a suffix and one is empty. The
  // rtimes are out of order, so sorting shows.
  const records = [
    { bid: 11, aindex: '2', pic: 'a', poss: '0.25', rtime: '1700000100', title: 'A', atitle: '三', zhang: '40章' },
    { bid: 12, aindex: '0', pic: 'b', poss: 0, rtime: '1700000300', title: 'B', atitle: '', zhang: 9 },
    { bid: 13, aindex: 5, pic: 'c', poss: 0.5, rtime: 1700000200, title: 'C', zhang: '' },
  ]

  it('signed in with no shelf list: restores the server shelf, writes it and shows it newest first', async () => {
    const { screen, http, kv } = setup({ userCode: 'U1' })
    http.on('?read_record', { body: { status: 0, list: records } })
    await screen.onShow()
    expect(http.last('?read_record')!.fields).toEqual({ type: 'shujia', code: 'U1' })
    // The store keeps the server's order; sorting belongs to the view. Ids become strings, "40章"
    // becomes 40 and an empty count 0, while the progress "0.25" stays text.
    expect(kv.snapshot().shujiaList).toEqual([
      {
        bookId: '11',
        title: 'A',
        pic: 'a',
        chapterIndex: 2,
        progress: '0.25',
        rtime: 1700000100,
        zhang: 40,
        atitle: '三',
        check: false,
      },
      {
        bookId: '12',
        title: 'B',
        pic: 'b',
        chapterIndex: 0,
        progress: 0,
        rtime: 1700000300,
        zhang: 9,
        atitle: '',
        check: false,
      },
      { bookId: '13', title: 'C', pic: 'c', chapterIndex: 5, progress: 0.5, rtime: 1700000200, zhang: 0, check: false },
    ])
    expect(screen.state.bookShelfList.map((e) => e.bookId)).toEqual(['12', '13', '11'])
  })

  // A restore depends on the shelf reading as null. An empty list is a shelf the reader cleared
  // and must not be refilled, whereas text or a record under the key reads as null and counts as
  // no shelf.
  it.each([
    { name: 'signed in, emptied shelf', userCode: 'U1', shelf: [] as unknown, restore: false },
    { name: 'signed out, no shelf', userCode: '', shelf: undefined, restore: false },
    { name: 'signed in, shelf key holds text', userCode: 'U1', shelf: '', restore: true },
    { name: 'signed in, shelf key holds a record', userCode: 'U1', shelf: { a: 1 }, restore: true },
  ])('$name: restore tried $restore', async ({ userCode, shelf, restore }) => {
    const store: Record<string, unknown> = { history: [hist('4', 10)] }
    if (shelf !== undefined) store.shujiaList = shelf
    const { screen, http } = setup({ userCode, store })
    http.on('?read_record', { body: { status: 0, list: [] } })
    await screen.onShow()
    expect(http.sent('?read_record')).toHaveLength(restore ? 1 : 0)
    expect(screen.state.bookShelfListIsEmpty).toBe(true)
    expect(screen.state.tempBook?.bookId).toBe('4')
  })

  it.each([
    { name: 'refused', reply: { body: { status: 1, msg: '请重新登录' } }, toasts: ['请重新登录'] },
    { name: 'failed', reply: { fail: 'offline' }, toasts: [] },
    { name: 'empty', reply: { body: { status: 0, list: [] } }, toasts: [] },
    { name: 'nameless', reply: { body: { status: 0, list: [{ title: 'X', aindex: 1 }, 'junk', null] } }, toasts: [] },
  ])('a $name restore writes nothing and shows the empty shelf with the tile', async ({ reply, toasts }) => {
    const { screen, http, kv, ui } = setup({ userCode: 'U1', store: { history: [hist('4', 10)] } })
    http.on('?read_record', reply)
    await screen.onShow()
    // The key must stay unset. Writing an empty list here would look like a shelf emptied on
    // purpose, and the next show would no longer ask the server.
    expect(kv.snapshot().shujiaList).toBeUndefined()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(screen.state).toMatchObject({ bookShelfListIsEmpty: true, tempBook: { bookId: '4' } })
  })

  it.each(BROKEN_REPLIES)(
    'after $name the restore says so, offers a retry and the next good reply fills the shelf',
    async ({ reply, refusal }) => {
      const { screen, http, ui } = setup({ userCode: 'U1' })
      http.on('?read_record', reply)
      await screen.onShow()
      // A refusal shows its reason; every other kind has a toast from the client or the notice.
      expect(screen.state.restoreFailed).toBe(!refusal)
      if (refusal) expect(ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
      http.on('?read_record', { body: { status: 0, list: records } })
      // A refusal is an answered request, so no retry notice is up and the next show asks again.
      // The other kinds set restoreFailed and go through the retry.
      if (refusal) await screen.onShow()
      else await screen.retryRestore()
      expect(screen.state).toMatchObject({ restoreFailed: false, bookShelfListIsEmpty: false })
      expect(screen.state.bookShelfList).toHaveLength(3)
    },
  )

  it('a retry tapped while a shelf exists sends nothing and drops the notice', async () => {
    const { screen, http, ctx } = setup({ userCode: 'U1' })
    http.on('?read_record', { fail: 'offline' })
    await screen.onShow()
    // Stands for a book shelved elsewhere after the failed restore. The retry finds a shelf, so
    // the single request counted below is the one from onShow, yet the view is still rebuilt and
    // shows book 7.
    ctx.store.write('shujiaList', [entry('7', 5)])
    await screen.retryRestore()
    expect(http.sent('?read_record')).toHaveLength(1)
    expect(screen.state).toMatchObject({ restoreFailed: false, bookShelfList: [{ bookId: '7' }] })
  })

  it('a shelf written while the restore was under way is kept', async () => {
    const { screen, http, kv, ctx } = setup({ userCode: 'U1' })
    // The write happens while the request is being answered, after onShow saw no shelf but before
    // restore checks the store a second time. Without that second check the three server records
    // would replace book 7.
    http.on('?read_record', () => {
      ctx.store.write('shujiaList', [entry('7', 5)])
      return { body: { status: 0, list: records } }
    })
    await screen.onShow()
    expect((kv.snapshot().shujiaList as unknown as BookshelfEntry[]).map((e) => e.bookId)).toEqual(['7'])
  })

  it('every show reads the store again', async () => {
    const { screen, ctx } = setup({ store: { shujiaList: [entry('1', 5)] } })
    await screen.onShow()
    ctx.store.write('shujiaList', [entry('1', 5), entry('2', 9)])
    await screen.onShow()
    expect(screen.state.bookShelfList.map((e) => e.bookId)).toEqual(['2', '1'])
  })

  // Book 1 has 900 on the server against 500 here, so the server's place wins; book 2 has 100
  // against 300 and keeps its own. Signed out, the kept server copy is ignored and book 1 stays at
  // chapter index 3.
  it.each([
    { userCode: 'U1', shown: { chapterIndex: 7, progress: 0.3, rtime: 900, atitle: '第八章' } },
    { userCode: '', shown: { chapterIndex: 3, progress: 0.5, rtime: 500 } },
  ])('signed in "$userCode": a newer place kept from the server shows; an older one does not', async (c) => {
    const cloudShelf = [
      { bid: '1', aindex: 7, poss: 0.3, rtime: 900, atitle: '第八章' },
      { bid: '2', aindex: 9, poss: 0.9, rtime: 100 },
    ]
    const { screen } = setup({
      userCode: c.userCode,
      store: { shujiaList: [entry('1', 500), entry('2', 300)], cloudShelf },
    })
    await screen.onShow()
    expect(screen.state.bookShelfList[0]).toMatchObject({ bookId: '1', ...c.shown })
    expect(screen.state.bookShelfList[1]).toMatchObject({ bookId: '2', chapterIndex: 3, rtime: 300 })
  })

  it('opens books, search, history, the store tab and recommended books', async () => {
    // The history entry is newer than the only shelved book, which is what makes a tile for book 9
    // exist to be opened.
    const { screen, nav } = setup({ store: { shujiaList: [entry('1', 5)], history: [hist('9', 8)] } })
    await screen.onShow()
    await flush()
    screen.openBook(screen.state.tempBook!.bookId)
    screen.tapEntry(screen.state.bookShelfList[0]!)
    screen.openRecommend(screen.state.recommendList[0]!)
    screen.openSearch()
    screen.openHistory()
    screen.openStore()
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/reading/index?bid=9' },
      { op: 'navigateTo', url: '/pages/reading/index?bid=1' },
      { op: 'navigateTo', url: '/pages/bookdetail/index?bid=50' },
      { op: 'navigateTo', url: '/pages/search/index' },
      { op: 'navigateTo', url: '/pages/history/index' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})

describe('edit mode', () => {
  // Shown newest first these are 2, 4, 3, 5, 1, which differs from the stored order. Only book 2
  // has a chapter title, so its removal request alone carries one.
  const five = [entry('1', 10), entry('2', 50, { atitle: '第九章' }), entry('3', 30), entry('4', 40), entry('5', 20)]

  // manage returns before hiding the tab bar; otherwise the reader would be in edit mode with
  // nothing to select.
  it('manage on an empty shelf only says so', async () => {
    const { screen, ui, nav } = setup({ store: { shujiaList: [] } })
    await screen.onShow()
    screen.manage()
    expect(ui.toasts).toEqual([{ title: '书架没有书籍', icon: 'none', durationMs: 1500 }])
    expect(nav.calls).toEqual([])
    expect(screen.state.editBookShelf).toBe(false)
  })

  it('hides the tab bar exactly while editing; taps toggle marks; select-all does not toggle back', async () => {
    const { screen, nav } = setup({ store: { shujiaList: five } })
    await screen.onShow()
    screen.manage()
    expect(screen.state.editBookShelf).toBe(true)
    expect(nav.calls).toEqual([{ op: 'hideTabBar' }])
    const [a, b] = screen.state.bookShelfList
    screen.tapEntry(a!)
    screen.toggleCheck(b!)
    screen.toggleCheck(b!)
    expect(screen.state.bookShelfList.map((e) => e.check)).toEqual([true, false, false, false, false])
    // A show rebuilds the entries from the store, where no mark is set, so the marks have to be
    // carried over by book id. It must not hide the tab bar a second time either.
    await screen.onShow()
    expect(screen.state.bookShelfList.map((e) => e.check)).toEqual([true, false, false, false, false])
    screen.selectAll()
    screen.selectAll()
    expect(screen.state.bookShelfList.every((e) => e.check)).toBe(true)
    screen.finishEdit()
    expect(nav.calls).toEqual([{ op: 'hideTabBar' }, { op: 'showTabBar' }])
    expect(screen.state.editBookShelf).toBe(false)
  })

  it('"删除" with nothing selected shows no dialog', async () => {
    const { screen, ui } = setup({ store: { shujiaList: five } })
    await screen.onShow()
    screen.manage()
    await screen.remove()
    expect(ui.modals).toEqual([])
  })

  it.each([
    { name: 'signed out', userCode: '', sent: [] as unknown[] },
    {
      name: 'signed in',
      userCode: 'U1',
      // walked from the last shown to the first: 5 (rtime 20) before 2 (rtime 50)
      sent: [
        { type: 'save', bid: '5', aindex: 3, poss: 0.5, rtime: 20, tip: 0, code: 'U1' },
        { type: 'save', bid: '2', aindex: 3, poss: 0.5, rtime: 50, tip: 0, code: 'U1', atitle: '第九章' },
      ],
    },
  ])('$name: removing two of five keeps three in shown order', async ({ userCode, sent }) => {
    const { screen, http, kv, ui } = setup({ userCode, store: { shujiaList: five } })
    // The shelf exists, so onShow sends no restore and the requests counted below are all
    // removals.
    http.on('?read_record', { body: { status: 0 } })
    await screen.onShow()
    screen.manage()
    for (const e of screen.state.bookShelfList) if (e.bookId === '2' || e.bookId === '5') screen.toggleCheck(e)
    await screen.remove()
    expect(ui.modals).toEqual([{ title: '确认删除书籍吗？', content: '' }])
    expect(http.sent('?read_record').map((r) => r.fields)).toEqual(sent)
    // What is stored is the shown list less the removed books, so the store takes on the shown
    // order 4, 3, 1 instead of its former 1, 3, 4.
    expect((kv.snapshot().shujiaList as unknown as BookshelfEntry[]).map((e) => e.bookId)).toEqual(['4', '3', '1'])
    expect(screen.state.bookShelfList.map((e) => e.bookId)).toEqual(['4', '3', '1'])
    expect(screen.state.editBookShelf).toBe(true)
  })

  it('a refused removal still removes locally and shows the message; cancel changes nothing', async () => {
    const { screen, http, kv, ui } = setup({ userCode: 'U1', store: { shujiaList: five } })
    http.on('?read_record', { body: { status: 1, msg: '同步失败' } })
    await screen.onShow()
    screen.manage()
    screen.toggleCheck(screen.state.bookShelfList[0]!)
    // Queues a "cancel" for the first dialog only; the second remove finds no queued answer and
    // goes ahead.
    ui.answers.push(false)
    await screen.remove()
    expect(kv.snapshot().shujiaList).toEqual(five)
    await screen.remove()
    // remove does not wait for the server, so the books are gone locally before the refusal
    // arrives; its toast needs the flush.
    await flush()
    expect((kv.snapshot().shujiaList as unknown as BookshelfEntry[]).map((e) => e.bookId)).toEqual(['4', '3', '5', '1'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['同步失败'])
  })

  it('removing every book leaves an empty list that counts as an empty shelf', async () => {
    const { screen, kv } = setup({ store: { shujiaList: five, history: [hist('2', 50)] } })
    await screen.onShow()
    screen.manage()
    screen.selectAll()
    await screen.remove()
    // An empty list is kept, not a cleared key: a missing shelf would make the next signed-in show
    // restore the removed books from the server.
    expect(kv.snapshot().shujiaList).toEqual([])
    expect(screen.state).toMatchObject({ bookShelfListIsEmpty: true, tempBook: { bookId: '2' } })
  })
})
