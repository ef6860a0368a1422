/*
 * Measures the store home's channel tabs in the browser: switching by click or arrow key must move
 * the underline and the visible page but never the labels. The label centres are taken once at the
 * start, and each later position is compared with them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const label = (page: Page, i: number) => page.locator(`[data-test="channel-tab-${i}"] .ct-label`)

/**
 * Centres are rounded to quarter pixels, so tiny layout differences do not matter: x 100.1 and
 * width 50 give 125.1, which becomes 125.
 */
async function centres(page: Page): Promise<number[]> {
  const boxes = await Promise.all([label(page, 0).boundingBox(), label(page, 1).boundingBox()])
  return boxes.map((b) => Math.round((b!.x + b!.width / 2) * 4) / 4)
}

async function underlineCentre(page: Page): Promise<number> {
  const b = (await page.locator('[data-test="tab-indicator"]').boundingBox())!
  return Math.round((b.x + b.width / 2) * 4) / 4
}

test('store home tabs: the labels keep their places and the underline sits under the active one', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-test="channel-page-1"] [data-test="section-title"]').first()).toHaveText('人气推荐')
  const before = await centres(page)
  // Polled because the underline may still be moving; a single measurement could catch it on its
  // way.
  await expect.poll(() => underlineCentre(page)).toBe(before[0])

  await page.locator('[data-test="channel-tab-1"]').click()
  await expect(page.locator('[data-test="channel-tab-1"]')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => underlineCentre(page)).toBe(before[1])
  expect(await centres(page)).toEqual(before)
  await expect(page.locator('[data-test="channel-page-2"] [data-test="section-title"]').nth(1)).toBeVisible()
  await expect(page.locator('[data-test="channel-page-1"] [data-test="section-title"]').first()).toBeHidden()

  // The keyboard moves between the tabs too.
  await page.locator('[data-test="channel-tab-1"]').focus()
  // The arrow key acts on the focused tab, so the focus is set first.
  await page.keyboard.press('ArrowLeft')
  await expect(page.locator('[data-test="channel-tab-0"]')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => underlineCentre(page)).toBe(before[0])
  expect(await centres(page)).toEqual(before)
})
