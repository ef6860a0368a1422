// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createSetScreen from './index'
import SetView from './index.vue'

describe('settings view', () => {
  it.each([
    { userCode: '', logout: false },
    { userCode: 'U1', logout: true },
  ])('user code "$userCode": "退出登录" shown $logout', ({ userCode, logout }) => {
    const t = createTestContext({ route: 'pages/set/index', globals: { userCode } })
    const screen = createSetScreen(t.ctx)
    screen.onLoad()
    const wrapper = mount(SetView, { props: { screen } })
    // One match over the joined text pins the labels and their order together: a row added,
    // dropped or moved among them breaks it.
    expect(wrapper.text()).toContain('个人资料账号与安全阅读设置清理缓存个性化推荐')
    // An empty user code counts as signed out, so there is nothing to log out of.
    expect(wrapper.find('[data-test="set-logout"]').exists()).toBe(logout)
  })
})
