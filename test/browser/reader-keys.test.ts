import { expect, test } from './fixtures'
import { expectShown, openReader, seededBooks, shown } from './reading-support'

// A desktop: a wide window, a mouse and a keyboard, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test('keys and the wheel turn pages; Enter opens the menu and Escape closes it', async ({ page }) => {
  const book = seededBooks().find((b) => b.chapters >= 5 && b.free >= 3)
  if (!book) throw new Error('no seeded book with free chapters')
  await openReader(page, book.bid)
  await expectShown(page, { chapter: 0, page: 0 })
  const total = (await shown(page)).total
  expect(total).toBeGreaterThan(2)

  await page.keyboard.press('ArrowRight')
  await expectShown(page, { chapter: 0, page: 1 })
  await page.keyboard.press('PageDown')
  await expectShown(page, { chapter: 0, page: 2 })
  await page.keyboard.press('ArrowLeft')
  await expectShown(page, { chapter: 0, page: 1 })
  await page.keyboard.press('Shift+Space')
  await expectShown(page, { chapter: 0, page: 0 })
  await page.keyboard.press('Space')
  await expectShown(page, { chapter: 0, page: 1 })

  await page.mouse.move(640, 400)
  await page.mouse.wheel(0, 120)
  await expectShown(page, { chapter: 0, page: 2 })
  await page.screenshot({ path: 'test-results/reader-keys-wide.png' })

  await page.keyboard.press('Enter')
  await expect(page.getByTestId('menu-back')).toBeVisible()
  // Under the menu the keys are the menu's: no page turns.
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('menu-back')).toHaveCount(0)
  await expectShown(page, { chapter: 0, page: 2 })

  // The middle of the page opens the menu by mouse as well; Escape closes it again.
  await page.mouse.click(640, 400)
  await expect(page.getByTestId('menu-back')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('menu-back')).toHaveCount(0)
})
