/*
 * Answers a signed-in user's requests for their own money history: recharges, what they unlocked
 * with coins and coupons, cash vouchers and coupon grants. The operations at the end pick a list
 * by the request's value, then by `bid` or `stype`, and hand the user's id and usually a row
 * offset to one list function. Each such function runs one query limited to that user and shapes
 * the rows into an `ok` reply. Voucher and grant states are tables keyed by `stype` that add the
 * filter and order to a base query. Both tables must hold the same keys, because one check serves
 * them both.
 */
import type { SelectQueryBuilder } from 'kysely'
import type { ServerContext } from '../core/context'
import type { Schema } from '../db'
import { timeText } from '../core/calendar'
import { settleCoupons } from '../payments/coupons'
import { picturesFor } from '../http/pictures'
import { recordMoney } from '../payments/recharge'
import { lenientPage, rawText, signedInOperation, text, type OperationTable } from './declare'
import { PAGE_SIZE } from './fields'
import { ok, refuse, type OpReply, type OpRequest } from './types'

/**
 * Stand in for a title when the left join finds no row, so a purchase stays listed after its book
 * or chapter is gone.
 */
const GONE_BOOK = '已下架的书籍'
const GONE_CHAPTER = '已删除的章节'
/**
 * Vouchers are sent without pages, so rows past this cap are not shown.
 */
const VOUCHER_LIST_MAX = 100

const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * Only paid orders are listed. The `id` order settles equal payment times, so rows do not swap
 * between pages.
 */
async function recharges(ctx: ServerContext, userId: number, offset: number): Promise<OpReply> {
  const rows = await ctx.db.all(
    ctx.db.q
      .selectFrom('recharge_orders')
      .select(['price', 'coins', 'coupons', 'vip_days', 'paid_at'])
      .where('user_id', '=', userId)
      .where('status', '=', 'paid')
      .orderBy('paid_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset),
  )
  // `price` is in hundredths and whole amounts drop the decimals: 1200 gives "12", 1250 gives
  // "12.50". `dam` is left out altogether when the order carried no coupons.
  return ok({
    list: rows.map((r) => ({
      rmb: (r.price / 100).toFixed(r.price % 100 === 0 ? 0 : 2),
      // A paid order always has its time.
      ctime: timeText(r.paid_at!, ctx.settings.timeZone),
      money: recordMoney(r),
      ...(r.coupons > 0 ? { dam: r.coupons } : {}),
    })),
  })
}

/**
 * One row per book, placed by its latest chapter purchase. `num` counts distinct chapters, so two
 * purchase rows for one chapter count once. Grouping by `b.id` too splits nothing, since it either
 * equals `c.book_id` or is null.
 */
async function longBooks(ctx: ServerContext, req: OpRequest, userId: number, offset: number): Promise<OpReply> {
  const pic = picturesFor(ctx, req.origin)
  const rows = await ctx.db.all(
    ctx.db.q
      .selectFrom('consumption as c')
      .leftJoin('books as b', 'b.id', 'c.book_id')
      .select((eb) => [
        'c.book_id as bid',
        'b.title as title',
        'b.pic as pic',
        eb.fn.count<number>('c.chapter_id').distinct().as('num'),
        eb.fn.max('c.created_at').as('last'),
      ])
      .where('c.user_id', '=', userId)
      .where('c.kind', '=', 'chapter')
      .groupBy(['c.book_id', 'b.id'])
      .orderBy('last', 'desc')
      .orderBy('c.book_id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset),
  )
  return ok({
    list: rows.map((r) => ({ bid: String(r.bid), pic: pic(r.pic ?? ''), title: r.title ?? GONE_BOOK, num: r.num })),
  })
}

/**
 * One row per purchase, with the coins and coupons it took. A `bid` the user bought nothing in
 * gives an empty list, not a refusal.
 */
async function bookChapters(ctx: ServerContext, userId: number, bid: number, offset: number): Promise<OpReply> {
  const rows = await ctx.db.all(
    ctx.db.q
      .selectFrom('consumption as c')
      .leftJoin('chapters as ch', 'ch.id', 'c.chapter_id')
      .select(['ch.title as title', 'c.created_at as at', 'c.coins as coins', 'c.coupons as coupons'])
      .where('c.user_id', '=', userId)
      .where('c.kind', '=', 'chapter')
      .where('c.book_id', '=', bid)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset),
  )
  return ok({
    list: rows.map((r) => ({
      title: r.title ?? GONE_CHAPTER,
      ctime: timeText(r.at, ctx.settings.timeZone),
      money: r.coins,
      vmoney: r.coupons,
    })),
  })
}

/**
 * A whole-book unlock is a single consumption row of kind "book", so nothing is grouped here and
 * the cost comes straight from that row.
 */
async function shortBooks(ctx: ServerContext, req: OpRequest, userId: number, offset: number): Promise<OpReply> {
  const pic = picturesFor(ctx, req.origin)
  const rows = await ctx.db.all(
    ctx.db.q
      .selectFrom('consumption as c')
      .leftJoin('books as b', 'b.id', 'c.book_id')
      .select([
        'c.book_id as bid',
        'b.title as title',
        'b.pic as pic',
        'c.created_at as at',
        'c.coins as coins',
        'c.coupons as coupons',
      ])
      .where('c.user_id', '=', userId)
      .where('c.kind', '=', 'book')
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset),
  )
  return ok({
    list: rows.map((r) => ({
      bid: String(r.bid),
      pic: pic(r.pic ?? ''),
      title: r.title ?? GONE_BOOK,
      ct: timeText(r.at, ctx.settings.timeZone),
      money: r.coins,
      vmoney: r.coupons,
    })),
  })
}

function selectVouchers(ctx: ServerContext, userId: number) {
  return ctx.db.q.selectFrom('cash_vouchers').select(['id', 'qe', 'expires_at']).where('user_id', '=', userId)
}
type VoucherQuery = ReturnType<typeof selectVouchers>

// Usable, used and expired vouchers.
const VOUCHER_STATES: Record<string, (q: VoucherQuery, now: number) => VoucherQuery> = {
  '0': (q, now) => q.where('used_at', 'is', null).where('expires_at', '>', now).orderBy('expires_at').orderBy('id'),
  '1': (q) => q.where('used_at', 'is not', null).orderBy('used_at', 'desc').orderBy('id', 'desc'),
  '2': (q, now) =>
    q.where('used_at', 'is', null).where('expires_at', '<=', now).orderBy('expires_at', 'desc').orderBy('id', 'desc'),
}

/**
 * The `!` relies on the caller having checked `stype`. The cap applies after the state's order, so
 * the first state keeps the vouchers that expire soonest.
 */
async function vouchers(ctx: ServerContext, userId: number, stype: string): Promise<OpReply> {
  const state = VOUCHER_STATES[stype]!
  const rows = await ctx.db.all(state(selectVouchers(ctx, userId), ctx.now()).limit(VOUCHER_LIST_MAX))
  return ok({ list: rows.map((r) => ({ id: String(r.id), qe: r.qe, vtime: seconds(r.expires_at) })) })
}

/**
 * `object` means no columns are chosen yet: `pick` only filters and sorts, and `grants` selects
 * afterwards.
 */
type GrantQuery = SelectQueryBuilder<Schema, 'coupon_grants', object>

// Coupons left, used up and expired; `left` is what the list shows as still there.
const GRANT_STATES: Record<string, { left: 'remaining' | 'expired_amount'; pick: (q: GrantQuery) => GrantQuery }> = {
  '0': {
    left: 'remaining',
    // Expiry is read from `expired_at` being set, not from comparing `expires_at` with the clock
    // as the vouchers do.
    pick: (q) => q.where('remaining', '>', 0).where('expired_at', 'is', null).orderBy('expires_at').orderBy('id'),
  },
  '1': {
    left: 'remaining',
    pick: (q) =>
      q.where('remaining', '=', 0).where('expired_at', 'is', null).orderBy('created_at', 'desc').orderBy('id', 'desc'),
  },
  '2': {
    left: 'expired_amount',
    pick: (q) => q.where('expired_at', 'is not', null).orderBy('expired_at', 'desc').orderBy('id', 'desc'),
  },
}

/**
 * Coupons are settled before the query because the grant states never look at the current time.
 * `bam` is read from the column the state names in `left`.
 */
async function grants(ctx: ServerContext, userId: number, stype: string, offset: number): Promise<OpReply> {
  await settleCoupons(ctx, userId)
  const s = GRANT_STATES[stype]
  if (!s) return refuse('没有这种记录')
  const rows = await ctx.db.all(
    s
      .pick(ctx.db.q.selectFrom('coupon_grants').where('user_id', '=', userId))
      .select((eb) => ['acid', 'amount', eb.ref(s.left).as('bam'), 'expires_at'])
      .limit(PAGE_SIZE)
      .offset(offset),
  )
  return ok({ list: rows.map((r) => ({ acid: r.acid, vtime: seconds(r.expires_at), dam: r.amount, bam: r.bam })) })
}

export const records: OperationTable = {
  // "?record=<kind>&page=": 1 recharges, 2 long-book unlocks (with `bid`: that book's chapters), 3 short books.
  record: signedInOperation({ page: lenientPage().fromQuery(), bid: text() }, async (req, ctx, user) => {
    // Page 1 starts at row 0, page 3 skips two full pages.
    const offset = (req.input.page - 1) * PAGE_SIZE
    if (req.value === '1') return await recharges(ctx, user.id, offset)
    if (req.value === '3') return await shortBooks(ctx, req, user.id, offset)
    if (req.value === '2') {
      const { bid } = req.input
      if (!bid) return await longBooks(ctx, req, user.id, offset)
      // Twelve digits at most keeps `Number(bid)` an exact integer.
      if (!/^\d{1,12}$/.test(bid)) return refuse('没有这本书')
      return await bookChapters(ctx, user.id, Number(bid), offset)
    }
    return refuse('没有这种记录')
  }),

  // "?mywallet=1&stype=": cash vouchers of one state, all at once; "?mywallet=2&stype=&page=": coupon grants.
  mywallet: signedInOperation(
    { stype: rawText().fromQuery(), page: lenientPage().fromQuery() },
    async ({ input, value }, ctx, user) => {
      const { stype } = input
      // An own-key test, since a plain lookup would also find inherited names such as "toString".
      // It runs before `value` is looked at, so it covers vouchers as well as grants.
      if (!Object.hasOwn(GRANT_STATES, stype)) return refuse('没有这种记录')
      if (value === '1') return await vouchers(ctx, user.id, stype)
      if (value === '2') return await grants(ctx, user.id, stype, (input.page - 1) * PAGE_SIZE)
      return refuse('没有这种记录')
    },
  ),
}
