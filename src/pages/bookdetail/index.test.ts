/*
 * Drives the book detail screen against fake HTTP, storage, navigation and UI, and checks its
 * state, requests, toasts and stored records. `setup` registers good replies for the four requests
 * that `onLoad` sends; a test registers the same key again to change one, either before loading or
 * before a retry. Loaded state can be read only after `flush`, or after advancing the clock under
 * fake timers; assertions placed before that check what the screen does synchronously. The number
 * and colour helpers are tested directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { solidRgba, type FakeReplyValue } from '../../platform/fake'
import type { StoredValue } from '../../platform/types'
import { createTestContext, unload } from '../../../test/fixtures/context'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createBookDetailScreen from './index'
import { averageColour, coverBackground, hotDisplay } from './lib/format'
import { flush } from '../../../test/fixtures/flush'

/**
 * Used as a picture address by itself, this has no file name after it, and the tests expect a
 * placeholder cover in its place.
 */
const IMG = 'http://app.test/img/'

const bookinfo = {
  id: '7',
  title: '星河',
  author: '墨白',
  pic: IMG,
  daodu: '简介',
  tag: '玄幻',
  tag2: 'a|b|c|d|e|f|g',
  end: '1',
  grade: 9.1,
  hot: 123456,
  num: 12500,
  rankbang: '男生人气榜',
  currank: 3,
  copyright: '某出版社',
  vtime: 1700000000,
}

const card = (id: string, pic = IMG + id + '.jpg') => ({ id, title: '书' + id, pic, tag: '玄幻', end: '0', daodu: '' })
const mulu = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 'c' + i, title: '第' + (i + 1) + '章', vip: 0, mid: 0 }))
/**
 * The counters are strings here, which matters for likes: a successful one turns '7' into the
 * number 8. The uinfo text holds a picture path but no name, so the prepared comment falls back to
 * 书友_ plus the uid.
 */
const comment = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  uid: '77',
  uinfo: 'u/77.jpg|||',
  dan: 4,
  cont: '好看',
  ctime: '昨天',
  laud: '7',
  iszan: '0',
  reply: 2,
  ...over,
})

function setup(
  opts: { userCode?: string; store?: Record<string, StoredValue>; chapters?: number; channel?: number } = {},
) {
  const t = createTestContext({
    globals: { userCode: opts.userCode ?? '', channel: opts.channel ?? 0 },
    store: opts.store,
    route: 'pages/bookdetail/index',
  })
  // Two details are deliberate test data: author_other contains book 7 itself, which the screen
  // must drop, and comnum is 5 while four comments are sent, so the total can't be mistaken for
  // the list length.
  t.http
    .on('?book', {
      body: {
        status: 0,
        bookinfo,
        seesee: [card('8', IMG), card('9'), card('10'), card('11'), card('12')],
        author_other: [card('7'), card('13', IMG)],
        last_new: { id: 'c9', title: '第十章 归来' },
      },
    })
    .on('?mulu', { body: { status: 0, list: mulu(opts.chapters ?? 30) } })
    .on('?fsbang', {
      body: [
        { uid: '1', pic: '' },
        { uid: '2', pic: 'f/2.jpg' },
      ],
    })
    .on('?cmtlist', { body: { status: 0, data: [comment('1'), comment('2'), comment('3'), comment('4')], comnum: 5 } })
  const screen = createBookDetailScreen(t.ctx)
  return { ...t, screen }
}

describe('broken catalogue and comments replies', () => {
  it.each(BROKEN_REPLIES)(
    'after $name both say so; opening the panel or a tap asks again and the next good reply shows',
    async ({ reply }) => {
      const { screen, http, ui } = setup()
      // The record reply stays good, so any failure seen comes from these three. Fans have no
      // failure flag in the state; their list just stays empty.
      http.on('?mulu', reply).on('?cmtlist', reply).on('?fsbang', reply)
      screen.onLoad({ bid: '7' })
      await flush()
      expect(ui.loading).toBeNull()
      expect(screen.state).toMatchObject({ muluFailed: true, commentsFailed: true, muluList: [], fansList: [] })
      http.on('?mulu', { body: { status: 0, list: mulu(3) } })
      http.on('?cmtlist', { body: { status: 0, data: [comment('1')], comnum: 1 } })
      // `openMulu` sees a failed, empty catalogue and starts a request, so the `retryMulu` right
      // after it finds one in flight and sends nothing. The second `retryComments` is dropped the
      // same way.
      void screen.openMulu()
      screen.retryMulu()
      screen.retryComments()
      screen.retryComments()
      await flush()
      // Two means the broken request from loading plus one retry, although two calls asked for the
      // catalogue.
      expect(http.sent('?mulu')).toHaveLength(2)
      expect(http.sent('?cmtlist')).toHaveLength(2)
      expect(ui.loading).toBeNull()
      expect(screen.state).toMatchObject({
        muluFailed: false,
        curMuluList: { length: 3 },
        commentsFailed: false,
        commentTotal: 1,
        bookCommentList: [{ id: '1' }],
      })
    },
  )
})

afterEach(() => {
  // Some tests switch to fake timers; restoring them here also covers a test that fails halfway,
  // so the next one gets a working clock.
  vi.useRealTimers()
})

describe('loading the book detail', () => {
  it('sends the four requests at once and checks the shelf without waiting', async () => {
    const { screen, http, ui } = setup({
      userCode: 'U1',
      store: {
        shujiaList: [{ bookId: '7', title: '星河', pic: '', chapterIndex: 0, progress: 0, rtime: 0, check: false }],
      },
    })
    screen.onLoad({ bid: '7' })
    // There is no `flush` yet: the shelf is read from storage inside `onLoad`, so the flag is
    // right before any reply arrives.
    expect(screen.state.bookIsAddshujia).toBe(true)
    expect(ui.loading).toBe('加载中')
    // The four requests are already recorded without a `flush`, so none waits for another's reply.
    // The fans request is the only GET and carries neither fields nor a content type.
    expect(http.requests.map((r) => [r.method, r.url, r.fields, r.contentType !== undefined])).toEqual([
      ['POST', 'http://app.test/api/?book', { bid: '7', channel: '0' }, true],
      ['POST', 'http://app.test/api/?mulu', { bid: '7', code: 'U1' }, true],
      ['GET', 'http://app.test/api/?fsbang&bid=7', {}, false],
      ['POST', 'http://app.test/api/?cmtlist&p=1&bid=7', { code: 'U1' }, true],
    ])
    await flush()
    expect(ui.loading).toBeNull()
  })

  // An empty route channel counts as missing and falls back to the app's number, which is sent as
  // a string: global 1 goes out as '1'.
  it.each([
    { param: '2', global: 0, sent: '2' },
    { param: '', global: 1, sent: '1' },
    { param: undefined, global: 0, sent: '0' },
  ])('route channel $param over app channel $global sends $sent', ({ param, global, sent }) => {
    const { screen, http } = setup({ channel: global })
    screen.onLoad(param === undefined ? { bid: '7' } : { bid: '7', channel: param })
    expect(http.sent('?book')[0]!.fields.channel).toBe(sent)
  })

  it('prepares the record, the lists and the fans, and caches the record', async () => {
    const { screen, kv } = setup()
    screen.onLoad({ bid: '7' })
    await flush()
    const s = screen.state
    // The cached form differs from the reply: num 12500 becomes '1.3' (1.25 in ten thousands, to
    // one decimal), and the tag2 text is split at its bars into a list.
    expect(s.bookIntroArr).toMatchObject({
      pic: '../../static/images/book-cover-2.png',
      num: '1.3',
      tag2: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
    })
    expect(s.alikeBookList.map((b) => b.pic)[0]).toBe('../../static/images/book-cover-1.png')
    // Book 7 is filtered out by comparing ids as strings, and book 13 has the bare image address,
    // so it gets the list placeholder.
    expect(s.otherBookList.map((b) => [b.id, b.pic])).toEqual([['13', '../../static/images/book-cover-1.png']])
    expect(s.last_new.title).toBe('第十章 归来')
    // The first fan has no picture and gets u.gif; both addresses are built under the avatar
    // host's m/ folder.
    expect(s.fansList.map((f) => f.pic)).toEqual(['http://app.test/avatar/m/u.gif', 'http://app.test/avatar/m/f/2.jpg'])
    expect(s.bookCommentList[0]!.uinfo).toEqual(['http://app.test/avatar/u/77.jpg', '书友_77'])
    expect(s.commentTotal).toBe(5)
    // The record is written in the background, so the snapshot is reliable only once storage has
    // settled.
    await kv.settled()
    expect(kv.snapshot()['bookstore-7']).toMatchObject({ pic: '../../static/images/book-cover-2.png', num: '1.3' })
  })

  it('an author list holding only this book leaves the other-works list empty', async () => {
    const { screen, http } = setup()
    http.on('?book', { body: { status: 0, bookinfo, seesee: [], author_other: [card('7')], last_new: {} } })
    screen.onLoad({ bid: '7' })
    await flush()
    expect(screen.state.otherBookList).toEqual([])
  })

  // A refusal shows the server's own message. A failed connection is only logged, because the
  // screen has a retry state for it, so no toast is expected.
  it.each([
    { what: 'refused', reply: { body: { status: 1, msg: '没有找到这本书' } }, toasts: ['没有找到这本书'] },
    { what: 'failed', reply: { fail: 'offline' }, toasts: [] },
  ])('a $what record closes the indicator and leaves the screen without a record', async ({ reply, toasts }) => {
    const { screen, http, ui, kv } = setup()
    http.on('?book', reply)
    screen.onLoad({ bid: '7' })
    await flush()
    await kv.settled()
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(screen.state.bookIntroArr).toBeNull()
    expect(kv.snapshot()['bookstore-7']).toBeUndefined()
  })

  it('refused catalogue and comments show their messages and stay empty', async () => {
    const { screen, http, ui } = setup()
    http.on('?mulu', { body: { status: 2, msg: '目录暂不可用' } })
    http.on('?cmtlist', { body: { status: 3, msg: '评论暂不可用' } })
    screen.onLoad({ bid: '7' })
    await flush()
    // Both sides are sorted because the order in which the two replies finish is not part of what
    // is tested.
    expect(ui.toasts.map((t) => t.title).sort()).toEqual(['目录暂不可用', '评论暂不可用'].sort())
    expect(screen.state.muluList).toEqual([])
    expect(screen.state.bookCommentList).toEqual([])
  })

  it('a null comment page leaves the list empty and takes the count', async () => {
    const { screen, http } = setup()
    // Null is not an array, so the comment list is left as it was, while comnum is still read from
    // the same reply.
    http.on('?cmtlist', { body: { status: 0, data: null, comnum: 0 } })
    screen.onLoad({ bid: '7' })
    await flush()
    expect(screen.state.bookCommentList).toEqual([])
    expect(screen.state.commentTotal).toBe(0)
  })

  it('closing the screen before the record arrives takes the loading indicator down', () => {
    const { screen, http, ui, ctx } = setup()
    // This reply never comes, so `loadRecord` never reaches its own `hideLoading`; the indicator
    // can go away only through the unload.
    http.on('?book', () => new Promise(() => {}))
    screen.onLoad({ bid: '7' })
    unload(ctx)
    expect(ui.loading).toBeNull()
  })

  it('replies after the screen closed leave the next screen alone and still cache the record', async () => {
    const { screen, http, ui, kv, ctx } = setup()
    const held: (() => void)[] = []
    // Each handler parks its resolver in `held` instead of answering, so the test decides when the
    // replies arrive: here, after the screen has been closed.
    const hold = (body: unknown) => () => new Promise<FakeReplyValue>((r) => held.push(() => r({ body })))
    http.on('?book', hold({ status: 0, bookinfo, seesee: [], author_other: [], last_new: {} }))
    http.on('?mulu', hold({ status: 1, msg: '目录暂不可用' }))
    http.on('?cmtlist', hold({ status: 1, msg: '评论暂不可用' }))
    screen.onLoad({ bid: '7' })
    unload(ctx)
    // Stands in for the next screen's indicator. A late `hideLoading` from the closed screen would
    // take it down and fail the check below.
    ui.showLoading('另一屏加载中')
    held.forEach((release) => release())
    await flush()
    await kv.settled()
    expect(ui.loading).toBe('另一屏加载中')
    expect(ui.toasts).toEqual([])
    expect(screen.state.bookIntroArr).toBeNull()
    // `loadRecord` skips the state once the screen is closed but still stores the prepared record,
    // which is why the cache is filled while `bookIntroArr` stays null.
    expect(kv.snapshot()['bookstore-7']).toMatchObject({ id: '7', num: '1.3' })
  })
})

describe('number formats and cover colour', () => {
  // The switch to w comes strictly above 10000: 10000 is shown as it is, while 10001 becomes
  // 1.0001 and so '1.00'. 123456 gives 12.3456, rounded to '12.35'.
  it.each([
    { hot: 10000, out: { value: '10000', unit: '' } },
    { hot: 9999.5, out: { value: '9999.5', unit: '' } },
    { hot: 10001, out: { value: '1.00', unit: 'w' } },
    { hot: 123456, out: { value: '12.35', unit: 'w' } },
    { hot: '123456', out: { value: '12.35', unit: 'w' } },
    { hot: undefined, out: { value: '0', unit: '' } },
  ])('hot $hot', ({ hot, out }) => {
    expect(hotDisplay(hot)).toEqual(out)
  })

  // Takes one [r, g, b, a] array per pixel. Without a width the pixels form a single row, so the
  // height is 1.
  const px = (pixels: number[][], width = pixels.length) => ({
    width,
    height: pixels.length / width,
    data: new Uint8ClampedArray(pixels.flat()),
  })

  // Red 0 and 255 average to 127.5, which rounds to 128, and the pixel with alpha 0 counts as much
  // as the opaque one. The background is the rounded average divided by 1.5, unrounded: 150, 75,
  // 30 gives 100, 50, 20.
  it.each([
    { name: 'one colour', rgba: solidRgba(3, 2, [150, 75, 30, 255]), avg: [150, 75, 30], bg: 'rgb(100, 50, 20)' },
    {
      name: 'a half rounds up',
      rgba: px([
        [0, 1, 10, 0],
        [255, 2, 11, 255],
      ]),
      avg: [128, 2, 11],
      bg: `rgb(${128 / 1.5}, ${2 / 1.5}, ${11 / 1.5})`,
    },
    { name: 'no pixels', rgba: { width: 0, height: 0, data: new Uint8ClampedArray() }, avg: null, bg: null },
  ])('$name', ({ rgba, avg, bg }) => {
    expect(averageColour(rgba)).toEqual(avg)
    expect(coverBackground(rgba)).toBe(bg)
  })

  it('samples the drawn cover at its box size once, and keeps the default colour when it cannot be read', async () => {
    const { screen, platform } = setup()
    screen.onLoad({ bid: '7' })
    await flush()
    expect(screen.state.Bg).toBe('#7D7671')
    // The box size is rounded to whole pixels, so 90.4 is sampled as 90. No picture is registered
    // for this cover, so there is no colour to take and the default stays.
    await screen.sampleCover(90.4, 124)
    expect(platform.images.sampled).toEqual([{ url: '/src/static/images/book-cover-2.png', width: 90, height: 124 }])
    expect(screen.state.Bg).toBe('#7D7671')

    const other = setup()
    other.http.on('?book', { body: { status: 0, bookinfo: { ...bookinfo, pic: IMG + '7.jpg' } } })
    other.platform.images.pictures.set(IMG + '7.jpg', solidRgba(90, 124, [150, 75, 30, 255]))
    other.screen.onLoad({ bid: '7' })
    await flush()
    await other.screen.sampleCover(90, 124)
    // A repeated call returns early because the screen marks the cover as sampled before it waits
    // for the pixels.
    await other.screen.sampleCover(90, 124)
    expect(other.platform.images.sampled).toHaveLength(1)
    expect(other.screen.state.Bg).toBe('rgb(100, 50, 20)')
  })
})

describe('catalogue panel', () => {
  // The first number is the length right after loading, at most 100. Each bottom adds up to 100
  // more, and the repeated last number shows that a fully listed catalogue stops growing.
  it.each([
    { chapters: 250, steps: [100, 200, 250, 250] },
    { chapters: 30, steps: [30, 30] },
    { chapters: 100, steps: [100, 100] },
  ])('$chapters chapters list $steps at each bottom', async ({ chapters, steps }) => {
    const { screen } = setup({ chapters })
    screen.onLoad({ bid: '7' })
    await flush()
    const seen = [screen.state.curMuluList.length]
    for (let i = 1; i < steps.length; i++) {
      screen.muluReachBottom()
      seen.push(screen.state.curMuluList.length)
    }
    expect(seen).toEqual(steps)
  })

  it('opens over the mask after a loading indicator; a chapter opens the reader from the catalogue', async () => {
    const { screen, ui, nav } = setup()
    screen.onLoad({ bid: '7' })
    await flush()
    // Not awaited yet: the indicator must be up before `openMulu` waits for the next tick, after
    // which the mask and panel appear and the indicator goes.
    const opening = screen.openMulu()
    expect(ui.loading).toBe('加载中...')
    await opening
    expect(screen.state).toMatchObject({ maskShown: true, muluPanelUp: true })
    expect(ui.loading).toBeNull()
    screen.openChapter(4)
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/reading/index?bid=7&from=mulu&muluidx=4' })
  })
})

describe('comment panel', () => {
  it('signed out: a toast and no panel', async () => {
    const { screen, ui } = setup()
    screen.onLoad({ bid: '7' })
    // No `flush` is needed, since the sign-in check looks at the app's globals and not at anything
    // loaded.
    screen.openComment()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请登录后再发表评论', icon: 'none' })
    expect(screen.state.maskShown).toBe(false)
  })

  it('signed in: mask at once, panel 50 ms later; an empty text is refused locally', async () => {
    // Fake timers go in before the screen is created, so that its 50 ms panel delay runs on the
    // controlled clock. Advancing by 0 then lets pending replies through.
    vi.useFakeTimers()
    const { screen, ui, http } = setup({ userCode: 'U1' })
    screen.onLoad({ bid: '7' })
    await vi.advanceTimersByTimeAsync(0)
    screen.openComment()
    expect(screen.state).toMatchObject({ maskShown: true, commentPanelUp: false })
    await vi.advanceTimersByTimeAsync(50)
    expect(screen.state.commentPanelUp).toBe(true)
    await screen.submitComment()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请输入评论内容', icon: 'none' })
    // The comment list request sent on load does not count under this key; zero means that no
    // comment was submitted.
    expect(http.sent('/?cmt')).toHaveLength(0)
  })

  // Leaving the stars untouched is allowed: the comment goes out with star 0 instead of being
  // refused.
  it.each([
    { stars: 0, sent: 0 },
    { stars: 4, sent: 4 },
  ])('sends $stars stars as star $sent; on success reloads the first page and closes', async ({ stars, sent }) => {
    vi.useFakeTimers()
    const { screen, ui, http } = setup({ userCode: 'U1' })
    http.on('/?cmt', { body: { status: 0, msg: 'ok' } })
    screen.onLoad({ bid: '7' })
    await vi.advanceTimersByTimeAsync(0)
    screen.openComment()
    await vi.advanceTimersByTimeAsync(50)
    if (stars) screen.setStar(stars)
    screen.state.commentMsg = '写得好'
    // Changed only after the first load, so a list holding just comment 99 proves that a second
    // request was made.
    http.on('?cmtlist', { body: { status: 0, data: [comment('99')], comnum: 6 } })
    await screen.submitComment()
    expect(http.last('/?cmt')!.fields).toEqual({ bid: '7', star: sent, msg: '写得好', code: 'U1' })
    expect(ui.toasts.at(-1)!.title).toBe('评论发表成功！')
    // `submitComment` starts the reload without waiting for it, so the new list needs this extra
    // turn to arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(http.sent('?cmtlist')).toHaveLength(2)
    expect(screen.state.bookCommentList.map((c) => c.id)).toEqual(['99'])
    expect(screen.state.commentTotal).toBe(6)
    // Closing clears the stars, the text and the panel at once, but the mask stays for another 100
    // ms and goes only if no panel has been opened again by then.
    expect(screen.state).toMatchObject({ commentPanelUp: false, starNum: 0, commentMsg: '', maskShown: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.state.maskShown).toBe(false)
  })

  it('a refused comment keeps the panel open with its text', async () => {
    const { screen, ui, http } = setup({ userCode: 'U1' })
    http.on('/?cmt', { body: { status: 1, msg: '评论太短' } })
    screen.onLoad({ bid: '7' })
    await flush()
    screen.openComment()
    screen.setStar(3)
    screen.state.commentMsg = '好'
    await screen.submitComment()
    expect(ui.toasts.at(-1)!.title).toBe('评论太短')
    expect(screen.state).toMatchObject({ maskShown: true, commentMsg: '好', starNum: 3 })
    // The single request is the one from loading: a refusal returns before the reload and before
    // the panels are closed.
    expect(http.sent('?cmtlist')).toHaveLength(1)
  })
})

describe('liking and comment routes', () => {
  // Success stores the count as the number 8, while a refusal leaves the string '7' untouched, so
  // the differing types in this table are intended.
  it.each([
    { reply: { body: { status: 0 } }, iszan: '1', laud: 8, toast: undefined },
    { reply: { body: { status: 1, msg: '请先登录' } }, iszan: '0', laud: '7', toast: '请先登录' },
  ])('like reply $reply.body.status', async ({ reply, iszan, laud, toast }) => {
    const { screen, http, ui } = setup({ userCode: 'U1' })
    http.on('?laud', reply)
    screen.onLoad({ bid: '7' })
    await flush()
    const c = screen.state.bookCommentList[1]!
    await screen.laud(c)
    expect(http.last('?laud')!.fields).toEqual({ type: 1, myid: '2', code: 'U1' })
    expect(screen.state.bookCommentList[1]).toMatchObject({ iszan, laud })
    expect(ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('a double tap sends one like and counts it once; a later tap may send again', async () => {
    const { screen, http } = setup({ userCode: 'U1' })
    http.on('?laud', { body: { status: 0 } })
    screen.onLoad({ bid: '7' })
    await flush()
    const c = screen.state.bookCommentList[1]!
    // Both calls start before any reply, and likes are limited to one at a time per comment id, so
    // the second sends nothing and the count rises by one only.
    await Promise.all([screen.laud(c), screen.laud(c)])
    expect(http.sent('?laud')).toHaveLength(1)
    expect(screen.state.bookCommentList[1]).toMatchObject({ iszan: '1', laud: 8 })
    // The limit covers just a like in progress. Once the first has finished, the screen sends
    // again even though the comment is already marked as liked.
    await screen.laud(c)
    expect(http.sent('?laud')).toHaveLength(2)
  })

  it.each(BROKEN_REPLIES)(
    'after $name a comment or a like says so, keeps the panel, and a second tap works',
    async ({ reply }) => {
      const { screen, http, ui } = setup({ userCode: 'U1' })
      http.on('/?cmt', reply).on('?laud', reply)
      screen.onLoad({ bid: '7' })
      await flush()
      screen.openComment()
      screen.state.commentMsg = '写得好'
      // Counted first so that the check below sees new toasts only: at least one for the failed
      // comment and one for the failed like.
      const before = ui.toasts.length
      await screen.submitComment()
      const c = screen.state.bookCommentList[1]!
      await screen.laud(c)
      expect(ui.toasts.length).toBeGreaterThanOrEqual(before + 2)
      expect(screen.state).toMatchObject({ maskShown: true, commentMsg: '写得好' })
      expect(c).toMatchObject({ iszan: '0', laud: '7' })
      http.on('/?cmt', { body: { status: 0, msg: 'ok' } }).on('?laud', { body: { status: 0 } })
      // The like goes before the comment because a successful comment reloads the list. After that
      // `c` could be an old object, and the like would update its replacement instead.
      await screen.laud(c)
      expect(c).toMatchObject({ iszan: '1', laud: 8 })
      await screen.submitComment()
      expect(ui.toasts.map((t) => t.title)).toContain('评论发表成功！')
    },
  )

  it('opens one comment with its prepared record, all comments and other books', async () => {
    const { screen, nav } = setup()
    screen.onLoad({ bid: '7' })
    await flush()
    const c = screen.state.bookCommentList[0]!
    screen.openSubComment(c)
    screen.openAllComments()
    screen.openBook(screen.state.otherBookList[0]!)
    screen.startReading()
    // Calls are recorded in order, so these names match the four taps above one by one.
    const [sub, all, other, read] = nav.calls
    const parsed = nav.resolve(sub!.url!)
    expect(parsed.route).toBe('pages/subcomment/index')
    expect(parsed.params.aid).toBe('1')
    expect(parsed.params.bid).toBe('7')
    // The comment travels as JSON inside the address, already prepared: uinfo is the picture and
    // name pair, not the raw text from the server.
    expect(JSON.parse(parsed.params.com!)).toEqual({
      ...comment('1'),
      uinfo: ['http://app.test/avatar/u/77.jpg', '书友_77'],
    })
    expect(all!.url).toBe('/pages/allcomment/index?bid=7')
    expect(other!.url).toBe('/pages/bookdetail/index?bid=13')
    expect(read!.url).toBe('/pages/reading/index?bid=7')
  })
})

describe('adding to the shelf', () => {
  const other = {
    bookId: '3',
    title: '旧书',
    pic: 'p',
    chapterIndex: 5,
    progress: 0.2,
    rtime: 1600000000,
    check: false,
  }

  // The shelf entry copies the reading position from the history entry with the same book id.
  // Without one, chapter, progress and time start at 0.
  it.each([
    {
      name: 'read before: position from the history',
      history: [
        {
          bookId: '7',
          chapterIndex: 2,
          progress: 0.4,
          atitle: '第三章',
          pic: 'x',
          rtime: 1700000000,
          title: '星河',
          author: '墨白',
        },
      ],
      position: { chapterIndex: 2, progress: 0.4, rtime: 1700000000 },
    },
    { name: 'unread', history: undefined, position: { chapterIndex: 0, progress: 0, rtime: 0 } },
  ])('$name', async ({ history, position }) => {
    const store: Record<string, StoredValue> = { shujiaList: [other] }
    // For the unread case the key is left out of storage altogether, so a missing history is
    // covered as well.
    if (history) store.history = history
    const { screen, kv, http } = setup({ store, chapters: 42 })
    screen.onLoad({ bid: '7' })
    await flush()
    const before = http.requests.length
    screen.addShujia()
    expect(screen.state.bookIsAddshujia).toBe(true)
    // The existing entry stays first and unchanged, and the new one is appended. Its zhang is the
    // length of the loaded catalogue, 42 here.
    expect(kv.snapshot().shujiaList).toEqual([
      other,
      { bookId: '7', title: '星河', pic: '../../static/images/book-cover-2.png', ...position, zhang: 42, check: false },
    ])
    // Shelving is purely local: it writes to storage and sends no request.
    expect(http.requests.length).toBe(before)
  })

  it('adds nothing twice when another screen shelved the book meanwhile', async () => {
    const { screen, kv, ctx } = setup({ store: { shujiaList: [] } })
    screen.onLoad({ bid: '7' })
    await flush()
    // Written behind the screen's back after its flag was set to false on load. `addShujia`
    // therefore has to read the shelf again, find the book and only correct the flag.
    ctx.store.write('shujiaList', [{ ...other, bookId: '7' }])
    screen.addShujia()
    expect((kv.snapshot().shujiaList as unknown[]).length).toBe(1)
    expect(screen.state.bookIsAddshujia).toBe(true)
  })

  it('an unknown book can be neither shelved nor read', async () => {
    const { screen, kv, nav, http } = setup({ store: { shujiaList: [] } })
    http.on('?book', { body: { status: 1, msg: '没有找到这本书' } })
    http.on('?mulu', { body: { status: 1, msg: '没有找到这本书' } })
    screen.onLoad({ bid: '404' })
    // Before the reply the book is not yet known to be missing; only the server's refusal sets the
    // flag.
    expect(screen.state.bookMissing).toBe(false)
    await flush()
    expect(screen.state.bookMissing).toBe(true)
    // These three calls return early on `bookMissing`, so neither the shelf nor the navigation
    // changes, while `back` still works.
    screen.addShujia()
    screen.startReading()
    screen.openChapter(0)
    expect(kv.snapshot().shujiaList).toEqual([])
    expect(screen.state.bookIsAddshujia).toBe(false)
    expect(nav.calls).toEqual([])
    screen.back()
    expect(nav.calls).toEqual([{ op: 'navigateBack' }])
  })

  it('a record that failed to arrive is not taken for an unknown book', async () => {
    const { screen, http, nav } = setup()
    http.on('?book', { fail: 'offline' })
    screen.onLoad({ bid: '7' })
    await flush()
    expect(screen.state.bookMissing).toBe(false)
    // Only `bookMissing` blocks reading, so a lost connection still lets the user go on to the
    // reader.
    screen.startReading()
    expect(nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/reading/index?bid=7' })
  })

  // What these replies share is that none is a proper refusal, so the book must not be called
  // missing. That includes the HTTP 500 whose body looks like a refusal with a message, and a
  // success status that brings no record.
  it.each<[string, FakeReplyValue]>([
    ['no connection', { fail: 'offline' }],
    ['a time-out', { fail: 'time-out after 60000 ms' }],
    ['HTTP 500', { body: { status: 500, msg: '服务器出错了' }, statusCode: 500 }],
    ['an HTML page', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty body', { body: '' }],
    ['no status', { body: { bookinfo } }],
    ['truncated JSON', { body: '{"status":0,"bookinfo":{"id"' }],
    ['success without a record', { body: { status: 0 } }],
  ])('after %s the record says it failed, nothing stays loading, and a retry shows it', async (_name, reply) => {
    const { screen, http, ui } = setup()
    http.on('?book', reply)
    screen.onLoad({ bid: '7' })
    await flush()
    expect(screen.state).toMatchObject({ recordFailed: true, bookMissing: false })
    expect(ui.loading).toBeNull()
    http.on('?book', { body: { status: 0, bookinfo } })
    // `retryRecord` acts only while `recordFailed` is set and no record request is out. The
    // catalogue loaded normally here, so it is not requested again.
    screen.retryRecord()
    await flush()
    expect(screen.state.recordFailed).toBe(false)
    expect(screen.state.bookIntroArr).toMatchObject({ title: '星河' })
    expect(ui.loading).toBeNull()
  })

  it('waits for the record before shelving', () => {
    const { screen, kv, ui, http } = setup()
    // The record never settles, so the toast must say that it is still loading rather than that
    // loading failed.
    http.on('?book', () => new Promise(() => {}))
    screen.onLoad({ bid: '7' })
    screen.addShujia()
    expect(kv.snapshot().shujiaList).toBeUndefined()
    expect(screen.state.bookIsAddshujia).toBe(false)
    expect(ui.toasts.at(-1)!.title).toBe('书籍信息加载中')
  })
})

describe('book detail back online', () => {
  it('asks again only for the parts that did not come', async () => {
    const { screen, http } = setup()
    http.on('?mulu', { fail: 'offline' }).on('?cmtlist', { fail: 'offline' })
    screen.onLoad({ bid: '7' })
    await flush()
    expect(screen.state).toMatchObject({ recordFailed: false, muluFailed: true, commentsFailed: true })
    http
      .on('?mulu', { body: { status: 0, list: mulu(3) } })
      .on('?cmtlist', { body: { status: 0, data: [comment('1')] } })
    screen.onReconnect()
    await flush()
    expect(screen.state).toMatchObject({ muluFailed: false, commentsFailed: false, muluList: { length: 3 } })
    // The record arrived the first time and is not requested again; the catalogue and the comments
    // each show their failed request plus one more.
    expect([http.sent('?book'), http.sent('?mulu'), http.sent('?cmtlist')].map((s) => s.length)).toEqual([1, 2, 2])
  })
})
