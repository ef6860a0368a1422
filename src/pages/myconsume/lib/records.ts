// The consumption records as the rows read them; one request serves them all ("?record=<kind>&page=").
import { recordRequests, type ApiClient, type ApiResult } from '../../../common/api'
import { isRecord } from '../../../common/records'
import { isSuccess, replyOf } from '../../../common/replies'

/** 2 long-book unlocks (with `bid`: that book's chapters), 3 short books unlocked whole. */
export type ConsumeKind = 2 | 3

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface LongBookRow {
  bid: string
  pic: string
  title: string
  /** "已解锁本书：N章". */
  unlocked: string
}

export interface ShortBookRow {
  bid: string
  pic: string
  title: string
  ct: string
  /** "N书币 M书券". */
  spent: string
}

export interface ChapterRow {
  title: string
  ctime: string
  /** "-N书币", or '' when no coins were spent. */
  coins: string
  /** "N书券", or '' when no coupons were spent. */
  coupons: string
}

export function longBookRow(r: Record<string, unknown>): LongBookRow {
  return { bid: text(r.bid), pic: text(r.pic), title: text(r.title), unlocked: '已解锁本书：' + text(r.num) + '章' }
}

export function shortBookRow(r: Record<string, unknown>): ShortBookRow {
  return {
    bid: text(r.bid),
    pic: text(r.pic),
    title: text(r.title),
    ct: text(r.ct),
    spent: (text(r.money) || '0') + '书币 ' + (text(r.vmoney) || '0') + '书券',
  }
}

export function chapterRow(r: Record<string, unknown>): ChapterRow {
  return {
    title: text(r.title),
    ctime: text(r.ctime),
    coins: num(r.money) > 0 ? '-' + text(r.money) + '书币' : '',
    coupons: num(r.vmoney) > 0 ? text(r.vmoney) + '书券' : '',
  }
}

/** One page of records of a kind (of one book when `bid` is given). */
export function requestRecords(api: ApiClient, kind: ConsumeKind, page: number, bid?: string): Promise<ApiResult> {
  return recordRequests.records(api, kind, page, bid)
}

/** The records of a successful reply, or null. */
export function recordsOf(r: ApiResult): Record<string, unknown>[] | null {
  if (!isSuccess(r)) return null
  const list = replyOf(r)?.list
  return Array.isArray(list) ? list.filter(isRecord) : []
}
