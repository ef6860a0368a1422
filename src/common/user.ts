// The user record of the "/?my" reply, read the way each account screen shows it.
import type { AppContext } from '../shell/context'
import { isRecord } from './records'
import { isSuccess, replyOf, toastRefusal } from './replies'
import { logFailure } from './failure'

/** `info` of the `getUser` reply. Balances come as the server sends them (number or text). */
export interface UserRecord {
  id: string
  nickname: string
  /** Avatar file name as sent, or the address to show once `loadUser` has applied an avatar rule. */
  pic: string
  /** Coins. */
  money: number | string
  /** Coupons. */
  vmoney: number | string
  /** Days of VIP left; 0 = none. */
  mon_expt: number
  [field: string]: unknown
}

/** What the avatar of a loaded record becomes. */
export type AvatarRule =
  /** The same picture for everyone: the avatar-host root + "m/u.gif". */
  | 'fixed'
  /** The avatar-host root + "m/" + the sent `pic`, the fixed picture without one (Mine, profile, recharge, VIP). */
  | 'host'
  /** `pic` as sent (benefits reads it to judge the profile task). */
  | 'raw'

export interface UserRules {
  avatar?: AvatarRule
  /** An empty nickname becomes "书友_" + id; off where the screen judges the raw nickname. */
  defaultNickname?: boolean
  /** A refusal shows its `msg`; off where the screen stays silent. */
  toastRefusal?: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function fixedAvatar(settings: { avatarHost: string }): string {
  return settings.avatarHost + 'm/u.gif'
}

/** The nickname shown for a user: their own, or "书友_" + id when it is empty. */
export function displayNickname(nickname: unknown, id: unknown): string {
  return text(nickname) || '书友_' + text(id)
}

/** `info` as a record with its fields of the right kind; other fields kept as sent. */
export function normalizeUser(info: Record<string, unknown>, defaultNickname = true): UserRecord {
  const id = text(info.id)
  const days = Number(info.mon_expt)
  return {
    ...info,
    id,
    nickname: defaultNickname ? displayNickname(info.nickname, id) : text(info.nickname),
    pic: text(info.pic),
    money: typeof info.money === 'number' ? info.money : text(info.money) || '0',
    vmoney: typeof info.vmoney === 'number' ? info.vmoney : text(info.vmoney) || '0',
    mon_expt: Number.isFinite(days) ? days : 0,
  }
}

export function avatarFor(user: UserRecord, rule: AvatarRule, settings: { avatarHost: string }): string {
  if (rule === 'fixed') return fixedAvatar(settings)
  if (rule === 'host') return user.pic ? settings.avatarHost + 'm/' + user.pic : fixedAvatar(settings)
  return user.pic
}

/** A loaded record, or null with `failed` true when the reply did not come or carried no record. */
export interface UserOutcome {
  user: UserRecord | null
  failed: boolean
}

/**
 * Asks `getUser` for the record. Resolves null on a refusal (its `msg` toasted unless the rules say
 * otherwise) and on a transport failure (logged); the caller then keeps its old record. Through a
 * screen's api it never resolves once that screen has closed.
 */
export async function loadUser(
  ctx: Pick<AppContext, 'api' | 'platform' | 'settings'>,
  rules: UserRules = {},
): Promise<UserRecord | null> {
  return (await loadUserOutcome(ctx, rules)).user
}

/** `loadUser`, telling a refusal from a reply that did not come, for screens that offer a retry. */
export async function loadUserOutcome(
  ctx: Pick<AppContext, 'api' | 'platform' | 'settings'>,
  rules: UserRules = {},
): Promise<UserOutcome> {
  const { avatar = 'fixed', defaultNickname = true } = rules
  const r = await ctx.api.getUser()
  if (!r.ok) {
    logFailure(ctx.platform.log, 'common/user loadUser', r)
    return { user: null, failed: true }
  }
  if (!isSuccess(r)) {
    if (rules.toastRefusal !== false) toastRefusal(ctx.platform.ui, r)
    return { user: null, failed: false }
  }
  const info = replyOf(r)?.info
  if (!isRecord(info)) {
    ctx.platform.log.error('common/user loadUser', 'reply without info')
    return { user: null, failed: true }
  }
  const user = normalizeUser(info, defaultNickname)
  user.pic = avatarFor(user, avatar, ctx.settings)
  return { user, failed: false }
}
