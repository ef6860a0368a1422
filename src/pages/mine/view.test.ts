// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { reply } from '../../../test/fixtures/records'
import createMineScreen from './index'
import MineView from './index.vue'

/**
 * Fakes the account reply before the screen loads, then mounts the view over that screen. The
 * defaults describe an account with no nickname and no VIP days; info is spread last, so a test
 * can replace single fields. The flush after onShow lets the reply reach the state and the DOM
 * before a test reads them.
 */
async function show(userCode: string, info: Record<string, unknown> = {}) {
  const t = createTestContext({ route: 'pages/mine/index', globals: { userCode } })
  t.http.on('/?my', reply({ info: { id: '1024', nickname: '', money: 5, vmoney: 6, mon_expt: 0, pic: '', ...info } }))
  const screen = createMineScreen(t.ctx)
  screen.onLoad()
  const wrapper = mount(MineView, { props: { screen }, global: { stubs: { ServiceOverlay: true } } })
  await screen.onShow()
  await flushPromises()
  return { ...t, screen, wrapper }
}

describe('Mine view', () => {
  it('signed out: the sign-in link and line, the same placeholder for each number, no name', async () => {
    const { wrapper } = await show('')
    expect(wrapper.get('[data-test="mine-login"]').text()).toBe('点击登录')
    expect(wrapper.get('[data-test="mine-user"]').text()).toContain('登录每天可领免费书券')
    const nums = ['mine-money', 'mine-vmoney', 'mine-days'].map((id) => wrapper.get(`[data-test="${id}"]`).text())
    // A set of the three texts has size 1 only when they are all equal; the digit check below then
    // rules out a shared "0", which would read as a real balance.
    expect(new Set(nums).size).toBe(1)
    expect(nums[0]).not.toMatch(/\d/)
    expect(wrapper.find('[data-test="mine-nickname"]').exists()).toBe(false)
  })

  it.each([
    { mon_expt: 0, mark: false },
    { mon_expt: 1, mark: true },
  ])('signed in with mon_expt $mon_expt: VIP mark $mark, name, id and balances', async ({ mon_expt, mark }) => {
    const { wrapper } = await show('U1', { mon_expt })
    // The nickname in the fixture is empty, so the name shown is made from the id: 1024 gives
    // 书友_1024.
    expect(wrapper.get('[data-test="mine-nickname"]').text()).toBe('书友_1024')
    expect(wrapper.get('[data-test="mine-id"]').text()).toBe('id:1024')
    expect(wrapper.find('[data-test="mine-vip-mark"]').exists()).toBe(mark)
    expect(wrapper.get('[data-test="mine-money"]').text()).toBe('5')
    expect(wrapper.get('[data-test="mine-vmoney"]').text()).toBe('6')
    expect(wrapper.get('[data-test="mine-days"]').text()).toBe(String(mon_expt))
    // The labels run together without separators, so one string pins both their wording and their
    // order; extra text inside the rows fails it too.
    expect(wrapper.get('[data-test="mine-rows"]').text()).toBe('福利送书券客服咨询反馈与帮助版本号设置')
    expect(wrapper.get('[data-test="mine-shortcuts"]').text()).toBe('阅读历史卡券钱包消耗记录我的评论')
  })
})
