// The Mine tab: who is signed in, their balances and VIP days, and the way to everything of the account.
import { computed, reactive } from 'vue'
import { openGated } from '../../common/gate'
import { createServiceOverlay } from '../../common/service'
import { loadUserOutcome, type UserRecord } from '../../common/user'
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
  const { globals, platform, nav } = ctx
  const service = createServiceOverlay(ctx)
  const state = reactive({
    isLogin: true,
    userInfo: builtInUser(),
    openCustomer: computed(() => service.state.openCustomer),
    statusBarHeight: 0,
    serviceWechat: service.state.wechatId,
    /** No record came yet in this session: the placeholder balances are not the user's, so say so. */
    userFailed: false,
  })
  let loaded = false
  let asking = false

  async function refreshUser(): Promise<void> {
    asking = true
    try {
      await askUser()
    } finally {
      asking = false
    }
  }

  async function askUser(): Promise<void> {
    // The user's own picture, by the profile screen's rule.
    const { user, failed } = await loadUserOutcome(ctx, { avatar: 'host' })
    // Signed out meanwhile: the record of the old session is not shown again.
    if (globals.userCode === '') return
    state.userFailed = failed && !loaded
    if (!user) return
    loaded = true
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
      } else {
        state.isLogin = false
        state.userFailed = false
        loaded = false
      }
    },
    /** A tap on the failure notice. */
    async retryUser() {
      if (globals.userCode !== '') await refreshUser()
    },
    /** Online again: a user record that did not come is asked again. */
    async onReconnect() {
      if (state.userFailed && !asking && globals.userCode !== '') await refreshUser()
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
    showCustomer: service.open,
    hideCustomer: service.close,
    copyServiceId: service.copy,
  }
}

export type MineScreen = ReturnType<typeof createMineScreen>
