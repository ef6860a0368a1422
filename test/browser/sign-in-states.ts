// What a screen shows when it came up signed in, for launches straight into a screen and for several tabs
// of one sign-in. Used by the sign-in journeys and by the launch measurement (bench/sign-in.ts).
import { expect, type Page } from '@playwright/test'

/** The server's word for a code it no longer takes. */
export const SIGNED_OUT = '请先登录'

export interface DeepLink {
  name: string
  route: string
  /** Waits until the screen shows the account's data (never shown signed out). */
  signedIn(page: Page, timeout?: number): Promise<void>
}

export const DEEP_LINKS: DeepLink[] = [
  {
    name: '福利',
    route: 'pages/benefits/index',
    // Today's check-in is made and marked only for an account.
    signedIn: (page, timeout) =>
      expect(
        page.locator('[data-test="checkin-day"][data-marked="true"]').filter({ visible: true }).first(),
      ).toBeVisible({ timeout }),
  },
  {
    name: 'profile',
    route: 'pages/set/edituserinfo',
    signedIn: (page, timeout) => expect(page.getByTestId('profile-nickname')).not.toHaveValue('', { timeout }),
  },
  {
    name: 'account security',
    route: 'pages/set/bindaccount',
    // A WeChat account has its WeChat row bound.
    signedIn: (page, timeout) => expect(page.getByTestId('bind-wx')).not.toContainText('未绑定', { timeout }),
  },
  {
    name: 'wallet',
    route: 'pages/mywallet/index',
    signedIn: (page, timeout) =>
      expect(page.getByTestId('paged-empty').filter({ visible: true }).first()).toBeVisible({ timeout }),
  },
]

export const deepLink = (route: string) => '/#/' + route

/** The code the app keeps in its store now. */
export const storedCode = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:userCode') ?? '""') as string)

/** Stores this code as a sign-in of a moment ago, on every load of the page that comes before its own. */
export async function seedCode(page: Page, code: string): Promise<void> {
  await page.addInitScript(
    ([c, t]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('quorvel:userCode', JSON.stringify(c))
      localStorage.setItem('quorvel:userCodeValidity', JSON.stringify(t))
      localStorage.setItem('quorvel:optIsShow', 'false')
    },
    [code, Date.now()] as const,
  )
}

/** Chromium's own network throttling: every request of the page waits this long for its answer. */
export async function addLatency(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
}

/** The codes the page's requests to the app server carried, in order. */
export function codesSent(page: Page): { query: string; code: string }[] {
  const sent: { query: string; code: string }[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api')) return
    const code = new URLSearchParams(req.postData() ?? '').get('code') ?? url.searchParams.get('code')
    if (code !== null && code !== '') sent.push({ query: url.search, code })
  })
  return sent
}
