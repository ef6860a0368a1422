// What a payment screen does when a request got no reply: nothing may stay spinning, and the user is told.
import type { Log, Ui } from '../../../platform/types'

export const TRANSPORT_FAILURE_TEXT = '网络不给力，请稍后再试'

type Deps = { ui: Ui; log: Log }

/** Logs the failure and says so, unless the reply hook already showed the body it could not read. */
export function noReply(deps: Deps, where: string, error: string): void {
  deps.log.error(where, error)
  if (!error.startsWith('reply without status')) deps.ui.toast(TRANSPORT_FAILURE_TEXT, { icon: 'none' })
}

/** As `noReply`, and the loading indicator goes. */
export function transportFailed(deps: Deps, where: string, error: string): void {
  deps.ui.hideLoading()
  noReply(deps, where, error)
}
