// Requests the page itself started before the app's code arrived (the inline script of index.html). The first
// fetch asking the same takes that response instead of sending again.

/** One request started by the page: a POST to `url` with the form body `body`. */
export interface EarlyRequest {
  url: string
  body: string
  response: Promise<Response>
}

/** The global under which index.html leaves its early requests. */
export const EARLY_REQUESTS_GLOBAL = '__quorvelEarly'

function isEarly(e: unknown): e is EarlyRequest {
  const r = e as EarlyRequest
  return !!r && typeof r.url === 'string' && typeof r.body === 'string' && r.response instanceof Promise
}

function urlOf(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
}

export function withEarlyRequests(early: unknown, doFetch: typeof fetch): typeof fetch {
  const waiting = Array.isArray(early) ? early.filter(isEarly) : []
  return (input, init) => {
    const i =
      init?.method === 'POST' && typeof init.body === 'string'
        ? waiting.findIndex((e) => e.url === urlOf(input) && e.body === init.body)
        : -1
    if (i < 0) return doFetch(input, init)
    const [taken] = waiting.splice(i, 1)
    const signal = init?.signal
    // The caller's time-out still ends the wait, though the request itself cannot be called back.
    if (!signal) return taken!.response
    return new Promise<Response>((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason)
      signal.addEventListener('abort', () => reject(signal.reason), { once: true })
      taken!.response.then(resolve, reject)
    })
  }
}
