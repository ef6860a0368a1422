// Client set-up shared by every operation: content type, time-out, the request hook and the reply hook.
import type { HttpRequest, HttpResponse, Log, Ui } from '../platform/types'
import type { ApiResult, ServerReply } from './api'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
export const REQUEST_TIMEOUT_MS = 60000
/** A toast can't show a whole error page; the log keeps the start of it too. */
const MAX_SHOWN_BODY = 300

/** Every request passes unchanged. */
export function requestHook(req: HttpRequest): HttpRequest {
  return req
}

export function hasStatus(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'status' in body
}

export function clip(text: string): string {
  return text.length > MAX_SHOWN_BODY ? text.slice(0, MAX_SHOWN_BODY) + '…' : text
}

/**
 * A body with a `status` field, whatever its value, goes to the caller. Anything else is shown as
 * "抱歉出错了:" + the body, logged, and the call fails.
 */
export function replyHook(res: HttpResponse, deps: { ui: Ui; log: Log }, url = ''): ApiResult {
  if (hasStatus(res.body)) return { ok: true, reply: res.body }
  const text = clip(res.text)
  deps.ui.toast('抱歉出错了:' + text)
  deps.log.error('http.interceptor.replyHook', 'reply without status', url, text)
  return { ok: false, kind: 'shape', error: 'reply without status: ' + text, shown: true }
}
