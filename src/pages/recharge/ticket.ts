// A voucher's "去使用": vouchers are spent on the recharge screen, which takes this screen's place.
import { rechargeAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'

export default function createTicketScreen(ctx: AppContext) {
  return {
    state: {},
    onLoad() {
      ctx.nav.redirectTo(rechargeAddress())
    },
  }
}

export type TicketScreen = ReturnType<typeof createTicketScreen>
