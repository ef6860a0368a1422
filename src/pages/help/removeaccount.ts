// Account removal in three steps: what it means, its effects, the reasons; then the server deletes the
// account and the phone forgets everything it kept.
import { reactive } from 'vue'
import { toastFailure } from '../../common/failure'
import { isSuccess, toastRefusal } from '../../common/replies'
import { STORE_TAB } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'

export const REMOVAL_REASONS = [
  '保护个人隐私',
  '书籍内容质量低',
  '书籍类型不全',
  '广告太多',
  '阅读过程枯燥',
  '看书太贵',
  '使用其他阅读软件',
] as const

export const SWITCH_AFTER_MS = 2000

export default function createRemoveAccountScreen(ctx: AppContext) {
  const { platform, globals, store } = ctx
  const { ui } = platform
  const state = reactive({
    step: 1 as 1 | 2 | 3,
    // Kept on screen only: the reasons are neither sent nor stored.
    reasons: REMOVAL_REASONS.map((text) => ({ text, ticked: false })),
    removing: false,
  })

  async function delAccount(): Promise<void> {
    if (state.removing) return
    if (!globals.userCode) {
      ui.toast('请先登录再注销', { icon: 'none' })
      return
    }
    state.removing = true
    // App-scoped: once the server has removed the account the phone must forget it, whatever shows by then.
    const r = await ctx.app.api.delAccount()
    if (!r.ok || !isSuccess(r)) {
      state.removing = false
      if (!r.ok) toastFailure(ctx.platform, 'pages/help/removeaccount delAccount', r)
      else toastRefusal(ui, r)
      return
    }
    ui.toast('账号已注销', { icon: 'success' })
    globals.userCode = ''
    store.clear()
    ctx.timers.setTimeout(() => ctx.nav.switchTab(STORE_TAB), SWITCH_AFTER_MS)
  }

  return {
    state,
    /** Step 1's link "注销账号". */
    toEffects(): void {
      if (state.step === 1) state.step = 2
    },
    /** "继续使用": nothing is touched. */
    keepUsing(): void {
      ctx.nav.navigateBack()
    },
    /** "坚持注销". */
    toReasons(): void {
      if (state.step === 2) state.step = 3
    },
    toggleReason(index: number): void {
      const reason = state.reasons[index]
      if (reason) reason.ticked = !reason.ticked
    },
    delAccount,
  }
}

export type RemoveAccountScreen = ReturnType<typeof createRemoveAccountScreen>
