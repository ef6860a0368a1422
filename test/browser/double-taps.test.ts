/*
 * Checks that the second tap of a quick pair adds nothing on the login and profile screens, and
 * that the nickname box limits its text by visible characters. The profile tests sign in first and
 * then move by changing only the hash, which keeps the loaded app running.
 */
import type { Page, Request } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { newAccount, startSignedIn } from './signed-in'

test.use({ testIdAttribute: 'data-test' })

/** Records every request whose path and query begin with `start`. */
function watch(page: Page, start: string): Request[] {
  // The array is returned at once and goes on filling, so call this before the action and read it
  // afterwards.
  const seen: Request[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if ((u.pathname + u.search).startsWith(start)) seen.push(r)
  })
  return seen
}

test('a double tap on "微信一键登录" opens one sandbox sheet', async ({ page }) => {
  await page.goto(screenUrl('pages/login/index'))
  await page.getByTestId('login-consent-box').check()
  await page.getByTestId('login-wx').dblclick()
  await expect(page.getByTestId('sandbox-sheet')).toBeVisible()
  await expect(page.getByTestId('sandbox-sheet')).toHaveCount(1)
})

test('a double tap on "保存修改" sends one nickname; the box shows the name as stored', async ({ page, baseURL }) => {
  await startSignedIn(page, await newAccount(baseURL!, 'double-tap-save'))
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl('pages/set/edituserinfo'))
  const saves = watch(page, '/api/?arch')
  const box = page.getByTestId('profile-nickname')
  // Waits for the current name to arrive, as a late arrival could overwrite the typed text.
  await expect(box).not.toHaveValue('')
  await box.fill('  新名字  ')
  await page.getByTestId('profile-save').dblclick()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.getByTestId('profile-save')).toHaveCount(0)
  expect(saves).toHaveLength(1)
  await expect(box).toHaveValue('新名字')
})

test('the nickname box takes 20 characters, emoji counted as one each', async ({ page, baseURL }) => {
  await startSignedIn(page, await newAccount(baseURL!, 'nickname-emoji'))
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl('pages/set/edituserinfo'))
  const box = page.getByTestId('profile-nickname')
  await expect(box).not.toHaveValue('')
  // Each emoji takes two UTF-16 units, so a limit of 20 units would keep only 10 of them.
  await box.fill('😀'.repeat(21))
  await expect(box).toHaveValue('😀'.repeat(20))
})
