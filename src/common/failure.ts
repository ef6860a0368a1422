// The failure half of a reply, for every caller: the one place that logs a failed request and says it.
import type { Log, Ui } from '../platform/types'
import type { ApiResult, Failure, ServerReply } from './api'

export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试'

/** The chapter request's two lock statuses: 403 the chapter needs a signed-in account, 888 a purchase. */
export const LOCK_STATUS = { signIn: 403, purchase: 888 } as const

type Deps = { ui: Ui; log: Log }

/** Writes the failure to the log under `where`; the user sees nothing (a screen that stays silent or offers a retry). */
export function logFailure(log: Log, where: string, failure: Failure): void {
  log.error(where, failure.error)
}

/**
 * Logs the failure and tells the user the request went nowhere, unless the client has shown it already (the
 * reply hook's "抱歉出错了:…"). `text` replaces the usual words; `hideLoading` takes the indicator down first.
 */
export function toastFailure(
  deps: Deps,
  where: string,
  failure: Failure,
  opts: { text?: string; hideLoading?: boolean } = {},
): void {
  if (opts.hideLoading) deps.ui.hideLoading()
  logFailure(deps.log, where, failure)
  if (!failure.shown) deps.ui.toast(opts.text ?? NETWORK_FAILURE_TEXT, { icon: 'none' })
}

/** A chapter reply that says the chapter is locked (403 or 888), not a text and not a refusal. */
export function isLockReply(result: ApiResult): result is { ok: true; reply: ServerReply & { status: 403 | 888 } } {
  return result.ok && isLockStatus(result.reply.status)
}

export function isLockStatus(status: unknown): status is 403 | 888 {
  return status === LOCK_STATUS.signIn || status === LOCK_STATUS.purchase
}

/** A lock record that offers a purchase (888); any other lock asks for a sign-in first. */
export function offersPurchase(lock: { status?: unknown }): boolean {
  return lock.status === LOCK_STATUS.purchase
}
