import type { ServerContext } from '../context'
import { timeText } from '../calendar'
import { settleCoupons } from '../coupons'
import { picturesFor } from '../pictures'
import { recordMoney } from '../recharge'
import { field, PAGE_SIZE, pageNumber } from './fields'
import { NOT_SIGNED_IN, ok, refuse, signedIn, type OpReply, type OpRequest, type OperationTable } from './types'

const GONE_BOOK = '已下架的书籍'
const GONE_CHAPTER = '已删除的章节'
const VOUCHER_LIST_MAX = 100

const seconds = (ms: number) => Math.floor(ms / 1000)

async function recharges(ctx: ServerContext, userId: number, offset: number): Promise<OpReply> {
  const rows = (await ctx.db.all(
    "SELECT price, coins, coupons, vip_days, paid_at FROM recharge_orders WHERE user_id = ? AND status = 'paid'" +
      ' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?',
    userId,
    PAGE_SIZE,
    offset,
  )) as {
    price: number
    coins: number
    coupons: number
    vip_days: number
    paid_at: number
  }[]
  return ok({
    list: rows.map((r) => ({
      rmb: (r.price / 100).toFixed(r.price % 100 === 0 ? 0 : 2),
      ctime: timeText(r.paid_at, ctx.settings.timeZone),
      money: recordMoney(r),
      ...(r.coupons > 0 ? { dam: r.coupons } : {}),
    })),
  })
}

async function longBooks(ctx: ServerContext, req: OpRequest, userId: number, offset: number): Promise<OpReply> {
  const pic = picturesFor(ctx, req.origin)
  const rows = (await ctx.db.all(
    'SELECT c.book_id AS bid, b.title AS title, b.pic AS pic, COUNT(DISTINCT c.chapter_id) AS num, MAX(c.created_at) AS last' +
      " FROM consumption c LEFT JOIN books b ON b.id = c.book_id WHERE c.user_id = ? AND c.kind = 'chapter'" +
      ' GROUP BY c.book_id, b.id ORDER BY last DESC, c.book_id DESC LIMIT ? OFFSET ?',
    userId,
    PAGE_SIZE,
    offset,
  )) as { bid: number; title: string | null; pic: string | null; num: number }[]
  return ok({
    list: rows.map((r) => ({ bid: String(r.bid), pic: pic(r.pic ?? ''), title: r.title ?? GONE_BOOK, num: r.num })),
  })
}

async function bookChapters(ctx: ServerContext, userId: number, bid: number, offset: number): Promise<OpReply> {
  const rows = (await ctx.db.all(
    'SELECT ch.title AS title, c.created_at AS at, c.coins AS coins, c.coupons AS coupons' +
      " FROM consumption c LEFT JOIN chapters ch ON ch.id = c.chapter_id WHERE c.user_id = ? AND c.kind = 'chapter' AND c.book_id = ?" +
      ' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?',
    userId,
    bid,
    PAGE_SIZE,
    offset,
  )) as { title: string | null; at: number; coins: number; coupons: number }[]
  return ok({
    list: rows.map((r) => ({
      title: r.title ?? GONE_CHAPTER,
      ctime: timeText(r.at, ctx.settings.timeZone),
      money: r.coins,
      vmoney: r.coupons,
    })),
  })
}

async function shortBooks(ctx: ServerContext, req: OpRequest, userId: number, offset: number): Promise<OpReply> {
  const pic = picturesFor(ctx, req.origin)
  const rows = (await ctx.db.all(
    'SELECT c.book_id AS bid, b.title AS title, b.pic AS pic, c.created_at AS at, c.coins AS coins, c.coupons AS coupons' +
      " FROM consumption c LEFT JOIN books b ON b.id = c.book_id WHERE c.user_id = ? AND c.kind = 'book'" +
      ' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?',
    userId,
    PAGE_SIZE,
    offset,
  )) as {
    bid: number
    title: string | null
    pic: string | null
    at: number
    coins: number
    coupons: number
  }[]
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

// Usable, used and expired vouchers.
const VOUCHER_STATES: Record<string, string> = {
  '0': 'used_at IS NULL AND expires_at > ? ORDER BY expires_at, id',
  '1': 'used_at IS NOT NULL ORDER BY used_at DESC, id DESC',
  '2': 'used_at IS NULL AND expires_at <= ? ORDER BY expires_at DESC, id DESC',
}

async function vouchers(ctx: ServerContext, userId: number, stype: string): Promise<OpReply> {
  const state = VOUCHER_STATES[stype]!
  const sql = `SELECT id, qe, expires_at FROM cash_vouchers WHERE user_id = ? AND ${state} LIMIT ?`
  const at = state.includes('?') ? [ctx.now()] : []
  const rows = (await ctx.db.all(sql, userId, ...at, VOUCHER_LIST_MAX)) as {
    id: number
    qe: number
    expires_at: number
  }[]
  return ok({ list: rows.map((r) => ({ id: String(r.id), qe: r.qe, vtime: seconds(r.expires_at) })) })
}

const GRANT_STATES: Record<string, { where: string; left: string; order: string }> = {
  '0': { where: 'remaining > 0 AND expired_at IS NULL', left: 'remaining', order: 'expires_at, id' },
  '1': { where: 'remaining = 0 AND expired_at IS NULL', left: 'remaining', order: 'created_at DESC, id DESC' },
  '2': { where: 'expired_at IS NOT NULL', left: 'expired_amount', order: 'expired_at DESC, id DESC' },
}

async function grants(ctx: ServerContext, userId: number, stype: string, offset: number): Promise<OpReply> {
  await settleCoupons(ctx, userId)
  const s = GRANT_STATES[stype]
  if (!s) return refuse('没有这种记录')
  const rows = (await ctx.db.all(
    `SELECT acid, amount, ${s.left} AS bam, expires_at FROM coupon_grants WHERE user_id = ? AND ${s.where}` +
      ` ORDER BY ${s.order} LIMIT ? OFFSET ?`,
    userId,
    PAGE_SIZE,
    offset,
  )) as { acid: string; amount: number; bam: number; expires_at: number }[]
  return ok({ list: rows.map((r) => ({ acid: r.acid, vtime: seconds(r.expires_at), dam: r.amount, bam: r.bam })) })
}

export const records: OperationTable = {
  // "?record=<kind>&page=": 1 recharges, 2 long-book unlocks (with `bid`: that book's chapters), 3 short books.
  async record(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const offset = (pageNumber(req.query.page ?? '') - 1) * PAGE_SIZE
    if (req.value === '1') return await recharges(ctx, user.id, offset)
    if (req.value === '3') return await shortBooks(ctx, req, user.id, offset)
    if (req.value === '2') {
      const bid = field(req, 'bid')
      if (!bid) return await longBooks(ctx, req, user.id, offset)
      if (!/^\d{1,12}$/.test(bid)) return refuse('没有这本书')
      return await bookChapters(ctx, user.id, Number(bid), offset)
    }
    return refuse('没有这种记录')
  },

  // "?mywallet=1&stype=": cash vouchers of one state, all at once; "?mywallet=2&stype=&page=": coupon grants.
  async mywallet(req, ctx) {
    const user = await signedIn(req, ctx)
    if (!user) return refuse(NOT_SIGNED_IN)
    const stype = req.query.stype ?? ''
    if (!Object.hasOwn(GRANT_STATES, stype)) return refuse('没有这种记录')
    if (req.value === '1') return await vouchers(ctx, user.id, stype)
    if (req.value === '2') return await grants(ctx, user.id, stype, (pageNumber(req.query.page ?? '') - 1) * PAGE_SIZE)
    return refuse('没有这种记录')
  },
}
