// The SMS-code button of phone sign-in and phone binding: the number check, the code request and the
// countdown. The countdown runs on app-scoped timers, so it keeps counting when the screen is left.
import { reactive } from 'vue'
import type { AppContext } from '../shell/context'

export const COUNTDOWN_FROM = 60
const TICK_MS = 1000

/** Eleven digits, 1 then 3 to 9, optionally after one leading 0. */
export function isPhoneNumber(text: string): boolean {
  return /^0?1[3-9]\d{9}$/.test(text)
}

export function createSmsCodeButton(ctx: Pick<AppContext, 'api' | 'app' | 'platform' | 'settings'>) {
  const { api, app, platform, settings } = ctx
  const state = reactive({
    getSecurityStat: false,
    count: COUNTDOWN_FROM,
    get label(): string {
      return state.getSecurityStat ? state.count + '秒重新获取' : '获取验证码'
    },
  })
  let tick: number | null = null

  function stop(): void {
    if (tick !== null) app.clear(tick)
    tick = null
    state.getSecurityStat = false
    state.count = COUNTDOWN_FROM
  }

  /** Shows the count at once; each second lowers it, and a tick at 0 enables the button again. */
  function timerStart(): void {
    const step = () => {
      if (state.count === 0) return stop()
      state.count -= 1
      tick = app.setTimeout(step, TICK_MS)
    }
    tick = app.setTimeout(step, TICK_MS)
  }

  async function request(phone: string): Promise<void> {
    if (state.getSecurityStat) return
    if (!isPhoneNumber(phone)) {
      platform.ui.toast('请输入正确手机号！', { icon: 'none' })
      return
    }
    state.getSecurityStat = true
    state.count = COUNTDOWN_FROM
    timerStart()
    const r = await api.direct({
      method: 'POST',
      query: settings.smsURL,
      fields: { code: 'getcode', phone, client: 'app' },
    })
    if (!r.ok) {
      // The request never reached the endpoint: no text is on its way, so the button may be used again.
      platform.log.error('smsCode.request', r.error)
      stop()
      platform.ui.toast('验证码发送失败，请检查网络后重试', { icon: 'none' })
      return
    }
    if (Array.isArray(r.body) && r.body[0] === 1) platform.ui.toast('验证码短信已发送', { icon: 'none' })
  }

  return { state, request }
}

export type SmsCodeButton = ReturnType<typeof createSmsCodeButton>
