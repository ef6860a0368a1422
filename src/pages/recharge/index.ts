// The recharge centre: coin packs and the VIP card priced by the server, paid with WeChat Pay; on iOS
// also the App Store products, and the recovery of App Store purchases the server has not confirmed yet.
import { reactive } from 'vue'
import { NETWORK_FAILURE_TEXT, toastFailure } from '../../common/failure'
import { isSuccess, refusalMsg, replyOf } from '../../common/replies'
import { copyServiceWechat, serviceWechatId } from '../../common/service'
import { loadUser, type UserRecord } from '../../common/user'
import type { SystemInfo } from '../../platform/types'
import { applePayGuideAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'
import { createApplePay } from './lib/applePay'
import {
  appleProductId,
  appleProductList,
  applyPriceList,
  builtInRechargeList,
  selectDefault,
  selectTile,
  type RechargeItem,
} from './lib/items'
import { versionTag } from './lib/version'
import { orderAndPay } from './lib/wxpay'

export type PayChannel = 'wxpay' | 'appleiap'

export default function createRechargeScreen(ctx: AppContext) {
  const { ui, log } = ctx.platform
  const systemInfo: SystemInfo = ctx.platform.system.info()
  const state = reactive({
    pageOption: {} as RouteParams,
    rechargeList: builtInRechargeList(),
    curMoney: 0,
    rechargeInfo: null as Record<string, unknown> | null,
    userInfo: null as UserRecord | null,
    systemInfo,
    version: '',
    serviceWechat: serviceWechatId(ctx),
    /** iOS with a working App Store channel: its products can be bought here too. */
    appleReady: false,
    payChannel: 'wxpay' as PayChannel,
    appleList: appleProductList(),
    /** An order or purchase is on its way; further taps wait for it. */
    paying: false,
  })
  let balancesStale = false

  const isIos = () => state.systemInfo.platform === 'ios'
  const fromRead = () => state.pageOption.from === 'read'
  const bid = () => (fromRead() ? (state.pageOption.bid ?? '') : '')

  const apple = createApplePay(ctx, {
    bid,
    bvc: () => state.version,
    username: () => state.userInfo?.id ?? '',
    onConfirmed: () => (balancesStale = true),
  })

  async function loadUserInfo(): Promise<void> {
    const user = await loadUser(ctx, { avatar: 'host', toastRefusal: false })
    if (user) state.userInfo = user
  }

  /**
   * `loadRechargeType`: the server's prices over the tiles and the order signature. `tell`: a refusal
   * says why (a pay tap asked again); at opening it only takes the indicator down.
   */
  async function loadRechargeType(tell = false): Promise<void> {
    ui.showLoading('加载中...')
    const r = await ctx.api.getRechargeType()
    if (!r.ok) {
      toastFailure(ctx.platform, 'recharge/index loadRechargeType', r, { hideLoading: true })
      return
    }
    const reply = replyOf(r)
    ui.hideLoading()
    if (isSuccess(r) && reply) {
      applyPriceList(state.rechargeList, reply.list)
      state.rechargeInfo = reply
      state.curMoney = selectDefault(state.rechargeList)
    } else if (tell) ui.toast(refusalMsg(r) || NETWORK_FAILURE_TEXT, { icon: 'none' })
  }

  /** iOS: the App Store products this channel really sells, then one unfinished purchase recovered. */
  async function prepareAppStore(): Promise<void> {
    const channels = await ctx.platform.payment.channels()
    if (!channels.includes('appleiap')) return
    const ids = state.appleList.map((it) => appleProductId(ctx.settings.appleProductPrefix, it))
    void apple.restoreComplateRequestFunc()
    const r = await ctx.platform.payment.appleProducts(ids)
    if (!r.ok) {
      log.error('recharge/index appleProducts', r.error)
      return
    }
    const sold = new Set(r.value.map((p) => p.productid))
    state.appleList = state.appleList.filter((_, i) => sold.has(ids[i]!))
    selectDefault(state.appleList)
    state.appleReady = state.appleList.length > 0
  }

  function onLoad(params: RouteParams): void {
    state.pageOption = { ...params }
    void loadUserInfo()
    void loadRechargeType()
    state.version = versionTag(state.systemInfo)
    if (isIos()) void prepareAppStore()
  }

  function onShow(): void {
    // Back from a purchase confirmed meanwhile: the balances come from the server again.
    if (!balancesStale) return
    balancesStale = false
    void loadUserInfo()
  }

  /** Online again: what did not come is asked again; the tile and channel chosen stay. */
  function onReconnect(): void {
    if (!state.userInfo) void loadUserInfo()
    if (!state.rechargeInfo) void loadRechargeType()
  }

  /** A tap on a tile of the list shown now. */
  function chooseTile(index: number): void {
    if (state.payChannel === 'appleiap') selectTile(state.appleList, index)
    else state.curMoney = selectTile(state.rechargeList, index)
  }

  function chooseChannel(channel: PayChannel): void {
    if (channel === 'appleiap' && !state.appleReady) return
    state.payChannel = channel
  }

  /** `payClick`: order at the server and pay with WeChat Pay, or buy the chosen App Store product. */
  async function payClick(): Promise<void> {
    if (state.paying) return
    state.paying = true
    try {
      const paid = state.payChannel === 'appleiap' ? await buyAppleProduct() : await payWithWechat()
      if (paid) balancesStale = true
    } finally {
      state.paying = false
    }
  }

  async function payWithWechat(): Promise<boolean> {
    // Without the price list the server refuses every order for want of its signature: ask for it first.
    if (!state.rechargeInfo) {
      await loadRechargeType(true)
      if (!state.rechargeInfo || !ctx.alive()) return false
    }
    const sign = state.rechargeInfo?.sign
    return orderAndPay(
      ctx,
      {
        sign: typeof sign === 'string' ? sign : '',
        fu: state.curMoney,
        bvc: state.version,
        bid: bid(),
        source: isIos() ? 1 : '',
      },
      { title: '充值成功' },
    )
  }

  function buyAppleProduct(): Promise<boolean> {
    const chosen = state.appleList.find((it) => it.cur)
    if (!chosen) {
      ui.toast('请选择充值金额', { icon: 'none' })
      return Promise.resolve(false)
    }
    return apple.purchase(appleProductId(ctx.settings.appleProductPrefix, chosen))
  }

  return {
    state,
    onLoad,
    onShow,
    onReconnect,
    chooseTile,
    chooseChannel,
    payClick,
    /** "(复制微信号)". */
    copyWechat: () => copyServiceWechat(ctx),
    /** "充值引导帮助". */
    openGuide: () => ctx.nav.navigateTo(applePayGuideAddress()),
    /** The tiles of the channel shown now. */
    shownList: (): RechargeItem[] => (state.payChannel === 'appleiap' ? state.appleList : state.rechargeList),
  }
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>
