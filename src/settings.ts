// Every address and id the app needs. Built-in defaults point at the page's own origin
// (the bundled server); the serving server may override any of them at runtime.

export interface Settings {
  /** App server base address; ends with "/". */
  appURL: string
  /** Image-host root (covers); a cover equal to it means "no cover". */
  imageHost: string
  /** Avatar-host root (user pictures). */
  avatarHost: string
  /** SMS-code endpoint (code request and phone sign-in). */
  smsURL: string
  /** Purchase-verification address (App Store receipts); the app appends "?pay=3". */
  verifyURL: string
  agreementURL: string
  privacyURL: string
  /** WeChat user-profile service; the app appends "/sns/userinfo". */
  wxApi: string
  /** Customer-service WeChat id shown on the recharge screens. */
  serviceWechat: string
  /** Sign-in and payment go to the bundled server's sandbox stand-ins. */
  sandboxProviders: boolean
  /** App Store product ids are this reverse-domain prefix followed by the price in whole yuan. */
  appleProductPrefix: string
  /** Shows the login screen's row of other sign-ins (phone, QQ, Apple), hidden in the product. */
  otherLogins: boolean
}

/** The settings that are switches; the rest are texts. */
export const SWITCHES = ['sandboxProviders', 'otherLogins'] as const
type Switch = (typeof SWITCHES)[number]
export const isSwitch = (name: string): name is Switch => (SWITCHES as readonly string[]).includes(name)

/** The names the serving server uses for runtime overrides (same as its environment variables). */
export const RUNTIME_KEYS: Record<keyof Settings, string> = {
  appURL: 'QUORVEL_APP_URL',
  imageHost: 'QUORVEL_IMAGE_HOST',
  avatarHost: 'QUORVEL_AVATAR_HOST',
  smsURL: 'QUORVEL_SMS_URL',
  verifyURL: 'QUORVEL_VERIFY_URL',
  agreementURL: 'QUORVEL_AGREEMENT_URL',
  privacyURL: 'QUORVEL_PRIVACY_URL',
  wxApi: 'QUORVEL_WX_API',
  serviceWechat: 'QUORVEL_SERVICE_WECHAT',
  sandboxProviders: 'QUORVEL_SANDBOX',
  appleProductPrefix: 'QUORVEL_APPLE_PRODUCT_PREFIX',
  otherLogins: 'QUORVEL_OTHER_LOGINS',
}

/** Where the page finds the runtime settings, relative to its own address. */
export const RUNTIME_SETTINGS_PATH = 'runtime-settings.json'

/** Id of the JSON element in which a serving server may write the runtime settings into the page itself. */
export const RUNTIME_SETTINGS_ELEMENT = 'quorvel-settings'

export const SAMPLE_SERVICE_WECHAT = 'quorvel-kefu'
export const APPLE_PRODUCT_PREFIX = 'com.quorvel.reader.pay'

export function defaultSettings(origin: string): Settings {
  const o = origin.replace(/\/+$/, '')
  return {
    appURL: o + '/api/',
    imageHost: o + '/img/',
    avatarHost: o + '/avatar/',
    smsURL: o + '/sms/',
    verifyURL: o + '/verify/',
    agreementURL: o + '/docs/agreement.html',
    privacyURL: o + '/docs/privacy.html',
    wxApi: o + '/wx',
    serviceWechat: SAMPLE_SERVICE_WECHAT,
    sandboxProviders: true,
    appleProductPrefix: APPLE_PRODUCT_PREFIX,
    otherLogins: false,
  }
}

function ensureSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/**
 * Defaults, then the runtime overrides (keyed by setting name or by environment name).
 * Unknown keys and values of the wrong kind are ignored.
 */
export function resolveSettings(origin: string, runtime: unknown): Settings {
  const s = defaultSettings(origin)
  if (runtime && typeof runtime === 'object') {
    const r = runtime as Record<string, unknown>
    for (const name of Object.keys(RUNTIME_KEYS) as (keyof Settings)[]) {
      const v = r[name] ?? r[RUNTIME_KEYS[name]]
      if (v === undefined || v === null || v === '') continue
      if (isSwitch(name)) {
        if (typeof v === 'boolean') s[name] = v
        else if (typeof v === 'string') s[name] = !/^(0|false|off|no)$/i.test(v)
      } else if (typeof v === 'string') {
        s[name] = v
      }
    }
  }
  s.appURL = ensureSlash(s.appURL)
  s.imageHost = ensureSlash(s.imageHost)
  s.avatarHost = ensureSlash(s.avatarHost)
  return s
}
