// One reading of a reply for every screen: success, the envelope, and how a refusal is shown.
import type { Ui } from '../platform/types'
import type { ApiResult, DirectResult, ServerReply } from './api'

function envelope(v: unknown): ServerReply | null {
  return v && typeof v === 'object' && !Array.isArray(v) && 'status' in v ? (v as ServerReply) : null
}

/** The envelope of a result, or null for a transport failure or a body without `status`. */
export function replyOf(result: ApiResult | DirectResult): ServerReply | null {
  if (!result.ok) return null
  return 'reply' in result ? result.reply : envelope(result.body)
}

/** The server agreed: a reply whose `status` is 0. */
export function isSuccess(result: ApiResult | DirectResult): boolean {
  const r = replyOf(result)
  return r !== null && (r.status === 0 || (r.status as unknown) === '0')
}

/** A refusal with a message becomes a toast of it; a transport failure shows nothing. */
export function toastRefusal(ui: Ui, result: ApiResult | DirectResult): void {
  const r = replyOf(result)
  if (r && !isSuccess(result) && typeof r.msg === 'string' && r.msg) ui.toast(r.msg, { icon: 'none' })
}
