// Texts that people write are stored only without control characters; nicknames never carry the
// separator of the comment records; requests the HTTP parser cannot read still get the envelope.
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addBook } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { cleanNickname } from './fields'
import type { Schema } from '../db'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const count = async (table: keyof Schema) =>
  (await s.ctx.db.get(s.ctx.db.q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))))!.n

describe('control characters in written texts', () => {
  // Each text has at least the 5 characters a comment needs (the first exactly 5, counting its
  // control character), so a refusal can't come from the length rule.
  const BAD = ['好书\u0000好书', '好书\u001b[31m红字', '响铃\u0007一下下', '删除\u007f字符了']

  // Prepares a book, a user and one accepted comment. Replies need an existing comment id, and the
  // id is read without a filter, which works because this comment is the only row.
  async function setting() {
    const { id: bid } = await addBook(s.ctx.db)
    const { code } = await s.makeUser()
    expect((await s.post('/?cmt', { bid, code, star: 5, msg: '第一条正常的评论' })).body.status).toBe(0)
    const cmtid = (await s.ctx.db.get(s.ctx.db.q.selectFrom('comments').select('id')))!.id
    return { bid, code, cmtid }
  }

  it.each(BAD)('are refused in comments, replies, reading titles and feedback: %j', async (text) => {
    const { bid, code, cmtid } = await setting()
    // The keys are the tables each request would write to. All four requests are started here and
    // awaited one by one below.
    const sends = {
      comments: s.post('/?cmt', { bid, code, star: 0, msg: text }),
      comment_replies: s.post('?rep', { bid, code, cmtid, msg: text }),
      reading_records: s.post('?read_record', {
        type: 'save',
        code,
        bid,
        aindex: 0,
        poss: 0,
        rtime: 1780000000,
        atitle: text,
        tip: 0,
      }),
      feedback: s.post('/?ts', { code, lx: 'a@b.c', des: text }),
    }
    for (const [table, sent] of Object.entries(sends)) {
      const { body } = await sent
      // The table name is part of the compared value so that a failure shows which request was
      // wrongly accepted. Any status other than 0 counts as refused.
      expect({ table, status: body.status === 0 ? 0 : 'refused', msg: !!body.msg }).toEqual({
        table,
        status: 'refused',
        msg: true,
      })
    }
    // The single comment is the valid one from `setting`; none of the refused texts left a row.
    expect([
      await count('comments'),
      await count('comment_replies'),
      await count('reading_records'),
      await count('feedback'),
    ]).toEqual([1, 0, 0, 0])
  })

  it('keep line breaks in comments, replies and feedback', async () => {
    const { bid, code, cmtid } = await setting()
    expect((await s.post('/?cmt', { bid, code, star: 0, msg: '第一行内容\n第二行内容' })).body.status).toBe(0)
    expect((await s.post('?rep', { bid, code, cmtid, msg: '回复\r\n第二行' })).body.status).toBe(0)
    expect((await s.post('/?ts', { code, lx: 'a@b.c', des: '建议\n第二行' })).body.status).toBe(0)
  })
})

describe('the nickname separator', () => {
  it('is refused in a new nickname', async () => {
    const { id, code } = await s.makeUser({ nickname: '原来的' })
    const r = (await s.post('?arch', { code, name: '坏|||名字' })).body
    expect(r.status).not.toBe(0)
    expect(r.msg).toBe('昵称里有不能使用的字符')
    // The refusal must also leave the stored name as it was.
    expect((await s.ctx.db.get(s.ctx.db.q.selectFrom('users').select('nickname').where('id', '=', id)))!.nickname).toBe(
      '原来的',
    )
    expect((await s.post('?arch', { code, name: '竖线|可以' })).body.status).toBe(0)
  })

  // Runs of three or more bars shrink to one, so six bars give "a|b" while two stay untouched. The
  // last name has 22 characters and is cut to 20.
  it.each([
    ['微信|||用户', '微信|用户'],
    ['a||||||b', 'a|b'],
    ['a||b', 'a||b'],
    ['\u0000名字\u001f', '名字'],
    ['一二三四五六七八九十一二三四五六七八九十多出', '一二三四五六七八九十一二三四五六七八九十'],
  ])('a provider nickname %j is kept as %j', (raw, kept) => {
    expect(cleanNickname(raw)).toBe(kept)
  })
})

describe('requests the HTTP parser cannot read', () => {
  /** Writes raw bytes to the server and resolves with everything it answers before it closes. */
  function rawExchange(bytes: string): Promise<string> {
    // A plain socket is used because an HTTP client would not send such malformed bytes. The
    // promise settles on close, so the test also depends on the server ending the connection after
    // its answer.
    const url = new URL(s.base)
    return new Promise((done, fail) => {
      const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes))
      let got = ''
      socket.setEncoding('utf8')
      socket.on('data', (d) => (got += d))
      socket.on('close', () => done(got))
      socket.on('error', fail)
    })
  }
  // The body starts after the first blank line; + 4 skips the two line breaks that form it.
  const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

  it.each([
    ['headers over the size bound', `GET /api/?my HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a bad content length', 'POST /api/?my HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
  ])('%s are refused in the envelope', async (_name, bytes, status) => {
    const answer = await rawExchange(bytes)
    // The HTTP status stays 200 even here; the 431 or 400 is carried in the envelope's `status`.
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/)
    expect(envelope(answer)).toEqual({ status, msg: expect.any(String) })
    expect(envelope(answer).msg).not.toBe('')
  })
})
