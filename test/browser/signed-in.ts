// Signing a journey in: a new sandbox WeChat account, and the app started with its code stored.
import type { Page } from '@playwright/test'
import { sandboxWeChatCode } from '../fixtures/accounts'
import { expect } from './fixtures'
import { seedCode } from './sign-in-states'

/** A user code of a new account from the sandbox's WeChat sign-in of a new browser identity. */
export const newAccount = (baseURL: string, device: string): Promise<string> => sandboxWeChatCode(baseURL, device)

/** Starts the app at the store with this code stored, and waits until the launch renewal has signed it in. */
export async function startSignedIn(page: Page, code: string): Promise<void> {
  await seedCode(page, code)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:userCode'))).not.toBe(JSON.stringify(code))
}
