import { test as base, expect, type Page } from '@playwright/test'
import { RUNTIME_SETTINGS_ELEMENT } from '../../src/settings'

// Journeys run against the server started in global-setup.ts.
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.QUORVEL_BASE_URL
    if (!url) throw new Error('QUORVEL_BASE_URL is not set: run the journeys through playwright.config.ts')
    await use(url)
  },
  // Whatever the page's security policy blocks is a fault of the app or of the policy: no journey may meet one.
  // Event attributes are the exception: the sanitiser parses hostile markup in an inert document, where Chromium
  // checks the policy as each attribute is read although such a handler can never run.
  page: async ({ page }, use) => {
    const blocked: string[] = []
    page.on('console', (msg) => {
      const text = msg.text()
      if (msg.type() !== 'error' || !/Content Security Policy/.test(text)) return
      if (!text.startsWith('Executing inline event handler')) blocked.push(text)
    })
    await use(page)
    expect(blocked, 'blocked by the Content-Security-Policy').toEqual([])
  },
})

export { expect }

/** Address of a screen by deep link, e.g. screenUrl('pages/reading/index', { bid: '3' }). */
/**
 * 10:00 on the server's day (Shanghai): a page clock moved on by minutes from here stays on that day, where one
 * started at the real time of day may cross midnight.
 */
export function morningOfServerDay(): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  return new Date(`${today}T10:00:00+08:00`)
}

export function screenUrl(route: string, params: Record<string, string> = {}): string {
  const q = new URLSearchParams(params).toString()
  return '/#/' + route + (q ? '?' + q : '')
}

/**
 * Serves the app's page with these runtime settings over the ones the server wrote into it, as an operator's own
 * server would hand them out.
 */
export async function withRuntimeSettings(page: Page, overrides: Record<string, unknown>): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback()
      const html = await (await route.fetch()).text()
      const element = new RegExp(`(<script id="${RUNTIME_SETTINGS_ELEMENT}"[^>]*>)(.*?)(</script>)`, 's')
      const body = html.replace(element, (_all, open: string, json: string, close: string) => {
        const merged = { ...(JSON.parse(json) as Record<string, unknown>), ...overrides }
        return open + JSON.stringify(merged).replace(/</g, '\\u003c') + close
      })
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
    },
  )
}
