// The signed-in user's record as `getUser` delivers it, and the one way screens load it.
import type { Settings } from '../settings'
import type { AppContext } from '../shell/context'
import { isRecord } from './records'
import { isSuccess, toastRefusal } from './replies'

/** `info` of the `getUser` reply. */
export interface UserRecord {
  id: string
  nickname: string
  pic: string
  /** Coins. */
  money: string | number
  /** Coupons. */
  vmoney: string | number
  /** Days of VIP left, 0 = none. */
  mon_expt: number
  [field: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The record with an empty nickname shown as "书友_" + id. */
export function normalizeUser(info: Record<string, unknown>): UserRecord {
  const id = text(info.id)
  const nickname = text(info.nickname)
  const days = Number(info.mon_expt)
  return {
    ...info,
    id,
    nickname: nickname === '' ? '书友_' + id : nickname,
    pic: text(info.pic),
    money: (info.money as string | number) ?? 0,
    vmoney: (info.vmoney as string | number) ?? 0,
    mon_expt: Number.isFinite(days) ? days : 0,
  }
}

/** The one avatar the account screens show, whatever `pic` the server sent. */
export function fixedAvatar(settings: Pick<Settings, 'avatarHost'>): string {
  return settings.avatarHost + 'm/u.gif'
}

/** The user record, or null after a refusal (its `msg` shown) or a failure (logged); callers keep the old one. */
export async function loadUser(ctx: Pick<AppContext, 'api' | 'platform'>): Promise<UserRecord | null> {
  const r = await ctx.api.getUser()
  if (!r.ok) {
    ctx.platform.log.error('user.loadUser', r.error)
    return null
  }
  if (!isSuccess(r)) {
    toastRefusal(ctx.platform.ui, r)
    return null
  }
  if (!isRecord(r.reply.info)) {
    ctx.platform.log.error('user.loadUser', 'reply without info')
    return null
  }
  return normalizeUser(r.reply.info)
}
