// A voucher's "去使用": no recharge the app offers takes a voucher (an order has no voucher field), so this
// screen says plainly where vouchers are spent instead of leading to a recharge that ignores them.
import type { AppContext } from '../../shell/context'

export const VOUCHER_USE = [
  '现金券仅限福利充值使用，充值时直接抵扣现金。',
  '充值中心的书币和VIP套餐不能使用现金券。',
  '福利充值开放时，在活动页选择现金券即可抵扣；请在到期前使用，过期后自动失效。',
] as const

export default function createTicketScreen(ctx: AppContext) {
  return {
    state: { lines: VOUCHER_USE },
    onLoad() {},
    /** "返回卡券钱包". */
    back() {
      ctx.nav.navigateBack()
    },
  }
}

export type TicketScreen = ReturnType<typeof createTicketScreen>
