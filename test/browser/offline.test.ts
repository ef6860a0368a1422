import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// These journeys are about the worker, so it may run here (elsewhere it is blocked).
test.use({ serviceWorkers: 'allow' })

/** Waits until the worker of this build is active: its precache is complete from then on. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''))
    .toBe('activated')
}

test('the app installs: a manifest with our name and icons, and a registered worker', async ({ page, request }) => {
  await page.goto('/')
  await workerReady(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(href!)).json()
  expect(manifest).toMatchObject({ name: 'Quorvel', display: 'standalone', orientation: 'portrait', start_url: '/' })
  const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src)
    expect(res.headers()['content-type']).toBe('image/png')
  }
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope))).toMatch(/\/$/)
})

test('after one online visit the app shell opens with the network off', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await workerReady(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await page.getByTestId('tabbar').getByText('书架').click()
  await expect(page).toHaveURL(/pages\/bookshelf\/index/)
})
