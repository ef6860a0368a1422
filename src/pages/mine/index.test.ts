import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { refusal, reply } from '../../../test/fixtures/records'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createMineScreen from './index'

/**
 * Puts the user code into the globals and runs `onLoad`, which only reads the status bar height.
 * No request leaves until a test calls `onShow`.
 */
function setup(userCode = '') {
  const t = createTestContext({ route: 'pages/mine/index', globals: { userCode } })
  const screen = createMineScreen(t.ctx)
  screen.onLoad()
  return { ...t, screen }
}

/**
 * The nickname is left empty to bring out the fallback built from the id, and `pic` differs from
 * the fixed avatar, so a test can tell that the reply's picture was not used.
 */
const info = { id: '1024', nickname: '', pic: 'x.gif', money: '500', vmoney: '30', mon_expt: 1 }

describe('Mine: the user record', () => {
  it('signed in: getUser with the code on every show; empty nickname → 书友_id; their own picture', async () => {
    const { screen, http } = setup('U1')
    http.on('/?my', reply({ info }))
    expect(screen.state.userInfo).toMatchObject({
      id: '888888',
      nickname: '昵称',
      money: '0',
      vmoney: '0',
      mon_expt: 0,
    })
    await screen.onShow()
    expect(http.last('/?my')!.fields).toEqual({ code: 'U1' })
    expect(screen.state.isLogin).toBe(true)
    expect(screen.state.userInfo).toMatchObject({
      id: '1024',
      nickname: '书友_1024',
      money: '500',
      vmoney: '30',
      mon_expt: 1,
      pic: 'http://app.test/avatar/m/x.gif',
    })
    http.on('/?my', reply({ info: { ...info, money: '400', pic: '' } }))
    await screen.onShow()
    expect(http.sent('/?my')).toHaveLength(2)
    expect(screen.state.userInfo.money).toBe('400')
    // No picture of their own: the default one, as on the profile.
    expect(screen.state.userInfo.pic).toBe('http://app.test/avatar/m/u.gif')
  })

  it.each([
    { name: 'a refusal shows its msg', answer: refusal('登录已失效'), toasts: ['登录已失效'] },
    { name: 'a failure is only logged', answer: { fail: 'network error' }, toasts: [] },
  ])('$name and keeps the record shown', async ({ answer, toasts }) => {
    const { screen, http, ui } = setup('U1')
    http.on('/?my', reply({ info: { ...info, nickname: '小满' } }))
    await screen.onShow()
    http.on('/?my', answer)
    await screen.onShow()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(screen.state.userInfo.nickname).toBe('小满')
    // `userFailed` is raised only while no record has been loaded. The first show succeeded here,
    // so a later failure leaves the old record on screen without the notice.
    expect(screen.state.userFailed).toBe(false)
  })

  // Each row starts with a new screen, so no record has been loaded yet. A refusal leaves
  // `userFailed` false and the next show recovers; every other broken answer raises it and
  // recovers through `retryUser`. Both ways end in a second request and the real record.
  it.each([...BROKEN_REPLIES, { name: 'a success without info', reply: reply({}), refusal: false }])(
    'after $name before any record: the placeholder says it failed; a tap or the next show asks again',
    async ({ reply: answer, refusal: refused }) => {
      const { screen, http } = setup('U1')
      http.on('/?my', answer)
      await screen.onShow()
      expect(screen.state.userFailed).toBe(!refused)
      http.on('/?my', reply({ info }))
      if (refused) await screen.onShow()
      else await screen.retryUser()
      expect(screen.state).toMatchObject({ userFailed: false, userInfo: { id: '1024', money: '500' } })
      expect(http.sent('/?my')).toHaveLength(2)
    },
  )

  it('signed out since the last show: the signed-out layout without a request', async () => {
    const { screen, http, globals } = setup('U1')
    http.on('/?my', reply({ info }))
    await screen.onShow()
    // Clearing the global stands in for a sign-out elsewhere. The next `onShow` sees no code and
    // switches the layout without calling the server, so the request count stays at 1.
    globals.userCode = ''
    await screen.onShow()
    expect(screen.state.isLogin).toBe(false)
    expect(http.sent('/?my')).toHaveLength(1)
  })
})

describe('Mine: where the entries lead', () => {
  // `as const` keeps the handler names as literal types, which lets `screen[handler]` type-check
  // as a method call.
  const entries = [
    { handler: 'openVip', url: '/pages/recharge/vip', gated: true },
    { handler: 'openRecharge', url: '/pages/recharge/index', gated: true },
    { handler: 'openWallet', url: '/pages/mywallet/index', gated: true },
    { handler: 'openConsume', url: '/pages/myconsume/index', gated: true },
    { handler: 'openMyComment', url: '/pages/mycomment/index', gated: true },
    { handler: 'openHistory', url: '/pages/history/index', gated: false },
    { handler: 'openHelp', url: '/pages/help/index', gated: false },
    { handler: 'openVersion', url: '/pages/mine/version', gated: false },
    { handler: 'openSettings', url: '/pages/set/index', gated: false },
    { handler: 'openLogin', url: '/pages/login/index', gated: false },
  ] as const

  it.each(entries)('$handler signed out opens $url unless gated', async ({ handler, url, gated }) => {
    const { screen, nav } = setup()
    await screen.onShow()
    screen[handler]()
    // The whole list is compared, so a gated entry must open the login page instead of its target,
    // not in addition to it.
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: gated ? '/pages/login/index' : url }])
  })

  // Only the gated entries are repeated signed in; the others navigate without looking at the user
  // code.
  it.each(entries.filter((e) => e.gated))('$handler signed in opens $url', async ({ handler, url }) => {
    const { screen, nav, http } = setup('U1')
    // Being signed in makes `onShow` request the user record, so an answer is registered even
    // though this test looks only at navigation.
    http.on('/?my', reply({ info }))
    await screen.onShow()
    screen[handler]()
    expect(nav.calls).toEqual([{ op: 'navigateTo', url }])
  })

  // The benefits page is a tab, so it is reached with `switchTab`; `navigateTo` can't open tab
  // pages.
  it('the benefits row switches tabs', () => {
    const { screen, nav } = setup()
    screen.openBenefits()
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/benefits/index' }])
  })

  // Runs signed out: the overlay and the copy action don't depend on a user code. Copying is
  // awaited because the clipboard and the toast are checked straight after.
  it('customer service: the overlay opens and closes; the id is copied', async () => {
    const { screen, ui, platform } = setup()
    screen.showCustomer()
    expect(screen.state.openCustomer).toBe(true)
    await screen.copyServiceId()
    expect(platform.clipboard.text).toBe('quorvel-kefu')
    expect(ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
    screen.hideCustomer()
    expect(screen.state.openCustomer).toBe(false)
  })
})
