// Sandbox sign-in providers and payment channels: they ask on a sandbox sheet and talk to the bundled
// server's stand-ins. Off unless the setting `sandboxProviders` is on.
import type { Settings } from '../../settings'
import type {
  AppleIapOrder,
  AppleProduct,
  Http,
  OAuth,
  OAuthProviderId,
  OAuthResult,
  OAuthUserInfo,
  Payment,
  PaymentChannelId,
  ProviderResult,
} from '../types'
import type { SandboxChoice, SandboxConfirm, SandboxPick } from './sandbox-sheet'

/**
 * Storage keys that outlive a page load. Renaming one orphans what browsers have already saved:
 * the first holds the device id, so a new identity would be handed out, and the second the
 * unfinished purchases.
 */
export const DEVICE_KEY = 'quorvel.sandbox.device'
export const UNFINISHED_KEY = 'quorvel.sandbox.iap'
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

/**
 * The order here is the order callers are given. Sign-in also checks against this list, so a
 * provider missing from it is refused.
 */
export const OAUTH_PROVIDERS: readonly OAuthProviderId[] = ['weixin', 'qq', 'apple']
export const PAYMENT_CHANNELS: readonly PaymentChannelId[] = ['wxpay', 'appleiap', 'alipay']

/**
 * Used in the sheet's texts; the Record type makes the compiler demand a name when a provider id
 * is added.
 */
const PROVIDER_NAME: Record<OAuthProviderId, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

/**
 * What both factories need from outside. Settings are read at each use instead of being copied,
 * and confirm and pick are passed in so that the logic runs without a drawn sheet.
 */
export interface SandboxDeps {
  settings: Pick<Settings, 'appURL' | 'sandboxProviders'> & Partial<Pick<Settings, 'wxApi'>>
  http: Http
  confirm: SandboxConfirm
  /** The sign-in sheet: which sandbox account to sign in as. */
  pick: SandboxPick
  /** Where the device id and unfinished purchases are kept. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null
  /** Fallback when the app address can't be read. */
  origin?: string
}

/**
 * The cancelled key is present only when true, so callers can tell a user's own cancel from a real
 * failure.
 */
const fail = (error: string, cancelled = false): { ok: false; error: string; cancelled?: boolean } =>
  cancelled ? { ok: false, error, cancelled } : { ok: false, error }

export function sandboxOrigin(appURL: string, fallback = ''): string {
  try {
    return new URL(appURL).origin
  } catch {
    return fallback
  }
}

function randomId(): string {
  const c = globalThis.crypto
  // Browsers offer randomUUID only in secure contexts, so a page served over plain http usually
  // takes the byte route below.
  if (c?.randomUUID) return c.randomUUID()
  const b = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(b)
  else for (let i = 0; i < b.length; i++) b[i] = Math.floor(Math.random() * 256)
  // Padding keeps two digits per byte (5 becomes '05'), so 16 bytes give 32 characters. Both this
  // form and a UUID fit the pattern that deviceId checks.
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

/** One stable id per browser, so the sandbox hands out the same identity each time. */
export function deviceId(storage: SandboxDeps['storage'], memo: { id?: string }): string {
  // The memo belongs to one provider object, so storage is consulted just until the first id is
  // settled.
  if (memo.id) return memo.id
  try {
    const have = storage?.getItem(DEVICE_KEY)
    // An empty, overlong or oddly spelled stored value is ignored and then overwritten by a new
    // id.
    if (have && /^[\w.:-]{1,128}$/.test(have)) return (memo.id = have)
    const made = randomId()
    storage?.setItem(DEVICE_KEY, made)
    return (memo.id = made)
  } catch {
    // Storage that throws, when blocked or full for example, must not stop a sign-in. The id then
    // lives in the memo alone and lasts as long as this provider object.
    return (memo.id ??= randomId())
  }
}

/**
 * Arrays are ruled out too, because typeof calls them objects and a field lookup on one would
 * quietly find nothing.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Server fields may be text or numbers: 200 becomes '200', while null, booleans and missing fields
 * become '', which callers test for as "not there".
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

type Call = { ok: true; body: Record<string, unknown> } | { ok: false; error: string }

/**
 * Returns the one function through which requests to the /sandbox/ paths pass. The origin is
 * worked out on each call, so a changed app address takes effect without rebuilding the providers.
 */
function client(deps: SandboxDeps) {
  const origin = () => sandboxOrigin(deps.settings.appURL, deps.origin)
  return async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<Call> {
    const res = await deps.http.request({ method, url: origin() + path, fields, contentType: FORM })
    if (!res.ok) return { ok: false, error: res.error }
    const body = res.response.body
    // A response that arrived can still have an error status or a body that isn't an object, such
    // as an HTML page. With status 200 the latter reads 'sandbox: HTTP 200'.
    if (res.response.statusCode >= 400 || !isRecord(body))
      return { ok: false, error: 'sandbox: HTTP ' + res.response.statusCode }
    // Success is the number 0 exactly; a missing status or the text '0' counts as a refusal.
    if (body.status !== 0) return { ok: false, error: str(body.msg) || 'sandbox refused' }
    return { ok: true, body }
  }
}

/** The sign-in sheet's choices: this browser's account, the sample accounts, a new identity. */
export function accountChoices(name: string, offered: Record<string, unknown>): SandboxChoice[] {
  // Null means the server knows no account for this browser yet, while '' means there is one
  // without a nickname. The two get different labels below.
  const mine = isRecord(offered.mine) ? str(offered.mine.nickname) : null
  // Entries that aren't objects are dropped here, and those without an openid further down: their
  // value would be '', which already means this browser's account.
  const samples = Array.isArray(offered.samples) ? offered.samples.filter(isRecord) : []
  return [
    {
      value: '',
      label: mine === null ? `本浏览器的${name}账号` : `本浏览器的${name}账号 · ${mine || '未设昵称'}`,
      note: mine === null ? '首次使用时新建' : undefined,
    },
    ...samples
      .filter((a) => str(a.openid))
      .map((a) => ({
        value: str(a.openid),
        label: `示例账号 · ${str(a.nickname) || '未设昵称'}`,
        note: `${str(a.openid)} · ${str(a.money) || '0'} 书币 · ${str(a.vmoney) || '0'} 书券${a.vip === true ? ' · VIP' : ''}`,
      })),
    { value: 'new', label: `换一个新的${name}身份`, note: '本浏览器改用一个新账号' },
  ].map((c) => (c.note === undefined ? { value: c.value, label: c.label } : c))
}

/**
 * Sign-in and userInfo share the `last` map: login fills it and userInfo reads it, so userInfo
 * fails until a login for that provider has succeeded.
 */
export function createSandboxOAuth(deps: SandboxDeps): OAuth {
  const call = client(deps)
  const memo: { id?: string } = {}
  // Held in memory only, one entry per provider. After a page reload the user has to sign in again
  // before userInfo works.
  const last = new Map<OAuthProviderId, { openid: string; accessToken: string }>()
  // Read on each call, so switching the setting acts at once on an object that already exists.
  const on = () => deps.settings.sandboxProviders === true
  const off = fail('未开通登录服务')

  /** WeChat's profile service (the bundled server's stand-in in the sandbox), read into the platform's shape. */
  async function wechatInfo(who: { openid: string; accessToken: string }): Promise<ProviderResult<OAuthUserInfo>> {
    const base = deps.settings.wxApi || sandboxOrigin(deps.settings.appURL, deps.origin) + '/wx'
    const res = await deps.http.request({
      method: 'GET',
      url: base.replace(/\/+$/, '') + '/sns/userinfo',
      fields: { access_token: who.accessToken, openid: who.openid },
    })
    if (!res.ok) return fail(res.error)
    const body = res.response.body
    if (res.response.statusCode >= 400 || !isRecord(body)) return fail('wechat: HTTP ' + res.response.statusCode)
    const openId = str(body.openid)
    // A refusal may arrive with a normal HTTP status and an errmsg in the body, so the missing
    // openid is what marks it.
    if (!openId) return fail(str(body.errmsg) || '授权已失效，请重新登录')
    return {
      ok: true,
      value: { openId, unionId: str(body.unionid), nickName: str(body.nickname), avatarUrl: str(body.headimgurl) },
    }
  }

  return {
    // Hands out a copy, so a caller that sorts or edits the result can't change the shared list.
    providers: () => Promise.resolve(on() ? [...OAUTH_PROVIDERS] : []),
    async login(provider): Promise<ProviderResult<OAuthResult>> {
      if (!on()) return off
      if (!OAUTH_PROVIDERS.includes(provider)) return fail('不支持的登录方式')
      const name = PROVIDER_NAME[provider]
      const device = deviceId(deps.storage, memo)
      // Without the list the browser's own identity and a new one are still on offer.
      const offered = await call('GET', '/sandbox/oauth/accounts', { provider, device })
      const account = await deps.pick({
        title: name + '登录',
        detail: `模拟${name}授权：选择以哪个沙箱${name}账号登录 Quorvel。`,
        choices: accountChoices(name, offered.ok ? offered.body : {}),
      })
      // Compared with null exactly, because '' is a valid answer: a plain falsy test would turn
      // choosing this browser's account into a cancel.
      if (account === null) return fail('用户取消授权', true)
      const fields: Record<string, string> = { provider, device }
      // Leaving the field out is how the server is asked for this browser's own identity.
      if (account) fields.account = account
      const r = await call('POST', '/sandbox/oauth/authorize', fields)
      if (!r.ok) return r
      const openid = str(r.body.openid)
      if (!openid) return fail('授权失败')
      const accessToken = str(r.body.access_token)
      // Written only after a complete success, so a cancelled or refused attempt leaves the
      // earlier sign-in usable for userInfo.
      last.set(provider, { openid, accessToken })
      const result: OAuthResult = { openid, accessToken, nickname: str(r.body.nickname), avatarUrl: str(r.body.avatar) }
      // An empty unionid is left off the result, so callers can treat the key's presence as having
      // one.
      if (str(r.body.unionid)) result.unionid = str(r.body.unionid)
      return { ok: true, value: result }
    },
    async userInfo(provider): Promise<ProviderResult<OAuthUserInfo>> {
      if (!on()) return off
      const who = last.get(provider)
      if (!who) return fail('尚未登录')
      // WeChat has its own profile endpoint and answer format; QQ and Apple share the sandbox one
      // below.
      if (provider === 'weixin') return wechatInfo(who)
      const r = await call('GET', '/sandbox/oauth/userinfo', {
        provider,
        access_token: who.accessToken,
        openid: who.openid,
      })
      if (!r.ok) return r
      const info: OAuthUserInfo = { openId: str(r.body.openId) }
      // Optional fields are copied only when the server sent them, so the result doesn't claim an
      // empty nickname that was never given.
      if (r.body.nickname !== undefined) info.nickname = str(r.body.nickname)
      if (r.body.figureurl_qq !== undefined) info.figureurl_qq = str(r.body.figureurl_qq)
      if (isRecord(r.body.fullName)) {
        info.fullName = { familyName: str(r.body.fullName.familyName), givenName: str(r.body.fullName.givenName) }
      }
      // An answer with status 0 but no openId still counts as an expired sign-in.
      return info.openId ? { ok: true, value: info } : fail('授权已失效，请重新登录')
    },
  }
}

/** The price in whole yuan at the end of an App Store product id ("….coins59" → 59). */
export function productPrice(productid: string): number | null {
  // Anchored at the end, so digits earlier in the id are ignored. With no digit at the end the
  // result is null, which is different from a price of 0.
  const m = /(\d{1,6})$/.exec(productid)
  return m ? Number(m[1]) : null
}

/**
 * Purchases go through three steps kept in storage: a bought item is added to the unfinished list,
 * appleRestore returns that list, and appleFinish removes the item.
 */
export function createSandboxPayment(deps: SandboxDeps): Payment {
  const call = client(deps)
  const on = () => deps.settings.sandboxProviders === true
  const off = fail('未开通支付服务')

  // Purchases the app has not finished yet, as the App Store keeps them for a restore.
  const unfinished = (): Record<string, unknown>[] => {
    // A missing key reads as an empty list. Unreadable JSON or storage that throws gives the same
    // result, so a restore never fails over bad saved data.
    try {
      const v = JSON.parse(deps.storage?.getItem(UNFINISHED_KEY) ?? '[]') as unknown
      return Array.isArray(v) ? v.filter(isRecord) : []
    } catch {
      return []
    }
  }
  const keep = (list: Record<string, unknown>[]) => {
    try {
      deps.storage?.setItem(UNFINISHED_KEY, JSON.stringify(list))
    } catch {
      // Without storage a restore can't find the purchase again; the app keeps its own list.
    }
  }

  async function wxpay(order: unknown): Promise<ProviderResult<Record<string, unknown>>> {
    // An order that isn't an object ends up as '' as well and is refused before any sheet opens.
    const prepayid = isRecord(order) ? str(order.prepayid) : ''
    if (!prepayid) return fail('订单信息不完整')
    const yes = await deps.confirm({
      title: '微信支付',
      detail: '订单 ' + prepayid + '\n确认后视为支付成功。',
      confirmText: '确认支付',
    })
    // Sent on a cancel too, so the server learns how the order ended. The cancel is checked before
    // the request's outcome, so the user's decision is reported even when this request fails.
    const r = await call('POST', '/sandbox/pay/confirm', { prepayid, result: yes ? 'paid' : 'cancel' })
    if (!yes) return fail('用户取消支付', true)
    if (!r.ok) return r
    return { ok: true, value: { prepayid, result: 'paid' } }
  }

  async function appleiap(order: unknown): Promise<ProviderResult<Record<string, unknown>>> {
    const productid = isRecord(order) ? str((order as Partial<AppleIapOrder>).productid) : ''
    if (!productid) return fail('缺少商品')
    const price = productPrice(productid)
    const yes = await deps.confirm({
      title: 'App Store',
      detail: `购买 ${productid}${price === null ? '' : `（￥${price}）`}\n确认后视为购买成功。`,
      confirmText: '购买',
    })
    // Unlike WeChat Pay, nothing is sent on a cancel: no order exists on the server until the
    // purchase request is made.
    if (!yes) return fail('用户取消购买', true)
    const r = await call('POST', '/sandbox/iap/purchase', { productid })
    if (!r.ok) return r
    const t = r.body.transaction
    // The identifier is required because appleFinish finds the purchase by it.
    if (!isRecord(t) || !str(t.transactionIdentifier)) return fail('购买结果不完整')
    // The spread comes last, so '1' is just a default and a state sent by the server wins.
    const transaction = { transactionState: '1', ...t }
    // Saved before the caller gets the result, so a purchase the app never manages to finish can
    // still be restored.
    keep([...unfinished(), transaction])
    return { ok: true, value: transaction }
  }

  return {
    channels: () => Promise.resolve(on() ? [...PAYMENT_CHANNELS] : []),
    async requestPayment(channel, orderInfo) {
      if (!on()) return off
      if (channel === 'wxpay') return wxpay(orderInfo)
      if (channel === 'appleiap') return appleiap(orderInfo)
      if (channel === 'alipay') {
        const yes = await deps.confirm({
          title: '支付宝',
          detail: '支付宝暂未开通，请使用微信支付。',
          confirmText: '知道了',
        })
        // Fails whichever button is tapped; closing or cancelling the sheet only adds the
        // cancelled flag.
        return fail('支付宝暂未开通', !yes)
      }
      return fail('不支持的支付方式')
    },
    async appleProducts(ids) {
      if (!on()) return off
      const products: AppleProduct[] = []
      for (const productid of ids) {
        const price = productPrice(productid)
        // Skipped ids make the list shorter than the request, so callers must match products by id
        // and not by position.
        if (price === null) continue
        // The title shows the bare number and the price has two decimals: 30 gives '￥30' and
        // '30.00'.
        products.push({ productid, title: `沙箱商品 ￥${price}`, price: price.toFixed(2) })
      }
      return { ok: true, value: products }
    },
    async appleRestore() {
      if (!on()) return off
      return { ok: true, value: unfinished() }
    },
    async appleFinish(transactionIdentifier) {
      // str() lets an identifier stored as the number 17001 match the text '17001'. An unknown id
      // changes nothing, and the switch isn't consulted, so a purchase can be finished after the
      // sandbox is turned off.
      keep(unfinished().filter((t) => str(t.transactionIdentifier) !== transactionIdentifier))
    },
  }
}
