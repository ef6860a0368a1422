/*
 * Drives the login screen through its four sign-ins, by phone code, WeChat, QQ and Apple, against
 * scripted providers and HTTP replies. Time is faked and starts at NOW, so delays are checked to
 * the millisecond and stored moments can be compared exactly. setup gives each provider and
 * address a good answer and opens the screen; a test then replaces the answer it is about before
 * it taps. A sign-in sends nothing until setChecked(true) has ticked the consent box, so nearly
 * all sign-in tests begin with that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext, unload } from '../../../test/fixtures/context'
import { historyEntry, refusal, reply, shelfEntry } from '../../../test/fixtures/records'
import { SMS_UNREACHABLE } from '../../common/smsCode'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createLoginScreen, { NETWORK_FAILED } from './index'

const SMS = 'http://app.test/sms/'
const WX_PROFILE = 'http://app.test/wx/sns/userinfo'
/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0)

beforeEach(() => {
  // The fake clock also stands behind Date, so the time a sign-in stores stays at NOW until a test
  // advances the timers.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a running
 * countdown loses no second.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Route params have to be passed in because onLoad runs before setup returns. Provider results and
 * HTTP replies are looked up at the tap, so tests may still change them afterwards.
 */
function setup(
  opts: {
    params?: Record<string, string | undefined>
    store?: Record<string, unknown>
    platform?: 'ios' | 'android'
  } = {},
) {
  const t = createTestContext({
    route: 'pages/login/index',
    store: opts.store as Record<string, StoredValue> | undefined,
    platformName: opts.platform,
  })
  const { oauth } = t.platform
  oauth.logins.weixin = { ok: true, value: { openid: 'wx-open', accessToken: 'tok' } }
  oauth.logins.qq = { ok: true, value: { openid: 'qq-open' } }
  oauth.logins.apple = { ok: true, value: { openid: 'apple-open' } }
  // For QQ and Apple the login result and the user information carry different ids. The "?login"
  // fields therefore show which one was used: QQID and APPLEID, not qq-open or apple-open.
  oauth.infos.qq = { ok: true, value: { openId: 'QQID', nickname: '企鹅', figureurl_qq: 'http://q/a.png' } }
  oauth.infos.apple = { ok: true, value: { openId: 'APPLEID', fullName: { familyName: '李', givenName: '雷' } } }
  // WeChat has no entry in oauth.infos; its profile is fetched over HTTP with the token from the
  // login result.
  t.http.on(WX_PROFILE, {
    body: { openid: 'wx-open', unionid: 'wx-union', nickname: '微信用户', headimgurl: 'http://h/1.png' },
  })
  t.http.on('?login', reply({ code: 'NEWCODE' }))
  t.http.on('?read_record', reply())
  // One address serves both phone steps, told apart by the code field. The code request is
  // answered with a bare array whose first element is 1 on success, the sign-in with a record that
  // holds the user code.
  t.http.on(SMS, (req) => (req.fields.code === 'getcode' ? { body: [1] } : reply({ code: 'PHONECODE' })))
  const screen = createLoginScreen(t.ctx)
  screen.onLoad((opts.params ?? {}) as Record<string, string>)
  return { ...t, screen }
}

/**
 * These four share the consent gate, the one-at-a-time rule and the clean-up on closing, so the
 * tests of those rules run over the whole list. The literal types let screen[action] be called
 * without a cast.
 */
const signInActions = ['loginClick', 'handleWxLoginApp', 'handleQQLoginApp', 'handleAppleLoginApp'] as const

describe('consent gate', () => {
  it.each(signInActions)('%s with the box unticked: the bottom toast, the shake, no request', async (action) => {
    const { screen, http, ui, platform } = setup()
    // Number and code are filled in so that the check for empty fields cannot be what stops the
    // phone sign-in; only the unticked box is left.
    screen.setPhoneNum('13800000001')
    screen.setCodeNum('123456')
    await screen[action]()
    expect(http.requests).toHaveLength(0)
    expect(platform.oauth.calls).toHaveLength(0)
    expect(ui.toasts).toEqual([
      { title: '请勾选同意服务协议和隐私政策', icon: 'none', durationMs: 1500, position: 'bottom' },
    ])
    expect(screen.state.animation).toBe('shake')
    // The shake lasts 2000 ms: still set at 1999, cleared one millisecond later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.state.animation).toBe('shake')
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.animation).toBe('')
  })

  it('the code request has no gate', async () => {
    const { screen, http } = setup()
    screen.setPhoneNum('13800000001')
    screen.getSecuritycode()
    await settle()
    expect(http.sent(SMS).map((r) => r.fields)).toEqual([{ code: 'getcode', phone: '13800000001', client: 'app' }])
  })
})

describe('code request and countdown', () => {
  // One leading 0 is accepted before the eleven digits, two are not. 12800000001 has the right
  // length but fails on its second digit, and 1380000000 is one digit short.
  it.each([
    { phone: '13800000001', ok: true },
    { phone: '013800000001', ok: true },
    { phone: '19912345678', ok: true },
    { phone: '12800000001', ok: false },
    { phone: '1380000000', ok: false },
    { phone: '0013800000001', ok: false },
    { phone: '', ok: false },
  ])('$phone passes the number check: $ok', async ({ phone, ok }) => {
    const { screen, http, ui } = setup()
    screen.setPhoneNum(phone)
    screen.getSecuritycode()
    await settle()
    expect(http.sent(SMS)).toHaveLength(ok ? 1 : 0)
    expect(screen.state.getSecurityStat).toBe(ok)
    expect(ui.toasts.map((t) => t.title)).toEqual([ok ? '验证码短信已发送' : '请输入正确手机号！'])
  })

  it('shows 60 at once, counts to 0, is enabled one second later and counts from 60 again', async () => {
    const { screen, http } = setup()
    screen.setPhoneNum('13800000001')
    screen.getSecuritycode()
    // Nothing has been awaited yet, so the countdown must start with the tap and not with the
    // reply.
    expect(screen.state).toMatchObject({ getSecurityStat: true, timer: 60, codeLabel: '60秒重新获取' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.codeLabel).toBe('59秒重新获取')
    // A tap during the countdown is ignored, so the number of requests stays at one.
    screen.getSecuritycode()
    await settle()
    expect(http.sent(SMS)).toHaveLength(1)
    // With the first second this makes 60, which brings the timer to 0 while the button is still
    // locked. The tick at 61 seconds unlocks it and puts 60 back for the next round.
    await vi.advanceTimersByTimeAsync(59000)
    expect(screen.state).toMatchObject({ getSecurityStat: true, timer: 0, codeLabel: '0秒重新获取' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state).toMatchObject({ getSecurityStat: false, timer: 60, codeLabel: '获取验证码' })
    screen.getSecuritycode()
    expect(screen.state.codeLabel).toBe('60秒重新获取')
    await settle()
    expect(http.sent(SMS)).toHaveLength(2)
  })

  it('a reply other than 1 shows nothing and the countdown runs on', async () => {
    const { screen, http, ui } = setup()
    http.on(SMS, { body: [0, '发送太频繁，请稍后再试'] })
    screen.setPhoneNum('13800000001')
    screen.getSecuritycode()
    // Three ticks take 60 to 57: the refusal neither stops the countdown nor brings up its
    // message.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.toasts).toEqual([])
    expect(screen.state.timer).toBe(57)
  })

  it('a request that never reached the endpoint says so and frees the button', async () => {
    const { screen, http, ui } = setup()
    http.on(SMS, { fail: 'network error' })
    screen.setPhoneNum('13800000001')
    screen.getSecuritycode()
    await settle()
    expect(ui.toasts.map((t) => t.title)).toEqual([SMS_UNREACHABLE])
    // Unlike a refusal, a request that got no answer ends the countdown at once, so the user need
    // not wait a minute to try again.
    expect(screen.state).toMatchObject({ getSecurityStat: false, codeLabel: '获取验证码' })
  })
})

describe('phone sign-in', () => {
  it.each([
    { phone: '', code: '123456' },
    { phone: '13800000001', code: '' },
  ])('number "$phone" and code "$code": asks for both, sends nothing', async ({ phone, code }) => {
    const { screen, http, ui } = setup()
    // The box is ticked, so the empty field alone is what stops this sign-in.
    screen.setChecked(true)
    screen.setPhoneNum(phone)
    screen.setCodeNum(code)
    await screen.loginClick()
    expect(http.requests).toHaveLength(0)
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入手机号和验证码'])
  })

  it('sends a malformed number as typed and shows the refusal', async () => {
    const { screen, http, ui, globals } = setup({ platform: 'android' })
    http.on(SMS, refusal('请输入正确手机号'))
    screen.setChecked(true)
    screen.setPhoneNum('123')
    screen.setCodeNum('9999')
    await screen.loginClick()
    // The number check belongs to the code request only: 123 goes out as typed and the server
    // decides. On android source is 2; the WeChat test, which names no platform, expects 1.
    expect(http.last(SMS)!.fields).toEqual({ code: 'login', yzm: '9999', phone: '123', client: 'app', source: 2 })
    // loadings keeps the indicators that were shown and loading the one still up, so the two
    // checks together prove that it appeared and was taken down.
    expect(ui.loadings).toEqual([{ title: '登录中...', mask: false }])
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入正确手机号'])
    expect(globals.userCode).toBe('')
  })

  it('success: consent recorded, code stored with the moment, leaves at once without a toast', async () => {
    const { screen, globals, kv, ui, nav, platform } = setup()
    // The server's places kept for an account signed in before are not this one's.
    kv.set('cloudShelf', [{ id: '7', title: '旧账号的书', zjid: '3', rtime: 1 }])
    // The kept shelf is as fresh as it can be, so its disappearance below comes from the sign-in
    // and not from age.
    kv.set('cloudShelfTime', NOW)
    screen.setChecked(true)
    screen.setPhoneNum('13800000001')
    screen.setCodeNum('123456')
    await screen.loginClick()
    expect(globals.userCode).toBe('PHONECODE')
    expect(kv.get('userCode')).toBe('PHONECODE')
    expect(kv.get('userCodeValidity')).toBe(NOW)
    expect([kv.get('cloudShelf'), kv.get('cloudShelfTime')]).toEqual(['', ''])
    expect(platform.system.agreeCalls).toBe(1)
    expect(ui.toasts).toEqual([])
    // No timer has been advanced since the tap, so the screen leaves as part of the sign-in
    // itself.
    expect(nav.calls).toEqual([{ op: 'navigateBack' }])
  })

  it('a transport failure takes the indicator down and says so', async () => {
    const { screen, http, ui, nav } = setup()
    http.on(SMS, { fail: 'timeout after 60000 ms' })
    screen.setChecked(true)
    screen.setPhoneNum('13800000001')
    screen.setCodeNum('123456')
    await screen.loginClick()
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
    expect(nav.calls).toEqual([])
  })
})

describe('broken replies', () => {
  it.each(BROKEN_REPLIES)(
    'after $name no spinner is left, the phone sign-in says why and a second tap with a good reply signs in',
    async ({ reply: broken, refusal: refused }) => {
      const t = setup()
      t.screen.setChecked(true)
      t.screen.setPhoneNum('13800000001')
      t.screen.setCodeNum('123456')
      t.http.on(SMS, broken)
      await t.screen.loginClick()
      expect(t.ui.loading).toBeNull()
      // The fixture's refusal flag picks the message: a reply that counts as a refusal shows the
      // server's text, the others count as a failed connection.
      expect(t.ui.toasts.map((x) => x.title)).toEqual([refused ? '服务繁忙' : NETWORK_FAILED])
      expect(t.globals.userCode).toBe('')
      // The same screen is used again, so the second tap succeeds only if the first released its
      // lock and left the number, the code and the tick in place.
      t.http.on(SMS, reply({ code: 'PHONECODE' }))
      await t.screen.loginClick()
      expect(t.globals.userCode).toBe('PHONECODE')
    },
  )

  it.each(BROKEN_REPLIES)(
    'after $name for the WeChat sign-in no spinner is left, a message says so and a second tap signs in',
    async ({ reply: broken }) => {
      const t = setup()
      t.screen.setChecked(true)
      // The provider and the profile still answer well, so the chain breaks at its last request.
      t.http.on('?login', broken)
      await t.screen.handleWxLoginApp()
      expect(t.ui.loading).toBeNull()
      // Only the count is checked; the wording may differ from one broken reply to the next.
      expect(t.ui.toasts).toHaveLength(1)
      expect(t.globals.userCode).toBe('')
      t.http.on('?login', reply({ code: 'NEWCODE' }))
      await t.screen.handleWxLoginApp()
      expect(t.globals.userCode).toBe('NEWCODE')
    },
  )
})

describe('one sign-in at a time', () => {
  it.each(signInActions)('%s tapped twice while the first is out: one provider sheet, one request', async (action) => {
    const t = setup()
    t.screen.setChecked(true)
    t.screen.setPhoneNum('13800000001')
    t.screen.setCodeNum('123456')
    // The first call is deliberately not awaited, so the second starts while it is still under
    // way. Promise.all also demands that the ignored call resolves instead of hanging.
    const first = t.screen[action]()
    const second = t.screen[action]()
    await Promise.all([first, second])
    // The phone sign-in asks no provider, hence 0 for loginClick.
    expect(t.platform.oauth.calls.filter((c) => c.op === 'login')).toHaveLength(action === 'loginClick' ? 0 : 1)
    // The filter leaves out the WeChat profile fetch, which would otherwise make two requests for
    // a single sign-in.
    expect(t.http.requests.filter((r) => r.url.includes('?login') || r.url === SMS)).toHaveLength(1)
  })

  it('a failed sign-in frees the buttons for another try', async () => {
    const t = setup()
    t.screen.setChecked(true)
    t.platform.oauth.logins.weixin = { ok: false, error: 'cancel', cancelled: true }
    await t.screen.handleWxLoginApp()
    t.platform.oauth.logins.weixin = { ok: true, value: { openid: 'wx-open', accessToken: 'tok' } }
    await t.screen.handleWxLoginApp()
    // Two provider logins show that the second tap got past the lock the cancelled one had taken.
    expect(t.platform.oauth.calls.filter((c) => c.op === 'login')).toHaveLength(2)
    expect(t.globals.userCode).toBe('NEWCODE')
  })
})

describe('WeChat sign-in', () => {
  it('sends the profile to otherLogin and completes with "登录成功"', async () => {
    const { screen, http, ui, globals, kv, platform } = setup()
    screen.setChecked(true)
    await screen.handleWxLoginApp()
    const profile = http.last(WX_PROFILE)!
    expect(profile.method).toBe('GET')
    // The token and openid come from the provider's login. The profile reply then supplies the
    // unionid, the nickname sent as nc and the picture sent as tx.
    expect(profile.fields).toEqual({ access_token: 'tok', openid: 'wx-open' })
    expect(http.last('?login')!.fields).toEqual({
      type: 'wx',
      openid: 'wx-open',
      unionid: 'wx-union',
      nc: '微信用户',
      tx: 'http://h/1.png',
      source: 1,
    })
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([{ title: '登录成功', icon: 'none', durationMs: 1500 }])
    expect(globals.userCode).toBe('NEWCODE')
    expect(kv.get('userCode')).toBe('NEWCODE')
    expect(platform.system.agreeCalls).toBe(1)
  })

  // The rows break the chain at different points: the provider's login, its openid, the profile
  // and the final "?login". A missing id gives the general message, silence from the service gives
  // NETWORK_FAILED, and a refusal shows the server's own msg.
  it.each([
    {
      name: 'the provider fails',
      script: (t: ReturnType<typeof setup>) =>
        (t.platform.oauth.logins.weixin = { ok: false, error: 'cancel', cancelled: true }),
      toast: '登录失败，请重试',
    },
    {
      name: 'the provider hands no openid',
      script: (t: ReturnType<typeof setup>) => (t.platform.oauth.logins.weixin = { ok: true, value: { openid: '' } }),
      toast: '登录失败，请重试',
    },
    {
      name: 'the profile has no openid',
      script: (t: ReturnType<typeof setup>) => t.http.on(WX_PROFILE, { body: { errcode: 40003, errmsg: 'invalid' } }),
      toast: '登录失败，请重试',
    },
    {
      name: 'the profile service never answers',
      script: (t: ReturnType<typeof setup>) => t.http.on(WX_PROFILE, { fail: 'network error' }),
      toast: NETWORK_FAILED,
    },
    {
      name: 'the server refuses',
      script: (t: ReturnType<typeof setup>) => t.http.on('?login', refusal('登录信息无效，请重新授权')),
      toast: '登录信息无效，请重新授权',
    },
  ])('$name: "$toast", no spinner left, not signed in', async ({ script, toast }) => {
    const t = setup()
    // Runs after setup, whose good answers it would otherwise be overwritten by, and before the
    // tap that reads them.
    script(t)
    t.screen.setChecked(true)
    await t.screen.handleWxLoginApp()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.globals.userCode).toBe('')
    expect(t.kv.get('userCode')).toBe('')
    expect(t.nav.calls).toEqual([])
  })

  it('without "weixin" among the providers nothing happens', async () => {
    const { screen, http, ui, platform } = setup()
    platform.oauth.available = ['qq']
    screen.setChecked(true)
    await screen.handleWxLoginApp()
    expect(http.requests).toHaveLength(0)
    expect(ui.toasts).toEqual([])
    // The list of providers is asked for first; a login call here would mean the sheet was opened
    // for a provider the phone does not offer.
    expect(platform.oauth.calls).toEqual([{ op: 'providers' }])
  })
})

describe('QQ and Apple sign-in', () => {
  it('QQ sends the user information without a unionid and leaves at once', async () => {
    const { screen, http, ui, nav, platform } = setup({ platform: 'android' })
    screen.setChecked(true)
    await screen.handleQQLoginApp()
    // toEqual treats a key holding undefined like a missing one, so this proves that no unionid
    // value is sent, not that the key is absent.
    expect(http.last('?login')!.fields).toEqual({
      type: 'qq',
      openid: 'QQID',
      nc: '企鹅',
      tx: 'http://q/a.png',
      source: 2,
    })
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    expect(nav.calls).toEqual([{ op: 'navigateBack' }])
    expect(platform.system.agreeCalls).toBe(1)
  })

  // Here QQ and Apple differ from WeChat, where the same failure brings a toast: the sign-in ends
  // before the indicator is shown, and the error is found only in the log.
  it.each([
    { action: 'handleQQLoginApp', provider: 'qq' },
    { action: 'handleAppleLoginApp', provider: 'apple' },
  ] as const)('$provider: a provider failure is only logged', async ({ action, provider }) => {
    const { screen, http, ui, platform } = setup()
    platform.oauth.logins[provider] = { ok: false, error: 'denied' }
    screen.setChecked(true)
    await screen[action]()
    expect(http.requests).toHaveLength(0)
    expect(ui.toasts).toEqual([])
    expect(ui.loadings).toEqual([])
    expect(platform.log.infos.some((e) => e.details.includes('denied'))).toBe(true)
  })

  it('QQ user information without openId: "登录失败，请重试"', async () => {
    const { screen, http, ui, platform } = setup()
    // The login itself succeeds; it is the empty openId in the second step that must stop the
    // chain before "?login".
    platform.oauth.infos.qq = { ok: true, value: { openId: '' } }
    screen.setChecked(true)
    await screen.handleQQLoginApp()
    expect(http.sent('?login')).toHaveLength(0)
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录失败，请重试'])
  })

  it('Apple sends tx empty and source 1, shows "登录成功" and leaves one second later, consent untouched', async () => {
    const { screen, http, ui, nav, platform } = setup({ platform: 'android' })
    screen.setChecked(true)
    await screen.handleAppleLoginApp()
    // source stays 1 although the platform is android, unlike the QQ sign-in, which sends 2 there.
    // The name is the family name followed by the given name with no space: 李 and 雷 give 李雷.
    expect(http.last('?login')!.fields).toEqual({ type: 'ios', openid: 'APPLEID', nc: '李雷', tx: '', source: 1 })
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    expect(platform.system.agreeCalls).toBe(0)
    // Apple leaves after 1000 ms, whereas the other three leave at once. At 999 ms nothing may
    // have moved.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual([{ op: 'navigateBack' }])
  })
})

describe('leaving after success', () => {
  // An empty from and a missing one are different cases: the first goes to the "mine" tab, the
  // second goes back. Testing from for truthiness would merge them. A value without a rule of its
  // own, such as bookshelf, also goes back.
  it.each([
    { params: { from: '' }, call: { op: 'switchTab', url: '/pages/mine/index' } },
    { params: { from: 'read' }, call: { op: 'redirectTo', url: '/pages/recharge/index?from=readToLogin' } },
    { params: { from: 'bookshelf' }, call: { op: 'navigateBack' } },
    { params: {}, call: { op: 'navigateBack' } },
  ])('from $params', async ({ params, call }) => {
    const { screen, nav } = setup({ params })
    screen.setChecked(true)
    await screen.handleWxLoginApp()
    expect(nav.calls).toEqual([call])
  })

  it.each(signInActions)('%s: closing the screen before the sign-in reply takes the indicator down', async (action) => {
    const { screen, http, ui, ctx } = setup()
    // Promises that never settle hold the sign-in at its last request. Both addresses are needed
    // because the phone sign-in goes to SMS and the other three to "?login".
    http.on('?login', () => new Promise(() => {}))
    http.on(SMS, () => new Promise(() => {}))
    screen.setChecked(true)
    screen.setPhoneNum('13800000001')
    screen.setCodeNum('123456')
    // Awaiting this call would hang the test, since its reply never comes; settle carries it as
    // far as the pending request.
    void screen[action]()
    await settle()
    expect(ui.loading).toBe('登录中...')
    unload(ctx)
    expect(ui.loading).toBeNull()
  })

  it('the screen switches full screen off and reads the OS version as it opens', () => {
    const { screen, platform } = setup()
    expect(platform.screen.fullScreen).toBe(false)
    expect(screen.state.systemVer).toBe('16.4')
    expect(screen.state.appleShown).toBe(true)
    platform.system.value.osVersion = '12.5.1'
    // The version is read as the screen opens, so onLoad has to run again to see the new value.
    // 16.4 shows the Apple button and 12.5.1 hides it, as Sign in with Apple needs iOS 13.
    screen.onLoad({})
    expect(screen.state.appleShown).toBe(false)
  })
})

describe('uploading the local reading records', () => {
  it('nothing stored: no readHistory request', async () => {
    const { screen, http } = setup()
    screen.setChecked(true)
    await screen.handleWxLoginApp()
    // A full second is well past the 300 ms after which the upload starts, so finding no request
    // is not a matter of looking too early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(http.sent('?read_record')).toHaveLength(0)
  })

  it('three history and two shelf entries: five saves, all 300 ms after sign-in, after the screen closed', async () => {
    const history = [1, 2, 3].map((i) =>
      historyEntry({ bookId: 'h' + i, chapterIndex: i, progress: i / 10, atitle: '章' + i, rtime: 100 + i }),
    )
    // The title "不发" is there to be missed: the saves expected for shelf entries below have no
    // atitle.
    const shelf = [1, 2].map((i) =>
      shelfEntry({ bookId: 's' + i, chapterIndex: i, progress: i / 4, rtime: 200 + i, atitle: '不发' }),
    )
    const t = setup({ store: { history, shujiaList: shelf } })
    t.screen.setChecked(true)
    await t.screen.handleWxLoginApp()
    // The screen closes before the 300 ms are over, so the upload must not depend on the screen's
    // life.
    unload(t.ctx)
    await vi.advanceTimersByTimeAsync(299)
    expect(t.http.sent('?read_record')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const sent = t.http.sent('?read_record').map((r) => r.fields)
    // History entries go first, with tip 0 and their chapter title, then shelf entries with tip 1.
    // Each save carries the code this sign-in has just received, so the upload cannot start before
    // that code is known.
    expect(sent).toEqual([
      { type: 'save', bid: 'h1', aindex: 1, poss: 0.1, rtime: 101, tip: 0, atitle: '章1', code: 'NEWCODE' },
      { type: 'save', bid: 'h2', aindex: 2, poss: 0.2, rtime: 102, tip: 0, atitle: '章2', code: 'NEWCODE' },
      { type: 'save', bid: 'h3', aindex: 3, poss: 0.3, rtime: 103, tip: 0, atitle: '章3', code: 'NEWCODE' },
      { type: 'save', bid: 's1', aindex: 1, poss: 0.25, rtime: 201, tip: 1, code: 'NEWCODE' },
      { type: 'save', bid: 's2', aindex: 2, poss: 0.5, rtime: 202, tip: 1, code: 'NEWCODE' },
    ])
    // The upload only copies: both local lists keep their entries.
    expect(t.kv.get('history')).toHaveLength(3)
    expect(t.kv.get('shujiaList')).toHaveLength(2)
  })

  it('a refused save shows its msg even though the login screen has closed', async () => {
    const t = setup({ store: { history: [historyEntry()] } })
    t.http.on('?read_record', refusal('记录保存失败'))
    t.screen.setChecked(true)
    await t.screen.handleWxLoginApp()
    unload(t.ctx)
    await vi.advanceTimersByTimeAsync(300)
    // The success toast comes with the sign-in, the refusal 300 ms later, when the login screen is
    // already gone.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['登录成功', '记录保存失败'])
  })
})
