// The SMS code button of the phone sign-in and the phone binding: number check, code request, countdown.
import { reactive } from 'vue'
import type { AppContext } from '../shell/context'
import { directRequests } from './api'
import { logFailure } from './failure'

export const COUNTDOWN_FROM = 60
export const TICK_MS = 1000
/** Our words for a code request that never reached the SMS endpoint. */
export const SMS_UNREACHABLE = '验证码发送失败，请检查网络后重试'

/** Eleven digits, 1 then 3 to 9, optionally after one "0". */
export function isPhoneNumber(text: string): boolean {
  return /^0?1[3-9]\d{9}$/.test(text)
}

export interface SmsCodeState {
  /** True while the button counts down and ignores taps. */
  getSecurityStat: boolean
  /** The seconds shown while counting. */
  count: number
  readonly label: string
}

export interface SmsCodeButton {
  state: SmsCodeState
  /** A tap on the button with the number as typed. */
  request(phone: string): void
}

/**
 * The countdown is app-scoped: it keeps running when the screen is left, as the button would on a
 * screen kept below. The code request's reply is app-scoped too, so "sent" shows wherever the user is.
 */
export function createSmsCodeButton(ctx: Pick<AppContext, 'app' | 'settings' | 'platform'>): SmsCodeButton {
  const state = reactive({
    getSecurityStat: false,
    count: COUNTDOWN_FROM,
    get label(): string {
      return this.getSecurityStat ? this.count + '秒重新获取' : '获取验证码'
    },
  })

  let ticking: number | null = null

  function stop(): void {
    if (ticking !== null) ctx.app.clear(ticking)
    ticking = null
    state.getSecurityStat = false
    state.count = COUNTDOWN_FROM
  }

  function timerStart(): void {
    ticking = ctx.app.setInterval(() => {
      if (state.count === 0) stop()
      else state.count--
    }, TICK_MS)
  }

  async function send(phone: string): Promise<void> {
    const r = await ctx.app.api.direct(directRequests.smsCode(ctx.settings.smsURL, phone))
    if (!r.ok) {
      // The request never reached the endpoint, so no text is on its way: say so and free the button.
      logFailure(ctx.platform.log, 'common/smsCode request', r)
      stop()
      ctx.app.ui.toast(SMS_UNREACHABLE, { icon: 'none' })
      return
    }
    if (Array.isArray(r.body) && r.body[0] === 1) ctx.app.ui.toast('验证码短信已发送', { icon: 'none' })
  }

  return {
    state,
    request(phone) {
      if (state.getSecurityStat) return
      if (!isPhoneNumber(phone)) {
        ctx.app.ui.toast('请输入正确手机号！', { icon: 'none' })
        return
      }
      state.getSecurityStat = true
      timerStart()
      void send(phone)
    },
  }
}
