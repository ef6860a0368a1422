// Signing a journey in: a new sandbox WeChat account, and the app started with its code stored.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'

/** A user code of a new account from the sandbox's WeChat sign-in. */
export async function newAccount(request: APIRequestContext, baseURL: string, device: string): Promise<string> {
  const auth = await (
    await request.post(baseURL + '/sandbox/oauth/authorize', { form: { provider: 'weixin', device } })
  ).json()
  expect(auth.status).toBe(0)
  const login = await (
    await request.post(baseURL + '/api/?login', {
      form: { type: 'wx', openid: auth.openid, unionid: auth.unionid, nc: auth.nickname, tx: auth.avatar, source: '2' },
    })
  ).json()
  expect(login.status).toBe(0)
  return String(login.code)
}

/** Starts the app at the store with this code stored, and waits until the launch renewal has signed it in. */
export async function startSignedIn(page: Page, code: string, store: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ([c, t, extra]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('quorvel:userCode', JSON.stringify(c))
      localStorage.setItem('quorvel:userCodeValidity', JSON.stringify(t))
      localStorage.setItem('quorvel:optIsShow', 'false')
      for (const [k, v] of Object.entries(extra)) localStorage.setItem('quorvel:' + k, JSON.stringify(v))
    },
    [code, Date.now(), store] as const,
  )
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:userCode'))).not.toBe(JSON.stringify(code))
}
