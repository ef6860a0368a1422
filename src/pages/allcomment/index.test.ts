/*
 * Drives the screen of one book's comments against a fake server and checks its paging, its cached
 * header and what a tap on a comment does. `open` registers the page replies, builds the screen
 * and calls `onLoad`, which already requests page 1, so most tests flush once before they act.
 * Replies registered later take over from earlier ones for the same address, which is how a test
 * turns a working server into a refusing one halfway through.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, StoredValue } from '../../platform/types'
import { flush } from '../../../test/fixtures/flush'
import { createTestContext } from '../../../test/fixtures/context'
import { book, refusal } from '../../../test/fixtures/records'
import createAllCommentScreen from './index'

/**
 * Odd numbers get an empty nickname and even ones a real one, so both branches of the nickname
 * preparation occur on one page: 1 gives `u/1.jpg|||`, 2 gives `u/2.jpg|||读者2`. `laud` is a string
 * here, which the like tests rely on.
 */
const comment = (n: number) => ({
  id: String(n),
  uid: String(100 + n),
  uinfo: `u/${n}.jpg|||${n % 2 ? '' : '读者' + n}`,
  dan: n % 6,
  cont: '评论' + n,
  ctime: '1小时前',
  laud: String(n),
  iszan: '0',
  reply: 0,
})

/** A server holding `total` comments, ten a page, null past the end. */
function pages(total: number) {
  return (req: HttpRequest) => {
    const p = Number(new URL(req.url).searchParams.get('p'))
    // The length is clamped to 0..10. With a total of 25, page 3 gives min(10, 25 - 20) = 5
    // comments, and page 4 would give max(0, -5) = 0, which is sent as null.
    const data = Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) =>
      comment((p - 1) * 10 + i + 1),
    )
    return { body: { status: 0, data: data.length ? data : null, comnum: total } }
  }
}

function open(opts: { total?: number; store?: Record<string, unknown>; bid?: string } = {}) {
  const t = createTestContext({
    globals: { userCode: 'U1' },
    store: opts.store as Record<string, StoredValue>,
    route: 'pages/allcomment/index',
  })
  t.http.on('?cmtlist', pages(opts.total ?? 25))
  const screen = createAllCommentScreen(t.ctx)
  // Starts page 1 without waiting for it. Only the cached book record is in the state when `open`
  // returns; the comments need a flush.
  screen.onLoad({ bid: opts.bid ?? '7' })
  return { ...t, screen }
}

describe('all comments of a book', () => {
  it('pages through 25 comments: 10, 10, then 5 end the paging; a further end sends nothing', async () => {
    const { screen, http } = open({ total: 25 })
    await flush()
    await screen.loadMore()
    await screen.loadMore()
    // Page 3 brought 5 comments, fewer than ten, so the list is finished and this call must not
    // add a fourth request.
    await screen.loadMore()
    expect(http.sent('?cmtlist').map((r) => [r.url, r.fields])).toEqual([
      ['http://app.test/api/?cmtlist&p=1&bid=7', { code: 'U1' }],
      ['http://app.test/api/?cmtlist&p=2&bid=7', { code: 'U1' }],
      ['http://app.test/api/?cmtlist&p=3&bid=7', { code: 'U1' }],
    ])
    const list = screen.comments.state
    expect(list.items.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
    expect(list.finished).toBe(true)
    expect(screen.state.commentTotal).toBe(25)
    // Prepared for display: picture under the avatar host, an empty nickname named after the writer.
    expect(list.items.slice(0, 2).map((c) => c.uinfo)).toEqual([
      ['http://app.test/avatar/u/1.jpg', '书友_101'],
      ['http://app.test/avatar/u/2.jpg', '读者2'],
    ])
  })

  it('exactly 20 comments: the null third page ends the paging', async () => {
    const { screen, http } = open({ total: 20 })
    await flush()
    await screen.loadMore()
    // Page 2 was full, so the list can't tell yet that nothing follows, although the total of 20
    // is already known. It takes the null page 3 to finish it.
    expect(screen.comments.state.finished).toBe(false)
    await screen.loadMore()
    await screen.loadMore()
    expect(http.sent('?cmtlist')).toHaveLength(3)
    expect(screen.comments.state.items).toHaveLength(20)
    expect(screen.comments.state.finished).toBe(true)
  })

  it('sends one page at a time, however often the end is reached meanwhile', async () => {
    const { screen, http } = open({ total: 40 })
    // Page 1 from `onLoad` is still on its way, so neither of these calls may send anything or
    // queue a page for later.
    void screen.loadMore()
    void screen.loadMore()
    await flush()
    expect(http.sent('?cmtlist')).toHaveLength(1)
    await screen.loadMore()
    expect(http.sent('?cmtlist').map((r) => new URL(r.url).searchParams.get('p'))).toEqual(['1', '2'])
  })

  it('a refused page shows its message and changes nothing; the next end asks for that page again', async () => {
    const { screen, http, ui } = open({ total: 25 })
    await flush()
    http.on('?cmtlist', refusal('评论加载失败'))
    await screen.loadMore()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['评论加载失败', 'none']])
    expect(screen.comments.state.items).toHaveLength(10)
    expect(screen.state.commentTotal).toBe(25)
    http.on('?cmtlist', pages(25))
    await screen.loadMore()
    // Page 2 appears twice: the refusal did not advance the page counter, so no comments are
    // skipped.
    expect(http.sent('?cmtlist').map((r) => new URL(r.url).searchParams.get('p'))).toEqual(['1', '2', '2'])
    expect(screen.comments.state.items).toHaveLength(20)
  })

  it('an unpreparable uinfo is shown as it came', async () => {
    const { screen, http } = open()
    // Replaces the default pages with a single comment whose `uinfo` is null, so there is no text
    // to split into picture and nickname. One bad record must not cost the reader the page.
    http.on('?cmtlist', { body: { status: 0, data: [{ ...comment(1), uinfo: null }], comnum: 1 } })
    await screen.comments.reload()
    expect(screen.comments.state.items[0]!.uinfo).toBeNull()
  })

  it.each([
    { what: 'the cached record', store: { 'bookstore-7': book({ id: '7', title: '缓存的书' }) }, title: '缓存的书' },
    { what: 'no cached record', store: {}, title: undefined },
  ])('the header shows $what', ({ store, title }) => {
    const { screen, http } = open({ store })
    // No flush is needed, because `onLoad` reads the record from the store synchronously. Without
    // a record `bookInfo` is null and the title undefined.
    expect(screen.state.bookInfo?.title).toBe(title)
    // The record is never fetched here.
    expect(http.sent('?book')).toEqual([])
  })
})

describe('acting on a comment', () => {
  it('a like counts on the server and shows one more, liked', async () => {
    const { screen, http } = open()
    await flush()
    http.on('?laud', { body: { status: 0, msg: '点赞成功' } })
    const c = screen.comments.state.items[2]!
    await screen.laud(c)
    expect(http.last('?laud')!.fields).toEqual({ type: 1, myid: '3', code: 'U1' })
    // The passed comment itself is changed, so the list shows the like without a reload. The count
    // goes from the string '3' to the number 4.
    expect([c.iszan, c.laud]).toEqual(['1', 4])
  })

  it('a refused like shows the message and leaves the count', async () => {
    const { screen, http, ui } = open()
    await flush()
    http.on('?laud', refusal('你已经赞过这条评论了'))
    const c = screen.comments.state.items[0]!
    await screen.laud(c)
    expect(ui.toasts.map((t) => t.title)).toEqual(['你已经赞过这条评论了'])
    // Still the string '1' as the server sent it: a refused like does not touch the record at all.
    expect([c.iszan, c.laud]).toEqual(['0', '1'])
  })

  it('opening a comment carries the prepared record whole in the route', async () => {
    const { screen, nav } = open({ bid: '7' })
    await flush()
    const c = screen.comments.state.items[1]!
    screen.openSubComment(c)
    const to = nav.resolve(nav.calls[0]!.url!)
    expect(to.route).toBe('pages/subcomment/index')
    expect(to.params.aid).toBe('2')
    expect(to.params.bid).toBe('7')
    // The comment takes a JSON round trip as well, so that plain data is compared with plain data.
    // Its `uinfo` travels as the prepared pair of picture address and nickname, not as the raw
    // text.
    expect(JSON.parse(to.params.com!)).toEqual(JSON.parse(JSON.stringify(c)))
  })
})
