/*
 * Checks the account binding screen, from reading the binding state to binding WeChat or QQ,
 * against fake HTTP replies and fake sign-ins. Reading and binding share the "?bind" address and
 * differ in the posted type, which is empty for reading, so the fake replies and the request
 * counts are told apart by that field. Most tests start from open, which has already read the
 * state once; every count of state requests includes that first one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createBindAccountScreen from './bindaccount'
import { accountListOf, maskPhone } from './lib/binding'

/**
 * Answers only requests with an empty type, so a test that binds has to register its own reply.
 * Awaiting onShow means the rows are filled before the test goes on; by default nothing is bound.
 */
async function open(reply: Record<string, unknown> = { status: 0, phone: 0, wx: 0, qq: 0 }) {
  const t = createTestContext({ route: 'pages/set/bindaccount', globals: { userCode: 'C' } })
  t.http.on((r) => r.url.endsWith('?bind') && r.fields.type === '', { body: reply })
  const screen = createBindAccountScreen(t.ctx)
  await screen.onShow()
  return { t, screen }
}

const wechat = { openId: 'o-1', unionId: 'u-1', nickName: '微信昵称' }
/**
 * The same identity with another nickname; an empty one leaves the screen no name of its own to
 * show.
 */
const wechatNick = (nickName = '微信昵称') => ({ ...wechat, nickName })

describe('binding state', () => {
  // The 11-digit number keeps its first three and last four digits. The 10-digit one and the one
  // with a country prefix are shown unchanged.
  it.each([
    { phone: '13812345678', shown: '138****5678' },
    { phone: '1381234567', shown: '1381234567' },
    { phone: '+8613812345678', shown: '+8613812345678' },
  ])('the number $phone shows as $shown', ({ phone, shown }) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  // The phone may arrive as a number and is still masked as text. Zero stays the number 0, the
  // mark for not bound, and missing fields are read the same way.
  it('reads 0 as not bound and a bound number (text or number) masked', () => {
    expect(accountListOf({ phone: 13812345678, wx: '小明', qq: 0 })).toEqual({
      phone: '138****5678',
      wx: '小明',
      qq: 0,
    })
    expect(accountListOf({})).toEqual({ phone: 0, wx: 0, qq: 0 })
  })
})

describe('account security', () => {
  it('asks for the binding state with an empty type and the code', async () => {
    const { t, screen } = await open({ status: 0, phone: '13812345678', wx: '小明', qq: 0 })
    expect(t.http.last('?bind')?.fields).toEqual({ type: '', code: 'C' })
    expect(screen.state.accountList).toEqual({ phone: '138****5678', wx: '小明', qq: 0 })
  })

  it('a refused state shows its message and keeps the rows', async () => {
    const { t, screen } = await open({ status: 1, msg: '请先登录' })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录'])
    expect(screen.state.accountList).toEqual({ phone: 0, wx: 0, qq: 0 })
  })

  // A refusal brings its own toast and leaves listFailed unset, so the next show asks again. The
  // other broken replies set listFailed, which is what the notice with its retry stands on.
  it.each(BROKEN_REPLIES)(
    'after $name for the state a message; the notice or the next show asks again and shows the rows',
    async ({ reply, refusal }) => {
      const t = createTestContext({ route: 'pages/set/bindaccount', globals: { userCode: 'C' } })
      t.http.on('?bind', reply)
      const screen = createBindAccountScreen(t.ctx)
      await screen.onShow()
      expect(screen.state.listFailed).toBe(!refusal)
      if (refusal) expect(t.ui.toasts.map((x) => x.title)).toEqual(['服务繁忙'])
      t.http.on('?bind', { body: { status: 0, phone: '13812345678', wx: '小明', qq: 0 } })
      const again = refusal ? screen.onShow() : screen.retryList()
      // A second retry while the first request is still under way must send nothing, hence two
      // requests in total: the failed one and one more.
      void screen.retryList()
      await again
      expect(t.http.sent('?bind')).toHaveLength(2)
      expect(screen.state).toMatchObject({ listFailed: false, accountList: { phone: '138****5678', wx: '小明' } })
    },
  )

  it('the unbound phone row opens the bind-phone screen; a bound one does nothing', async () => {
    const { t, screen } = await open()
    screen.bindPhone()
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/set/bindphone' }])
    // A second, separate screen whose phone is bound, with its own navigation record, so the
    // earlier call cannot hide a new one.
    const bound = await open({ status: 0, phone: '13812345678', wx: 0, qq: 0 })
    bound.screen.bindPhone()
    expect(bound.t.nav.calls).toEqual([])
  })

  it('binds WeChat with its user information and shows the contact without reloading', async () => {
    const { t, screen } = await open()
    // Binding takes two steps on the device, sign-in and then user information, and both need an
    // answer before anything is posted.
    t.platform.oauth.logins.weixin = { ok: true, value: { openid: 'o-1' } }
    t.platform.oauth.infos.weixin = { ok: true, value: wechat }
    t.http.on((r) => r.fields.type === 'wx', { body: { status: 0, contact: '微信昵称' } })
    await screen.bind('weixin')
    expect(t.http.last('?bind')?.fields).toEqual({
      type: 'wx',
      unionid: 'u-1',
      openid: 'o-1',
      nickname: '微信昵称',
      code: 'C',
    })
    expect(t.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success', durationMs: 1500 }])
    expect(screen.state.accountList.wx).toBe('微信昵称')
    // Only the state request from open: the row was filled from the contact in the binding reply.
    expect(t.http.sent((r) => r.fields.type === '')).toHaveLength(1)
  })

  // Each row gives the user information, the binding reply, the name expected and the number of
  // state requests. With a nickname at hand it fills the row and the count stays at 1; with
  // neither nickname nor contact the state is read again, making 2.
  it.each([
    ['the nickname sent', wechatNick(), { status: 0 }, '微信昵称', 1],
    ['the state asked again', wechatNick(''), { status: 0, contact: '' }, 'wx-from-list', 2],
  ])('a binding reply without its contact shows %s', async (_, info, reply, shown, listings) => {
    const { t, screen } = await open()
    t.platform.oauth.logins.weixin = { ok: true, value: { openid: 'o-1' } }
    t.platform.oauth.infos.weixin = { ok: true, value: info }
    t.http.on((r) => r.fields.type === 'wx', { body: reply })
    // Replaced only after open has read the state, so 'wx-from-list' can appear only through a
    // second reading.
    t.http.on((r) => r.fields.type === '', { body: { status: 0, phone: 0, wx: 'wx-from-list', qq: 0 } })
    await screen.bind('weixin')
    expect(screen.state.accountList.wx).toBe(shown)
    expect(t.http.sent((r) => r.fields.type === '')).toHaveLength(listings)
  })

  it('binds QQ with its own fields', async () => {
    const { t, screen } = await open()
    t.platform.oauth.logins.qq = { ok: true, value: { openid: 'q-1' } }
    // The QQ information spells its field `nickname`, where the WeChat one has `nickName`, and the
    // request that follows carries no unionid.
    t.platform.oauth.infos.qq = { ok: true, value: { openId: 'q-1', nickname: 'QQ昵称' } }
    t.http.on((r) => r.fields.type === 'qq', { body: { status: 0, contact: 'QQ昵称' } })
    await screen.bind('qq')
    expect(t.http.last('?bind')?.fields).toEqual({ type: 'qq', openid: 'q-1', nickname: 'QQ昵称', code: 'C' })
    expect(screen.state.accountList.qq).toBe('QQ昵称')
  })

  it('an identity bound to another account shows the server message, one that got no reply says so; the row stays unbound', async () => {
    const { t, screen } = await open()
    t.platform.oauth.logins.weixin = { ok: true, value: { openid: 'o-1' } }
    t.platform.oauth.infos.weixin = { ok: true, value: wechat }
    t.http.on((r) => r.fields.type === 'wx', { body: { status: 1, msg: '该微信已绑定其他账号' } })
    await screen.bind('weixin')
    // The same binding is tried again, this time without any reply. The refusal shows the server's
    // words and the timeout a general network message, and neither may mark the row as bound.
    t.http.on((r) => r.fields.type === 'wx', { fail: 'time-out after 60000 ms' })
    await screen.bind('weixin')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['该微信已绑定其他账号', '网络不给力，请稍后再试'])
    expect(screen.state.accountList.wx).toBe(0)
  })

  // In the first case the sign-in would succeed, so only the missing provider can stop the
  // binding. In the second the provider is there and the sign-in itself fails.
  it.each([
    { name: 'no WeChat on the device', available: ['qq'], login: true },
    { name: 'a failed sign-in', available: ['weixin'], login: false },
  ] as const)('$name: nothing is sent and nothing shown', async ({ available, login }) => {
    const { t, screen } = await open()
    t.platform.oauth.available = [...available]
    t.platform.oauth.logins.weixin = login ? { ok: true, value: { openid: 'o' } } : { ok: false, error: 'cancel' }
    await screen.bind('weixin')
    // The sign-in comes before the request, so stopping there leaves no binding request, no toast
    // and an unchanged row.
    expect(t.http.sent((r) => r.fields.type === 'wx')).toEqual([])
    expect(t.ui.toasts).toEqual([])
    expect(screen.state.accountList.wx).toBe(0)
  })
})
