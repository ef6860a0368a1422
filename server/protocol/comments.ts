// Readers' comments on books: pages of comments and of replies, writing, replying, liking, one's own comments.
import type { ServerContext } from '../context'
import { bookById } from '../catalogue/books'
import { idField, pageField } from '../catalogue/input'
import { timeText } from '../calendar'
import { picturesFor } from '../pictures'
import { charCount, field, NICKNAME_SEPARATOR, plainText } from './fields'
import { NOT_SIGNED_IN, ok, refuse, signedIn, type OperationTable } from './types'

export const COMMENT_PAGE_SIZE = 10
export const COMMENT_MIN = 5
export const COMMENT_MAX = 200
export const REPLY_MAX = 200
/** Own comments listed at most. */
export const MY_COMMENTS_MAX = 100
/** The same text again on the same book within this time is refused as a repeat. */
export const REPEAT_WINDOW_MS = 60000

const BAD_BOOK = '书籍编号不正确'
const NO_BOOK = '没有找到这本书'
const NO_COMMENT = '没有找到这条评论'

/**
 * The writer as the app shows them: the picture path under the avatar host and the nickname, joined by "|||".
 * A user's `pic` is a file name in the host's "m/" folder; none gives the default "m/u.gif".
 */
export function writerInfo(pic: string, nickname: string): string {
  return `m/${pic || 'u.gif'}${NICKNAME_SEPARATOR}${nickname}`
}

interface CommentRow {
  id: number
  book_id: number
  user_id: number
  star: number
  body: string
  laud: number
  created_at: number
  nickname: string
  upic: string
  reply: number
  iszan: number
}

const COMMENT_SELECT = `SELECT c.*, u.nickname, u.pic AS upic,
  (SELECT COUNT(*) FROM comment_replies r WHERE r.comment_id = c.id) AS reply,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS iszan
  FROM comments c JOIN users u ON u.id = c.user_id`

function commentRecord(c: CommentRow, ctx: ServerContext) {
  return {
    id: String(c.id),
    uid: String(c.user_id),
    uinfo: writerInfo(c.upic, c.nickname),
    dan: c.star,
    cont: c.body,
    ctime: timeText(c.created_at, ctx.settings.timeZone),
    laud: c.laud,
    iszan: c.iszan ? '1' : '0',
    reply: c.reply,
  }
}

async function commentOfBook(ctx: ServerContext, id: number, bookId: number): Promise<boolean> {
  return !!(await ctx.db.get('SELECT 1 FROM comments WHERE id = ? AND book_id = ?', id, bookId))
}

/** A comment or reply text (already trimmed): not empty and within its length; the refusal otherwise. */
function text(t: string, min: number, max: number, what: '评论' | '回复'): string | { status: number; msg: string } {
  if (!t) return refuse(`请输入${what}内容`)
  const n = charCount(t)
  if (n < min || n > max) return refuse(min > 1 ? `${what}内容需要${min}到${max}个字` : `${what}内容不能超过${max}个字`)
  if (!plainText(t, true)) return refuse(`${what}内容里有不能使用的字符`)
  return t
}

export const comments: OperationTable = {
  // "/?cmtlist&p=<page>&bid=<book>", field `code`: a page of the book's comments, newest first;
  // with "&aid=<comment>": a page of that comment's replies. `data` is null on a page with nothing on it.
  async cmtlist(req, ctx) {
    const page = pageField(req, 'p')
    if (page === null) return refuse('页码不正确')
    const bid = idField(req, 'bid')
    if (bid === null) return refuse(BAD_BOOK)
    if (!(await bookById(ctx.db, bid))) return refuse(NO_BOOK)
    const offset = (page - 1) * COMMENT_PAGE_SIZE
    const viewer = (await signedIn(req, ctx))?.id ?? 0
    if (field(req, 'aid') !== '') {
      const aid = idField(req, 'aid')
      if (aid === null) return refuse('评论编号不正确')
      if (!(await commentOfBook(ctx, aid, bid))) return refuse(NO_COMMENT)
      const rows = (await ctx.db.all(
        `SELECT r.id, r.user_id, r.body, r.laud, r.created_at, u.nickname, u.pic FROM comment_replies r JOIN users u ON u.id = r.user_id
         WHERE r.comment_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        aid,
        COMMENT_PAGE_SIZE,
        offset,
      )) as {
        id: number
        user_id: number
        body: string
        laud: number
        created_at: number
        nickname: string
        pic: string
      }[]
      const total = (await ctx.db.get('SELECT COUNT(*) AS n FROM comment_replies WHERE comment_id = ?', aid)) as {
        n: number
      }
      const data = rows.map((r) => ({
        id: String(r.id),
        uid: String(r.user_id),
        uinfo: writerInfo(r.pic, r.nickname),
        cont: r.body,
        ctime: timeText(r.created_at, ctx.settings.timeZone),
        laud: r.laud,
        iszan: '0',
      }))
      return ok({ data: data.length ? data : null, comnum: total.n })
    }
    const rows = (await ctx.db.all(
      `${COMMENT_SELECT} WHERE c.book_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      viewer,
      bid,
      COMMENT_PAGE_SIZE,
      offset,
    )) as CommentRow[]
    const total = (await ctx.db.get('SELECT COUNT(*) AS n FROM comments WHERE book_id = ?', bid)) as { n: number }
    const data = rows.map((c) => commentRecord(c, ctx))
    return ok({ data: data.length ? data : null, comnum: total.n })
  },

  // "/?cmt", fields `bid`, `code`, `star` (0 to 5), `msg` (5 to 200 characters): writes a comment.
  async cmt(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const bid = idField(req, 'bid')
    if (bid === null) return refuse(BAD_BOOK)
    const star = field(req, 'star')
    if (!/^[0-5]$/.test(star)) return refuse('评分需要是0到5颗星')
    const body = text(field(req, 'msg'), COMMENT_MIN, COMMENT_MAX, '评论')
    if (typeof body !== 'string') return body
    if (!(await bookById(ctx.db, bid))) return refuse(NO_BOOK)
    const now = ctx.now()
    const repeat = await ctx.db.get(
      'SELECT 1 FROM comments WHERE user_id = ? AND book_id = ? AND body = ? AND created_at > ?',
      user.id,
      bid,
      body,
      now - REPEAT_WINDOW_MS,
    )
    if (repeat) return refuse('请不要重复发表相同的评论')
    await ctx.db.run(
      'INSERT INTO comments (book_id, user_id, star, body, created_at) VALUES (?, ?, ?, ?, ?)',
      bid,
      user.id,
      Number(star),
      body,
      now,
    )
    return ok({ msg: '评论发表成功' })
  },

  // "?laud", fields `type` 1, `code`, `myid`: likes a comment, once per user.
  async laud(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    if (field(req, 'type') !== '1') return refuse('点赞类型不正确')
    const id = idField(req, 'myid')
    if (id === null) return refuse('评论编号不正确')
    return await ctx.db.tx(async () => {
      if (!(await ctx.db.get('SELECT 1 FROM comments WHERE id = ?', id))) return refuse(NO_COMMENT)
      const added = await ctx.db.run(
        'INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        id,
        user.id,
        ctx.now(),
      )
      if (!added.changes) return refuse('你已经赞过这条评论了')
      await ctx.db.run('UPDATE comments SET laud = laud + 1 WHERE id = ?', id)
      return ok({ msg: '点赞成功' })
    })
  },

  // "?rep", fields `bid`, `code`, `cmtid`, `msg` (up to 200 characters): replies to a comment.
  async rep(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const bid = idField(req, 'bid')
    if (bid === null) return refuse(BAD_BOOK)
    const cmtid = idField(req, 'cmtid')
    if (cmtid === null) return refuse('评论编号不正确')
    const body = text(field(req, 'msg'), 1, REPLY_MAX, '回复')
    if (typeof body !== 'string') return body
    if (!(await commentOfBook(ctx, cmtid, bid))) return refuse(NO_COMMENT)
    await ctx.db.run(
      'INSERT INTO comment_replies (comment_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
      cmtid,
      user.id,
      body,
      ctx.now(),
    )
    return ok({ msg: '回复成功' })
  },

  // "?mycmt", field `code`: the user's own comments, newest first, with their books.
  async mycmt(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const rows = (await ctx.db.all(
      `SELECT x.*, b.title, b.author, b.pic FROM (${COMMENT_SELECT} WHERE c.user_id = ?) x JOIN books b ON b.id = x.book_id
       ORDER BY x.created_at DESC, x.id DESC LIMIT ?`,
      user.id,
      user.id,
      MY_COMMENTS_MAX,
    )) as (CommentRow & { title: string; author: string; pic: string })[]
    const pic = picturesFor(ctx, req.origin)
    return ok({
      list: rows.map((c) => ({
        ...commentRecord(c, ctx),
        bid: String(c.book_id),
        title: c.title,
        author: c.author,
        pic: pic(c.pic),
      })),
    })
  },
}
