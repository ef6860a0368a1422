// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createLoginScreen from './index'
import LoginView from './index.vue'

/**
 * Builds the login screen on a fresh test context and mounts the view on it. The order matters:
 * the screen copies `otherLogins` into its state once, at creation, so the setting has to be in
 * place before `createLoginScreen` runs. `onLoad` then copies the OS version into `systemVer`,
 * from which the Apple button's visibility is computed.
 */
function show(opts: { otherLogins?: boolean; osVersion?: string } = {}) {
  const t = createTestContext({ route: 'pages/login/index' })
  t.ctx.settings.otherLogins = opts.otherLogins ?? false
  if (opts.osVersion !== undefined) t.platform.system.value.osVersion = opts.osVersion
  const screen = createLoginScreen(t.ctx)
  screen.onLoad({})
  const wrapper = mount(LoginView, { props: { screen } })
  return { ...t, screen, wrapper }
}

describe('login view', () => {
  it('WeChat mode; the other sign-ins are laid out but hidden unless the setting shows them', async () => {
    const hidden = show()
    expect(hidden.wrapper.get('[data-test="login-wx-mode"]').text()).toContain('登录领免费书券')
    expect(hidden.wrapper.get('[data-test="login-wx"]').text()).toBe('微信一键登录领书券')
    expect(hidden.wrapper.get('[data-test="login-consent"]').text()).toBe('我已同意《用户服务协议》与《隐私政策》')
    const row = hidden.wrapper.get('[data-test="login-others"]')
    // The row exists in both cases and only its inline `display` differs, so the check reads the
    // style; a test for existence would pass either way.
    expect((row.element as HTMLElement).style.display).toBe('none')
    const shown = show({ otherLogins: true })
    expect((shown.wrapper.get('[data-test="login-others"]').element as HTMLElement).style.display).toBe('')
  })

  // Only the leading whole number counts: "16.4" parses to 16 and "13" meets the limit of 13
  // exactly, while "12.5" parses to 12 and falls short. A version without a leading number gives
  // NaN, which also leaves the button out.
  it.each([
    { osVersion: '16.4', apple: true },
    { osVersion: '13', apple: true },
    { osVersion: '12.5', apple: false },
    { osVersion: '', apple: false },
  ])('OS $osVersion: Apple button laid out $apple', ({ osVersion, apple }) => {
    const { wrapper } = show({ osVersion })
    expect(wrapper.find('[data-test="login-apple"]').exists()).toBe(apple)
  })

  it('the phone glyph flips to phone mode, where the code button counts and the row offers WeChat', async () => {
    const { wrapper, http } = show({ otherLogins: true })
    http.on('/sms/', { body: [1] })
    await wrapper.get('[data-test="login-phone-mode"]').trigger('click')
    expect(wrapper.find('[data-test="login-wx-mode"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="login-phone-form"]').text()).toContain('手机号登录只差一步，登录享免费书券')
    expect(wrapper.find('[data-test="login-wechat"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="login-phone-mode"]').exists()).toBe(false)
    await wrapper.get('[data-test="login-phone"]').setValue('13800000001')
    // The consent box is still unticked here, and the request goes out all the same, because
    // `getSecuritycode` doesn't pass through the consent gate.
    await wrapper.get('[data-test="login-get-code"]').trigger('click')
    // The screen starts the SMS request without returning its promise, so pending promises have to
    // settle before the countdown label can be read.
    await flushPromises()
    expect(wrapper.get('[data-test="login-get-code"]').text()).toBe('60秒重新获取')
    expect(wrapper.get('[data-test="login-get-code"]').classes()).toContain('counting')
  })

  it('an unticked box shakes the row; ticking it sets the state', async () => {
    const { wrapper, screen } = show()
    // With the box unticked, `handleWxLoginApp` stops at the gate before it asks for the
    // providers. The gate sets `animation` to "shake" and schedules its reset for 2000 ms later.
    await wrapper.get('[data-test="login-wx"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="login-consent"]').classes()).toContain('shake')
    await wrapper.get('[data-test="login-consent-box"]').setValue(true)
    expect(screen.state.isChecked).toBe(true)
  })
})
