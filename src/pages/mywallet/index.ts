// The wallet: recharges, coupon grants with what is left of them, and cash vouchers, under three tabs.
// It only reads. Every list pages on its own, and a reply for a list no longer shown is dropped.
import { reactive } from 'vue'
import { directRequests, recordRequests, type Failure } from '../../common/api'
import { toastFailure } from '../../common/failure'
import { createPagedList, createPagedLists } from '../../common/pagedList'
import { createPageRefresh } from '../../common/pageRefresh'
import { isRecord } from '../../common/records'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { ticketAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import {
  couponRow,
  listOf,
  rechargeRow,
  voucherRow,
  type CoinStype,
  type CouponRow,
  type RechargeRow,
  type VoucherRow,
} from './lib/rows'

export const NAV_LIST = ['充值记录', '书券明细', '现金券'] as const
export const COIN_TABS = ['未使用', '已使用', '已过期'] as const
export const VOUCHER_TABS = ['可用券', '已使用', '已过期'] as const
const COIN_STYPES: readonly CoinStype[] = [0, 1, 2]

export type VoucherStype = 0 | 1 | 2

export default function createWalletScreen(ctx: AppContext) {
  const { ui } = ctx.platform
  const state = reactive({
    /** The selected tab: 0 recharges, 1 coupons, 2 vouchers. */
    nav: 0,
    coinStype: 0 as CoinStype,
    voucherStype: 0 as VoucherStype,
    /** The voucher lists by state; only the state last requested holds one. */
    vouchers: [[], [], []] as VoucherRow[][],
    /** Whether the list of each voucher state has arrived. */
    vouchersLoaded: [false, false, false] as boolean[],
    /** The last voucher request got no list: the pane offers it again. */
    vouchersFailed: false,
  })
  let voucherRequest = 0
  let voucherOut = false

  /** A refusal in place of a list says its reason; anything else is logged and said. */
  function failed(where: string, failure: Failure): void {
    if (failure.envelope) toastRefusal(ui, failure)
    else toastFailure(ctx.platform, where, failure)
  }

  // Recharges: page 1 again at every showing; a refusal keeps the list that is shown.
  const rechargePages = createPageRefresh<'recharges', RechargeRow>(async (_key, page) => {
    const r = await recordRequests.records(ctx.api, 1, page)
    if (!r.ok || !isSuccess(r)) {
      if (r.ok) toastRefusal(ui, r)
      else failed('mywallet/index recharges', r)
      return { ok: false }
    }
    const list = replyOf(r)?.list
    return { ok: true, items: Array.isArray(list) ? list.filter(isRecord).map(rechargeRow) : [] }
  })
  const recharges = createPagedList(rechargePages.query('recharges'))
  const reloadRecharges = () => rechargePages.refresh('recharges', recharges)

  // Coupons: a paged list per state.
  const coupons = createPagedLists<CoinStype, CouponRow>(COIN_STYPES, async (stype, page) => {
    const r = await ctx.api.direct(directRequests.walletRecords({ kind: 2, stype, page }))
    if (!r.ok) {
      failed('mywallet/index coupons', r)
      return { ok: false }
    }
    return { ok: true, items: listOf(r.body).map(couponRow) }
  })

  /** The vouchers of one state, all at once; the other states' lists are emptied. */
  async function loadVouchers(stype: VoucherStype): Promise<void> {
    const mine = ++voucherRequest
    voucherOut = true
    ui.showLoading('加载中...')
    const r = await ctx.api.direct(directRequests.walletRecords({ kind: 1, stype }))
    // A newer request (another sub-tab) owns the indicator and the lists now.
    if (mine !== voucherRequest) return
    voucherOut = false
    ui.hideLoading()
    state.vouchersFailed = !r.ok
    if (!r.ok) {
      failed('mywallet/index vouchers', r)
      return
    }
    state.vouchers = [[], [], []]
    state.vouchersLoaded = [false, false, false]
    state.vouchers[stype] = listOf(r.body).map(voucherRow)
    state.vouchersLoaded[stype] = true
  }

  function onShow(): void {
    void reloadRecharges()
    // The voucher tab shows the state it was on again; elsewhere the usable ones are fetched for later.
    void loadVouchers(state.nav === 2 ? state.voucherStype : 0)
  }

  /** A tap on a tab: it and the first sub-tab of both groups are marked. */
  function selectNav(index: number): void {
    if (index < 0 || index >= NAV_LIST.length) return
    state.nav = index
    state.coinStype = 0
    state.voucherStype = 0
    if (index === 0) void reloadRecharges()
    else if (index === 1) void coupons.show(0)
    else void loadVouchers(0)
  }

  /** Online again: what failed on the tab and sub-tab shown is asked again, and they stay selected. */
  function onReconnect(): void {
    if (state.nav === 0) void recharges.retry()
    else if (state.nav === 1) void coupons.retry()
    else if (state.vouchersFailed && !voucherOut) void loadVouchers(state.voucherStype)
  }

  function selectCoinTab(stype: CoinStype): void {
    state.coinStype = stype
    void coupons.show(stype)
  }

  function selectVoucherTab(stype: VoucherStype): void {
    state.voucherStype = stype
    void loadVouchers(stype)
  }

  return {
    state,
    recharges,
    coupons,
    onShow,
    onReconnect,
    selectNav,
    selectCoinTab,
    selectVoucherTab,
    /** A tap on the voucher pane's failure notice: the state shown, again. */
    retryVouchers: () => loadVouchers(state.voucherStype),
    /** "去使用" of a usable voucher. */
    useVoucher: (v: VoucherRow) => ctx.nav.navigateTo(ticketAddress(v.id)),
    /** The empty text of the expired vouchers. */
    openTickets: () => ctx.nav.navigateTo(ticketAddress()),
  }
}

export type WalletScreen = ReturnType<typeof createWalletScreen>
