// One reading of the reply envelope for every screen: success, the reply itself, a refusal's toast.
import type { Ui } from '../platform/types'
import type { ApiResult, DirectResult, ServerReply } from './api'

function isReply(v: unknown): v is ServerReply {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'status' in v
}

/** The envelope of a table reply or of a direct body that has one; null for a transport failure. */
export function replyOf(result: ApiResult | DirectResult): ServerReply | null {
  if (!result.ok) return null
  const v = 'reply' in result ? result.reply : result.body
  return isReply(v) ? v : null
}

/** The request arrived and the server agreed (`status` 0). */
export function isSuccess(result: ApiResult | DirectResult): boolean {
  const r = replyOf(result)
  return r !== null && (r.status === 0 || (r.status as unknown) === '0')
}

/** A refusal with a `msg` is shown as a toast; a success or a transport failure shows nothing. */
export function toastRefusal(ui: Ui, result: ApiResult | DirectResult): void {
  const r = replyOf(result)
  if (!r || isSuccess(result)) return
  if (typeof r.msg === 'string' && r.msg !== '') ui.toast(r.msg, { icon: 'none' })
}
