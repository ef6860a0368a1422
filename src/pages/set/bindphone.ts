// Binding a mobile number, confirmed by an SMS code; on success back to account security, which reloads.
import { reactive } from 'vue'
import { toastFailure } from '../../common/failure'
import { isSuccess, toastRefusal } from '../../common/replies'
import { createSmsCodeButton } from '../../common/smsCode'
import type { AppContext } from '../../shell/context'

/**
 * Milliseconds between the success toast and the step back, so the toast can be read before the
 * screen goes.
 */
export const BACK_AFTER_MS = 1000

export default function createBindPhoneScreen(ctx: AppContext) {
  const { api, platform, nav, timers } = ctx
  const { ui } = platform
  const smsCode = createSmsCodeButton(ctx)
  const state = reactive({ phoneNum: '', codeNum: '', binding: false, done: false })

  async function bindPhone(): Promise<void> {
    // Nothing here resets `done`, so a tap in the second between success and leaving neither binds
    // again nor schedules another step back, which would leave one screen too many.
    if (state.binding || state.done) return
    if (!state.phoneNum || !state.codeNum) {
      ui.toast('请输入手机号和验证码', { icon: 'none' })
      return
    }
    state.binding = true
    const r = await api.bindAccount({ type: 'phone', phone: state.phoneNum, yzm: state.codeNum })
    // Released before the reply is judged: after a failure or a refusal `done` is still false and
    // both fields keep their text, so the user can correct them and tap again.
    state.binding = false
    if (!r.ok) return toastFailure(platform, 'pages/set/bindphone bindPhone', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    state.done = true
    ui.toast('绑定成功', { icon: 'success' })
    timers.setTimeout(() => nav.navigateBack(), BACK_AFTER_MS)
  }

  return {
    state,
    /** The code button: `getSecurityStat` while counting, the count and its label. */
    code: smsCode.state,
    setPhone(text: string): void {
      state.phoneNum = text
    },
    setCode(text: string): void {
      state.codeNum = text
    },
    getCode(): void {
      // Reads the number at the moment of the tap, so a corrected number is the one that gets the
      // code.
      smsCode.request(state.phoneNum)
    },
    bindPhone,
  }
}

export type BindPhoneScreen = ReturnType<typeof createBindPhoneScreen>
