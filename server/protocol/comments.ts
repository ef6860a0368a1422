// Readers' comments on books: pages of comments and of replies, writing, replying, liking, one's own comments.
import type { InferResult } from 'kysely'
import type { ServerContext } from '../core/context'
import type { Db } from '../db'
import { bookById } from '../catalogue/books'
import { timeText } from '../core/calendar'
import { picturesFor } from '../http/pictures'
import { id, listPage, oneOf, operation, optionalId, signedInOperation, text, type OperationTable } from './declare'
import { charCount, NICKNAME_SEPARATOR, plainText } from './fields'
import { ok, refuse, signedIn } from './types'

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

/** Comments with their writer, their number of replies and whether `viewer` liked them. */
function selectComments(db: Db, viewer: number) {
  return db.q
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select((eb) => [
      'u.nickname',
      'u.pic as upic',
      eb
        .selectFrom('comment_replies as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.comment_id', '=', 'c.id')
        .as('reply'),
      eb
        .exists(
          eb
            .selectFrom('comment_likes as l')
            .select('l.user_id')
            .whereRef('l.comment_id', '=', 'c.id')
            .where('l.user_id', '=', viewer),
        )
        .as('iszan'),
    ])
}

type CommentRow = InferResult<ReturnType<typeof selectComments>>[number]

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
  const { db } = ctx
  return !!(await db.get(db.q.selectFrom('comments').select('id').where('id', '=', id).where('book_id', '=', bookId)))
}

/** A comment or reply text: not empty, within its length, no control characters but line breaks. */
function writtenText(what: '评论' | '回复', min: number, max: number) {
  return text()
    .check((t) => t !== '', `请输入${what}内容`, [''])
    .check(
      (t) => charCount(t) >= min && charCount(t) <= max,
      min > 1 ? `${what}内容需要${min}到${max}个字` : `${what}内容不能超过${max}个字`,
      ['字'.repeat(max + 1)],
    )
    .check((t) => plainText(t, true), `${what}内容里有不能使用的字符`, ['第一行\u0000第二行'])
}

export const comments: OperationTable = {
  // "/?cmtlist&p=<page>&bid=<book>", field `code`: a page of the book's comments, newest first;
  // with "&aid=<comment>": a page of that comment's replies. `data` is null on a page with nothing on it.
  cmtlist: operation(
    { p: listPage().orRefuse('页码不正确'), bid: id().orRefuse(BAD_BOOK), aid: optionalId() },
    async (req, ctx) => {
      const { db } = ctx
      const { p: page, bid, aid } = req.input
      if (!(await bookById(ctx.db, bid))) return refuse(NO_BOOK)
      const offset = (page - 1) * COMMENT_PAGE_SIZE
      const viewer = (await signedIn(req, ctx))?.id ?? 0
      if (aid !== undefined) {
        if (aid === null) return refuse('评论编号不正确')
        if (!(await commentOfBook(ctx, aid, bid))) return refuse(NO_COMMENT)
        const rows = await db.all(
          db.q
            .selectFrom('comment_replies as r')
            .innerJoin('users as u', 'u.id', 'r.user_id')
            .select(['r.id', 'r.user_id', 'r.body', 'r.laud', 'r.created_at', 'u.nickname', 'u.pic'])
            .where('r.comment_id', '=', aid)
            .orderBy('r.created_at', 'desc')
            .orderBy('r.id', 'desc')
            .limit(COMMENT_PAGE_SIZE)
            .offset(offset),
        )
        const total = (await db.get(
          db.q
            .selectFrom('comment_replies')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('comment_id', '=', aid),
        ))!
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
      const rows = await db.all(
        selectComments(db, viewer)
          .where('c.book_id', '=', bid)
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(COMMENT_PAGE_SIZE)
          .offset(offset),
      )
      const total = (await db.get(
        db.q
          .selectFrom('comments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('book_id', '=', bid),
      ))!
      const data = rows.map((c) => commentRecord(c, ctx))
      return ok({ data: data.length ? data : null, comnum: total.n })
    },
  ),

  // "/?cmt", fields `bid`, `code`, `star` (0 to 5), `msg` (5 to 200 characters): writes a comment.
  cmt: signedInOperation(
    {
      bid: id().orRefuse(BAD_BOOK),
      star: oneOf('0', '1', '2', '3', '4', '5').orRefuse('评分需要是0到5颗星'),
      msg: writtenText('评论', COMMENT_MIN, COMMENT_MAX),
    },
    async (req, ctx, user) => {
      const { bid, star, msg: body } = req.input
      if (!(await bookById(ctx.db, bid))) return refuse(NO_BOOK)
      const now = ctx.now()
      const { db } = ctx
      const repeat = await db.get(
        db.q
          .selectFrom('comments')
          .select('id')
          .where('user_id', '=', user.id)
          .where('book_id', '=', bid)
          .where('body', '=', body)
          .where('created_at', '>', now - REPEAT_WINDOW_MS),
      )
      if (repeat) return refuse('请不要重复发表相同的评论')
      await db.run(
        db.q
          .insertInto('comments')
          .values({ book_id: bid, user_id: user.id, star: Number(star), body, created_at: now }),
      )
      return ok({ msg: '评论发表成功' })
    },
  ),

  // "?laud", fields `type` 1, `code`, `myid`: likes a comment, once per user.
  laud: signedInOperation(
    { type: oneOf('1').orRefuse('点赞类型不正确'), myid: id().orRefuse('评论编号不正确') },
    async (req, ctx, user) => {
      const id = req.input.myid
      const { db } = ctx
      return await db.tx(async () => {
        if (!(await db.get(db.q.selectFrom('comments').select('id').where('id', '=', id)))) return refuse(NO_COMMENT)
        const added = await db.run(
          db.q
            .insertInto('comment_likes')
            .values({ comment_id: id, user_id: user.id, created_at: ctx.now() })
            .onConflict((oc) => oc.doNothing()),
        )
        if (!added.changes) return refuse('你已经赞过这条评论了')
        await db.run(
          db.q
            .updateTable('comments')
            .set((eb) => ({ laud: eb('laud', '+', 1) }))
            .where('id', '=', id),
        )
        return ok({ msg: '点赞成功' })
      })
    },
  ),

  // "?rep", fields `bid`, `code`, `cmtid`, `msg` (up to 200 characters): replies to a comment.
  rep: signedInOperation(
    {
      bid: id().orRefuse(BAD_BOOK),
      cmtid: id().orRefuse('评论编号不正确'),
      msg: writtenText('回复', 1, REPLY_MAX),
    },
    async (req, ctx, user) => {
      const { bid, cmtid, msg: body } = req.input
      if (!(await commentOfBook(ctx, cmtid, bid))) return refuse(NO_COMMENT)
      await ctx.db.run(
        ctx.db.q
          .insertInto('comment_replies')
          .values({ comment_id: cmtid, user_id: user.id, body, created_at: ctx.now() }),
      )
      return ok({ msg: '回复成功' })
    },
  ),

  // "?mycmt", field `code`: the user's own comments, newest first, with their books.
  mycmt: signedInOperation({}, async (req, ctx, user) => {
    const { db } = ctx
    const own = selectComments(db, user.id).where('c.user_id', '=', user.id).as('x')
    const rows = await db.all(
      db.q
        .selectFrom(own)
        .innerJoin('books as b', 'b.id', 'x.book_id')
        .selectAll('x')
        .select(['b.title', 'b.author', 'b.pic'])
        .orderBy('x.created_at', 'desc')
        .orderBy('x.id', 'desc')
        .limit(MY_COMMENTS_MAX),
    )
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
  }),
}
