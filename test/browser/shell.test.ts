/*
 * Checks the frame around the screens: the tab bar, the address and history, stored settings, and
 * timers of a screen that is covered. The tests open the app at its root or straight at a screen,
 * then move by tabs, the title bar's back button or the browser's own. They compare the address
 * with what is visible, because the two must agree after each move.
 */
import { expect, screenUrl, test } from './fixtures'

/**
 * In bar order, so an index here matches the number in tab-0 to tab-4; the comparison also fixes
 * the count.
 */
const TAB_TEXTS = ['书架', '书城', '福利', '分类', '我的']

test('boots under the five-tab bar with the store selected', async ({ page }) => {
  await page.goto('/')
  const bar = page.getByTestId('tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.tab-text')).toHaveText(TAB_TEXTS)
  expect((await bar.boundingBox())?.height).toBeCloseTo(50, 0)
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page')
  await expect(page.getByTestId('tab-1')).toHaveCSS('color', 'rgb(16, 16, 16)')
  await expect(page.getByTestId('tab-0')).toHaveCSS('color', 'rgb(172, 178, 185)')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('#launch')).toHaveClass(/launch-done/)
})

test('switching tabs keeps one history entry; a screen on top closes with the back button', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('tab-0').click()
  await expect(page).toHaveURL(/#\/pages\/bookshelf\/index$/)
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page')

  // Only the hash differs from the current address, so the running app opens the screen without a
  // reload.
  await page.goto(screenUrl('pages/set/readset'))
  await expect(page.getByTestId('titlebar-title')).toHaveText('阅读设置')
  await expect(page.getByTestId('tabbar')).toBeHidden()
  await page.getByTestId('titlebar-back').click()
  await expect(page.getByTestId('tabbar')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/bookshelf\/index$/)
})

test('a deep link opens on top of the store tab and the browser back button closes it', async ({ page }) => {
  await page.goto(screenUrl('pages/help/index'))
  await expect(page.getByTestId('titlebar-title')).toHaveText('反馈与帮助')
  await expect(page.getByTestId('tabbar')).toBeHidden()
  // The deep link was the first address loaded, so going back stays inside the app only if the
  // store has an entry beneath it.
  await page.goBack()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page')
})

test('a reload keeps what the app stored, with its kind', async ({ page }) => {
  await page.goto(screenUrl('pages/set/readset'))
  await expect(page.getByTestId('readset-auto-state')).toHaveText('已开启')
  await page.getByTestId('readset-auto').click()
  await expect(page.getByTestId('readset-auto-state')).toHaveText('已关闭')
  // The stored value must be the JSON boolean; a quoted "false" would read back as a non-empty
  // string, which counts as true.
  expect(await page.evaluate(() => localStorage.getItem('quorvel:autoGetNextChapter'))).toBe('false')
  await page.reload()
  await expect(page.getByTestId('titlebar-title')).toHaveText('阅读设置')
  await expect(page.getByTestId('readset-auto-state')).toHaveText('已关闭')
})

test("a hidden screen's timers wait: the store's banner holds its slide under the reader, and plays on back", async ({
  page,
}) => {
  // Must come before the page loads, so that the banner's timers are created on the controlled
  // clock.
  await page.clock.install()
  await page.goto('/')
  const banner = page.getByTestId('banner').first().locator('.carousel')
  await expect(page.getByTestId('banner-slide').first()).toBeVisible()
  await expect(banner).toHaveAttribute('data-active', '0')
  // Long enough for one slide change and too short for two.
  await page.clock.runFor(5600)
  await expect(banner).toHaveAttribute('data-active', '1')

  await page.goto(screenUrl('pages/reading/index', { bid: '1' }))
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  // More than five times the span that moved the banner once, so a timer still running under the
  // reader would show.
  await page.clock.runFor(30000)
  await page.goBack()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(banner).toHaveAttribute('data-active', '1')
  await page.clock.runFor(5600)
  // One more span moves it exactly one slide on, from 1 to 2: the timer resumed and made up no
  // missed turns.
  await expect(banner).toHaveAttribute('data-active', '2')
})
