// What the sign-in requests carry, per provider, and the platform code they send as `source`.
import type { Fields } from '../../../common/api'
import type { OAuthUserInfo, PlatformName } from '../../../platform/types'

/** 1 on iOS, 2 on Android; the platform name is compared without regard to case. */
export function platformCode(platform: PlatformName | string): 1 | 2 {
  return String(platform).toLowerCase() === 'ios' ? 1 : 2
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** WeChat's user profile as its profile service answers. */
export interface WxProfile {
  openid: string
  unionid?: string
  nickname?: string
  headimgurl?: string
}

/** The profile when the reply carries an `openid`, else null. */
export function wxProfileOf(body: unknown): WxProfile | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const b = body as Record<string, unknown>
  const openid = text(b.openid)
  if (!openid) return null
  return { openid, unionid: text(b.unionid), nickname: text(b.nickname), headimgurl: text(b.headimgurl) }
}

export function wxLoginFields(p: WxProfile, source: 1 | 2): Fields {
  return {
    type: 'wx',
    openid: p.openid,
    unionid: p.unionid ?? '',
    nc: p.nickname ?? '',
    tx: p.headimgurl ?? '',
    source,
  }
}

export function qqLoginFields(info: OAuthUserInfo, source: 1 | 2): Fields {
  return { type: 'qq', openid: info.openId, nc: info.nickname ?? '', tx: info.figureurl_qq ?? '', source }
}

/** Apple sends the family name then the given name; without a name the server picks one. */
export function appleLoginFields(info: OAuthUserInfo): Fields {
  const name = (info.fullName?.familyName ?? '') + (info.fullName?.givenName ?? '')
  return { type: 'ios', openid: info.openId, nc: name, tx: '', source: 1 }
}

/** `systemVer` "13.2" or "16" → the Apple button is laid out from 13 on. */
export function appleButtonShown(systemVer: string): boolean {
  const major = parseInt(systemVer, 10)
  return Number.isFinite(major) && major >= 13
}
