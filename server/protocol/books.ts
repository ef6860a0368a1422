// The store: home blocks, lists, categories, boards, search, a book's record and the book-end picks.
import { sql, type Compilable } from 'kysely'
import type { ServerContext } from '../core/context'
import type { Db } from '../db'
import { fixedQuery } from '../db/fixed'
import {
  alsoReadShare,
  bookById,
  bookCard,
  bookInfo,
  rankedCard,
  selectBooks,
  type BookQuery,
  type BookRow,
  type PictureAddress,
} from '../catalogue/books'
import { ftsPhrase, keyLength, likePattern, TRIGRAM, WALK_BUDGET } from '../catalogue/search'
import { drawnBannerPath, picturesFor } from '../http/pictures'
import { id, listPage, oneOf, operation, sharedOperation, storeChannel, text, type OperationTable } from './declare'
import { charCount } from './fields'
import { ok, refuse, signedIn, type OpRequest } from './types'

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
  hot: (q: BookQuery) => q.orderBy('b.hot', 'desc').orderBy('b.id'),
  sold: (q: BookQuery) => q.orderBy('b.sold', 'desc').orderBy('b.hot', 'desc').orderBy('b.id'),
  grade: (q: BookQuery) => q.orderBy('b.grade', 'desc').orderBy('b.hot', 'desc').orderBy('b.id'),
  newest: (q: BookQuery) => q.orderBy('b.created_at', 'desc').orderBy('b.id', 'desc'),
  updated: (q: BookQuery) => q.orderBy('b.updated_at', 'desc').orderBy('b.id', 'desc'),
  reward: (q: BookQuery) => q.orderBy('b.reward', 'desc').orderBy('b.hot', 'desc').orderBy('b.id'),
  // A fixed mix, so "guess you like" differs from the other sections and stays the same between requests.
  // Written out as in its index (books_channel_mixed), which only an expression of the same text can use.
  mixed: (q: BookQuery) => q.orderBy(sql`(b.id * 37) % 101`).orderBy('b.id'),
} as const
type Order = keyof typeof ORDER

// Which books a list holds; the values after the query are bound when the list runs.
const FILTERS = {
  all: (q: BookQuery) => q,
  channel: (q: BookQuery, channel: number) => q.where('b.channel', '=', channel),
  finished: (q: BookQuery, channel: number) => q.where('b.channel', '=', channel).where('b.finished', '=', 1),
  category: (q: BookQuery, channel: number, category: number) =>
    q.where('b.channel', '=', channel).where('b.category_id', '=', category),
  categoryFinished: (q: BookQuery, channel: number, category: number, finished: number) =>
    q.where('b.channel', '=', channel).where('b.category_id', '=', category).where('b.finished', '=', finished),
  // New books: the newest of the channel. The channel is a value in the inner query only: the newest are
  // picked once (not per book), and the outer query then reads just those by id.
  newInChannel: (q: BookQuery, channel: number) =>
    q.where('b.id', 'in', (eb) =>
      eb
        .selectFrom('books as n')
        .select('n.id')
        .where('n.channel', '=', channel)
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(BOARD_SIZE),
    ),
  // instr() matches the key as literal, case-sensitive text: no pattern characters to escape. Only books with
  // at least `hot` readers: the walk down the popularity order stops there.
  holdingFrom: (q: BookQuery, key: string, hot: number) =>
    q
      .where('b.hot', '>=', hot)
      .where((eb) =>
        eb.or([
          eb(eb.fn<number>('instr', ['b.title', eb.val(key)]), '>', 0),
          eb(eb.fn<number>('instr', ['b.author', eb.val(key)]), '>', 0),
        ]),
      ),
  // The same, through the trigram indexes (keys of three characters or more): SQLite's FTS5 table with an
  // FTS5 phrase, PostgreSQL's pg_trgm with a LIKE pattern (case-sensitive there, unlike SQLite's LIKE).
  phrase: (q: BookQuery, phrase: string) =>
    q.where(sql<boolean>`b.id IN (SELECT rowid FROM book_text WHERE book_text MATCH ${phrase})`),
  likeText: (q: BookQuery, pattern: string) =>
    q.where((eb) => eb.or([eb('b.title', 'like', pattern), eb('b.author', 'like', pattern)])),
  // The same for a key of one or two characters, through its pieces.
  gram: (q: BookQuery, gram: string) =>
    q.where('b.id', 'in', (eb) => eb.selectFrom('book_grams').select('book_id').where('gram', '=', gram)),
  similar: (q: BookQuery, category: number, other: number) =>
    q.where('b.category_id', '=', category).where('b.id', '<>', other),
  byAuthor: (q: BookQuery, author: string) => q.where('b.author', '=', author),
  unreadBy: (q: BookQuery, userId: number) =>
    q.where('b.id', 'not in', (eb) => eb.selectFrom('reading_records').select('book_id').where('user_id', '=', userId)),
}
type FilterName = keyof typeof FILTERS
type FilterArgs<F extends FilterName> = (typeof FILTERS)[F] extends (q: BookQuery, ...v: infer A) => BookQuery
  ? A
  : never

type BookList = (db: Db, ...values: unknown[]) => Compilable<BookRow>
const lists = new Map<string, BookList>()

async function listBooks<F extends FilterName>(
  ctx: ServerContext,
  filter: F,
  args: FilterArgs<F>,
  order: Order,
  limit: number,
  offset = 0,
): Promise<BookRow[]> {
  // A page further down picks its ids first, from the list's index alone, and reads only those books: the
  // rows it skips are never read (PostgreSQL would fetch each one just to count it off).
  const deep = offset > 0
  const key = `${filter} ${order}${deep ? ' deep' : ''}`
  let list = lists.get(key)
  if (!list) {
    const where = FILTERS[filter] as (q: BookQuery, ...v: unknown[]) => BookQuery
    list = fixedQuery((q, ...v: unknown[]) => {
      const page = ORDER[order](where(selectBooks(q), ...v.slice(0, -2)))
        .limit(v[v.length - 2] as number)
        .offset(v[v.length - 1] as number)
      return deep ? ORDER[order](selectBooks(q).where('b.id', 'in', page.clearSelect().select('b.id'))) : page
    })
    lists.set(key, list)
  }
  return await ctx.db.all(list(ctx.db, ...args, limit, offset))
}

const cards = (rows: BookRow[], pic: PictureAddress) => rows.map((b) => bookCard(b, pic))

/** The male/female switch carried by a query's own value: "?x=1" is the male store, "?x" the female one. */
function channelFromValue(value: string): 1 | 2 | null {
  return value === '1' ? 1 : value === '' ? 2 : null
}

async function homeBlocks(ctx: ServerContext, channel: 1 | 2, pic: PictureAddress) {
  const banner = (await listBooks(ctx, 'channel', [channel], 'sold', 5)).map((b) => ({
    id: String(b.id),
    pic: pic(drawnBannerPath(b)),
    title: b.title,
  }))
  const section =
    channel === 1
      ? {
          rexue: cards(await listBooks(ctx, 'category', [1, HOME_CATEGORIES.rexue], 'grade', 4), pic),
          dushi: cards(await listBooks(ctx, 'category', [1, HOME_CATEGORIES.dushi], 'hot', 8), pic),
        }
      : {
          xian: cards(await listBooks(ctx, 'category', [2, HOME_CATEGORIES.xian], 'grade', 4), pic),
          gu: cards(await listBooks(ctx, 'category', [2, HOME_CATEGORIES.gu], 'hot', 8), pic),
        }
  return {
    banner,
    zhongbang: cards(await listBooks(ctx, 'channel', [channel], 'hot', 5), pic),
    ...section,
    xinshu: cards(await listBooks(ctx, 'channel', [channel], 'newest', 4), pic),
    wanben: cards(await listBooks(ctx, 'finished', [channel], 'hot', 8), pic),
    ulike: cards(await listBooks(ctx, 'channel', [channel], 'mixed', 6), pic),
  }
}

// How many books hold a piece, counted no further than the walk's budget.
const gramHolders = fixedQuery((q, gram: string, most: number) =>
  q
    .selectFrom((sub) => sub.selectFrom('book_grams').select('book_id').where('gram', '=', gram).limit(most).as('h'))
    .select((eb) => eb.fn.countAll<number>().as('n')),
)
// The readers of the book at a place in the popularity order (the index alone answers).
const hotAtPlace = fixedQuery((q, offset: number) =>
  q.selectFrom('books as b').select('b.hot').orderBy('b.hot', 'desc').orderBy('b.id').limit(1).offset(offset),
)

/** One page of the books whose title or author holds the key as literal text, most read first. */
async function booksHolding(ctx: ServerContext, key: string, offset: number): Promise<BookRow[]> {
  // No title or author holds U+0000, and FTS5 cannot read one in a phrase.
  if (key.includes('\u0000')) return []
  if (keyLength(key) >= TRIGRAM) {
    return ctx.db.dialect === 'sqlite'
      ? await listBooks(ctx, 'phrase', [ftsPhrase(key)], 'hot', LIST_PAGE_SIZE, offset)
      : await listBooks(ctx, 'likeText', [likePattern(key)], 'hot', LIST_PAGE_SIZE, offset)
  }
  const holders = (await ctx.db.get(gramHolders(ctx.db, key, WALK_BUDGET + 1)))!.n
  if (holders > WALK_BUDGET) {
    // A key this common is likely to fill the page among the most read books: walk those in order. A full
    // page found there is the page (every book left out ranks below them); else sort all the holders.
    const floor = await ctx.db.get(hotAtPlace(ctx.db, WALK_BUDGET - 1))
    if (floor) {
      const rows = await listBooks(ctx, 'holdingFrom', [key, floor.hot], 'hot', LIST_PAGE_SIZE, offset)
      if (rows.length === LIST_PAGE_SIZE) return rows
    }
  }
  return await listBooks(ctx, 'gram', [key], 'hot', LIST_PAGE_SIZE, offset)
}

/** "?get_class" (female) / "?get_class=1" (male): the categories of one channel with their book counts. */
async function categoryList(req: OpRequest, ctx: ServerContext) {
  const channel = channelFromValue(req.value)
  if (!channel) return refuse(BAD_CHANNEL)
  const list = await ctx.db.all(
    ctx.db.q
      .selectFrom('categories as c')
      .select((eb) => [
        'c.id',
        'c.name',
        eb
          .selectFrom('books as b')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('b.category_id', '=', 'c.id')
          .whereRef('b.channel', '=', 'c.channel')
          .as('num'),
      ])
      .where('c.channel', '=', channel)
      .orderBy('c.sort')
      .orderBy('c.id'),
  )
  return ok({ list: list.map((c) => ({ id: String(c.id), name: c.name, num: c.num })) })
}

/** "?book": the record, similar books, the author's books, the newest chapter. */
async function bookRecord(req: OpRequest<{ bid: number }>, ctx: ServerContext) {
  const b = await bookById(ctx.db, req.input.bid)
  if (!b) return refuse(NO_BOOK)
  const pic = picturesFor(ctx, req.origin)
  const seesee = (await listBooks(ctx, 'similar', [b.category_id, b.id], 'hot', 6)).map((o) => ({
    ...bookCard(o, pic),
    moreuser: alsoReadShare(b.id, o.id),
  }))
  const authorOther = cards(await listBooks(ctx, 'byAuthor', [b.author], 'hot', 10), pic)
  const last = await ctx.db.get(
    ctx.db.q
      .selectFrom('chapters')
      .select(['id', 'title', 'created_at'])
      .where('book_id', '=', b.id)
      .orderBy('idx', 'desc')
      .limit(1),
  )
  return ok({
    bookinfo: await bookInfo(ctx.db, b, pic),
    seesee,
    author_other: authorOther,
    last_new: last
      ? { id: String(last.id), title: last.title, ctime: Math.floor(last.created_at / 1000) }
      : { id: '', title: '' },
  })
}

// The six ranking boards by the type the app sends.
const BOARDS: Record<string, { filter: 'channel' | 'finished' | 'newInChannel'; order: Order }> = {
  rqbs: { filter: 'channel', order: 'sold' },
  syds: { filter: 'channel', order: 'reward' },
  sylc: { filter: 'channel', order: 'hot' },
  // New books: the newest of the channel, ranked by readers.
  ksrd: { filter: 'newInChannel', order: 'hot' },
  wbfy: { filter: 'finished', order: 'hot' },
  gx: { filter: 'channel', order: 'updated' },
}

export const books: OperationTable = {
  // "?index": the store home of one channel (banner and the six sections).
  index: sharedOperation(
    { channel: storeChannel().orRefuse(BAD_CHANNEL) },
    {
      shows: 'counters',
      key: (req) => String(req.input.channel),
      compose: async (req, ctx) => ok(await homeBlocks(ctx, req.input.channel, picturesFor(ctx, req.origin))),
    },
  ),

  // "?jbook" (female) / "?jbook=1" (male): the bookshelf's recommendation carousel.
  jbook: sharedOperation(
    {},
    {
      shows: 'counters',
      key: () => '',
      compose: async (req, ctx) => {
        const channel = channelFromValue(req.value)
        if (!channel) return refuse(BAD_CHANNEL)
        return ok({
          list: cards(await listBooks(ctx, 'channel', [channel], 'grade', 6), picturesFor(ctx, req.origin)),
        })
      },
    },
  ),

  // "?get_class" (female) / "?get_class=1" (male): the categories of one channel.
  get_class: sharedOperation({}, { shows: 'catalogue', key: () => '', compose: categoryList }),

  // "?class&h=<channel>&c=<category>&w=<filter>", field `page`: one category's books, 10 a page.
  class: sharedOperation(
    {
      h: storeChannel().orRefuse(BAD_CHANNEL),
      c: id().orRefuse('分类参数不正确'),
      w: oneOf('', '-1', '0', '1', '2').orRefuse('筛选参数不正确'),
      page: listPage().orRefuse(BAD_PAGE),
    },
    {
      shows: 'counters',
      key: ({ input }) => `${input.h} ${input.c} ${input.w} ${input.page}`,
      compose: async (req, ctx) => {
        const { h: channel, c: category, w, page } = req.input
        const known = await ctx.db.get(
          ctx.db.q.selectFrom('categories').select('id').where('id', '=', category).where('channel', '=', channel),
        )
        if (!known) return refuse('没有这个分类')
        const offset = (page - 1) * LIST_PAGE_SIZE
        const rows =
          w === '1' || w === '2'
            ? await listBooks(
                ctx,
                'categoryFinished',
                [channel, category, w === '2' ? 1 : 0],
                'hot',
                LIST_PAGE_SIZE,
                offset,
              )
            : await listBooks(ctx, 'category', [channel, category], 'hot', LIST_PAGE_SIZE, offset)
        return ok({ list: cards(rows, picturesFor(ctx, req.origin)) })
      },
    },
  ),

  // "?wan" (female) / "?wan=1" (male), field `page`: finished books, 10 a page.
  wan: sharedOperation(
    { page: listPage() },
    {
      shows: 'counters',
      key: ({ input }) => String(input.page),
      compose: async (req, ctx) => {
        const channel = channelFromValue(req.value)
        if (!channel) return refuse(BAD_CHANNEL)
        const { page } = req.input
        if (page === null) return refuse(BAD_PAGE)
        const rows = await listBooks(ctx, 'finished', [channel], 'hot', LIST_PAGE_SIZE, (page - 1) * LIST_PAGE_SIZE)
        return ok({ list: cards(rows, picturesFor(ctx, req.origin)) })
      },
    },
  ),

  // "?banglist", fields `sex_channel`, `type`: one ranking board; its books carry their id in `bid`.
  banglist: sharedOperation(
    {
      sex_channel: storeChannel().orRefuse(BAD_CHANNEL),
      type: oneOf(...(Object.keys(BOARDS) as (keyof typeof BOARDS)[])).orRefuse('没有这个榜单'),
    },
    {
      shows: 'counters',
      key: ({ input }) => `${input.sex_channel} ${input.type}`,
      compose: async (req, ctx) => {
        const board = BOARDS[req.input.type]!
        const pic = picturesFor(ctx, req.origin)
        return ok({
          list: (await listBooks(ctx, board.filter, [req.input.sex_channel], board.order, BOARD_SIZE)).map((b) =>
            rankedCard(b, pic),
          ),
        })
      },
    },
  ),

  // "?search=hot": hot books; "?search=start": books whose titles serve as popular words;
  // "?search&page=<n>", field `key`: books whose title or author holds the key as literal text, 10 a page.
  // The popular words are shared; results for a key are not.
  search: sharedOperation(
    { page: listPage(), key: text() },
    {
      shows: 'counters',
      key: (req) => (req.value === 'hot' || req.value === 'start' ? '' : null),
      compose: async (req, ctx) => {
        const pic = picturesFor(ctx, req.origin)
        if (req.value === 'hot') return ok({ hot: cards(await listBooks(ctx, 'all', [], 'hot', 10), pic) })
        if (req.value === 'start') {
          return ok({
            see: (await listBooks(ctx, 'all', [], 'sold', 8)).map((b) => ({ id: String(b.id), title: b.title })),
          })
        }
        if (req.value !== '') return refuse('没有这种搜索')
        const { page, key } = req.input
        if (page === null) return refuse(BAD_PAGE)
        if (!key) return refuse('请输入关键词')
        if (charCount(key) > MAX_SEARCH_KEY) return refuse(`关键词不能超过${MAX_SEARCH_KEY}个字`)
        return ok({ list: cards(await booksHolding(ctx, key, (page - 1) * LIST_PAGE_SIZE), pic) })
      },
    },
  ),

  // "?book", fields `bid` (and `channel`, not needed): the record, similar books, the author's books, the newest chapter.
  book: sharedOperation(
    { bid: id().orRefuse('书籍编号不正确'), channel: oneOf('', '0', '1', '2').orRefuse(BAD_CHANNEL) },
    { shows: 'counters', key: ({ input }) => String(input.bid), compose: bookRecord },
  ),

  // "?fsbang&bid=<id>": the book's fans, those who spent most on it; a bare list.
  fsbang: operation({ bid: id().orRefuse('书籍编号不正确') }, async (req, ctx) => {
    const { bid } = req.input
    if (!(await bookById(ctx.db, bid))) return refuse(NO_BOOK)
    const fans = await ctx.db.all(
      ctx.db.q
        .selectFrom('consumption as x')
        .innerJoin('users as u', 'u.id', 'x.user_id')
        .select((eb) => [
          'u.id',
          'u.nickname',
          'u.pic',
          eb.fn.sum<number>(eb('x.coins', '+', eb.ref('x.coupons'))).as('num'),
        ])
        .where('x.book_id', '=', bid)
        .groupBy('u.id')
        .orderBy('num', 'desc')
        .orderBy('u.id')
        .limit(20),
    )
    return fans.map((f) => ({ uid: String(f.id), nickname: f.nickname, pic: f.pic, num: f.num }))
  }),

  // "?endcontinue", field `code`: books to go on with at a book's end; for a signed-in user, books not read yet
  // (or, when fewer than a batch of those are left, the same picks as for anyone).
  endcontinue: operation({}, async (req, ctx) => {
    const user = await signedIn(req, ctx)
    const unread = user ? await listBooks(ctx, 'unreadBy', [user.id], 'grade', END_PICKS) : []
    const rows = unread.length >= END_BATCH ? unread : await listBooks(ctx, 'all', [], 'grade', END_PICKS)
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
  }),

  // "?get_start_book": a few books to suggest at start-up.
  get_start_book: sharedOperation(
    {},
    {
      shows: 'counters',
      key: () => '',
      compose: async (req, ctx) =>
        ok({ list: cards(await listBooks(ctx, 'all', [], 'sold', 3), picturesFor(ctx, req.origin)) }),
    },
  ),
}
