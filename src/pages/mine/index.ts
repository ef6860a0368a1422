// The Mine tab: who is signed in, their balances and VIP days, and the way to everything of the account.
import { reactive } from 'vue'
import { openGated } from '../../common/gate'
import { loadUser, type UserRecord } from '../../common/user'
import {
  BENEFITS_TAB,
  consumeAddress,
  helpAddress,
  historyAddress,
  loginAddress,
  myCommentsAddress,
  profileAddress,
  rechargeAddress,
  settingsAddress,
  versionAddress,
  vipAddress,
  walletAddress,
} from '../../shell/addresses'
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
    // The avatar is the same fixed picture for everyone here.
    const user = await loadUser(ctx, { avatar: 'fixed' })
    // Signed out meanwhile: the record of the old session is not shown again.
    if (!user || globals.userCode === '') return
    state.userInfo = user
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
      nav.navigateTo(profileAddress())
    },
    openVip: gated(vipAddress()),
    openRecharge: gated(rechargeAddress()),
    openWallet: gated(walletAddress()),
    openConsume: gated(consumeAddress()),
    openMyComment: gated(myCommentsAddress()),
    openHistory() {
      nav.navigateTo(historyAddress())
    },
    openBenefits() {
      nav.switchTab(BENEFITS_TAB)
    },
    openHelp() {
      nav.navigateTo(helpAddress())
    },
    openVersion() {
      nav.navigateTo(versionAddress())
    },
    openSettings() {
      nav.navigateTo(settingsAddress())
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
