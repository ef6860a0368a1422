// Customer service: the WeChat id from the settings, its overlay (Mine screen) and the copy links of the
// recharge and VIP screens.
import { reactive } from 'vue'
import type { AppContext } from '../shell/context'

type ServiceContext = Pick<AppContext, 'settings' | 'platform'>

/** The customer-service WeChat id, as the settings give it. */
export function serviceWechatId(ctx: Pick<AppContext, 'settings'>): string {
  return ctx.settings.serviceWechat.trim()
}

/** Copies the id to the clipboard: "复制成功" when it is there, a plain failure message otherwise. */
export async function copyServiceWechat(ctx: ServiceContext): Promise<boolean> {
  const copied = await ctx.platform.clipboard.setText(serviceWechatId(ctx))
  if (copied) ctx.platform.ui.toast('复制成功', { icon: 'success' })
  else ctx.platform.ui.toast('复制失败，请长按微信号手动复制', { icon: 'none' })
  return copied
}

/** The overlay's state for a screen: `openCustomer` and what it shows. */
export function createServiceOverlay(ctx: ServiceContext) {
  const state = reactive({ openCustomer: false, wechatId: serviceWechatId(ctx) })
  return {
    state,
    open(): void {
      state.openCustomer = true
    },
    close(): void {
      state.openCustomer = false
    },
    copy(): Promise<boolean> {
      return copyServiceWechat(ctx)
    },
  }
}

export type ServiceOverlayModel = ReturnType<typeof createServiceOverlay>
