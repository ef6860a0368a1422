// Signing a journey in: a new sandbox WeChat account, and the app started with its code stored.
import type { Page } from '@playwright/test'
import { postForm } from '../fixtures/server'
import { expect } from './fixtures'
import { seedCode } from './sign-in-states'

/** A user code of a new account from the sandbox's WeChat sign-in of a new browser identity. */
export async function newAccount(baseURL: string, device: string): Promise<string> {
  const s = { base: baseURL }
  const auth = (await postForm(s, '/sandbox/oauth/authorize', { provider: 'weixin', device })).body
  expect(auth.status).toBe(0)
  const login = (
    await postForm(s, '/api/?login', {
      type: 'wx',
      openid: auth.openid,
      unionid: auth.unionid,
      nc: auth.nickname,
      source: '2',
    })
  ).body
  expect(login.status).toBe(0)
  return String(login.code)
}

/** Starts the app at the store with this code stored, and waits until the launch renewal has signed it in. */
export async function startSignedIn(page: Page, code: string): Promise<void> {
  await seedCode(page, code)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:userCode'))).not.toBe(JSON.stringify(code))
}
