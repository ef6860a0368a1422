/*
 * Runs `loadUser` and `openGated` against a test context and checks both what they return and what
 * they leave behind. Most tests build a context, register a reply for `/?my`, make the call, then
 * read the recorded request fields, toasts, errors or navigation calls. No state passes between
 * tests, since each one creates its own context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/fixtures/context'
import { openGated } from './gate'
import { loadUser, type UserRules } from './user'

/**
 * Has to match the `avatarHost` of the test context's settings, because `avatarFor` appends "m/"
 * and the file name to that root.
 */
const AVATARS = 'http://app.test/avatar/'
/**
 * Mixes numbers and text on purpose: `id` must come out as text and `mon_expt` as a number, while
 * the balances keep the kind they were sent in. The empty nickname lets the default-nickname rule
 * show.
 */
const info = { id: 1024, nickname: '', pic: 'a7.png', money: 300, vmoney: '40', mon_expt: '2' }

describe('loading the user record', () => {
  // The first row passes no rules, so it covers the defaults of `loadUserOutcome`: avatar 'fixed'
  // and a default nickname.
  it.each<{ name: string; rules?: UserRules; nickname: string; pic: string }>([
    { name: 'Mine / profile: default nickname, fixed avatar', nickname: '书友_1024', pic: AVATARS + 'm/u.gif' },
    {
      name: 'recharge / VIP: the sent picture on the avatar host',
      rules: { avatar: 'host' },
      nickname: '书友_1024',
      pic: AVATARS + 'm/a7.png',
    },
    {
      name: 'benefits: nickname and picture as sent',
      rules: { avatar: 'raw', defaultNickname: false },
      nickname: '',
      pic: 'a7.png',
    },
  ])('$name', async ({ rules, nickname, pic }) => {
    const t = createTestContext({ globals: { userCode: 'c1' } })
    t.http.on('/?my', { body: { status: 0, info } })
    const user = await loadUser(t.ctx, rules)
    expect(user).toMatchObject({ id: '1024', nickname, pic, money: 300, vmoney: '40', mon_expt: 2 })
    expect(t.http.last('/?my')?.fields).toEqual({ code: 'c1' })
  })

  it('keeps a nickname the user has', async () => {
    const t = createTestContext({ globals: { userCode: 'c1' } })
    t.http.on('/?my', { body: { status: 0, info: { ...info, nickname: '读者' } } })
    expect((await loadUser(t.ctx))?.nickname).toBe('读者')
  })

  // Both rows give null; only an explicit `toastRefusal: false` silences the message, so an empty
  // rules object still toasts.
  it.each([
    { name: 'a refusal toasts its msg', rules: {}, toasts: ['请先登录'] },
    { name: 'a silent screen shows nothing', rules: { toastRefusal: false }, toasts: [] },
  ])('$name and gives null', async ({ rules, toasts }) => {
    const t = createTestContext()
    t.http.on('/?my', { body: { status: 1, msg: '请先登录' } })
    expect(await loadUser(t.ctx, rules)).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('gives null without a toast when the request fails or the reply has no info', async () => {
    const t = createTestContext()
    t.http.on('/?my', { fail: 'offline' })
    expect(await loadUser(t.ctx)).toBeNull()
    // A success status gets past the refusal check, so it is the missing `info` that ends this
    // load.
    t.http.on('/?my', { body: { status: 0 } })
    expect(await loadUser(t.ctx)).toBeNull()
    expect(t.ui.toasts).toEqual([])
    // One error for the failed request and one for the reply without `info`: neither is shown to
    // the user, but both are logged.
    expect(t.platform.log.errors.length).toBe(2)
  })
})

describe('sign-in gate', () => {
  it.each([
    { name: 'signed in opens the screen', userCode: 'c1', from: undefined, url: '/pages/mywallet/index' },
    { name: 'signed out opens the login screen', userCode: '', from: undefined, url: '/pages/login/index' },
    { name: 'signed out, with where to go after', userCode: '', from: 'read', url: '/pages/login/index?from=read' },
  ])('$name', ({ userCode, from, url }) => {
    const t = createTestContext({ globals: { userCode } })
    openGated(t.ctx, '/pages/mywallet/index', from)
    // Comparing the whole list also proves that a signed-out user is sent to the login screen
    // alone, without the wallet screen opening as well.
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url }])
  })
})
