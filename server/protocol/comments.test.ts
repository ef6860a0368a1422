/*
 * Runs the comment operations end to end against a test server: paging comments and replies,
 * writing, liking, replying and listing a user's own. A new server is started before each test and
 * closed after it, so row counts and ids don't carry over. Helpers insert comments and replies
 * straight into the database with controlled times, then the tests post requests and check the
 * answer, often reading the page again to see what was stored. The login code sent with a request
 * decides who is asking; an empty code stands for nobody.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addBook } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

let s: TestServer
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 04:00 UTC. Answers show times eight
 * hours ahead: the comment with k = 24 is written at 04:24 UTC and expected as 12:24:00.
 */
const START = Date.UTC(2026, 5, 1, 4, 0, 0)
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/** n comments on a book, the k-th written k minutes after the start (so the last is the newest). */
async function comments(bookId: number, n: number, userId?: number): Promise<number[]> {
  // Without a user id a new writer is made on each call, so such comments never belong to a user
  // the test made itself.
  const by = userId ?? (await s.makeUser({ nickname: '评论者' })).id
  const ids: number[] = []
  for (let k = 0; k < n; k++) {
    // Direct inserts bypass the checks of the write operation: "评论1" has three characters, which a
    // posted comment may not. Awaiting them one by one keeps the returned ids in writing order, so
    // the last id is the newest comment.
    ids.push(
      await s.ctx.db.insert(
        s.ctx.db.q
          .insertInto('comments')
          .values({
            book_id: bookId,
            user_id: by,
            star: k % 6,
            body: `评论${k + 1}`,
            laud: k,
            created_at: START + k * 60000,
          })
          .returning('id'),
      ),
    )
  }
  return ids
}

async function replies(commentId: number, n: number): Promise<void> {
  const u = (await s.makeUser({ nickname: '回复者' })).id
  for (let k = 0; k < n; k++) {
    await s.ctx.db.run(
      s.ctx.db.q
        .insertInto('comment_replies')
        .values({ comment_id: commentId, user_id: u, body: `回复${k + 1}`, created_at: START + k * 60000 }),
    )
  }
}

/**
 * With `aid` the same operation pages the replies to that comment instead of the book's comments.
 */
const page = (bid: number, p: number, code = '', aid?: number) =>
  s.post(`/?cmtlist&p=${p}&bid=${bid}${aid ? `&aid=${aid}` : ''}`, { code }).then((r) => r.body)

describe('comment pages', () => {
  it('pages 25 comments as 10, 10 and 5, newest first, with the total on each page', async () => {
    const book = await addBook(s.ctx.db)
    const ids = await comments(book.id, 25)
    const pages = await Promise.all([1, 2, 3].map((p) => page(book.id, p)))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5])
    expect(pages.map((p) => p.comnum)).toEqual([25, 25, 25])
    // toEqual compares the whole object, so an added or missing field fails here. The writer has
    // no picture set and gets the default path, joined to the nickname by "|||".
    expect(pages[0].data[0]).toEqual({
      id: String(ids[24]),
      uid: expect.stringMatching(/^\d+$/),
      uinfo: 'm/u.gif|||评论者',
      dan: 24 % 6,
      cont: '评论25',
      ctime: '2026-06-01 12:24:00',
      laud: 24,
      iszan: '0',
      reply: 0,
    })
    expect(pages[2].data.at(-1).cont).toBe('评论1')
  })

  // 20 comments fill exactly two pages, so page 3 is the first one past the end; with no comments
  // that is already page 1. The total is still reported.
  it.each([
    { total: 20, p: 3 },
    { total: 0, p: 1 },
  ])('answers a page past $total comments with data null', async ({ total, p }) => {
    const book = await addBook(s.ctx.db)
    await comments(book.id, total)
    expect(await page(book.id, p)).toMatchObject({ status: 0, data: null, comnum: total })
  })

  it("pages a comment's replies, and shows the writer's picture path and nickname", async () => {
    const book = await addBook(s.ctx.db)
    const cid = (await comments(book.id, 1))[0]!
    await replies(cid, 12)
    // The picture is set after the replies were written, so it must come from the user's row at
    // reading time.
    await s.ctx.db.run(s.ctx.db.q.updateTable('users').set({ pic: 'face.png' }).where('nickname', '=', '回复者'))
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((p) => page(book.id, p, '', cid)))
    expect([p1.data.length, p2.data.length, p3.data]).toEqual([10, 2, null])
    expect(p1.data[0]).toMatchObject({ cont: '回复12', uinfo: 'm/face.png|||回复者', laud: 0, iszan: '0' })
    // The comment carries the count of all its replies, not of the ten on a page.
    expect((await page(book.id, 1)).data[0].reply).toBe(12)
  })

  // The fixed ids rely on a new database numbering from 1: book 1 and comment 1 belong together,
  // as do book 2 and comment 2, so `bid=1&aid=2` crosses them.
  it.each([
    ['page 0', '/?cmtlist&p=0&bid=1'],
    ['a page that is no number', '/?cmtlist&p=x&bid=1'],
    ['no book', '/?cmtlist&p=1'],
    ['an unknown book', '/?cmtlist&p=1&bid=9999'],
    ['a comment of another book', '/?cmtlist&p=1&bid=1&aid=2'],
    ['a malformed comment id', '/?cmtlist&p=1&bid=1&aid=abc'],
  ])('refuses %s', async (_name, query) => {
    const a = await addBook(s.ctx.db)
    const b = await addBook(s.ctx.db)
    await comments(a.id, 1)
    await comments(b.id, 1)
    const r = await s.post(query, { code: '' })
    // A refusal is still HTTP 200; only the status and message in the body tell it apart.
    expect(r.http).toBe(200)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})

describe('writing, liking and replying', () => {
  it('adds a comment with its stars at the top of the first page', async () => {
    const book = await addBook(s.ctx.db)
    await comments(book.id, 3)
    const u = await s.makeUser({ nickname: '读者甲' })
    // The clock moves a day on before posting, so the new comment is later than the three inserted
    // ones, the last of which is at START plus two minutes.
    s.setNow(START + 86400000)
    expect((await s.post('/?cmt', { bid: book.id, code: u.code, star: 4, msg: '  写得真不错呀  ' })).body.status).toBe(
      0,
    )
    const first = await page(book.id, 1)
    expect(first.comnum).toBe(4)
    expect(first.data[0]).toMatchObject({ uid: String(u.id), uinfo: 'm/u.gif|||读者甲', dan: 4, cont: '写得真不错呀' })
  })

  // Each case overrides one field of an otherwise acceptable request. Zero stars is a valid
  // rating, so a missing star must not be read as 0.
  it.each([
    ['no star', { star: '' }],
    ['six stars', { star: 6 }],
    ['an empty text', { msg: '   ' }],
    ['four characters', { msg: '一二三四' }],
    ['201 characters', { msg: '字'.repeat(201) }],
    ['an unknown book', { bid: 777777 }],
    ['no code', { code: '' }],
  ])('refuses a comment with %s', async (_name, f) => {
    const book = await addBook(s.ctx.db)
    const u = await s.makeUser()
    const r = await s.post('/?cmt', { bid: book.id, code: u.code, star: 0, msg: '这本书很好看', ...f })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
    expect((await page(book.id, 1)).comnum).toBe(0)
  })

  it('accepts 5 and 200 characters, counting characters, not bytes', async () => {
    const book = await addBook(s.ctx.db)
    const u = await s.makeUser()
    expect((await s.post('/?cmt', { bid: book.id, code: u.code, star: 0, msg: '好看好看😀' })).body.status).toBe(0)
    // These 200 characters take 600 bytes in UTF-8, so a limit counted in bytes would refuse them.
    // The text differs from the one just sent, which keeps the repeat rule out of play.
    expect((await s.post('/?cmt', { bid: book.id, code: u.code, star: 5, msg: '长'.repeat(200) })).body.status).toBe(0)
  })

  it('refuses the same comment sent twice in a row', async () => {
    const book = await addBook(s.ctx.db)
    const u = await s.makeUser()
    const send = () => s.post('/?cmt', { bid: book.id, code: u.code, star: 3, msg: '同一句评论内容' })
    expect((await send()).body.status).toBe(0)
    expect((await send()).body.status).not.toBe(0)
    expect((await page(book.id, 1)).comnum).toBe(1)
  })

  it('counts a like once per user and shows it to that user', async () => {
    const book = await addBook(s.ctx.db)
    const cid = (await comments(book.id, 1))[0]!
    const u = await s.makeUser()
    // The inserted comment starts with 0 likes, so one accepted like gives 1; a second is refused
    // rather than taking the first back.
    const like = () => s.post('?laud', { type: 1, code: u.code, myid: cid })
    expect((await like()).body.status).toBe(0)
    const again = (await like()).body
    expect(again.status).not.toBe(0)
    expect(again.msg).toBeTruthy()
    expect((await page(book.id, 1, u.code)).data[0]).toMatchObject({ laud: 1, iszan: '1' })
    expect((await page(book.id, 1)).data[0]).toMatchObject({ laud: 1, iszan: '0' })
  })

  it.each([
    ['another type', { type: 2 }],
    ['an unknown comment', { myid: 55555 }],
    ['no code', { code: '' }],
  ])('refuses a like with %s', async (_name, f) => {
    const book = await addBook(s.ctx.db)
    const cid = (await comments(book.id, 1))[0]!
    const u = await s.makeUser()
    expect((await s.post('?laud', { type: 1, code: u.code, myid: cid, ...f })).body.status).not.toBe(0)
  })

  it('adds a reply at the top of the first page of replies', async () => {
    const book = await addBook(s.ctx.db)
    const cid = (await comments(book.id, 1))[0]!
    await replies(cid, 12)
    const u = await s.makeUser({ nickname: '' })
    s.setNow(START + 86400000)
    // Two characters are enough here: the five-character minimum applies to comments, not to
    // replies.
    expect((await s.post('?rep', { bid: book.id, code: u.code, cmtid: cid, msg: '同意' })).body.status).toBe(0)
    const first = await page(book.id, 1, '', cid)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ cont: '同意', uinfo: 'm/u.gif|||', uid: String(u.id) })
  })

  it.each([
    ['an empty text', { msg: '' }],
    ['201 characters', { msg: '回'.repeat(201) }],
    ['the wrong book', { bid: 1 }],
    ['no comment id', { cmtid: '' }],
    ['no code', { code: '' }],
  ])('refuses a reply with %s', async (_name, f) => {
    // Takes id 1, so that "the wrong book" names a book that exists but doesn't hold the comment.
    await addBook(s.ctx.db)
    const book = await addBook(s.ctx.db)
    const cid = (await comments(book.id, 1))[0]!
    const u = await s.makeUser()
    const r = await s.post('?rep', { bid: book.id, code: u.code, cmtid: cid, msg: '回复一下', ...f })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})

describe("a user's own comments", () => {
  it('lists only their comments, newest first, with each book', async () => {
    const a = await addBook(s.ctx.db, { title: '甲书', author: '甲' })
    const b = await addBook(s.ctx.db, { title: '乙书', author: '乙', noCover: true })
    const u = await s.makeUser({ nickname: '我' })
    // The order of these inserts matters. The first comment on either book is written at START,
    // and the expected list puts the later inserted one, on 乙书, ahead in that tie.
    await comments(a.id, 1, u.id)
    await comments(b.id, 2, u.id)
    // Written by another user, so these two must stay out of the list.
    await comments(a.id, 2)
    const r = (await s.post('?mycmt', { code: u.code })).body
    expect(r.status).toBe(0)
    expect(r.list.map((c: { title: string; cont: string }) => [c.title, c.cont])).toEqual([
      ['乙书', '评论2'],
      ['乙书', '评论1'],
      ['甲书', '评论1'],
    ])
    // A book without a cover gets the bare image folder as its address.
    expect(r.list[0]).toMatchObject({ bid: String(b.id), author: '乙', pic: `${s.base}/img/`, uinfo: 'm/u.gif|||我' })
    expect(r.list[2].pic).toBe(`${s.base}/img/cover/${a.id}.svg`)
    expect((await s.post('?mycmt', { code: '' })).body.status).not.toBe(0)
  })
})
