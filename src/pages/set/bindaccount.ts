// Account security: which ways of signing in are bound; WeChat and QQ bind here, the phone on its own screen.
import { reactive } from 'vue'
import { logFailure, toastFailure } from '../../common/failure'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import type { OAuthProviderId, OAuthUserInfo } from '../../platform/types'
import { bindPhoneAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { accountListOf, boundValue, UNBOUND, type AccountList } from './lib/binding'

const WHERE = 'pages/set/bindaccount'

/** The `bindAccount` fields of each provider's user information. */
const BIND_FIELDS: Record<'weixin' | 'qq', (info: OAuthUserInfo) => Record<string, string>> = {
  weixin: (info) => ({ type: 'wx', unionid: info.unionId ?? '', openid: info.openId, nickname: info.nickName ?? '' }),
  qq: (info) => ({ type: 'qq', openid: info.openId, nickname: info.nickname ?? '' }),
}
const ROW: Record<'weixin' | 'qq', 'wx' | 'qq'> = { weixin: 'wx', qq: 'qq' }

export default function createBindAccountScreen(ctx: AppContext) {
  const { api, platform, nav } = ctx
  const { ui, log, oauth } = platform
  const state = reactive({
    accountList: { ...UNBOUND } as AccountList,
    binding: false,
    /** The binding state did not come: the rows may be wrong, so the screen says so and offers it again. */
    listFailed: false,
  })
  let listing: Promise<void> | null = null

  async function fetchAccountList(): Promise<void> {
    const r = await api.bindAccount({ type: '' })
    state.listFailed = !r.ok
    if (!r.ok) return logFailure(log, WHERE + ' getAccountList', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    state.accountList = accountListOf(replyOf(r) ?? {})
  }

  /** One request at a time: a tap on the notice while the state is on its way sends nothing more. */
  function getAccountList(): Promise<void> {
    listing ??= fetchAccountList().finally(() => (listing = null))
    return listing
  }

  async function bindProvider(provider: 'weixin' | 'qq'): Promise<void> {
    const providers: OAuthProviderId[] = await oauth.providers()
    if (!providers.includes(provider)) return
    const signIn = await oauth.login(provider)
    if (!signIn.ok) return log.error(WHERE + ' login ' + provider, signIn.error)
    const info = await oauth.userInfo(provider)
    if (!info.ok) return log.error(WHERE + ' userInfo ' + provider, info.error)
    const fields = BIND_FIELDS[provider](info.value)
    const r = await api.bindAccount(fields)
    if (!r.ok) return toastFailure(platform, WHERE + ' bind ' + provider, r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    ui.toast('绑定成功', { icon: 'success' })
    // A reply without its `contact` still bound the account: show the name we sent, or ask the state again
    // (a placeholder value would read "已绑定 已绑定").
    const shown = boundValue(replyOf(r)?.contact) || boundValue(fields.nickname)
    if (shown !== 0) state.accountList[ROW[provider]] = shown
    else await getAccountList()
  }

  return {
    state,
    onShow: getAccountList,
    /** A tap on the failure notice. */
    retryList: getAccountList,
    /** Online again: a binding state that did not come is asked again (one request, if show asked already). */
    onReconnect() {
      if (state.listFailed) void getAccountList()
    },
    bindPhone(): void {
      if (state.accountList.phone === 0) nav.navigateTo(bindPhoneAddress())
    },
    /** One binding at a time: a second tap while the provider's sheet is open does nothing. */
    async bind(provider: 'weixin' | 'qq'): Promise<void> {
      if (state.binding || state.accountList[ROW[provider]] !== 0) return
      state.binding = true
      try {
        await bindProvider(provider)
      } finally {
        state.binding = false
      }
    },
  }
}

export type BindAccountScreen = ReturnType<typeof createBindAccountScreen>
