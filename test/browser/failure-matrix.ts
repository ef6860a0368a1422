// What the failure table shares: the seven broken replies as Playwright answers, a switch that breaks the
// matching requests of one page, and the checks every broken reply must pass (a message, nothing loading).
import type { Locator, Page, Route } from '@playwright/test'
import { REQUEST_TIMEOUT_MS } from '../../src/common/http.interceptor'
import { expect } from './fixtures'

export type Kind = 'no status' | 'refusal' | 'HTML body' | 'empty body' | 'HTTP 500' | 'time-out' | 'truncated JSON'

const json = (status: number, body: string) => ({ status, contentType: 'application/json', body })

/** The broken answers; a time-out is a request that is never answered, ended by the app's own time-out. */
const ANSWERS: Record<Exclude<Kind, 'time-out'>, Parameters<Route['fulfill']>[0]> = {
  'no status': json(200, '{"msg":""}'),
  refusal: json(200, '{"status":1,"msg":"服务繁忙"}'),
  'HTML body': { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
  'empty body': json(200, ''),
  'HTTP 500': json(500, '{"status":500,"msg":"服务器出错了"}'),
  'truncated JSON': json(200, '{"status":0,"list":[{"bid"'),
}

export const KINDS: Kind[] = [
  'no status',
  'refusal',
  'HTML body',
  'empty body',
  'HTTP 500',
  'time-out',
  'truncated JSON',
]

/** A request of the app server whose query is `query` or starts with it followed by "&" or "=" ("/?my" is "?my"). */
export function apiQuery(wanted: string, also: (url: URL) => boolean = () => true): (url: URL) => boolean {
  const query = wanted.replace(/^\//, '')
  return (url) =>
    url.pathname.startsWith('/api') &&
    (url.search === query || url.search.startsWith(query + '&') || url.search.startsWith(query + '=')) &&
    also(url)
}

export interface Breaker {
  /** Breaks every matching request from now on in this way. */
  breakWith(kind: Kind): void
  /** Waits until a broken request has been answered (a time-out: until the app has given up on it). */
  settle(): Promise<void>
  /** Matching requests reach the server again; requests still hanging are dropped. */
  heal(): Promise<void>
  /** Broken requests since the last `breakWith`. */
  hits(): number
}

/**
 * Installs the page's clock (so a time-out needs no real minute) and one route for `match` (and, when given, for
 * the form fields `form` accepts). Call before the page's first load.
 */
export async function breaker(
  page: Page,
  match: (url: URL) => boolean,
  form?: (fields: URLSearchParams) => boolean,
): Promise<Breaker> {
  await page.clock.install()
  let kind: Kind | null = null
  let hits = 0
  const hanging: Route[] = []
  await page.route(match, async (route) => {
    if (!kind || (form && !form(new URLSearchParams(route.request().postData() ?? '')))) return route.fallback()
    hits++
    if (kind === 'time-out') {
      hanging.push(route)
      return
    }
    await route.fulfill(ANSWERS[kind])
  })
  return {
    breakWith(k) {
      kind = k
      hits = 0
    },
    async settle() {
      await expect.poll(() => hits, { message: 'the request to break was sent' }).toBeGreaterThan(0)
      // Only the app's time-out ends a request nobody answers.
      if (kind === 'time-out') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000)
    },
    async heal() {
      kind = null
      for (const route of hanging.splice(0)) await route.abort().catch(() => undefined)
    },
    hits: () => hits,
  }
}

/** Keeps every toast's text in `window.__toasts`, since a toast may be gone before a check looks. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.q-toast')) {
        const text = (el.textContent ?? '').trim()
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])

/** No loading indicator, list spinner or loading text is left in view (a retry dialog may stand over one). */
export async function expectNothingLoading(page: Page): Promise<void> {
  await expect(page.locator('.q-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.van-list__loading:visible, .van-loading:visible')).toHaveCount(0)
  if ((await page.locator('.q-modal:visible').count()) > 0) return
  await expect(page.getByText(/加载中|正在加载/).filter({ visible: true })).toHaveCount(0)
}

/** Only what is in view counts: screens below the top one stay in the page, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true })
