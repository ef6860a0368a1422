// Fake sign-in providers and payment channels that answer what the test scripted.
import type * as P from '../types'

/**
 * A missing script resolves as a failed result instead of rejecting, so callers go through their
 * ordinary failure path. `as const` keeps `ok` the literal false, which lets the result fit a
 * union told apart by that field.
 */
const notScripted = (what: string) => ({ ok: false as const, error: `fake ${what}: no result scripted` })

export interface FakeOAuth extends P.OAuth {
  /** What `providers()` lists. */
  available: P.OAuthProviderId[]
  /** The answer of each provider's sign-in. */
  logins: Partial<Record<P.OAuthProviderId, P.ProviderResult<P.OAuthResult>>>
  /** The answer of each provider's user information. */
  infos: Partial<Record<P.OAuthProviderId, P.ProviderResult<P.OAuthUserInfo>>>
  readonly calls: { op: 'providers' | 'login' | 'userInfo'; provider?: P.OAuthProviderId }[]
}

export function createFakeOAuth(): FakeOAuth {
  // The methods read their answers through `o` at call time, so a test may replace `available`,
  // `logins` or `infos` after the fake has been handed over.
  const o: FakeOAuth = {
    available: ['weixin', 'qq', 'apple'],
    logins: {},
    infos: {},
    calls: [],
    providers() {
      o.calls.push({ op: 'providers' })
      return Promise.resolve([...o.available])
    },
    login(provider) {
      // Logged before the answer is looked up, so unscripted attempts are recorded too:
      // `login('qq')` with empty `logins` adds a call and yields "fake oauth qq: no result
      // scripted".
      o.calls.push({ op: 'login', provider })
      return Promise.resolve(o.logins[provider] ?? notScripted('oauth ' + provider))
    },
    userInfo(provider) {
      o.calls.push({ op: 'userInfo', provider })
      return Promise.resolve(o.infos[provider] ?? notScripted('oauth user info ' + provider))
    },
  }
  return o
}

export interface FakePayment extends P.Payment {
  available: P.PaymentChannelId[]
  /** The answer of each channel's payment. */
  results: Partial<Record<P.PaymentChannelId, P.ProviderResult<Record<string, unknown>>>>
  products: P.ProviderResult<P.AppleProduct[]>
  restored: P.ProviderResult<Record<string, unknown>[]>
  readonly requests: { channel: P.PaymentChannelId; orderInfo: unknown }[]
  readonly productRequests: string[][]
  readonly finished: string[]
  restoreCalls: number
}

export function createFakePayment(): FakePayment {
  // Products and restores start as successes with empty lists, while a payment without a scripted
  // result fails.
  const p: FakePayment = {
    available: ['wxpay', 'appleiap', 'alipay'],
    results: {},
    products: { ok: true, value: [] },
    restored: { ok: true, value: [] },
    requests: [],
    productRequests: [],
    finished: [],
    restoreCalls: 0,
    channels: () => Promise.resolve([...p.available]),
    requestPayment(channel, orderInfo) {
      // `orderInfo` is kept by reference, so a change the caller makes later shows in the record;
      // the product ids below are copied.
      p.requests.push({ channel, orderInfo })
      return Promise.resolve(p.results[channel] ?? notScripted('payment ' + channel))
    },
    appleProducts(ids) {
      p.productRequests.push([...ids])
      // The scripted result is returned whole, whatever ids were asked for.
      return Promise.resolve(p.products)
    },
    appleRestore() {
      p.restoreCalls++
      return Promise.resolve(p.restored)
    },
    appleFinish(id) {
      // Finishing only records the id. It takes nothing out of `restored`, so a later restore
      // returns the same list until the test changes it.
      p.finished.push(id)
      return Promise.resolve()
    },
  }
  return p
}
