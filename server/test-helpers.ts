// Helpers for the account, money and benefits tests: requests outside /api/ and the sandbox roads.
import type { TestServer } from './testing'

/** A parsed reply body; tests look into it freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = any

export async function postForm(
  s: TestServer,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<{ http: number; body: Body }> {
  const res = await fetch(s.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  const text = await res.text()
  try {
    return { http: res.status, body: JSON.parse(text) }
  } catch {
    return { http: res.status, body: text }
  }
}

/** The whole WeChat road: sandbox authorisation, the profile service, then "?login". */
export async function wxSignIn(s: TestServer, device = 'browser-1', nickname = '') {
  const auth = (await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device, nickname })).body
  const q = new URLSearchParams({ access_token: auth.access_token, openid: auth.openid })
  const profile = (await s.get('/wx/sns/userinfo?' + q)).body
  const login = (
    await s.post('?login', {
      type: 'wx',
      openid: profile.openid,
      unionid: profile.unionid,
      nc: profile.nickname,
      tx: profile.headimgurl,
      source: 2,
    })
  ).body
  return { auth, profile, login }
}

/** A code sent to a phone through the SMS endpoint, read back from the sandbox. */
export async function smsCode(s: TestServer, phone: string): Promise<string> {
  const sent = (await postForm(s, '/sms/', { code: 'getcode', phone, client: 'app' })).body
  if (!Array.isArray(sent) || sent[0] !== 1) throw new Error('no code sent: ' + JSON.stringify(sent))
  return (await s.get('/sandbox/sms/last?phone=' + phone)).body.code
}

export function userRow(
  s: TestServer,
  id: number,
): { money: number; vmoney: number; vip_until: number; nickname: string; pic: string; phone: string | null } {
  return s.ctx.db
    .prepare('SELECT money, vmoney, vip_until, nickname, pic, phone FROM users WHERE id = ?')
    .get(id) as ReturnType<typeof userRow>
}
