// The network drops while a screen asks for something and comes back: the screen asks again where it is,
// and the user keeps their tab, sub-tab, keyword, scroll place and typed text.
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { seededBooks } from './reading-support'
import { newAccount, startSignedIn } from './signed-in'

/**
 * Names the attribute in the selector itself, so it does not depend on the testIdAttribute
 * setting.
 */
const el = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash loads no new document, so the running app keeps its state and the move
  // also works offline, where a page load would fail.
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl(route))
}

test('store home: back online on 女生, the female page loads and 女生 stays selected', async ({ page, context }) => {
  await page.goto('/')
  // The first channel must have loaded before the network goes, so that only the second one fails.
  await expect(el(page, 'channel-page-1').locator('[data-test="section-title"]').first()).toHaveText('人气推荐')
  await context.setOffline(true)
  await el(page, 'channel-tab-1').click()
  // Tabs count from 0 and channel pages from 1, so channel-tab-1 belongs to channel-page-2.
  await expect(el(page, 'channel-page-2').locator('[data-test="home-retry"]')).toBeVisible()
  await context.setOffline(false)
  // Nothing taps the retry control after the network returns; the screen has to ask by itself.
  await expect(el(page, 'channel-page-2').locator('[data-test="section-title"]').nth(1)).toBeVisible()
  await expect(el(page, 'channel-page-2').locator('[data-test="home-retry"]')).toHaveCount(0)
  await expect(el(page, 'channel-tab-1')).toHaveAttribute('aria-selected', 'true')
})

test('wallet: back online on 现金券 › 已过期, that sub-tab is asked again and stays selected', async ({
  page,
  context,
  baseURL,
}) => {
  // The time in the device name gives each run its own account, whose voucher lists are expected
  // to be empty.
  await startSignedIn(page, await newAccount(baseURL!, 'reconnect-wallet-' + Date.now()))
  await go(page, 'pages/mywallet/index')
  await expect(el(page, 'wallet-tabs')).toBeVisible()
  await el(page, 'wallet-tabs').getByText('现金券').click()
  await expect(el(page, 'wallet-voucher-empty')).toBeVisible()
  await context.setOffline(true)
  await el(page, 'wallet-voucher-tabs').getByText('已过期').click()
  await expect(el(page, 'wallet-voucher-retry')).toBeVisible()
  // Listening starts after the offline attempt has failed and before the network returns, so the
  // failed request cannot satisfy it and the new one cannot be missed.
  const expired = page.waitForRequest((r) => r.url().includes('?mywallet=1') && r.url().includes('stype=2'))
  await context.setOffline(false)
  await expired
  // The empty line was already seen on the first sub-tab; the word 已过期 shows that this one belongs
  // to the chosen sub-tab.
  await expect(el(page, 'wallet-voucher-empty')).toContainText('已过期')
  await expect(el(page, 'wallet-tabs').getByRole('tab', { name: '现金券' })).toHaveAttribute('aria-selected', 'true')
  await expect(el(page, 'wallet-voucher-tabs').getByRole('tab', { name: '已过期' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
})

/** A character in the titles of more than one page of books. */
function commonCharacter(): string {
  const counts = new Map<string, number>()
  // The Set counts a character once per title, so a title that repeats it still adds 1 and the
  // count is a number of titles.
  for (const b of seededBooks()) for (const c of new Set(b.title)) counts.set(c, (counts.get(c) ?? 0) + 1)
  const [best] = [...counts].sort((a, b) => b[1] - a[1])
  // A page holds 10 results, so at least 11 matching titles are needed for a second page to exist.
  // An empty seed also ends here.
  if (!best || best[1] <= 10) throw new Error('no character in more than 10 seeded titles')
  return best[0]
}

test('search: back online, the keyword, the results and their scroll place stay and the next page comes', async ({
  page,
  context,
}) => {
  const key = commonCharacter()
  await page.goto(screenUrl('pages/search/index'))
  const input = el(page, 'search-input')
  await input.fill(key)
  await el(page, 'search-go').click()
  const results = el(page, 'search-result')
  await expect(results).toHaveCount(10)
  await context.setOffline(true)
  const list = el(page, 'paged-list')
  // Reaching the bottom makes the list ask for its next page, which fails because the network is
  // already off.
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight))
  await expect(el(page, 'paged-error')).toBeVisible()
  const place = await list.evaluate((e) => e.scrollTop)
  expect(place).toBeGreaterThan(0)
  await context.setOffline(false)
  // No further scroll is made: the failed page must be fetched again and added below the first 10.
  await expect.poll(() => results.count()).toBeGreaterThan(10)
  await expect(input).toHaveValue(key)
  // A list rebuilt from its start would fall back towards 0; added rows must leave the place where
  // it was or further down.
  expect(await list.evaluate((e) => e.scrollTop)).toBeGreaterThanOrEqual(place)
})

test('profile: the failure line ("联网后自动重试") gives way to the profile once the network is back', async ({
  page,
  context,
  baseURL,
}) => {
  await startSignedIn(page, await newAccount(baseURL!, 'reconnect-profile-' + Date.now()))
  // Once online, so the screen's code is at hand offline.
  await go(page, 'pages/set/edituserinfo')
  await expect(el(page, 'profile-id')).not.toBeEmpty()
  await page.goBack()
  // Waits until the screen is really gone, so that opening it again offline starts a new request
  // instead of showing the loaded profile.
  await expect(el(page, 'edituserinfo')).toHaveCount(0)
  await context.setOffline(true)
  await go(page, 'pages/set/edituserinfo')
  await expect(el(page, 'profile-retry')).toBeVisible()
  await context.setOffline(false)
  // The failure line must vanish without a tap, and the id must then be filled in.
  await expect(el(page, 'profile-retry')).toHaveCount(0)
  await expect(el(page, 'profile-id')).not.toBeEmpty()
})

test('a browser that blocks service workers logs no error about them', async ({ page }) => {
  const errors: string[] = []
  // Attached before the page loads, since messages logged earlier would be lost.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  // The journeys' browser answers every registration with nothing, and says so.
  const refused = page.waitForEvent('console', (msg) => msg.text().includes('registration blocked'))
  await page.goto('/')
  // Without this wait the final check could pass simply because the refusal had not happened yet.
  await refused
  await expect(el(page, 'tabbar')).toBeVisible()
  // The app hears of the refusal within the same turn; one more round trip to the page lets it say what it says.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
  // Only messages that mention service workers count; other console errors do not fail this test.
  expect(errors.filter((e) => /service worker/i.test(e))).toEqual([])
})
