// The guide to paying in the App Store, linked from the recharge screen's iOS notes.
import type { AppContext } from '../../shell/context'

export interface GuideStep {
  title: string
  text: string
}

export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    title: '先设置付款方式',
    text: '打开 iPhone 的“设置”，轻点最上方的 Apple ID（你的名字），进入“付款与配送”，添加一种付款方式，例如银行卡、微信支付或支付宝。设置好后付款时不会被打断。',
  },
  {
    title: '在充值中心选择金额',
    text: '回到 Quorvel 的“充值中心”，选好要充值的金额，按页面提示在 App Store 的付款窗口中确认，可用面容、触控或 Apple ID 密码确认。',
  },
  {
    title: '等待书币到账',
    text: '付款成功后书币和赠送的书券会自动存入账户，通常几秒内到账，网络较慢时可能稍有延迟。',
  },
  {
    title: '付款中断或未到账',
    text: '若付款过程被中断，或付款后书币没有到账，请完全关闭 Quorvel 后重新打开，再次进入“充值中心”，未完成的购买会自动恢复。',
  },
]

export default function createApplePayGuideScreen(ctx: AppContext) {
  const state = {
    steps: GUIDE_STEPS,
    serviceWechat: ctx.settings.serviceWechat,
  }
  return {
    state,
    /** Copies the customer-service WeChat id for the user to search in WeChat. */
    async copyServiceId(): Promise<void> {
      const ok = await ctx.platform.clipboard.setText(state.serviceWechat)
      if (ok) ctx.platform.ui.toast('复制成功', { icon: 'none' })
    },
  }
}

export type ApplePayGuideScreen = ReturnType<typeof createApplePayGuideScreen>
