// The store: home blocks, lists, categories, boards, search, a book's record and the book-end picks.
import type { ServerContext } from '../context'
import {
  BOOK_SELECT,
  alsoReadShare,
  bookById,
  bookCard,
  bookInfo,
  rankedCard,
  type BookRow,
  type PictureAddress,
} from '../catalogue/books'
import { idField, pageField } from '../catalogue/input'
import { bannerPath, picturesFor } from '../pictures'
import { charCount, field } from './fields'
import { ok, refuse, signedIn, type OpRequest, type OperationTable } from './types'

/** Books per page of every paged book list (category, finished books, search). */
export const LIST_PAGE_SIZE = 10
/** Books per ranking board. */
export const BOARD_SIZE = 20
/** Book-end picks: how many, and the batch the reader shows at a time. */
const END_PICKS = 12
const END_BATCH = 4
/** Longest search key, in characters. */
export const MAX_SEARCH_KEY = 40

// Category ids the home sections draw from, per store channel.
const HOME_CATEGORIES = { rexue: 10, dushi: 7, xian: 2, gu: 3 } as const

const BAD_CHANNEL = '频道参数不正确'
const BAD_PAGE = '页码不正确'
const NO_BOOK = '没有找到这本书'

const ORDER = {
  hot: 'ORDER BY b.hot DESC, b.id',
  sold: 'ORDER BY b.sold DESC, b.hot DESC, b.id',
  grade: 'ORDER BY b.grade DESC, b.hot DESC, b.id',
  newest: 'ORDER BY b.created_at DESC, b.id DESC',
  updated: 'ORDER BY b.updated_at DESC, b.id DESC',
  reward: 'ORDER BY b.reward DESC, b.hot DESC, b.id',
  // A fixed mix, so "guess you like" differs from the other sections and stays the same between requests.
  mixed: 'ORDER BY (b.id * 37) % 101, b.id',
} as const
type Order = keyof typeof ORDER

async function listBooks(
  ctx: ServerContext,
  where: string,
  order: Order,
  args: unknown[],
  limit: number,
  offset = 0,
): Promise<BookRow[]> {
  const sql = `${BOOK_SELECT} WHERE ${where} ${ORDER[order]} LIMIT ? OFFSET ?`
  return (await ctx.db.all(sql, ...args, limit, offset)) as BookRow[]
}

const cards = (rows: BookRow[], pic: PictureAddress) => rows.map((b) => bookCard(b, pic))

/** Store channel 1 or 2 from a field; null otherwise. */
function storeChannel(req: OpRequest, name: string): 1 | 2 | null {
  const v = field(req, name)
  return v === '1' ? 1 : v === '2' ? 2 : null
}

/** The male/female switch carried by a query's own value: "?x=1" is the male store, "?x" the female one. */
function channelFromValue(value: string): 1 | 2 | null {
  return value === '1' ? 1 : value === '' ? 2 : null
}

async function homeBlocks(ctx: ServerContext, channel: 1 | 2, pic: PictureAddress) {
  const ofChannel = 'b.channel = ?'
  const ofCategory = 'b.channel = ? AND b.category_id = ?'
  const banner = (await listBooks(ctx, ofChannel, 'sold', [channel], 5)).map((b) => ({
    id: String(b.id),
    pic: pic(bannerPath(b.id)),
    title: b.title,
  }))
  const section =
    channel === 1
      ? {
          rexue: cards(await listBooks(ctx, ofCategory, 'grade', [1, HOME_CATEGORIES.rexue], 4), pic),
          dushi: cards(await listBooks(ctx, ofCategory, 'hot', [1, HOME_CATEGORIES.dushi], 8), pic),
        }
      : {
          xian: cards(await listBooks(ctx, ofCategory, 'grade', [2, HOME_CATEGORIES.xian], 4), pic),
          gu: cards(await listBooks(ctx, ofCategory, 'hot', [2, HOME_CATEGORIES.gu], 8), pic),
        }
  return {
    banner,
    zhongbang: cards(await listBooks(ctx, ofChannel, 'hot', [channel], 5), pic),
    ...section,
    xinshu: cards(await listBooks(ctx, ofChannel, 'newest', [channel], 4), pic),
    wanben: cards(await listBooks(ctx, 'b.channel = ? AND b.finished = 1', 'hot', [channel], 8), pic),
    ulike: cards(await listBooks(ctx, ofChannel, 'mixed', [channel], 6), pic),
  }
}

// The six ranking boards by the type the app sends.
const BOARDS: Record<string, { where: string; order: Order }> = {
  rqbs: { where: 'b.channel = ?', order: 'sold' },
  syds: { where: 'b.channel = ?', order: 'reward' },
  sylc: { where: 'b.channel = ?', order: 'hot' },
  // New books: the newest of the channel, ranked by readers.
  ksrd: {
    where: `b.channel = ? AND b.id IN (SELECT id FROM books n WHERE n.channel = b.channel ORDER BY n.created_at DESC, n.id DESC LIMIT ${BOARD_SIZE})`,
    order: 'hot',
  },
  wbfy: { where: 'b.channel = ? AND b.finished = 1', order: 'hot' },
  gx: { where: 'b.channel = ?', order: 'updated' },
}

export const books: OperationTable = {
  // "?index": the store home of one channel (banner and the six sections).
  async index(req, ctx) {
    const channel = storeChannel(req, 'channel')
    if (!channel) return refuse(BAD_CHANNEL)
    return ok(await homeBlocks(ctx, channel, picturesFor(ctx, req.origin)))
  },

  // "?jbook" (female) / "?jbook=1" (male): the bookshelf's recommendation carousel.
  async jbook(req, ctx) {
    const channel = channelFromValue(req.value)
    if (!channel) return refuse(BAD_CHANNEL)
    return ok({
      list: cards(await listBooks(ctx, 'b.channel = ?', 'grade', [channel], 6), picturesFor(ctx, req.origin)),
    })
  },

  // "?get_class" (female) / "?get_class=1" (male): the categories of one channel.
  async get_class(req, ctx) {
    const channel = channelFromValue(req.value)
    if (!channel) return refuse(BAD_CHANNEL)
    const list = (await ctx.db.all(
      `SELECT c.id, c.name, (SELECT COUNT(*) FROM books b WHERE b.category_id = c.id AND b.channel = c.channel) AS num
       FROM categories c WHERE c.channel = ? ORDER BY c.sort, c.id`,
      channel,
    )) as { id: number; name: string; num: number }[]
    return ok({ list: list.map((c) => ({ id: String(c.id), name: c.name, num: c.num })) })
  },

  // "?class&h=<channel>&c=<category>&w=<filter>", field `page`: one category's books, 10 a page.
  async class(req, ctx) {
    const channel = storeChannel(req, 'h')
    if (!channel) return refuse(BAD_CHANNEL)
    const category = idField(req, 'c')
    if (category === null) return refuse('分类参数不正确')
    const w = field(req, 'w')
    if (!['', '-1', '0', '1', '2'].includes(w)) return refuse('筛选参数不正确')
    const page = pageField(req)
    if (page === null) return refuse(BAD_PAGE)
    const known = await ctx.db.get('SELECT 1 FROM categories WHERE id = ? AND channel = ?', category, channel)
    if (!known) return refuse('没有这个分类')
    const offset = (page - 1) * LIST_PAGE_SIZE
    const rows =
      w === '1' || w === '2'
        ? await listBooks(
            ctx,
            'b.channel = ? AND b.category_id = ? AND b.finished = ?',
            'hot',
            [channel, category, w === '2' ? 1 : 0],
            LIST_PAGE_SIZE,
            offset,
          )
        : await listBooks(
            ctx,
            'b.channel = ? AND b.category_id = ?',
            'hot',
            [channel, category],
            LIST_PAGE_SIZE,
            offset,
          )
    return ok({ list: cards(rows, picturesFor(ctx, req.origin)) })
  },

  // "?wan" (female) / "?wan=1" (male), field `page`: finished books, 10 a page.
  async wan(req, ctx) {
    const channel = channelFromValue(req.value)
    if (!channel) return refuse(BAD_CHANNEL)
    const page = pageField(req)
    if (page === null) return refuse(BAD_PAGE)
    const rows = await listBooks(
      ctx,
      'b.channel = ? AND b.finished = 1',
      'hot',
      [channel],
      LIST_PAGE_SIZE,
      (page - 1) * LIST_PAGE_SIZE,
    )
    return ok({ list: cards(rows, picturesFor(ctx, req.origin)) })
  },

  // "?banglist", fields `sex_channel`, `type`: one ranking board; its books carry their id in `bid`.
  async banglist(req, ctx) {
    const channel = storeChannel(req, 'sex_channel')
    if (!channel) return refuse(BAD_CHANNEL)
    const type = field(req, 'type')
    const board = Object.hasOwn(BOARDS, type) ? BOARDS[type] : undefined
    if (!board) return refuse('没有这个榜单')
    const pic = picturesFor(ctx, req.origin)
    return ok({
      list: (await listBooks(ctx, board.where, board.order, [channel], BOARD_SIZE)).map((b) => rankedCard(b, pic)),
    })
  },

  // "?search=hot": hot books; "?search=start": books whose titles serve as popular words;
  // "?search&page=<n>", field `key`: books whose title or author holds the key as literal text, 10 a page.
  async search(req, ctx) {
    const pic = picturesFor(ctx, req.origin)
    if (req.value === 'hot') return ok({ hot: cards(await listBooks(ctx, '1 = 1', 'hot', [], 10), pic) })
    if (req.value === 'start') {
      return ok({
        see: (await listBooks(ctx, '1 = 1', 'sold', [], 8)).map((b) => ({ id: String(b.id), title: b.title })),
      })
    }
    if (req.value !== '') return refuse('没有这种搜索')
    const page = pageField(req)
    if (page === null) return refuse(BAD_PAGE)
    const key = field(req, 'key')
    if (!key) return refuse('请输入关键词')
    if (charCount(key) > MAX_SEARCH_KEY) return refuse(`关键词不能超过${MAX_SEARCH_KEY}个字`)
    // instr() matches the key as literal, case-sensitive text: no pattern characters to escape.
    const rows = await listBooks(
      ctx,
      '(instr(b.title, ?) > 0 OR instr(b.author, ?) > 0)',
      'hot',
      [key, key],
      LIST_PAGE_SIZE,
      (page - 1) * LIST_PAGE_SIZE,
    )
    return ok({ list: cards(rows, pic) })
  },

  // "?book", fields `bid` (and `channel`, not needed): the record, similar books, the author's books, the newest chapter.
  async book(req, ctx) {
    const bid = idField(req, 'bid')
    if (bid === null) return refuse('书籍编号不正确')
    const channel = field(req, 'channel')
    if (!['', '0', '1', '2'].includes(channel)) return refuse(BAD_CHANNEL)
    const b = await bookById(ctx.db, bid)
    if (!b) return refuse(NO_BOOK)
    const pic = picturesFor(ctx, req.origin)
    const seesee = (await listBooks(ctx, 'b.category_id = ? AND b.id <> ?', 'hot', [b.category_id, b.id], 6)).map(
      (o) => ({
        ...bookCard(o, pic),
        moreuser: alsoReadShare(b.id, o.id),
      }),
    )
    const authorOther = cards(await listBooks(ctx, 'b.author = ?', 'hot', [b.author], 10), pic)
    const last = (await ctx.db.get(
      'SELECT id, title, created_at FROM chapters WHERE book_id = ? ORDER BY idx DESC LIMIT 1',
      b.id,
    )) as { id: number; title: string; created_at: number } | undefined
    return ok({
      bookinfo: await bookInfo(ctx.db, b, pic),
      seesee,
      author_other: authorOther,
      last_new: last
        ? { id: String(last.id), title: last.title, ctime: Math.floor(last.created_at / 1000) }
        : { id: '', title: '' },
    })
  },

  // "?fsbang&bid=<id>": the book's fans, those who spent most on it; a bare list.
  async fsbang(req, ctx) {
    const bid = idField(req, 'bid')
    if (bid === null) return refuse('书籍编号不正确')
    if (!(await bookById(ctx.db, bid))) return refuse(NO_BOOK)
    const fans = (await ctx.db.all(
      `SELECT u.id, u.nickname, u.pic, SUM(x.coins + x.coupons) AS num
       FROM consumption x JOIN users u ON u.id = x.user_id
       WHERE x.book_id = ? GROUP BY u.id ORDER BY num DESC, u.id LIMIT 20`,
      bid,
    )) as { id: number; nickname: string; pic: string; num: number }[]
    return fans.map((f) => ({ uid: String(f.id), nickname: f.nickname, pic: f.pic, num: f.num }))
  },

  // "?endcontinue", field `code`: books to go on with at a book's end; for a signed-in user, books not read yet
  // (or, when fewer than a batch of those are left, the same picks as for anyone).
  async endcontinue(req, ctx) {
    const user = await signedIn(req, ctx)
    const unread = user
      ? await listBooks(
          ctx,
          'b.id NOT IN (SELECT book_id FROM reading_records WHERE user_id = ?)',
          'grade',
          [user.id],
          END_PICKS,
        )
      : []
    const rows = unread.length >= END_BATCH ? unread : await listBooks(ctx, '1 = 1', 'grade', [], END_PICKS)
    const pic = picturesFor(ctx, req.origin)
    return ok({
      list: rows.map((b) => ({
        id: String(b.id),
        pic: pic(b.pic),
        title: b.title,
        author: b.author,
        num: b.words,
        tt: JSON.stringify([b.category, b.finished ? '完结' : '连载', b.daodu]),
      })),
    })
  },

  // "?get_start_book": a few books to suggest at start-up.
  async get_start_book(req, ctx) {
    return ok({ list: cards(await listBooks(ctx, '1 = 1', 'sold', [], 3), picturesFor(ctx, req.origin)) })
  },
}
