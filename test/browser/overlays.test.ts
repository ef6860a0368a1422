// What stands over the screens: the one message box, the reader's dimming layer, closing layers that let the
// next tap through, and no request for covers a book doesn't have.
import type { Page } from '@playwright/test'
import { apiQuery } from './failure-matrix'
import { expect, screenUrl, test } from './fixtures'
import { openReader, seededBooks, shown, tap, type SeededBook } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

let books: SeededBook[] = []
test.beforeAll(() => {
  books = seededBooks()
})

test('an unknown book shows its refusal once, in place of the loading box', async ({ page }) => {
  await page.goto(screenUrl('pages/bookdetail/index', { bid: '999999' }))
  await expect(page.getByRole('status').getByText('没有找到这本书')).toBeVisible()
  await expect(page.getByTestId('detail-missing')).toBeVisible()
  // The three requests all refuse; their toasts merge into the one box.
  await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['没有找到这本书'])
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
})

test('the dimming layer stands for the reader only and comes back with it', async ({ page }) => {
  const book = books.find((x) => x.free === x.chapters)!
  await openReader(page, book.bid)
  await tap(page, 'menu')
  await page.getByTestId('menu-brightness').tap()
  await expect(page.getByTestId('panel-brightness')).toBeInViewport({ ratio: 1 })
  const box = (await page.getByTestId('brightness-slider').locator('.van-slider').boundingBox())!
  await page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height / 2)
  await expect(page.getByTestId('brightness-layer')).toHaveCount(1)

  await page.goBack()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(page.getByTestId('brightness-layer')).toHaveCount(0)

  await page.goForward()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('brightness-layer')).toHaveCount(1)
})

test('the store home never asks the image host for its bare root', async ({ page, baseURL }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(baseURL + '/img/')) asked.push(r.url())
  })
  // Every sample book has a drawn cover; another server may send books without one (the bare root).
  await page.route(apiQuery('?index'), async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { zhongbang: { pic: string }[] }
    body.zhongbang[0]!.pic = baseURL + '/img/'
    await route.fulfill({ response: res, json: body })
  })
  await page.goto('/')
  await expect(page.getByTestId('cover-fallback').first()).toBeVisible()
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  expect(asked).not.toContain(baseURL + '/img/')
})

// A layer that is closing lets the tap after it through: each surface is closed, and a control that lay behind it
// is tapped at once, before the closing slide or fade is over.
const centre = async (page: Page, testId: string) => {
  const box = (await page.getByTestId(testId).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('a closing popup: the tap right after it reaches the row behind', async ({ page }) => {
  await page.goto(screenUrl('pages/mine/index'))
  await page.getByTestId('mine-service').tap()
  await expect(page.getByTestId('service-overlay')).toBeVisible()
  const close = await centre(page, 'service-close')
  const row = await centre(page, 'mine-version')
  await page.touchscreen.tap(close.x, close.y)
  await page.touchscreen.tap(row.x, row.y)
  await expect(page).toHaveURL(/#\/pages\/mine\/version$/)
})

test('a closing sandbox sheet: the tap right after it reaches the consent box behind', async ({ page }) => {
  await page.goto(screenUrl('pages/login/index'))
  const box = page.getByTestId('login-consent-box')
  await box.check()
  await page.getByTestId('login-wx').tap()
  await expect(page.getByTestId('sandbox-sheet')).toBeVisible()
  const cancel = await centre(page, 'sandbox-cancel')
  const consent = await centre(page, 'login-consent-box')
  await page.touchscreen.tap(cancel.x, cancel.y)
  await page.touchscreen.tap(consent.x, consent.y)
  await expect(box).not.toBeChecked()
})

test('a closing reader menu: the tap right after it turns the page', async ({ page }) => {
  const book = books.find((x) => x.free === x.chapters && x.chapters >= 2)!
  await openReader(page, book.bid)
  await tap(page, 'menu')
  await expect(page.getByTestId('menu-bottom')).toBeInViewport({ ratio: 1 })
  const before = await shown(page)
  // The first tap lands on the layer beside the bars and closes the menu; the second one is the page's.
  await tap(page, 'menu')
  await tap(page, 'next')
  await expect.poll(async () => (await shown(page)).page).toBe(before.page + 1)
})
