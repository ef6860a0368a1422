// One reading of the reply envelope for every caller: success is `status` 0, a refusal shows its `msg`.
import type { Ui } from '../platform/types'
import type { ApiResult, DirectResult, ServerReply } from './api'
import { hasStatus } from './http.interceptor'

type AnyResult = ApiResult | DirectResult

/** The envelope of a result: the table's reply, or a direct body that carries `status`; null otherwise. */
export function replyOf(result: AnyResult): ServerReply | null {
  if (!result.ok) return null
  if ('reply' in result) return result.reply
  return hasStatus(result.body) ? result.body : null
}

const agreed = (reply: ServerReply) => reply.status === 0 || (reply.status as unknown) === '0'

/** The server agreed: a reply arrived and its `status` is 0 (a direct body may send it as the text "0"). */
export function isSuccess(result: AnyResult): boolean {
  const reply = replyOf(result)
  return reply !== null && agreed(reply)
}

/**
 * The refusal's reason, or '' for a success, a transport failure or a refusal without one. A direct body of
 * another shape that is an envelope is a refusal too.
 */
export function refusalMsg(result: AnyResult): string {
  const reply = result.ok ? replyOf(result) : (result.envelope ?? null)
  if (!reply || agreed(reply)) return ''
  const msg = reply.msg as unknown
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

/**
 * A refusal with a reason shows it as a short toast without an icon. A failure shows nothing here:
 * `common/failure.ts` logs and says it.
 */
export function toastRefusal(ui: Ui, result: AnyResult): void {
  const msg = refusalMsg(result)
  if (msg) ui.toast(msg, { icon: 'none' })
}
