// The detail screen's edges: an unknown book, opened here or straight in the reader, and the back icon that
// stays at the top while the screen scrolls.
import { expect, screenUrl, test } from './fixtures'

test.use({ testIdAttribute: 'data-test' })

/**
 * The first two tests rest on the server having no book with this id.
 */
const UNKNOWN = '999999'

test('an unknown book: a message and a way back, no shelving or reading', async ({ page }) => {
  // Loading the store home first puts a screen under the detail, so the way back has somewhere to
  // return to; the last test goes back without one.
  await page.goto('/')
  await page.goto(screenUrl('pages/bookdetail/index', { bid: UNKNOWN }))
  await expect(page.getByTestId('detail-missing')).toContainText('没有找到这本书')
  await expect(page.getByTestId('add-shelf')).toBeDisabled()
  await expect(page.getByTestId('read-now')).toBeDisabled()
  await expect(page.getByTestId('detail-comments')).toHaveCount(0)
  await page.getByTestId('detail-missing-back').click()
  await expect(page.getByTestId('book-detail')).toHaveCount(0)
})

test('the reader opened on an unknown book says so and goes back', async ({ page }) => {
  await page.goto('/')
  await page.goto(screenUrl('pages/reading/index', { bid: UNKNOWN }))
  await expect(page.getByTestId('reading-unavailable')).toHaveText('无法打开这本书')
  await page.getByTestId('reading-unavailable-back').click()
  await expect(page.getByTestId('reading-unavailable')).toHaveCount(0)
})

test('the back icon stays at the top while the detail screen scrolls', async ({ page }) => {
  await page.goto(screenUrl('pages/bookdetail/index', { bid: '1' }))
  // The title arrives with the record, so the icon is measured only after the content is in.
  await expect(page.getByTestId('detail-title')).not.toBeEmpty()
  const back = page.getByTestId('detail-back')
  const top = (await back.boundingBox())!.y
  await page.getByTestId('detail-alike').scrollIntoViewIfNeeded()
  // Shows that the screen really scrolled; otherwise an unmoved icon would prove nothing.
  await expect(page.getByTestId('detail-record')).not.toBeInViewport()
  await expect(back).toBeInViewport()
  // Bounding boxes are relative to the viewport, so an icon scrolling with the content would get a
  // smaller y. Zero digits allow a difference under half a pixel.
  expect((await back.boundingBox())!.y).toBeCloseTo(top, 0)
  await back.click()
  await expect(page.getByTestId('book-detail')).toHaveCount(0)
})
