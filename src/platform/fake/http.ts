// Scripted, recording HTTP. Tests say what the server answers with `on`; every request is kept in order.
import type { Http, HttpRequest, HttpResult, UploadRequest } from '../types'

/** A body (with its HTTP status), or a request that got none; `timeout` fails it as the time-out would. */
export type FakeReplyValue = { body: unknown; statusCode?: number } | { fail: string; timeout?: boolean }
export type FakeReply = FakeReplyValue | ((req: HttpRequest) => FakeReplyValue | Promise<FakeReplyValue>)
export type FakeMatch = string | ((req: HttpRequest) => boolean)

export interface FakeHttp extends Http {
  /** Every request and upload, in the order they were sent (uploads as POST with a multipart content type). */
  readonly requests: HttpRequest[]
  /** Uploads with their file, in order. */
  readonly uploads: UploadRequest[]
  /** Requests no `on` matched; they failed with a clear error. */
  readonly unmatched: HttpRequest[]
  /**
   * Scripts a reply. A text matches a full address exactly; a query ("?book", "/?zhang") matches the
   * address's query when equal (a leading "/" ignored) or continued by "&" or "=" ("?cmtlist" matches
   * "?cmtlist&p=2&bid=7"); a path ("/sms/") matches the end of the address's path. The most recent
   * matching `on` wins.
   */
  on(match: FakeMatch, reply: FakeReply): FakeHttp
  /** Requests that match, in order. */
  sent(match: FakeMatch): HttpRequest[]
  /** The last request that matches, or undefined. */
  last(match?: FakeMatch): HttpRequest | undefined
}

export function queryOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : url.slice(q)
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function matches(match: FakeMatch, req: HttpRequest): boolean {
  if (typeof match === 'function') return match(req)
  if (req.url === match) return true
  if (match.startsWith('/') && !match.startsWith('/?')) return pathOf(req.url).endsWith(match)
  const want = match.replace(/^\/+/, '')
  if (!want.startsWith('?')) return false
  const got = queryOf(req.url)
  return got === want || got.startsWith(want + '&') || (!want.includes('=') && got.startsWith(want + '='))
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function clone(req: HttpRequest): HttpRequest {
  return { ...req, fields: { ...req.fields } }
}

export function createFakeHttp(): FakeHttp {
  const rules: { match: FakeMatch; reply: FakeReply }[] = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const unmatched: HttpRequest[] = []

  async function answer(req: HttpRequest): Promise<HttpResult> {
    requests.push(clone(req))
    let rule: (typeof rules)[number] | undefined
    for (let i = rules.length - 1; i >= 0; i--) {
      if (matches(rules[i]!.match, req)) {
        rule = rules[i]
        break
      }
    }
    if (!rule) {
      unmatched.push(clone(req))
      return { ok: false, error: `fake http: nothing scripted for ${req.method} ${req.url}` }
    }
    const value = typeof rule.reply === 'function' ? await rule.reply(clone(req)) : rule.reply
    if ('fail' in value)
      return value.timeout ? { ok: false, error: value.fail, timedOut: true } : { ok: false, error: value.fail }
    const text = typeof value.body === 'string' ? value.body : JSON.stringify(value.body ?? null)
    return { ok: true, response: { statusCode: value.statusCode ?? 200, body: parse(text), text } }
  }

  const http: FakeHttp = {
    requests,
    uploads,
    unmatched,
    request: (req) => answer(req),
    upload(req) {
      uploads.push({ ...req, fields: { ...req.fields } })
      return answer({
        method: 'POST',
        url: req.url,
        fields: { ...req.fields },
        contentType: 'multipart/form-data',
        timeoutMs: req.timeoutMs,
      })
    },
    on(match, reply) {
      rules.push({ match, reply })
      return http
    },
    sent: (match) => requests.filter((r) => matches(match, r)),
    last(match) {
      const list = match === undefined ? requests : requests.filter((r) => matches(match, r))
      return list[list.length - 1]
    },
  }
  return http
}
