// Requests the first screen is known to make, sent at boot so their replies travel while its code loads.
import type { ApiClient, DirectRequest, DirectResult } from './api'

const keyOf = (req: DirectRequest<unknown>) =>
  JSON.stringify([req.method, req.query, req.fields ?? {}, req.contentType])

/**
 * Sends `requests` now; the first `direct` call asking the same (method, query, fields) gets that reply
 * instead of sending again. Every later call goes out as usual.
 */
export function withPrefetch(api: ApiClient, requests: DirectRequest<unknown>[]): ApiClient {
  const started = new Map<string, Promise<DirectResult<unknown>>>()
  for (const req of requests) started.set(keyOf(req), api.direct(req))
  return {
    ...api,
    direct<T>(req: DirectRequest<T>) {
      const key = keyOf(req)
      const early = started.get(key)
      if (!early) return api.direct(req)
      started.delete(key)
      // Sent as this same named request, so its body was tested against the same shape.
      return early as Promise<DirectResult<T>>
    },
  }
}
