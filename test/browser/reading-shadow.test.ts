/*
 * Checks the shadow of turn mode 0 by measuring pixels, since a shadow shows in no text or
 * attribute. A drag is held halfway by raw touch events while two points right of the moving page
 * are compared, and compared again once the turn is at rest.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectAtRest, expectShown, openReader, seededBooks } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

/** Mean brightness (0–255) of one layout pixel of the screen, read back from a screenshot. */
async function brightness(page: Page, x: number, y: number): Promise<number> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } })
  // The PNG is decoded in the browser through a canvas. Where a layout pixel covers several device
  // pixels, the loop averages them all, stepping four bytes at a time and leaving out alpha.
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    let sum = 0
    for (let i = 0; i < d.length; i += 4) sum += (d[i]! + d[i + 1]! + d[i + 2]!) / 3
    return sum / (d.length / 4)
  }, png.toString('base64'))
}

test('turn mode 0: a held drag casts a shadow beside the moving page, and the finished turn takes it away', async ({
  page,
}) => {
  const book = seededBooks().find((b) => b.free >= 1 && b.chars / b.chapters > 3000)
  if (!book) throw new Error('no seeded book with a chapter of several pages')
  await openReader(page, book.bid, { store: { turnType: 0 } })
  await expectShown(page, { chapter: 0, page: 0 })

  // A touchscreen tap presses and releases at once; separate touch events keep the finger down
  // while the screen is measured.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 420, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  for (let x = 290; x >= 140; x -= 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  // The page's right edge now stands at 390 − 160 = 230; the title band beside it is bare page colour.
  await expect.poll(async () => (await page.getByTestId('page-cur').boundingBox())?.x).toBe(-160)
  // The near point is 2 px from the page's edge and the far one 50 px, so the near one must be
  // darker.
  await expect.poll(async () => (await brightness(page, 280, 8)) - (await brightness(page, 232, 8))).toBeGreaterThan(8)

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expectShown(page, { chapter: 0, page: 1 })
  await expectAtRest(page)
  await expect
    .poll(async () => Math.abs((await brightness(page, 280, 8)) - (await brightness(page, 232, 8))))
    .toBeLessThan(2)
})
