// Reading: a book's catalogue, chapter texts behind the lock ladder, and the server's copy of the shelf.
import type { Selectable } from 'kysely'
import type { ServerContext } from '../core/context'
import { fixedQuery } from '../db/fixed'
import type { ChaptersTable } from '../db/schema'
import { bookById, type BookRow } from '../catalogue/books'
import { bumpCatalogueVersion } from '../catalogue/version'
import { settleCoupons } from '../payments/coupons'
import { picturesFor } from '../http/pictures'
import { userById } from './accounts'
import {
  decimal,
  id,
  int,
  oneOf,
  operation,
  sharedOperation,
  signedInOperation,
  text,
  type OperationTable,
} from './declare'
import { charCount, plainText } from './fields'
import { ok, refuse, signedIn } from './types'

type ChapterRow = Selectable<ChaptersTable>

/** Longest chapter title kept in a reading record. */
export const MAX_ATITLE = 100
/**
 * A save "not on the shelf" that carries the same reading time as an "on the shelf" save that arrived
 * less than this long before is the other half of the same position save (the reader sends both at once,
 * in no fixed order), not a removal from the shelf.
 */
export const SAVE_PAIR_WINDOW_MS = 10000

// The catalogue's and the chapter's queries, compiled once.
const bookUnlock = fixedQuery((q, userId: number, bookId: number) =>
  q.selectFrom('book_unlocks').select('book_id').where('user_id', '=', userId).where('book_id', '=', bookId),
)
const chapterUnlock = fixedQuery((q, userId: number, chapterId: number) =>
  q
    .selectFrom('chapter_unlocks')
    .select('chapter_id')
    .where('user_id', '=', userId)
    .where('chapter_id', '=', chapterId),
)
const unlockedInBook = fixedQuery((q, userId: number, bookId: number) =>
  q.selectFrom('chapter_unlocks').select('chapter_id').where('user_id', '=', userId).where('book_id', '=', bookId),
)
const catalogue = fixedQuery((q, bookId: number) =>
  q.selectFrom('chapters').select(['id', 'title', 'vip']).where('book_id', '=', bookId).orderBy('idx'),
)
const chapterById = fixedQuery((q, id: number) => q.selectFrom('chapters').selectAll().where('id', '=', id))

async function hasBookUnlock(ctx: ServerContext, userId: number, bookId: number): Promise<boolean> {
  return !!(await ctx.db.get(bookUnlock(ctx.db, userId, bookId)))
}

async function hasChapterUnlock(ctx: ServerContext, userId: number, chapterId: number): Promise<boolean> {
  return !!(await ctx.db.get(chapterUnlock(ctx.db, userId, chapterId)))
}

type Ladder = { kind: 'text' } | { kind: 'short'; money: number; vmoney: number }

/**
 * The paid-chapter ladder for a signed-in user, inside one transaction: membership reads free;
 * an unlocked chapter (or short book) reads; otherwise coupons then coins pay for it when they cover the
 * price, the unlock and what it cost are recorded; else the price and balances come back.
 */
async function climbLadder(
  ctx: ServerContext,
  userId: number,
  book: BookRow,
  ch: ChapterRow,
  price: number,
): Promise<Ladder> {
  const { db } = ctx
  return db.tx(async (): Promise<Ladder> => {
    const now = ctx.now()
    const readUser = () => db.get(userById(db, userId))
    const member = await readUser()
    if (!member) return { kind: 'short', money: 0, vmoney: 0 }
    if (member.vip_until > now) return { kind: 'text' }
    const whole = book.whole_price > 0
    if (whole ? await hasBookUnlock(ctx, userId, book.id) : await hasChapterUnlock(ctx, userId, ch.id))
      return { kind: 'text' }
    // Expired coupons leave the balance before it is read or spent.
    await settleCoupons(ctx, userId)
    const user = (await readUser())!
    if (user.vmoney + user.money < price) return { kind: 'short', money: user.money, vmoney: user.vmoney }
    const coupons = Math.min(user.vmoney, price)
    const coins = price - coupons
    await db.run(
      db.q
        .updateTable('users')
        .set((eb) => ({ money: eb('money', '-', coins), vmoney: eb('vmoney', '-', coupons) }))
        .where('id', '=', userId),
    )
    if (whole) {
      await db.run(db.q.insertInto('book_unlocks').values({ user_id: userId, book_id: book.id, created_at: now }))
    } else {
      await db.run(
        db.q
          .insertInto('chapter_unlocks')
          .values({ user_id: userId, chapter_id: ch.id, book_id: book.id, created_at: now }),
      )
    }
    await db.run(
      db.q.insertInto('consumption').values({
        user_id: userId,
        book_id: book.id,
        chapter_id: whole ? null : ch.id,
        kind: whole ? 'book' : 'chapter',
        coins,
        coupons,
        created_at: now,
      }),
    )
    await db.run(
      db.q
        .updateTable('books')
        .set((eb) => ({ sold: eb('sold', '+', price) }))
        .where('id', '=', book.id),
    )
    await bumpCatalogueVersion(db, 'counters', book.id)
    return { kind: 'text' }
  })
}

export const reading: OperationTable = {
  // "?mulu", fields `bid`, `code`: the catalogue; `mid` 1 marks paid chapters this user has unlocked. The list is
  // shared; only a user with unlocks in the book gets a copy of their own.
  mulu: sharedOperation(
    { bid: id().orRefuse('书籍编号不正确') },
    {
      shows: 'catalogue',
      key: ({ input }) => String(input.bid),
      compose: async (req, ctx) => {
        const { bid } = req.input
        if (!(await bookById(ctx.db, bid))) return refuse('没有找到这本书')
        const chapters = await ctx.db.all(catalogue(ctx.db, bid))
        return ok({
          list: chapters.map((c) => ({ id: String(c.id), title: c.title, vip: c.vip ? 1 : 0, mid: 0 })),
        })
      },
      own: async (shared, req, ctx) => {
        const user = await signedIn(req, ctx)
        if (!user) return null
        const { bid } = req.input
        const book = await bookById(ctx.db, bid)
        const whole = !!book && book.whole_price > 0 && (await hasBookUnlock(ctx, user.id, bid))
        const unlocked = new Set<string>()
        if (!whole)
          for (const r of await ctx.db.all(unlockedInBook(ctx.db, user.id, bid))) unlocked.add(String(r.chapter_id))
        if (!whole && !unlocked.size) return null
        const reply = shared() as { list: { id: string; vip: number; mid: number }[] }
        return {
          ...reply,
          list: reply.list.map((c) => ({ ...c, mid: c.vip && (whole || unlocked.has(c.id)) ? 1 : 0 })),
        }
      },
    },
  ),

  // "/?zhang", fields `aid`, `code`, `source`: one chapter's text, or 403 / 888 when it must be bought first.
  zhang: operation({ aid: id().orRefuse('章节编号不正确') }, async (req, ctx) => {
    const ch = await ctx.db.get(chapterById(ctx.db, req.input.aid))
    if (!ch) return refuse('没有找到这一章')
    const book = await bookById(ctx.db, ch.book_id)
    if (!book) return refuse('没有找到这本书')
    const text = () => ok({ content: { id: String(ch.id), title: ch.title, txt: ch.body } })
    if (!ch.vip) return text()
    const price = book.whole_price > 0 ? book.whole_price : ch.price
    const user = await signedIn(req, ctx)
    if (!user) return { status: 403, msg: '付费章节，请登录后阅读', hmoney: price, title: ch.title }
    const step = await climbLadder(ctx, user.id, book, ch, price)
    if (step.kind === 'text') return text()
    return {
      status: 888,
      msg: '余额不足，请充值后解锁',
      hmoney: price,
      umoney: step.money,
      uvmoney: step.vmoney,
      title: ch.title,
    }
  }),

  // "?read_record": `type` "save" keeps one book's position (`tip` 1: on the shelf); `type` "shujia" lists the shelf,
  // and with `all` 1 every book read, each with its `tip`, so another phone can pick up a book not shelved too.
  // The save's fields are checked only for a save, after its type.
  read_record: signedInOperation(
    {
      type: text(),
      bid: id(),
      aindex: int(0, 1e9),
      poss: decimal(0, 1e6),
      rtime: int(0, 1e11),
      tip: oneOf('0', '1'),
      atitle: text(),
      all: oneOf('0', '1'),
    },
    async ({ input, origin }, ctx, user) => {
      const { type, bid, aindex, poss, rtime, tip, atitle, all } = input
      if (type === 'shujia') return ok({ list: await shelf(ctx, user.id, origin, all === '1') })
      if (type !== 'save') return refuse('请求类型不正确')
      if (bid === null) return refuse('书籍编号不正确')
      if (aindex === null) return refuse('章节位置不正确')
      if (poss === null) return refuse('阅读进度不正确')
      if (rtime === null) return refuse('阅读时间不正确')
      if (tip === null) return refuse('书架标记不正确')
      if (charCount(atitle) > MAX_ATITLE) return refuse('章节标题太长')
      if (!plainText(atitle)) return refuse('章节标题里有不能使用的字符')
      if (!(await bookById(ctx.db, bid))) return refuse('没有找到这本书')
      await saveRecord(ctx, user.id, bid, { aindex, poss, rtime, atitle, onShelf: tip === '1' })
      return ok()
    },
  ),
}

async function saveRecord(
  ctx: ServerContext,
  userId: number,
  bookId: number,
  r: { aindex: number; poss: number; rtime: number; atitle: string; onShelf: boolean },
): Promise<void> {
  const { db } = ctx
  await db.tx(async () => {
    const now = ctx.now()
    const old = await db.get(
      db.q.selectFrom('reading_records').selectAll().where('user_id', '=', userId).where('book_id', '=', bookId),
    )
    if (!old) {
      await db.run(
        db.q.insertInto('reading_records').values({
          user_id: userId,
          book_id: bookId,
          aindex: r.aindex,
          poss: r.poss,
          rtime: r.rtime,
          atitle: r.atitle,
          on_shelf: r.onShelf ? 1 : 0,
          shelf_rtime: r.onShelf ? r.rtime : 0,
          shelf_at: r.onShelf ? now : 0,
          updated_at: now,
        }),
      )
      // One more person reading the book.
      await db.run(
        db.q
          .updateTable('books')
          .set((eb) => ({ hot: eb('hot', '+', 1) }))
          .where('id', '=', bookId),
      )
      await bumpCatalogueVersion(db, 'counters', bookId)
      return
    }
    // A position older than the one kept (an upload from another phone after a sign-in) does not move it back.
    const newer = r.rtime >= old.rtime
    let onShelf = old.on_shelf
    let shelfRtime = old.shelf_rtime
    let shelfAt = old.shelf_at
    if (r.onShelf) {
      onShelf = 1
      shelfRtime = r.rtime
      shelfAt = now
    } else if (!(old.on_shelf && r.rtime === old.shelf_rtime && now - old.shelf_at < SAVE_PAIR_WINDOW_MS)) {
      onShelf = 0
    }
    await db.run(
      db.q
        .updateTable('reading_records')
        .set({
          aindex: newer ? r.aindex : old.aindex,
          poss: newer ? r.poss : old.poss,
          rtime: Math.max(r.rtime, old.rtime),
          atitle: newer && r.atitle ? r.atitle : old.atitle,
          on_shelf: onShelf,
          shelf_rtime: shelfRtime,
          shelf_at: shelfAt,
          updated_at: now,
        })
        .where('user_id', '=', userId)
        .where('book_id', '=', bookId),
    )
  })
}

/** The shelf's records, newest first; `everyBook` adds the books read but not shelved, each marked by `tip`. */
async function shelf(ctx: ServerContext, userId: number, origin: string, everyBook = false) {
  const pic = picturesFor(ctx, origin)
  const query = ctx.db.q
    .selectFrom('reading_records as r')
    .innerJoin('books as b', 'b.id', 'r.book_id')
    .select([
      'r.book_id',
      'r.aindex',
      'r.poss',
      'r.rtime',
      'r.atitle',
      'r.on_shelf',
      'b.title',
      'b.pic',
      'b.chapter_count',
    ])
    .where('r.user_id', '=', userId)
  const rows = await ctx.db.all(
    (everyBook ? query : query.where('r.on_shelf', '=', 1)).orderBy('r.rtime', 'desc').orderBy('r.book_id'),
  )
  return rows.map((r) => ({
    ...(everyBook ? { tip: r.on_shelf ? 1 : 0 } : {}),
    bid: String(r.book_id),
    aindex: r.aindex,
    pic: pic(r.pic),
    poss: r.poss,
    rtime: r.rtime,
    title: r.title,
    atitle: r.atitle,
    zhang: r.chapter_count,
  }))
}
