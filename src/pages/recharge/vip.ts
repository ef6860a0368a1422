// The VIP screen: the year card, ordered through the server and paid with WeChat Pay; on iOS it also
// prepares the App Store and recovers one unfinished App Store purchase each time it opens.
import { reactive } from 'vue'
import { toastFailure } from '../../common/failure'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { isRecord } from '../../common/records'
import { copyServiceWechat, serviceWechatId } from '../../common/service'
import { loadUser, type UserRecord } from '../../common/user'
import type { SystemInfo } from '../../platform/types'
import type { AppContext, RouteParams } from '../../shell/context'
import { createApplePay } from './lib/applePay'
import { appleProductId, appleProductList, yuanOf } from './lib/items'
import { versionTag } from './lib/version'
import { orderAndPay } from './lib/wxpay'

export const VIP_BAR = { background: '#1f1b16', text: '#ffffff' } as const

export interface VipItem {
  tit: string
  id: string
  type: string
  rmb: string
  hot: string
  juan: string
  sel: string
  hide: string
  ord: string
  s: boolean
  sign: string
}

export interface PayType {
  id: 'wxpay'
  name: string
  s: boolean
}

export function memberLine(monExpt: number | undefined): { member: boolean; text: string } {
  return monExpt && monExpt > 0
    ? { member: true, text: '尊敬的年卡会员：' + monExpt + '天后到期' }
    : { member: false, text: '暂未开通VIP年卡' }
}

export default function createVipScreen(ctx: AppContext) {
  const { ui, log } = ctx.platform
  const systemInfo: SystemInfo = ctx.platform.system.info()
  const state = reactive({
    vipType: [
      {
        tit: 'VIP年卡',
        id: '666',
        type: '666',
        rmb: '365.0',
        hot: '365',
        juan: '0',
        sel: '0',
        hide: '0',
        ord: '0',
        s: true,
        sign: '',
      },
    ] as VipItem[],
    curMoney: 0,
    rechargeType: [{ id: 'wxpay', name: '微信支付', s: true }] as PayType[],
    userInfo: null as UserRecord | null,
    pageOption: {} as RouteParams,
    systemInfo,
    version: '',
    serviceWechat: serviceWechatId(ctx),
    paying: false,
  })

  const card = () => state.vipType[0]!
  let priceLoaded = false
  const bid = () => (state.pageOption.from === 'read' ? (state.pageOption.bid ?? '') : '')
  // The App Store procedures of this screen carry no book.
  const apple = createApplePay(ctx, { bid: () => '', bvc: () => state.version })

  async function loadUserInfo(): Promise<void> {
    const user = await loadUser(ctx, { avatar: 'host' })
    if (user) state.userInfo = user
  }

  /** The year card's price and the order signature; asked on every platform, so an order can be valid. */
  async function loadPrice(): Promise<void> {
    priceLoaded = false
    const r = await ctx.api.getRechargeType()
    if (!r.ok) {
      toastFailure(ctx.platform, 'recharge/vip loadPrice', r)
      return
    }
    if (!isSuccess(r)) {
      toastRefusal(ui, r)
      return
    }
    const reply = replyOf(r)!
    const vip = isRecord(reply.vip) ? reply.vip : {}
    const year = typeof vip.year === 'number' ? String(vip.year) : typeof vip.year === 'string' ? vip.year : ''
    if (year) card().rmb = year
    card().sign = typeof reply.sign === 'string' ? reply.sign : ''
    state.curMoney = yuanOf(card().rmb)
    priceLoaded = true
  }

  /** iOS: the App Store channel and its products under "准备中...", and one unfinished purchase recovered. */
  async function prepareAppStore(): Promise<void> {
    const channels = await ctx.platform.payment.channels()
    if (!channels.includes('appleiap')) return
    ui.showLoading('准备中...')
    const ids = appleProductList().map((it) => appleProductId(ctx.settings.appleProductPrefix, it))
    const products = ctx.platform.payment.appleProducts(ids)
    void apple.restoreComplateRequestFunc()
    const r = await products
    if (!r.ok) log.error('recharge/vip appleProducts', r.error)
    ui.hideLoading()
  }

  function onLoad(params: RouteParams): void {
    ctx.nav.setTitle('VIP')
    ctx.nav.setBarColor(VIP_BAR.background, VIP_BAR.text)
    state.pageOption = { ...params }
    state.version = versionTag(state.systemInfo)
    void loadUserInfo()
    if (state.systemInfo.platform === 'ios') void prepareAppStore()
    void loadPrice()
  }

  /** Online again: the balances and the price that did not come; the pay type chosen stays. */
  function onReconnect(): void {
    if (!state.userInfo) void loadUserInfo()
    if (!priceLoaded) void loadPrice()
  }

  function choosePayType(index: number): void {
    state.rechargeType.forEach((t, i) => (t.s = i === index))
  }

  /** "立即开通". */
  async function payClick(): Promise<void> {
    if (state.paying) return
    if (!state.rechargeType.some((t) => t.s && t.id === 'wxpay')) return
    state.paying = true
    try {
      // Without the price reply the server refuses every order for want of its signature: ask again first.
      if (!priceLoaded) {
        ui.showLoading('加载中...')
        await loadPrice()
        ui.hideLoading()
        if (!priceLoaded || !ctx.alive()) return
      }
      await orderAndPay(
        ctx,
        { sign: card().sign, fu: state.curMoney, bvc: state.version, bid: bid() },
        { title: 'VIP充值成功', mask: true },
      )
    } finally {
      state.paying = false
    }
  }

  return {
    state,
    onLoad,
    onReconnect,
    choosePayType,
    payClick,
    copyWechat: () => copyServiceWechat(ctx),
  }
}

export type VipScreen = ReturnType<typeof createVipScreen>
