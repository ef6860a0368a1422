/*
 * Drives the whole reader through its public calls and touch handlers, against a scripted book and
 * test doubles for network, storage, dialogs and platform, and checks the state the view would
 * draw. Most tests open a book, act, let timers and requests settle, then compare chapter slots,
 * page slots, offsets and the list of chapter requests. Three chapter slots and three page slots
 * form a window that moves with each turn, and many cases hold a reply back to see what a second
 * action does meanwhile. Timers are faked for each test, so time moves only when a test or its
 * helpers advance it.
 */
import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { loadConverters } from '../../common/util'
import { createTestContext, unload, type TestContext } from '../../../test/fixtures/context'
import type { StoredValue } from '../../platform/types'
import { createReader } from './index'
import { LOCKED_TEXT } from './readJs/normalize'
import { restOffsets } from './readJs/offsets'
import {
  BID,
  chapterId,
  LINES_PER_PAGE as N,
  openReader,
  rawChapter,
  SCREEN_TIMERS,
  scriptBook,
  settle,
  untilSettled,
} from '../../../test/fixtures/testBook'

// The conversion tables load on first need; these tests convert synchronously.
beforeAll(() => loadConverters())

/**
 * The window the expected rest offsets are computed for; it has to match the size the test
 * platform reports. The tap zones follow from it: thirds of 390 px end at 130 and 260.
 */
const W = 390
const H = 844

beforeEach(() => {
  // Only the listed timers are faked. A test that needs finer control over time calls this again
  // with its own list.
  vi.useFakeTimers({ toFake: [...SCREEN_TIMERS] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Times the lock prompt opened: signed out, it says so before it leads to the sign-in. */
const lockPrompts = (t: TestContext) => t.ui.toasts.filter((x) => x.title === '登录后解锁').length

describe('opening', () => {
  it('fetches record, catalogue, the chapter and the next one, and shows page 0 with the cover before it', async () => {
    // The chapters differ in length so that the page counts tell them apart: 40 lines make 3
    // pages, 20 lines make 2. The list of fetched chapters is in order of request, so the open
    // chapter has to come before the one fetched ahead.
    const { t, state, fetched } = await openReader({ book: { lines: [40, 20, 20] } })
    expect(fetched()).toEqual([0, 1])
    expect(t.http.last('/?zhang')!.fields).toMatchObject({ aid: chapterId(1), source: 1, code: '' })
    expect(state.innerHeight).toBe(N * 40)
    expect(state.curChapter).toMatchObject({ chapterIndex: 0, totalPage: 3, ready: true, chapterName: '第1章' })
    expect(state.nextChapter).toMatchObject({ chapterIndex: 1, totalPage: 2, ready: true })
    expect(state.preChapter).toMatchObject({ ready: true, isCover: true })
    expect(state.prePage).toMatchObject({ isCover: true, ready: true })
    expect(state.curPage).toMatchObject({ pageNum: 0, totalPage: 3, chapterName: '第1章' })
    expect(state.coverTranslate).toEqual(restOffsets.coverHidden(W, H))
    // Opening takes the full screen and turns the back swipe off; closing has to undo both, which
    // the clock and battery test checks.
    expect(t.platform.screen).toMatchObject({ fullScreen: true, backSwipe: false })
  })

  // Uses the context directly, because the state has to be seen between the end of the opening and
  // the prefetch. Chapter 0 is exactly one page long, so the very first turn already needs chapter
  // 1.
  it('shows the start page before the next chapter is asked for; a turn past the last page waits for it', async () => {
    const t = createTestContext({ route: 'pages/reading/index' })
    scriptBook(t, { lines: [N, 20] })
    const screen = createReader(t.ctx)
    screen.onLoad({ bid: BID })
    await screen.whenOpened()
    expect(screen.state.curPage).toMatchObject({ pageNum: 0, totalPage: 1, ready: true })
    expect(t.http.sent('/?zhang').map((r) => r.fields.aid)).toEqual([chapterId(0)])
    expect(screen.state.nextChapter).toMatchObject({ chapterIndex: 1, ready: false })

    // Not awaited yet: the turn cannot finish before the timers below let the prefetch go out. The
    // request list afterwards holds chapter 1 once, so the waiting turn and the prefetch share one
    // request.
    const turn = screen.goNextPage()
    // The idle time after the start page.
    await vi.advanceTimersByTimeAsync(0)
    await turn
    expect(t.http.sent('/?zhang').map((r) => r.fields.aid)).toEqual([chapterId(0), chapterId(1)])
    expect(screen.state).toMatchObject({ currentPage: 0, curChapter: { chapterIndex: 1, ready: true } })
  })

  it('caches the fetched book record with a placeholder cover, the length in ten thousands and five tags', async () => {
    const { t, state } = await openReader({ book: { lines: [10] } })
    await settle(0)
    expect(t.http.last('/?book')!.fields).toEqual({ bid: BID })
    expect(state.bookInfo).toMatchObject({ num: '1.3', tag2: ['a', 'b', 'c', 'd', 'e'] })
    // Any of the three placeholder pictures will do, so the pattern fixes the path and leaves the
    // number open.
    expect(String(state.bookInfo.pic)).toMatch(/^\.\.\/\.\.\/static\/images\/book-cover-[123]\.png$/)
    // The record's way into storage is not awaited by the opening, so the store is polled until it
    // is there.
    await vi.waitFor(() => expect(t.kv.get('bookstore-' + BID)).toMatchObject({ num: '1.3' }))
  })

  it('takes a cached record without asking; "readEnd" asks with the channel and keeps every tag', async () => {
    const cached = { id: BID, title: '旧', author: '某', pic: 'x.png', num: '9.9', tag2: ['z'] }
    const a = await openReader({ book: { lines: [10] }, store: { ['bookstore-' + BID]: cached } })
    expect(a.t.http.sent('/?book')).toHaveLength(0)
    expect(a.state.bookInfo).toMatchObject({ title: '旧' })

    // The same cached record is in the store as in the first case, so the new title and picture
    // can only come from the request. This path keeps six tags, where the ordinary fetch above
    // stops at five.
    const b = await openReader({
      book: { lines: [10] },
      params: { from: 'readEnd' },
      globals: { channel: 1 },
      store: { ['bookstore-' + BID]: cached },
    })
    await settle(0)
    expect(b.t.http.sent('/?book').map((r) => r.fields)).toEqual([{ bid: BID, channel: 1 }])
    expect(b.state.bookInfo).toMatchObject({
      title: '山河',
      tag2: ['a', 'b', 'c', 'd', 'e', 'f'],
      pic: 'http://app.test/img/',
    })
  })

  // Each reply breaks the catalogue in another way and fixes what the user is told. A refusal
  // shows the server's message; transport failures, HTTP 500 and an empty list stay silent here; a
  // body without a usable status is quoted in the toast. All of them have to end in the same
  // unavailable state.
  it.each([
    {
      what: 'refused (an unknown book)',
      reply: { body: { status: 1, msg: '没有找到这本书' } },
      toasts: ['没有找到这本书'],
    },
    { what: 'failed', reply: { fail: 'offline' }, toasts: [] },
    { what: 'timed out', reply: { fail: 'time-out after 60000 ms' }, toasts: [] },
    { what: 'HTTP 500', reply: { body: { status: 500, msg: '服务器出错了' }, statusCode: 500 }, toasts: [] },
    { what: 'empty', reply: { body: { status: 0, list: [] } }, toasts: [] },
    { what: 'status-less', reply: { body: { list: [] } }, toasts: ['抱歉出错了:{"list":[]}'] },
    { what: 'HTML', reply: { body: '<html>502</html>' }, toasts: ['抱歉出错了:<html>502</html>'] },
    { what: 'empty-bodied', reply: { body: '' }, toasts: ['抱歉出错了:'] },
    {
      what: 'truncated',
      reply: { body: '{"status":0,"list":[{"id"' },
      toasts: ['抱歉出错了:{"status":0,"list":[{"id"'],
    },
  ])(
    'a $what catalogue leaves the reader unavailable, not loading; a retry opens the book',
    async ({ reply, toasts }) => {
      const t = createTestContext()
      scriptBook(t, { lines: [10] })
      // Registered after the scripted book, so this reply takes the place of its catalogue.
      // Scripting the book again further down puts a good catalogue back for the retry.
      t.http.on('?mulu', reply)
      const screen = createReader(t.ctx)
      screen.onLoad({ bid: BID })
      // While the catalogue is still on its way the book does not count as unavailable; the flag
      // may rise only once the opening has ended.
      expect(screen.state.bookUnavailable).toBe(false)
      await screen.whenOpened()
      expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
      expect(screen.state.bookUnavailable).toBe(true)
      expect(screen.state.curPage.text).toBe('')
      expect(t.ui.loading).toBeNull()
      // Without a catalogue there is no chapter to ask for, so the opening has to stop before any
      // chapter request.
      expect(t.http.sent('/?zhang')).toHaveLength(0)

      scriptBook(t, { lines: [10] })
      screen.retryOpening()
      await screen.whenOpened()
      expect(screen.state.bookUnavailable).toBe(false)
      expect(screen.state.curPage.text).not.toBe('')
      // One request from the failed opening and one from the retry: the retry asks again instead
      // of reusing the bad reply.
      expect(t.http.sent('?mulu')).toHaveLength(2)
    },
  )

  // The saved progress is a share of the chapter, not a page number. For the first row, 5 pages
  // and 0.76 give floor(4 × 0.76) = 3. A chapter index past the catalogue falls back to chapter 0
  // but keeps its fraction, hence page 2, while an index that is no number leads to chapter 0,
  // page 0.
  it.each([
    { name: 'saved page', history: { chapterIndex: 1, progress: 3 / 4 + 0.01 }, params: {}, chapter: 1, page: 3 },
    {
      name: 'catalogue choice keeps the fraction',
      history: { chapterIndex: 0, progress: 0.51 },
      params: { from: 'mulu', muluidx: '2' },
      chapter: 2,
      page: 2,
    },
    {
      name: 'catalogue choice of an unread book',
      history: null,
      params: { from: 'mulu', muluidx: '2' },
      chapter: 2,
      page: 0,
    },
    { name: 'outside link', history: null, params: { from: 'deeplink', cidx: '1' }, chapter: 1, page: 0 },
    {
      name: 'position past the catalogue',
      history: { chapterIndex: 9, progress: 0.5 },
      params: {},
      chapter: 0,
      page: 2,
    },
    { name: 'position that is no number', history: null, params: { from: 'mulu', muluidx: 'x' }, chapter: 0, page: 0 },
  ])('starts at the $name', async ({ history, params: given, chapter, page }) => {
    const params = given as Record<string, string>
    // Another book's record stands first, so a reader that took the first entry instead of looking
    // for its own book would open at the wrong place.
    const store: Record<string, StoredValue> = history
      ? {
          history: [
            { bookId: 'other', chapterIndex: 1, progress: 0.9 },
            { bookId: BID, ...history },
          ],
        }
      : {}
    // 5 pages each, so the fraction 0.51 lands on page floor(4 × 0.51) = 2.
    const { state } = await openReader({ book: { lines: [N * 5, N * 5, N * 5] }, params, store })
    expect(state.curChapter.chapterIndex).toBe(chapter)
    expect(state.currentPage).toBe(page)
  })

  it('opening the last chapter puts the end marker after it and fetches nothing ahead', async () => {
    const { state, fetched } = await openReader({ book: { lines: [10, 10] }, params: { from: 'mulu', muluidx: '1' } })
    expect(fetched()).toEqual([1])
    // The end marker takes the index just past the catalogue, 2 for a book of two chapters. It
    // counts as ready, so a turn has nothing to wait for.
    expect(state.nextChapter).toMatchObject({ isEnd: true, ready: true, chapterIndex: 2 })
    expect(state.nextPage).toMatchObject({ isEnd: true })
  })

  it('without fetching ahead opens with one chapter request', async () => {
    const { state, fetched } = await openReader({ book: { lines: [10, 10] }, store: { autoGetNextChapter: false } })
    expect(fetched()).toEqual([0])
    expect(state.nextChapter).toMatchObject({ chapterIndex: 1, ready: false })
  })
})

describe('chapter fetch', () => {
  // The stored text is in simplified characters and the setting asks for traditional ones, so
  // conversion has to happen on reading the cache as well as on the fetched chapter 1. Only
  // chapter 1 is requested.
  it('reads a cached text without a request, converting it when the reader shows traditional characters', async () => {
    const { state, fetched } = await openReader({
      book: { lines: [10, 10] },
      store: { simplified: 2, ['zw-' + BID + '-' + chapterId(0)]: '这是缓存的正文' },
    })
    expect(fetched()).toEqual([1])
    expect(state.curChapter.text).toBe('這是緩存的正文')
    expect(state.nextChapter.text.startsWith('第1章第0段的正文內容')).toBe(true)
  })

  // The two statuses give the lock record different titles. The marker text is compared with its
  // constant although traditional characters are on: converting it would break every comparison
  // with that constant.
  it.each([
    { status: 403 as const, title: '付费章节' },
    { status: 888 as const, title: '第2章' },
  ])('a $status reply leaves the locked marker, unconverted, and the lock record', async ({ status, title }) => {
    const { state } = await openReader({ book: { lines: [10, 10], locked: { 1: status } }, store: { simplified: 2 } })
    expect(state.nextChapter.text).toBe(LOCKED_TEXT)
    expect(state.nextChapterLock).toMatchObject({ status, hmoney: 50, title })
  })

  it('a chapter opened first that is locked opens the lock prompt and shows no page', async () => {
    const { t, state } = await openReader({ book: { lines: [10, 10], locked: { 0: 888 } } })
    expect(lockPrompts(t)).toBe(1)
    expect(state.curPage.text).toBe('')
  })

  // Chapter 0 fails once. The dialog is answered with a retry, so the request list shows chapter 0
  // twice, and chapter 1 follows only after the second try has worked.
  it('a failed fetch asks to retry with the loading indicator; a retry that works completes the opening', async () => {
    const { t, state, fetched } = await openReader({ book: { lines: [10, 10], failing: { 0: 1 } } })
    expect(t.ui.modals).toEqual([
      { title: '连接失败', content: '请检查您的网络状态', confirmText: '重试', cancelText: '取消' },
    ])
    expect(t.ui.loadings[0]).toEqual({ title: '加载中', mask: true })
    expect(t.ui.loading).toBeNull()
    expect(fetched()).toEqual([0, 0, 1])
    expect(state.curPage.text).not.toBe('')
  })

  it('behind the retry dialog the notice says the chapter failed, not that it is loading', async () => {
    const t = createTestContext()
    scriptBook(t, { lines: [10], failing: { 0: 1 } })
    let answer: (retry: boolean) => void = () => {}
    // Replaces the dialog with one that stays open until the test answers it, so the state behind
    // it can be looked at.
    t.ui.modal = () => new Promise<boolean>((resolve) => (answer = resolve))
    const screen = createReader(t.ctx)
    screen.onLoad({ bid: BID })
    // The opening cannot be awaited here, as it is held up by the unanswered dialog; settling only
    // lets the failed request run its course.
    await settle(0)
    expect(screen.state.chapterFailed).toBe(true)
    answer(true)
    await untilSettled(screen)
    expect(screen.state.chapterFailed).toBe(false)
    expect(screen.state.curPage.text).not.toBe('')
  })

  it('giving up on the retry closes the reader and the opening never goes on', async () => {
    const t = createTestContext()
    scriptBook(t, { lines: [10], failing: { 0: 1 } })
    // The one queued answer declines the retry. The test then settles instead of awaiting the
    // opening, which does not go on after this.
    t.ui.answers = [false]
    const screen = createReader(t.ctx)
    screen.onLoad({ bid: BID })
    await settle(0)
    expect(t.nav.calls).toEqual([{ op: 'navigateBack' }])
    expect(screen.state.curPage.text).toBe('')
  })
})

describe('turning', () => {
  it('a tap on the right third turns inside the chapter: the new page starts where the old next lay, then slides', async () => {
    // Takes timers over by an explicit list, because the turn is checked at two moments: right
    // after the pages are built, and once the slide has begun.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const { screen, state } = await openReader({ book: { lines: [N * 3, 10] }, store: { turnType: 1 } })
    // 300 lies past 260, so this is the right third; a shift of half a pixel between down and up
    // still counts as a tap.
    screen.touchStart({ x: 300, y: 400 })
    screen.touchEnd({ x: 300.5, y: 400 })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.currentPage).toBe(1)
    // The new page has to stand at its starting place with animation off first. Were it put
    // straight to rest, there would be no way for it to slide.
    expect(state.curPage.pageTranslate).toEqual(restOffsets.next(W, H))
    expect(state.showAnimation).toBe(false)
    // The slide to rest moves the pages it built, not new ones: the view's page contents stay as they are.
    const built = [state.prePage, state.curPage, state.nextPage]
    await vi.advanceTimersByTimeAsync(50)
    expect(state.showAnimation).toBe(true)
    expect(state.curPage.pageTranslate).toEqual(restOffsets.cur())
    expect(state.prePage).toMatchObject({ pageNum: 0, pageTranslate: restOffsets.pre(W, H) })
    expect(state.nextPage.pageTranslate).toEqual(restOffsets.next(W, H))
    ;[state.prePage, state.curPage, state.nextPage].forEach((slot, i) => expect(slot).toBe(built[i]))
  })

  // The moves are distances from the starting point, and the direction of the last step decides,
  // not the length of the drag. From -200 to -190 goes back by 10, so the turn is dropped although
  // the page is 190 px away; from -2 to -5 goes on by 3, so 5 px are enough.
  it.each([
    { name: 'a long drag whose last move went back cancels', moves: [-50, -200, -190], turned: false },
    { name: 'a short drag whose last move went forward completes', moves: [-2, -5], turned: true },
  ])('$name', async ({ moves, turned }) => {
    const { screen, state } = await openReader({ book: { lines: [N * 3, 10] } })
    screen.touchStart({ x: 300, y: 400 })
    for (const dx of moves) screen.touchMove({ x: 300 + dx, y: 400 })
    // During the drag the page follows the finger one to one. The first pair of offsets is read,
    // the one for turn mode 0.
    expect(state.curPage.pageTranslate[0]).toEqual([moves[moves.length - 1], 0])
    screen.touchEnd({ x: 300 + moves[moves.length - 1]!, y: 400 })
    await settle()
    expect(state.currentPage).toBe(turned ? 1 : 0)
    expect(state.curPage.pageTranslate).toEqual(restOffsets.cur())
  })

  it('taps are judged by thirds of the width in the vertical mode too; the middle opens the menu', async () => {
    const { screen, state } = await openReader({ book: { lines: [N * 3, 10] }, store: { turnType: 2 } })
    // The heights are chosen to mislead: a tap near the top at x 350 goes forward, and one near
    // the bottom at x 20 goes back. Judged by height, both would turn the other way.
    screen.touchStart({ x: 350, y: 100 })
    screen.touchEnd({ x: 350, y: 100.3 })
    await settle()
    expect(state.currentPage).toBe(1)
    screen.touchStart({ x: 200, y: 700 })
    screen.touchEnd({ x: 200, y: 700 })
    expect(state.menuShow).toBe(true)
    screen.touchStart({ x: 20, y: 700 })
    screen.touchEnd({ x: 20, y: 700 })
    await settle()
    expect(state.currentPage).toBe(0)
  })

  it('forward past a prefetched chapter shows its page 0 and prefetches the one after', async () => {
    // The first chapter has a single page, so one turn crosses into chapter 1. That moves the
    // window on by one, and the chapter now two ahead of the start, index 2, is fetched.
    const { screen, state, fetched } = await openReader({ book: { lines: [N, N * 2, N, 5] } })
    await screen.goNextPage()
    await settle()
    expect(state.curChapter.chapterIndex).toBe(1)
    expect(state.currentPage).toBe(0)
    expect(state.preChapter.chapterIndex).toBe(0)
    expect(fetched()).toEqual([0, 1, 2])
    expect(state.nextChapter).toMatchObject({ chapterIndex: 2, ready: true })
    expect(state.prePage).toMatchObject({ chapterName: '第1章', pageNum: 0, ready: true })
  })

  it('forward past an unfetched chapter without fetching ahead fetches it first and shows its page 0', async () => {
    const { t, screen, state, fetched } = await openReader({
      book: { lines: [N, N * 2, N] },
      store: { autoGetNextChapter: false },
    })
    // With fetching ahead off, the turn itself has to fetch chapter 1, under a loading notice that
    // must be gone once the turn resolves. Chapter 2 is then left unfetched.
    await screen.goNextPage()
    expect(t.ui.loadings.map((l) => l.title)).toContain('正在准备下一章')
    expect(t.ui.loading).toBeNull()
    expect(fetched()).toEqual([0, 1])
    expect(state.curChapter).toMatchObject({ chapterIndex: 1, totalPage: 2 })
    expect(state.currentPage).toBe(0)
    expect(state.nextChapter).toMatchObject({ chapterIndex: 2, ready: false })
  })

  it('forward while the prefetch is still on its way waits for it instead of fetching twice', async () => {
    const { t, screen, state, fetched } = await openReader({ book: { lines: [N, N, N] } })
    let release: () => void = () => {}
    // The gate keeps each later chapter reply pending until it is released, so the second turn
    // surely meets a prefetch still under way.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const serve = t.http.sent('/?zhang').length
    t.http.on('/?zhang', async () => {
      await gate
      return { body: { status: 0, content: { txt: '慢' } } }
    })
    await screen.goNextPage()
    await settle()
    // The turn into chapter 1 sends exactly one more request, the prefetch of chapter 2. The same
    // count at the end shows that the waiting turn sent none of its own.
    expect(fetched().length).toBe(serve + 1)
    expect(state.nextChapter.ready).toBe(false)
    const turn = screen.goNextPage()
    expect(t.ui.loading).toBe('正在准备下一章')
    release()
    await turn
    await settle()
    expect(state.curChapter.chapterIndex).toBe(2)
    expect(state.curChapter.text).toBe('慢')
    expect(fetched().length).toBe(serve + 1)
  })

  it('back from page 0 of a chapter whose predecessor is not loaded fetches it and lands on its last page', async () => {
    const { t, screen, state, fetched } = await openReader({
      book: { lines: [N, N * 3, N, N, N, N] },
      params: { from: 'mulu', muluidx: '5' },
    })
    // Opened from the catalogue at the last chapter, the reader has not loaded the chapter before
    // it.
    expect(state.preChapter.ready).toBe(false)
    // Chapter 4 is three pages long now.
    t.http.on('/?zhang', { body: { status: 0, content: { txt: rawChapter(N * 3, 4) } } })
    await screen.goPrePage()
    expect(t.ui.loadings.map((l) => l.title)).toContain('正在准备上一章')
    expect(t.ui.loading).toBeNull()
    expect(fetched()).toEqual([5, 4])
    expect(state.curChapter).toMatchObject({ chapterIndex: 4, totalPage: 3 })
    // Going back enters a chapter at its end: with 3 pages that is page 2. The page count is known
    // only after the text has arrived, so the landing page cannot be fixed earlier.
    expect(state.currentPage).toBe(2)
    expect(state.nextChapter.chapterIndex).toBe(5)
  })

  it('back from page 0 of chapter 0 shows the cover; there a backward drag only says so, once', async () => {
    const { t, screen, state } = await openReader({ book: { lines: [N, N] } })
    screen.touchStart({ x: 10, y: 400 })
    screen.touchEnd({ x: 10, y: 400 })
    await settle()
    expect(state.coverShow).toBe(true)
    expect(state.coverTranslate).toEqual(restOffsets.coverShown())
    // While the cover is up, the current page rests pushed aside rather than at its usual place,
    // and taking the cover away has to bring it back.
    expect(state.curPage.pageTranslate).toEqual(restOffsets.curPushed(W, H))

    // Two backward moves in one gesture, but a single notice: it must not be repeated for every
    // move event.
    screen.coverTouchStart({ x: 100, y: 400 })
    screen.coverTouchMove({ x: 120, y: 400 })
    screen.coverTouchMove({ x: 160, y: 400 })
    screen.coverTouchEnd({ x: 160, y: 400 })
    expect(t.ui.toasts.filter((x) => x.title === '已经是第一页了')).toEqual([
      { title: '已经是第一页了', icon: 'none', durationMs: 1500 },
    ])
    expect(state.coverShow).toBe(true)

    // A tap in the right third of the cover leads into the book. Cover and current page go to
    // their rest offsets together.
    screen.coverTouchStart({ x: 300, y: 400 })
    screen.coverTouchEnd({ x: 300, y: 400 })
    expect(state.coverShow).toBe(false)
    expect(state.coverTranslate).toEqual(restOffsets.coverHidden(W, H))
    expect(state.curPage.pageTranslate).toEqual(restOffsets.cur())
  })

  it('a backward drag on page 0 of chapter 0 pulls the cover in; its release shows it', async () => {
    const { screen, state } = await openReader({ book: { lines: [N, N] } })
    screen.touchStart({ x: 100, y: 400 })
    screen.touchMove({ x: 150, y: 400 })
    // The cover starts one width to the left and follows the finger: 50 px of drag put it at -390
    // + 50 = -340.
    expect(state.coverTranslate[0]).toEqual([-W + 50, 0])
    expect(state.nextPage.pageTranslate).toEqual(restOffsets.next(W, H))
    screen.touchEnd({ x: 150, y: 400 })
    expect(state.coverShow).toBe(true)
  })

  it('at the last page of the book a drag does not move and a tap says so and asks for the book end', async () => {
    const { t, screen, state } = await openReader({
      book: { lines: [N * 2] },
      store: { history: [{ bookId: BID, chapterIndex: 0, progress: 1.01 }] },
    })
    expect(state.currentPage).toBe(1)
    screen.touchStart({ x: 300, y: 400 })
    screen.touchMove({ x: 200, y: 400 })
    expect(state.curPage.pageTranslate).toEqual(restOffsets.cur())
    screen.touchEnd({ x: 200, y: 400 })
    await settle()
    // The whole gesture, move and release, gives one notice and one request for the book end.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已经到最后了'])
    expect(t.http.sent('?endcontinue')).toHaveLength(1)
    expect(state.currentPage).toBe(1)
  })

  it('a locked next chapter is asked for again at the edge: still locked, the reader stays and prompts', async () => {
    const { t, screen, state, fetched } = await openReader({ book: { lines: [N, N], locked: { 1: 888 } } })
    await screen.goNextPage()
    // Chapter 1 is asked for a second time at the edge, since it may have been bought since the
    // prefetch found it locked. Here it has not, so the position stays and the prompt opens once.
    expect(fetched()).toEqual([0, 1, 1])
    expect(state.currentPage).toBe(0)
    expect(state.curChapter.chapterIndex).toBe(0)
    expect(lockPrompts(t)).toBe(1)
  })

  it('a locked next chapter bought meanwhile opens at the edge', async () => {
    const { t, screen, state } = await openReader({ book: { lines: [N, N], locked: { 1: 888 } } })
    t.http.on('/?zhang', { body: { status: 0, content: { txt: '已购买' } } })
    await screen.goNextPage()
    await settle()
    expect(state.curChapter).toMatchObject({ chapterIndex: 1, text: '已购买' })
    // Once the chapter's text has come, the lock record falls back to its plain state; a stale one
    // would still describe a chapter that is now open.
    expect(state.nextChapterLock).toEqual({ login: true })
  })

  it.each([1, 2])(
    'mode %i: a drag onto a next chapter that is still locked leaves no page half in view',
    async (turnType) => {
      const { t, screen, state } = await openReader({
        book: { lines: [N, N], locked: { 1: 888 } },
        store: { turnType },
      })
      // The drag runs along the axis of the mode: 200 px upwards in mode 2, 150 px to the left in
      // mode 1.
      const [from, to] =
        turnType === 2
          ? [
              { x: 200, y: 600 },
              { x: 200, y: 400 },
            ]
          : [
              { x: 300, y: 400 },
              { x: 150, y: 400 },
            ]
      screen.touchStart(from)
      screen.touchMove(to)
      // Makes sure the drag really moved the next page; without this, the rest offsets checked at
      // the end would prove nothing.
      expect(state.nextPage.pageTranslate).not.toEqual(restOffsets.next(W, H))
      screen.touchEnd(to)
      await settle()
      expect(lockPrompts(t)).toBe(1)
      expect(state.curChapter.chapterIndex).toBe(0)
      expect(state.prePage.pageTranslate).toEqual(restOffsets.pre(W, H))
      expect(state.curPage.pageTranslate).toEqual(restOffsets.cur())
      expect(state.nextPage.pageTranslate).toEqual(restOffsets.next(W, H))
    },
  )

  it('a jump while a locked next chapter is asked for again keeps the jump and never counts past the last page', async () => {
    const { t, screen, state } = await openReader({
      book: { lines: [N * 2, N, N, N, N], locked: { 1: 888 } },
    })
    screen.goToPage(1)
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Only chapter 1 is held back, so the jump to chapter 3 can load its own chapters while the
    // turn is still waiting.
    t.http.on(
      (req) => req.fields.aid === chapterId(1),
      async () => {
        await gate
        return { body: { status: 888, msg: '需购买', title: '第2章' } }
      },
    )
    const turn = screen.goNextPage()
    await settle(0)
    // Page 1 of 2 gives 1 / 1 + 0.01. Had the waiting turn already counted on to page 2, the share
    // would be 2.01.
    expect(screen.progress()).toBeCloseTo(1.01)
    await screen.getThreeChapter(3)
    screen.goToPage(0)
    release()
    await turn
    expect(state).toMatchObject({ currentPage: 0, curChapter: { chapterIndex: 3 } })
    // The locked reply arrives after the reader has moved to chapter 3, so it may neither change
    // the position nor open a prompt for a chapter the user has left.
    expect(lockPrompts(t)).toBe(0)
  })

  it('quick taps while a chapter is being fetched do not skip a chapter', async () => {
    const { screen, state, fetched } = await openReader({
      book: { lines: [N, N, N, N] },
      store: { autoGetNextChapter: false },
    })
    // All three turns start before the chapter arrives. They have to end up as one step and one
    // request; if each of them moved on by itself, the reader would land past chapter 1.
    await Promise.all([screen.goNextPage(), screen.goNextPage(), screen.goNextPage()])
    await settle()
    expect(state.curChapter.chapterIndex).toBe(1)
    expect(fetched()).toEqual([0, 1])
  })

  it('a drag released while a turn waits for its chapter springs back instead of staying where it was left', async () => {
    const { t, screen, state } = await openReader({ book: { lines: [N, N, N] }, store: { autoGetNextChapter: false } })
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    t.http.on('/?zhang', async () => {
      await gate
      return { body: { status: 0, content: { txt: '下一章' } } }
    })
    const turn = screen.goNextPage()
    // This drag starts on page 0 of chapter 0 and pulls the cover in. Normally its release would
    // show the cover, but a turn is already under way, so the cover has to go back and the turn
    // goes on to chapter 1.
    screen.touchStart({ x: 100, y: 400 })
    screen.touchMove({ x: 200, y: 400 })
    expect(state.coverTranslate[0]).toEqual([-W + 100, 0])
    screen.touchEnd({ x: 200, y: 400 })
    expect(state.coverTranslate).toEqual(restOffsets.coverHidden(W, H))
    expect(state.coverShow).toBe(false)
    release()
    await turn
    expect(state.curChapter.chapterIndex).toBe(1)
  })

  it('a new font size chosen on the cover page keeps the cover and the current page pushed away beside it', async () => {
    const { screen, state } = await openReader({ book: { lines: [N * 3, N] }, store: { turnType: 1 } })
    await screen.goPrePage()
    // Laying the chapter out again rebuilds the pages. Giving them the usual rest offsets would
    // put the current page under a cover that is still showing.
    await screen.repaginate(() => screen.reader.settings.setFontSize(24))
    expect(state.coverShow).toBe(true)
    expect(state.coverTranslate).toEqual(restOffsets.coverShown())
    expect(state.curPage.pageTranslate).toEqual(restOffsets.curPushed(W, H))
  })

  it('a jump made from the cover page shows the chapter it lands in', async () => {
    const { screen, state } = await openReader({ book: { lines: [N, N, N, N] } })
    await screen.goPrePage()
    expect(state.coverShow).toBe(true)
    // A jump takes two calls in this order: first the chapters around the target are loaded, then
    // a page is shown. It is the result of both that has to hide the cover.
    await screen.getThreeChapter(2)
    screen.goToPage(0)
    expect(state.coverShow).toBe(false)
    expect(state.coverTranslate).toEqual(restOffsets.coverHidden(W, H))
    expect(state.curPage).toMatchObject({ chapterName: '第3章', pageTranslate: restOffsets.cur() })
  })

  it('a jump drops the text of a prefetch that arrives for a slot refilled meanwhile', async () => {
    const { t, screen, state } = await openReader({ book: { lines: [N, N, N, N, N] } })
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    t.http.on(
      (req) => req.fields.aid === chapterId(2),
      async () => {
        await gate
        return { body: { status: 0, content: { txt: '迟到的第三章' } } }
      },
    )
    await screen.goNextPage() // into chapter 1; chapter 2 is on its way
    // Chapter 2's reply is still held back when the jump refills the slots. When it comes, it must
    // not be written into a slot that meanwhile serves the jump.
    await screen.getThreeChapter(3)
    screen.goToPage(0)
    release()
    await settle()
    expect([state.preChapter, state.curChapter, state.nextChapter].map((c) => c.text)).not.toContain('迟到的第三章')
    expect(state.curChapter.chapterIndex).toBe(3)
    expect(state.nextChapter).toMatchObject({ chapterIndex: 4, ready: true })
  })
})

describe('entering a neighbour that is not loaded', () => {
  // Chapter 1 (two pages) is open; chapters 0 and 2 are three pages long and not in the window yet.
  const entries = [
    { entry: 'a page turn forward', go: 'goNextPage', from: 1, k: 2, page: 0, loading: '正在准备下一章' },
    { entry: 'a page turn back', go: 'goPrePage', from: 0, k: 0, page: 2, loading: '正在准备上一章' },
    { entry: '"下一章"', go: 'goNextChapter', from: 0, k: 2, page: 0, loading: '正在准备下一章' },
    { entry: '"上一章"', go: 'goPreChapter', from: 1, k: 0, page: 0, loading: null },
  ] as const
  const open = (locked?: Record<number, 888>) =>
    openReader({
      book: { lines: [N * 3, N * 2, N * 3], locked },
      params: { from: 'mulu', muluidx: '1' },
      store: { autoGetNextChapter: false },
    })

  it.each(entries)('$entry fetches it and lands on its page $page', async ({ go, from, k, page, loading }) => {
    const { t, screen, state, fetched } = await open()
    screen.goToPage(from)
    // Counts the notices shown so far, so that those from the opening are not taken for ones of
    // this move.
    const before = t.ui.loadings.length
    await screen[go]()
    await settle()
    expect(fetched()).toEqual([1, k])
    expect(t.ui.loadings.slice(before).map((l) => l.title)).toEqual(loading ? [loading] : [])
    expect(t.ui.loading).toBeNull()
    expect(state.curChapter).toMatchObject({ chapterIndex: k, ready: true })
    expect(state.currentPage).toBe(page)
    expect(state.curPage.pageTranslate).toEqual(restOffsets.cur())
  })

  it.each(entries)('$entry stops at a locked one, which stays not loaded', async ({ go, from, k }) => {
    const { t, screen, state } = await open({ [k]: 888 })
    screen.goToPage(from)
    await screen[go]()
    await settle()
    expect(lockPrompts(t)).toBe(1)
    expect(state).toMatchObject({ currentPage: from, curChapter: { chapterIndex: 1 } })
    // The locked neighbour's slot stays empty, with index -1 and no text. If the marker text were
    // kept as a loaded chapter, the next attempt could turn into it without asking again.
    expect(state[k === 0 ? 'preChapter' : 'nextChapter']).toMatchObject({ chapterIndex: -1, ready: false, text: '' })
    expect(state.prePage.pageTranslate).toEqual(restOffsets.pre(W, H))
    expect(state.nextPage.pageTranslate).toEqual(restOffsets.next(W, H))
  })
})

describe('menu chapter buttons', () => {
  it('"上一章" lands on page 0 of the previous chapter; at chapter 0 it only says so', async () => {
    const { t, screen, state } = await openReader({
      book: { lines: [N * 3, N * 3, N] },
      params: { from: 'mulu', muluidx: '1' },
    })
    // Starts in a chapter of three pages and goes to another of three, so landing on page 0
    // differs from what a page turn back would give.
    await screen.goPreChapter()
    expect(state.curChapter.chapterIndex).toBe(0)
    expect(state.currentPage).toBe(0)
    await screen.goPreChapter()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['这是第一章'])
  })

  it('"下一章" moves on to page 0 and at the last chapter only says so, keeping the book end after it', async () => {
    const { t, screen, state } = await openReader({
      book: { lines: [N * 3, N * 3] },
      store: { autoGetNextChapter: false },
    })
    await screen.goNextChapter()
    expect(state.curChapter.chapterIndex).toBe(1)
    // Entering the last chapter puts the end marker after it, and the second press must leave it
    // there instead of trying to load a chapter past the catalogue.
    expect(state.nextChapter.isEnd).toBe(true)
    await screen.goNextChapter()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已经是最后一章了'])
  })
})

describe('re-pagination', () => {
  it('keeps the share of the chapter and measures the neighbours again', async () => {
    // The middle chapter has 10 pages, so floor(9 × (5/9 + 0.01)) = 5. The added 0.01 keeps a
    // rounding error from dropping the result to page 4.
    const { screen, state } = await openReader({
      book: { lines: [N, N * 10, N * 4] },
      params: { from: 'mulu', muluidx: '1' },
      store: { history: [{ bookId: BID, chapterIndex: 1, progress: 5 / 9 + 0.01 }] },
    })
    expect(state.currentPage).toBe(5)
    // The setting is changed inside the callback, so that the share of the chapter and the new
    // layout are handled around the change as one step.
    await screen.repaginate(() => screen.reader.settings.setFontSize(22))
    // 22 px × 2: a 44 px step; the paragraphs still fit one line each.
    const lines = Math.floor((state.contentHeight + 11) / 44)
    expect(state.innerHeight).toBe(lines * 44)
    expect(state.curChapter.totalPage).toBe(Math.ceil((N * 10 - 1) / lines))
    // Rounded down with the same share as before, but over the new page count, so the place in the
    // text is kept and the page number may change.
    expect(state.currentPage).toBe(Math.floor((state.curChapter.totalPage - 1) * (5 / 9 + 0.01)))
    expect(state.nextChapter).toMatchObject({ ready: true, totalPage: Math.ceil((N * 4 - 1) / lines) })
  })
})

describe('a resized window', () => {
  it('measures the page again after the last resize of a burst and keeps the share of the chapter', async () => {
    const { t, screen, state } = await openReader({
      book: { lines: [N, N * 10, N * 4] },
      params: { from: 'mulu', muluidx: '1' },
      store: { history: [{ bookId: BID, chapterIndex: 1, progress: 5 / 9 + 0.01 }] },
    })
    expect(state.currentPage).toBe(5)
    const before = state.contentHeight
    // Watched only from here on, so the measuring done while opening is not counted.
    const area = vi.spyOn(t.platform.layout, 'areaHeight')
    // Two sizes in a row without letting time pass between them; the first, 600, must not lead to
    // a layout of its own.
    t.platform.system.resize(W, 600)
    t.platform.system.resize(W, 760)
    await vi.waitFor(() => expect(state.windowHeight).toBe(760))
    await vi.waitFor(() => expect(state.nextChapter.ready).toBe(true))
    // One measuring for the burst, in the last size: the text area lost the 84 px the window lost.
    expect(area).toHaveBeenCalledTimes(1)
    expect(area.mock.calls[0]![0]).toMatchObject({ width: W, height: 760 })
    expect(state.contentHeight).toBe(before - 84)
    // Adding 10 before dividing by the 40 px step lets a last line count when up to 10 px of its
    // step are missing. With the font at 22 above, the figures are 11 and 44.
    const lines = Math.floor((state.contentHeight + 10) / 40)
    // Confirms that the smaller window really holds fewer lines; otherwise the page counts below
    // would pass without any new layout.
    expect(lines).toBeLessThan(N)
    expect(state.innerHeight).toBe(lines * 40)
    expect(state.curChapter.totalPage).toBe(Math.ceil((N * 10 - 1) / lines))
    expect(state.currentPage).toBe(Math.floor((state.curChapter.totalPage - 1) * (5 / 9 + 0.01)))
    expect(state.curPage).toMatchObject({ pageNum: state.currentPage, totalPage: state.curChapter.totalPage })
    expect(state.nextChapter.totalPage).toBe(Math.ceil((N * 4 - 1) / lines))

    // The same size again lays nothing out; a closed reader stops listening.
    t.platform.system.resize(W, 760)
    await settle(300)
    expect(area).toHaveBeenCalledTimes(1)
    screen.onUnload()
    expect(t.platform.system.resizeListenerCount()).toBe(0)
  })
})

describe('closing', () => {
  it('closing while a chapter is on its way takes the loading indicator down with the reader', async () => {
    const { t, screen } = await openReader({ book: { lines: [N, N] }, store: { autoGetNextChapter: false } })
    // A reply that never comes, so the notice cannot be taken down by the turn ending and has to
    // go with the reader.
    t.http.on('/?zhang', () => new Promise(() => {}))
    void screen.goNextPage()
    expect(t.ui.loading).toBe('正在准备下一章')
    // The context is unloaded before the screen's own handler runs, while the turn is still
    // pending.
    unload(t.ctx)
    screen.onUnload()
    expect(t.ui.loading).toBeNull()
  })
})

describe('clock and battery', () => {
  it('advances the clock by its own timer and follows the battery; all stops at close', async () => {
    // The date is faked together with the timers, so advancing the timers moves the clock as well.
    // From 09:59:30, 60 seconds lead to 10:00:30, shown as 10:00.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2024-03-01T09:59:30+08:00'))
    const { t, screen, state } = await openReader({ book: { lines: [10] }, platformName: 'android' })
    expect(state.clockText).toBe('09:59')
    await vi.advanceTimersByTimeAsync(60000)
    expect(state.clockText).toBe('10:00')
    t.platform.battery.emit({ level: 42, state: 2 })
    expect(state).toMatchObject({ batteryLevel: 42, batteryState: 2 })
    screen.onUnload()
    // A listener left behind would keep writing battery values into a closed reader's state.
    expect(t.platform.battery.listenerCount()).toBe(0)
    expect(t.platform.screen).toMatchObject({ fullScreen: false, backSwipe: true })
  })
})

describe('brightness', () => {
  it('stands for the reader only: off while another screen covers it, back when it shows, off at close', async () => {
    const { t, screen } = await openReader({ book: { lines: [10] } })
    expect(t.platform.screen.readerShown).toBe(true)
    // Hiding is not closing: the reader stays open underneath, so showing it again has to restore
    // the setting without a new opening.
    screen.onHide()
    expect(t.platform.screen.readerShown).toBe(false)
    screen.onShow()
    expect(t.platform.screen.readerShown).toBe(true)
    screen.onUnload()
    expect(t.platform.screen.readerShown).toBe(false)
  })
})
