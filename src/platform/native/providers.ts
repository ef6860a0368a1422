// Sign-in and payment on a phone: thin bridges to the shell's own native plugins ("QuorvelSignIn",
// "QuorvelPay"), which wrap the WeChat, QQ, Apple and Alipay SDKs on the native side. The app speaks to them
// in the same records as to the web's sandbox providers.
import type * as P from '../types'

export interface SignInPlugin {
  providers(): Promise<{ providers: P.OAuthProviderId[] }>
  login(opts: { provider: P.OAuthProviderId }): Promise<P.OAuthResult>
  userInfo(opts: { provider: P.OAuthProviderId }): Promise<P.OAuthUserInfo>
}

export interface PayPlugin {
  channels(): Promise<{ channels: P.PaymentChannelId[] }>
  requestPayment(opts: { channel: P.PaymentChannelId; orderInfo: unknown }): Promise<Record<string, unknown>>
  appleProducts(opts: { ids: string[] }): Promise<{ products: P.AppleProduct[] }>
  appleRestore(): Promise<{ transactions: Record<string, unknown>[] }>
  appleFinish(opts: { transactionIdentifier: string }): Promise<void>
}

/** The shell's plugins reject with `code` "CANCELLED" when the user backs out. */
async function settle<T>(call: () => Promise<T>): Promise<P.ProviderResult<T>> {
  try {
    return { ok: true, value: await call() }
  } catch (e) {
    const { code, message } = (e ?? {}) as { code?: string; message?: string }
    return { ok: false, error: message || String(e), cancelled: code === 'CANCELLED' }
  }
}

export function createNativeOAuth(plugin: SignInPlugin): P.OAuth {
  return {
    providers: () =>
      plugin.providers().then(
        (r) => r.providers,
        () => [],
      ),
    login: (provider) => settle(() => plugin.login({ provider })),
    userInfo: (provider) => settle(() => plugin.userInfo({ provider })),
  }
}

export function createNativePayment(plugin: PayPlugin): P.Payment {
  return {
    channels: () =>
      plugin.channels().then(
        (r) => r.channels,
        () => [],
      ),
    requestPayment: (channel, orderInfo) => settle(() => plugin.requestPayment({ channel, orderInfo })),
    appleProducts: async (ids) => {
      const r = await settle(() => plugin.appleProducts({ ids }))
      return r.ok ? { ok: true, value: r.value.products } : r
    },
    appleRestore: async () => {
      const r = await settle(() => plugin.appleRestore())
      return r.ok ? { ok: true, value: r.value.transactions } : r
    },
    appleFinish: (transactionIdentifier) => plugin.appleFinish({ transactionIdentifier }).catch(() => {}),
  }
}
