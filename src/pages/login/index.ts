// The sign-in screen: WeChat (shown), phone number with an SMS code, QQ and Apple (complete, reached only
// through the row of other sign-ins, which operators may show). Success stores the user code, uploads
// the local reading records and leaves for where the caller asked.
import { computed, reactive } from 'vue'
import { directRequests, type ApiResult } from '../../common/api'
import { logFailure, toastFailure } from '../../common/failure'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { createSmsCodeButton } from '../../common/smsCode'
import type { OAuthResult } from '../../platform/types'
import { MINE_TAB, rechargeAddress, webViewAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'
import { createConsentGate, type ConsentState } from './lib/consent'
import {
  appleButtonShown,
  appleLoginFields,
  platformCode,
  qqLoginFields,
  wxLoginFields,
  wxProfileOf,
} from './lib/fields'
import { updateHistory } from './lib/uploads'

const WHERE = 'pages/login/index'
const FAILED = '登录失败，请重试'
/** Our own words where a request to the SMS endpoint or WeChat's profile service never answered. */
export const NETWORK_FAILED = '网络不给力，请稍后重试'
export const APPLE_LEAVE_DELAY_MS = 1000

export default function createLoginScreen(ctx: AppContext) {
  const { globals, store, platform, settings, nav, timers } = ctx
  const { ui, log, oauth } = platform
  const sms = createSmsCodeButton(ctx)

  const state = reactive({
    phoneLogin: false,
    phoneNum: '',
    codeNum: '',
    isChecked: false,
    animation: '' as ConsentState['animation'],
    systemVer: '',
    fromPage: undefined as string | undefined,
    /** The row of other sign-ins; off unless the operator turns it on. */
    otherLogins: settings.otherLogins === true,
    getSecurityStat: computed(() => sms.state.getSecurityStat),
    timer: computed(() => sms.state.count),
    codeLabel: computed(() => sms.state.label),
    appleShown: computed((): boolean => appleButtonShown(state.systemVer)),
  })
  const consent = createConsentGate(state, ui, timers)

  // One sign-in at a time: a second tap while one is out would open a second provider sheet or send twice.
  // After a success the screen is leaving, so the guard stays shut.
  let signingIn = false
  let signedIn = false
  const oneAtATime = (run: () => Promise<void>) => async (): Promise<void> => {
    if (signingIn || signedIn) return
    signingIn = true
    try {
      await run()
    } finally {
      signingIn = false
    }
  }

  const showLoading = () => ui.showLoading('登录中...')
  const hideLoading = () => ui.hideLoading()

  /** Completion, common to every flow. */
  function complete(code: string, opts: { toast: boolean; leaveDelayMs?: number }): void {
    signedIn = true
    globals.userCode = code
    store.write('userCode', code)
    store.write('userCodeValidity', platform.clock.now())
    // The server's places kept for whoever was signed in before are not this account's.
    store.remove('cloudShelf')
    store.remove('cloudShelfTime')
    updateHistory(ctx.app, store, log, code)
    if (opts.toast) ui.toast('登录成功', { icon: 'none' })
    if (opts.leaveDelayMs) timers.setTimeout(leave, opts.leaveDelayMs)
    else leave()
  }

  function leave(): void {
    const from = state.fromPage
    if (from === '') nav.switchTab(MINE_TAB)
    else if (from === 'read') nav.redirectTo(rechargeAddress({ from: 'readToLogin' }))
    else nav.navigateBack()
  }

  /** The user code of a provider sign-in reply, or null after showing why there is none. */
  function codeOf(r: ApiResult): string | null {
    hideLoading()
    if (!r.ok) {
      toastFailure(platform, WHERE + ' otherLogin', r, { text: NETWORK_FAILED })
      return null
    }
    if (!isSuccess(r)) {
      toastRefusal(ui, r)
      return null
    }
    const code = replyOf(r)?.code
    if (typeof code !== 'string' || code === '') {
      // A success without a code can't sign anyone in.
      log.error(WHERE + ' otherLogin', 'reply without a code')
      ui.toast(FAILED, { icon: 'none' })
      return null
    }
    return code
  }

  function failed(): void {
    hideLoading()
    ui.toast(FAILED, { icon: 'none' })
  }

  async function offered(provider: 'weixin' | 'qq'): Promise<boolean> {
    try {
      return (await oauth.providers()).includes(provider)
    } catch (e) {
      log.error(WHERE + ' providers', e)
      return false
    }
  }

  async function handleWxLoginApp(): Promise<void> {
    if (!consent.passes()) return
    if (!(await offered('weixin')) || !ctx.alive()) return
    const signed = await oauth.login('weixin')
    if (!ctx.alive()) return
    if (!signed.ok) {
      log.info(WHERE + ' weixin', signed.error)
      ui.toast(FAILED, { icon: 'none' })
      return
    }
    await getAppWxloginData(signed.value)
  }

  async function getAppWxloginData(auth: OAuthResult): Promise<void> {
    showLoading()
    if (!auth.openid) return failed()
    const profile = await ctx.api.direct(
      directRequests.wechatProfile(settings.wxApi, auth.accessToken ?? '', auth.openid),
    )
    if (!ctx.alive()) return
    if (!profile.ok) {
      logFailure(log, WHERE + ' wx profile', profile)
      hideLoading()
      ui.toast(NETWORK_FAILED, { icon: 'none' })
      return
    }
    const p = wxProfileOf(profile.body)
    if (!p) return failed()
    const code = codeOf(await ctx.api.otherLogin(wxLoginFields(p, platformCode(platform.system.info().platform))))
    if (code === null) return
    platform.system.agreePrivacy()
    complete(code, { toast: true })
  }

  async function handleQQLoginApp(): Promise<void> {
    if (!consent.passes()) return
    if (!(await offered('qq')) || !ctx.alive()) return
    const signed = await oauth.login('qq')
    if (!ctx.alive()) return
    if (!signed.ok) return log.info(WHERE + ' qq', signed.error)
    showLoading()
    if (!signed.value.openid) return failed()
    const info = await oauth.userInfo('qq')
    if (!ctx.alive()) return
    if (!info.ok || !info.value.openId) return failed()
    const code = codeOf(
      await ctx.api.otherLogin(qqLoginFields(info.value, platformCode(platform.system.info().platform))),
    )
    if (code === null) return
    platform.system.agreePrivacy()
    complete(code, { toast: true })
  }

  async function handleAppleLoginApp(): Promise<void> {
    if (!consent.passes()) return
    const signed = await oauth.login('apple')
    if (!ctx.alive()) return
    if (!signed.ok) return log.info(WHERE + ' apple', signed.error)
    const info = await oauth.userInfo('apple')
    if (!ctx.alive()) return
    if (!info.ok) return log.info(WHERE + ' apple user info', info.error)
    showLoading()
    const code = codeOf(await ctx.api.otherLogin(appleLoginFields(info.value)))
    if (code === null) return
    // This flow leaves the platform's consent record as it was.
    complete(code, { toast: true, leaveDelayMs: APPLE_LEAVE_DELAY_MS })
  }

  async function loginClick(): Promise<void> {
    const source = platformCode(platform.system.info().platform)
    if (!consent.passes()) return
    if (state.phoneNum === '' || state.codeNum === '') {
      ui.toast('请输入手机号和验证码', { icon: 'none' })
      return
    }
    showLoading()
    const r = await ctx.api.direct(directRequests.smsLogin(settings.smsURL, state.phoneNum, state.codeNum, source))
    if (!ctx.alive()) return
    hideLoading()
    // A body that is no reply at all (an error page, cut-off JSON) is said like a lost one.
    if (!r.ok) return toastFailure(platform, WHERE + ' phone login', r, { text: NETWORK_FAILED })
    if (!isSuccess(r)) return toastRefusal(ui, r)
    const code = r.body.code
    if (typeof code !== 'string' || code === '') {
      log.error(WHERE + ' phone login', 'reply without a code')
      ui.toast(FAILED, { icon: 'none' })
      return
    }
    platform.system.agreePrivacy()
    complete(code, { toast: false })
  }

  return {
    state,
    onLoad(params: RouteParams) {
      platform.screen.setFullScreen(false)
      state.systemVer = platform.system.info().osVersion
      state.fromPage = params.from
    },

    setChecked(checked: boolean) {
      state.isChecked = checked
    },
    setPhoneNum(text: string) {
      state.phoneNum = text
    },
    setCodeNum(text: string) {
      state.codeNum = text
    },
    switchMode() {
      state.phoneLogin = !state.phoneLogin
    },
    openAgreement() {
      nav.navigateTo(webViewAddress(settings.agreementURL))
    },
    openPrivacy() {
      nav.navigateTo(webViewAddress(settings.privacyURL))
    },
    /** The code button: no consent gate here. */
    getSecuritycode() {
      void sms.request(state.phoneNum)
    },
    loginClick: oneAtATime(loginClick),
    handleWxLoginApp: oneAtATime(handleWxLoginApp),
    handleQQLoginApp: oneAtATime(handleQQLoginApp),
    handleAppleLoginApp: oneAtATime(handleAppleLoginApp),
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
