// The Mine tab: who is signed in, their balances and VIP days, and the way to everything of the account.
import { reactive } from 'vue'
import { openGated } from '../../common/gate'
import { fixedAvatar, loadUser, type UserRecord } from '../../common/user'
import { loginAddress, rechargeAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'

/** What a signed-in user sees until the first reply. */
export function builtInUser(): UserRecord {
  return {
    id: '888888',
    nickname: '昵称',
    money: '0',
    vmoney: '0',
    mon_expt: 0,
    pic: '../../static/images/normal-avator.png',
  }
}

export default function createMineScreen(ctx: AppContext) {
  const { globals, platform, settings, nav } = ctx
  const state = reactive({
    isLogin: true,
    userInfo: builtInUser(),
    openCustomer: false,
    statusBarHeight: 0,
    serviceWechat: settings.serviceWechat,
  })

  async function refreshUser(): Promise<void> {
    const user = await loadUser(ctx)
    // Signed out meanwhile: the record of the old session is not shown again.
    if (!user || globals.userCode === '') return
    state.userInfo = { ...user, pic: fixedAvatar(settings) }
  }

  const gated = (url: string) => () => openGated(ctx, url)

  return {
    state,
    onLoad() {
      state.statusBarHeight = platform.system.info().statusBarHeight
    },
    async onShow() {
      if (globals.userCode !== '') {
        state.isLogin = true
        await refreshUser()
      } else state.isLogin = false
    },

    openLogin() {
      nav.navigateTo(loginAddress())
    },
    openEditUserinfo() {
      nav.navigateTo('/pages/set/edituserinfo')
    },
    openVip: gated('/pages/recharge/vip'),
    openRecharge: gated(rechargeAddress()),
    openWallet: gated('/pages/mywallet/index'),
    openConsume: gated('/pages/myconsume/index'),
    openMyComment: gated('/pages/mycomment/index'),
    openHistory() {
      nav.navigateTo('/pages/history/index')
    },
    openBenefits() {
      nav.switchTab('/pages/benefits/index')
    },
    openHelp() {
      nav.navigateTo('/pages/help/index')
    },
    openVersion() {
      nav.navigateTo('/pages/mine/version')
    },
    openSettings() {
      nav.navigateTo('/pages/set/index')
    },
    showCustomer() {
      state.openCustomer = true
    },
    hideCustomer() {
      state.openCustomer = false
    },
    async copyServiceId() {
      const copied = await platform.clipboard.setText(settings.serviceWechat)
      if (copied) platform.ui.toast('复制成功', { icon: 'none' })
      else platform.ui.toast('复制失败，请长按微信号手动复制', { icon: 'none' })
    },
  }
}

export type MineScreen = ReturnType<typeof createMineScreen>
