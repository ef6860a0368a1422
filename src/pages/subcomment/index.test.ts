/*
 * Exercises the screen for one comment and its replies through a fake HTTP layer, without a view.
 * A test scripts the server's answers, opens the screen with route parameters and then reads the
 * state, the toasts and the requests sent. Opening starts the reply list and, when the store holds
 * no record, the book fetch, but waits for neither, so tests flush before looking at results. The
 * order matters: answers have to be scripted before onLoad, because the requests leave inside it.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, StoredValue } from '../../platform/types'
import { flush } from '../../../test/fixtures/flush'
import { createTestContext, unload } from '../../../test/fixtures/context'
import { book, refusal } from '../../../test/fixtures/records'
import { prepareComment } from '../../common/comments'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createSubCommentScreen from './index'

/**
 * The comment in its prepared form, which is what the route carries: uinfo is already a pair of
 * picture address and nickname, no longer the text joined by "|||".
 */
const shown = prepareComment(
  { id: '41', uid: '9', uinfo: 'u/9.jpg|||阿青', dan: 4, cont: '好书', ctime: '昨天', laud: 3, iszan: '0', reply: 12 },
  'http://app.test/avatar/',
)

/**
 * A reply as the server sends it, before prepareReply has touched it. The overrides are spread
 * last, so even an explicit undefined replaces the default, which is how a reply without uinfo is
 * made.
 */
const reply = (n: number, over: Record<string, unknown> = {}) => ({
  id: String(n),
  uid: '5',
  uinfo: 'u/5.jpg|||回复者' + n,
  cont: '回复' + n,
  ctime: '刚刚',
  laud: 1,
  iszan: '0',
  ...over,
})

/** A comment's replies, newest first, ten a page, null past the end; `list` can grow between requests. */
function server(list: ReturnType<typeof reply>[]) {
  // The list is sliced when a request arrives, not when the handler is made, so later additions
  // show up. With 12 replies, p=1 gives indexes 0 to 9, p=2 gives the last 2, and p=3 gives an
  // empty slice, sent as null.
  return (req: HttpRequest) => {
    const p = Number(new URL(req.url).searchParams.get('p'))
    const data = list.slice((p - 1) * 10, p * 10)
    return { body: { status: 0, data: data.length ? data : null, comnum: list.length } }
  }
}

/**
 * Opens the screen and returns while its first requests are still pending. The defaults use ??, so
 * an empty userCode stays empty and means signed out, and an empty store stays empty and forces
 * the book fetch. The returned list is the very array the server reads, so changing it changes
 * later pages.
 */
function open(
  opts: {
    replies?: ReturnType<typeof reply>[]
    userCode?: string
    store?: Record<string, unknown>
    params?: Record<string, string>
    bookReply?: Parameters<ReturnType<typeof createTestContext>['http']['on']>[1]
  } = {},
) {
  const t = createTestContext({
    globals: { userCode: opts.userCode ?? 'U1' },
    store: (opts.store ?? { 'bookstore-7': book({ id: '7', title: '星河' }) }) as Record<string, StoredValue>,
    route: 'pages/subcomment/index',
  })
  const list = opts.replies ?? []
  t.http.on('?cmtlist', server(list))
  if (opts.bookReply) t.http.on('/?book', opts.bookReply)
  const screen = createSubCommentScreen(t.ctx)
  screen.onLoad(opts.params ?? { aid: '41', bid: '7', com: JSON.stringify(shown) })
  return { ...t, screen, list }
}

/**
 * The page numbers requested so far, as the text found in the address; repeats are kept, so a
 * reload or a retry shows up as a second entry.
 */
const pagesAsked = (http: ReturnType<typeof open>['http']) =>
  http.sent('?cmtlist').map((r) => new URL(r.url).searchParams.get('p'))

describe('opening one comment', () => {
  it('reads the comment from the route, the book from the cache, and asks for the first replies', async () => {
    const { screen, http } = open({ replies: [reply(1)] })
    expect(screen.state.userComment).toEqual(shown)
    expect(screen.state.bookInfo?.title).toBe('星河')
    expect(screen.placeholder()).toBe('回复:阿青')
    await flush()
    expect(http.sent('?cmtlist').map((r) => [r.url, r.fields])).toEqual([
      ['http://app.test/api/?cmtlist&p=1&bid=7&aid=41', { code: 'U1' }],
    ])
    // The cached record was enough, so no book request goes out.
    expect(http.sent('/?book')).toEqual([])
  })

  it('without a cached record fetches it under "加载中" and shows it without caching it', async () => {
    const { screen, http, ui, kv } = open({
      store: {},
      bookReply: { body: { status: 0, bookinfo: book({ id: '7', title: '远方' }) } },
    })
    // This holds without a flush because fetchBookInfo runs up to its first await inside onLoad,
    // and the indicator is shown before that point.
    expect(ui.loading).toBe('加载中')
    expect(http.last('/?book')!.fields).toEqual({ bid: '7' })
    await flush()
    expect(ui.loading).toBeNull()
    expect(screen.state.bookInfo?.title).toBe('远方')
    expect(Object.keys(kv.snapshot())).not.toContain('bookstore-7')
  })

  it('a refused record shows its message and closes the indicator', async () => {
    const { ui, screen } = open({ store: {}, bookReply: refusal('没有找到这本书') })
    await flush()
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toContain('没有找到这本书')
    expect(screen.state.bookInfo).toBeNull()
  })

  // The promise never settles, so the hideLoading after the await in fetchBookInfo is never
  // reached; unloading the screen has to clear the indicator by itself.
  it('closing while the record is on its way takes the indicator down', () => {
    const { ui, ctx } = open({ store: {}, bookReply: () => new Promise(() => {}) })
    unload(ctx)
    expect(ui.loading).toBeNull()
  })

  // The bare number is valid JSON but not a record, so successful parsing alone must not be enough
  // to accept a comment.
  it.each([
    { what: 'broken JSON', com: '{"id":"41",' },
    { what: 'a bare number', com: '12' },
    { what: 'nothing', com: undefined },
  ])('a route comment that is $what shows no comment but still the replies', async ({ com }) => {
    const params: Record<string, string> = { aid: '41', bid: '7' }
    if (com !== undefined) params.com = com
    const { screen } = open({ params, replies: [reply(1)] })
    expect(screen.state.userComment).toBeNull()
    expect(screen.placeholder()).toBe('回复:')
    await flush()
    expect(screen.replies.state.items.map((r) => r.id)).toEqual(['1'])
  })

  // The parameters go straight to onLoad, so this text still carries one layer of encoding, which
  // is what remains when a link encoded twice has been decoded once.
  it('a record percent-encoded twice by its link is still read', () => {
    const { screen } = open({ params: { aid: '41', bid: '7', com: encodeURIComponent(JSON.stringify(shown)) } })
    expect(screen.state.userComment).toEqual(shown)
  })

  it('an own comment opened with an empty nickname leaves the placeholder "回复:" alone', () => {
    const own = { ...shown, uinfo: ['http://app.test/avatar/m/u.gif', ''] }
    const { screen } = open({ params: { aid: '41', bid: '7', com: JSON.stringify(own) } })
    expect(screen.placeholder()).toBe('回复:')
  })

  it('without a comment id asks the server for nothing', async () => {
    const { screen, http } = open({ params: { bid: '7' } })
    await flush()
    expect(http.sent('?cmtlist')).toEqual([])
    // queryPage answers with an empty page by itself here, so the list ends as empty and not as
    // failed.
    expect(screen.replies.state.empty).toBe(true)
  })
})

describe('paging the replies', () => {
  // The two fallbacks are separate: an empty nickname after "|||" keeps the picture and takes a
  // name built from the reply's id, while a missing uinfo replaces both.
  it('prepares each reply; one without uinfo gets the default picture and a name from its id', async () => {
    const { screen } = open({ replies: [reply(1, { uinfo: 'u/5.jpg|||' }), reply(2, { uinfo: undefined })] })
    await flush()
    expect(screen.replies.state.items.map((r) => r.uinfo)).toEqual([
      ['http://app.test/avatar/u/5.jpg', '书友_1'],
      ['../../static/images/normal-avator.png', '书友_2'],
    ])
  })

  it('a comment without replies: a null page ends the paging, so further ends send nothing', async () => {
    const { screen, http } = open({ replies: [] })
    await flush()
    await screen.loadMore()
    await screen.loadMore()
    expect(pagesAsked(http)).toEqual(['1'])
    expect(screen.replies.state.empty).toBe(true)
  })

  it('12 replies come as 10 and 2; a refused page shows its message', async () => {
    // Ids run from 12 down to 1, matching the server's newest-first order.
    const replies = Array.from({ length: 12 }, (_, i) => reply(12 - i))
    const { screen, http, ui } = open({ replies })
    await flush()
    http.on('?cmtlist', refusal('回复加载失败'))
    await screen.loadMore()
    expect(ui.toasts.map((t) => t.title)).toEqual(['回复加载失败'])
    http.on('?cmtlist', server(replies))
    // The refused request must not use up its page. The retry asks for page 2 again and brings the
    // missing 2 replies, making 12; moving on to page 3 would get null and leave the list at 10.
    await screen.loadMore()
    expect(screen.replies.state.items).toHaveLength(12)
    expect(screen.replies.state.finished).toBe(true)
  })
})

describe('broken replies', () => {
  it.each(BROKEN_REPLIES)(
    'after $name the replies and the book card show the failure line, nothing loading, a reply keeps its text; each retry works',
    async ({ reply: broken }) => {
      const replies = [reply(2), reply(1)]
      // The context is built by hand because open() would script a working reply list. No store is
      // given, so the book has to be fetched and can fail too.
      const { ctx, http, ui } = createTestContext({ globals: { userCode: 'U1' }, route: 'pages/subcomment/index' })
      http.on('?cmtlist', broken)
      http.on('/?book', broken)
      const screen = createSubCommentScreen(ctx)
      screen.onLoad({ aid: '41', bid: '7', com: JSON.stringify(shown) })
      await flush()
      expect(http.sent('/?book')).toHaveLength(1)
      expect(ui.loading).toBeNull()
      expect(screen.replies.state).toMatchObject({ error: true, loading: false })
      expect(screen.state).toMatchObject({ bookFailed: true, bookInfo: null })
      http.on('/?book', { body: { status: 0, bookinfo: book({ id: '7', title: '远方' }) } })
      // retryBook acts only while bookFailed is set, so the failure above is what makes this call
      // send a request.
      screen.retryBook()
      expect(ui.loading).toBe('加载中')
      await flush()
      expect(ui.loading).toBeNull()
      expect(screen.state).toMatchObject({ bookFailed: false, bookInfo: { title: '远方' } })
      http.on('?cmtlist', server(replies))
      await screen.loadMore()
      expect(screen.replies.state).toMatchObject({ error: false, items: { length: 2 } })

      http.on('?rep', broken)
      screen.state.recommentMsg = '我的回复'
      // The failures above may have left toasts already, so the test compares counts and does not
      // look for a particular message.
      const before = ui.toasts.length
      await screen.sendReply()
      expect(ui.toasts.length).toBeGreaterThan(before)
      expect(screen.state).toMatchObject({ sending: false, recommentMsg: '我的回复' })
      http.on('?rep', { body: { status: 0 } })
      // No text is typed again: this second send succeeds only because the failed one left
      // recommentMsg in place and reset sending.
      await screen.sendReply()
      expect(screen.state.recommentMsg).toBe('')
    },
  )
})

describe('replying', () => {
  // Each case breaks one condition only. The signed-out user has text and the signed-in user has
  // none, so each toast can come from just one of the two checks in sendReply.
  it.each([
    { what: 'signed out', userCode: '', text: '写点什么', toast: '请登录后再回复评论' },
    { what: 'an empty text', userCode: 'U1', text: '', toast: '请输入回复内容' },
  ])('$what is refused here with "$toast" and nothing is sent', async ({ userCode, text, toast }) => {
    const { screen, http, ui } = open({ userCode })
    screen.state.recommentMsg = text
    await screen.sendReply()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']])
    expect(http.sent('?rep')).toEqual([])
  })

  it('a posted reply clears the box and reloads from page 1, the new reply on top; paging starts over', async () => {
    const replies = Array.from({ length: 12 }, (_, i) => reply(12 - i))
    const { screen, http, ui, list } = open({ replies })
    await flush()
    await screen.loadMore()
    expect(screen.replies.state.items).toHaveLength(12)
    http.on('?rep', () => {
      // This array is also the one named replies above, so the expected first ten further down
      // already include the new reply.
      list.unshift(reply(13, { cont: '我的回复' }))
      return { body: { status: 0, msg: '回复成功' } }
    })
    screen.state.recommentMsg = '我的回复'
    await screen.sendReply()
    expect(http.last('?rep')!.fields).toEqual({ bid: '7', cmtid: '41', msg: '我的回复', code: 'U1' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['回复成功！'])
    expect(screen.state.recommentMsg).toBe('')
    // sendReply starts the reload without awaiting it, so the new first page arrives only after
    // this flush.
    await flush()
    expect(screen.replies.state.items.map((r) => r.cont)).toEqual(replies.slice(0, 10).map((r) => r.cont))
    expect(screen.replies.state.items[0]!.cont).toBe('我的回复')
    await screen.loadMore()
    expect(pagesAsked(http)).toEqual(['1', '2', '1', '2'])
    // After the post there are 13 replies: page 1 holds ids 13 to 4 and page 2 holds 3 to 1. Had
    // the reload kept the old items, the count would be higher.
    expect(screen.replies.state.items).toHaveLength(13)
  })

  it('a refused reply shows the server message and keeps the text', async () => {
    const { screen, http, ui } = open()
    http.on('?rep', refusal('回复内容不能超过200个字'))
    screen.state.recommentMsg = '太长'
    await screen.sendReply()
    expect(ui.toasts.map((t) => t.title)).toEqual(['回复内容不能超过200个字'])
    expect(screen.state.recommentMsg).toBe('太长')
    expect(pagesAsked(http)).toEqual(['1'])
  })

  it('a second tap while the reply is on its way sends nothing more', async () => {
    const { screen, http } = open()
    http.on('?rep', { body: { status: 0 } })
    screen.state.recommentMsg = '一次'
    // Left unawaited on purpose: sending turns true before the first await in sendReply, so the
    // second call finds it set and returns without a request.
    const first = screen.sendReply()
    await screen.sendReply()
    await first
    expect(http.sent('?rep')).toHaveLength(1)
  })
})

describe('reply likes', () => {
  it('stay on the screen: liking twice returns the reply to its first state, and nothing is sent', async () => {
    // The count may arrive as text: '4' has to become the number 5, not '41'. The second reply
    // starts out liked, so its first tap takes a like away, from 2 to 1.
    const { screen, http } = open({ replies: [reply(1, { laud: '4' }), reply(2, { iszan: '1', laud: 2 })] })
    await flush()
    const [a, b] = screen.replies.state.items
    screen.laudReply(a!)
    expect([a!.iszan, a!.laud]).toEqual(['1', 5])
    screen.laudReply(a!)
    expect([a!.iszan, a!.laud]).toEqual(['0', 4])
    screen.laudReply(b!)
    expect([b!.iszan, b!.laud]).toEqual(['0', 1])
    expect(http.sent('?laud')).toEqual([])
  })
})

it('the book card opens the book detail', () => {
  const { screen, nav } = open()
  screen.openBook()
  // The recorded address is resolved to a route and parameters, so the test does not depend on how
  // the address is spelled.
  expect(nav.resolve(nav.calls[0]!.url!)).toEqual({ route: 'pages/bookdetail/index', params: { bid: '7' } })
})
