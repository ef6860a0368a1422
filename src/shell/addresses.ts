// Typed route builders: every screen address with its parameters, each value percent-encoded.
import { screenAddress } from './routes'

/** The sign-in screen; `from` decides where it goes after success ("" → Mine tab, "read" → recharge). */
export function loginAddress(from?: string): string {
  return screenAddress('pages/login/index', from === undefined ? {} : { from })
}

export function rechargeAddress(p: { bid?: string; hmoney?: string; from?: string } = {}): string {
  const params: Record<string, string> = {}
  if (p.bid !== undefined) params.bid = p.bid
  if (p.hmoney !== undefined) params.hmoney = p.hmoney
  if (p.from !== undefined) params.from = p.from
  return screenAddress('pages/recharge/index', params)
}

/** The web-page viewer; the address travels in the route unchanged. */
export function webViewAddress(url: string, title?: string): string {
  return screenAddress('pages/mine/privacy', title === undefined ? { url } : { url, title })
}

/** The built-in user guide. */
export function userGuideAddress(): string {
  return screenAddress('pages/mine/normaltxt', { from: 'guide' })
}
