// fetch with a time-out: form-encoded GET/POST, JSON replies parsed when they are JSON, multipart uploads.
import type { Http, HttpRequest, HttpResult, UploadRequest } from '../types'

/**
 * Used when a request leaves timeoutMs undefined; a 0 is kept, since ?? replaces just null and
 * undefined.
 */
export const DEFAULT_TIMEOUT_MS = 60000

/**
 * Empty strings are sent too: { bid: '7', code: '' } gives "bid=7&code=".
 */
export function formEncode(fields: Record<string, string | number>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) p.append(k, String(v))
  return p.toString()
}

/** GET fields go after the address's own query ("?fsbang&bid=3" + "&channel=1"). */
export function withQuery(url: string, fields: Record<string, string | number>): string {
  const q = formEncode(fields)
  if (!q) return url
  // "/x" gets "?", "/x?a" gets "&", and "/x?" or "/x?a&" gets nothing.
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + q
}

/**
 * An empty reply is not JSON either, so it comes back as ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Fetch = typeof fetch

async function run(doFetch: Fetch, url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const abort = new AbortController()
  // An abort rejects like any other failure; this flag is what lets the catch tell a time-out from
  // a network error.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeoutMs)
  try {
    const res = await doFetch(url, { ...init, signal: abort.signal })
    // Read while the timer still runs, so a body that stalls after the headers also times out.
    const text = await res.text()
    return { ok: true, response: { statusCode: res.status, body: parseBody(text), text } }
  } catch (e) {
    if (timedOut) return { ok: false, error: `timeout after ${timeoutMs} ms`, timedOut: true }
    return { ok: false, error: 'network error: ' + (e instanceof Error ? e.message : String(e)) }
  } finally {
    // Without this the timer would outlive a finished request and abort its controller later.
    clearTimeout(timer)
  }
}

/**
 * The arrow looks up the global fetch at each call, so one replaced after creation is still used.
 */
export function createWebHttp(doFetch: Fetch = (...a) => fetch(...a)): Http {
  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = {}
      if (req.contentType) headers['Content-Type'] = req.contentType
      const timeout = req.timeoutMs ?? DEFAULT_TIMEOUT_MS
      if (req.method === 'GET') return run(doFetch, withQuery(req.url, req.fields), { method: 'GET', headers }, timeout)
      return run(doFetch, req.url, { method: 'POST', headers, body: formEncode(req.fields) }, timeout)
    },
    upload(req: UploadRequest) {
      // The browser writes the multipart content type with its boundary itself.
      const form = new FormData()
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
      form.append(req.fileField, req.file.blob, req.file.name)
      return run(doFetch, req.url, { method: 'POST', body: form }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    },
  }
}
