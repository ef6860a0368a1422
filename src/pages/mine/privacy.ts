// The web-page viewer of the user agreement and the privacy policy. Only http(s) pages are shown, and
// only inside a sandboxed frame: an address typed into a deep link must never run in the app's origin.
import { reactive } from 'vue'
import type { AppContext, RouteParams } from '../../shell/context'

/** The address as a web page the viewer may show, or null for anything else (javascript:, data:, a path). */
export function webPageAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const t = url.trim()
  if (!/^https?:\/\//i.test(t)) return null
  try {
    const u = new URL(t)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

export default function createPrivacyScreen(ctx: AppContext) {
  const { settings, nav } = ctx
  const state = reactive({ url: '', src: null as string | null })
  return {
    state,
    onLoad(params: RouteParams) {
      state.url = params.url ?? ''
      state.src = webPageAddress(state.url)
      if (state.url === settings.agreementURL) nav.setTitle('用户服务协议')
    },
  }
}

export type PrivacyScreen = ReturnType<typeof createPrivacyScreen>
