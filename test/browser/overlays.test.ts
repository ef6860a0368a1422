// What stands over the screens: the one message box, the reader's dimming layer, and no request for covers
// a book doesn't have.
import { expect, screenUrl, test } from './fixtures'
import { openReader, seededBooks, tap, type SeededBook } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

let books: SeededBook[] = []
test.beforeAll(() => {
  books = seededBooks()
})

test('an unknown book shows its refusal once, in place of the loading box', async ({ page }) => {
  await page.goto(screenUrl('pages/bookdetail/index', { bid: '999999' }))
  await expect(page.getByRole('dialog').getByText('没有找到这本书')).toBeVisible()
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
  await page.goto('/')
  await expect(page.getByTestId('cover-fallback').first()).toBeVisible()
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  expect(asked).not.toContain(baseURL + '/img/')
})
