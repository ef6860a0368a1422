/*
 * Drives the reader's menu and its panels, the first-use guide and the reading settings screen on
 * a phone-sized page, checking both what is drawn and what lands in localStorage. Tests that start
 * in the reader mostly go through openReader, which writes its keys in an init script that runs
 * again on every load, so a key passed there also overrides what the app saved before a reload.
 * The menu helpers wait for the end state of each slide, which makes the next tap land on a
 * settled layout. Books come from the seeded list, read once before the tests and picked by
 * chapter and free-chapter counts.
 */
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { expectShown, openReader, seededBooks, shown, tap, type SeededBook } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

let books: SeededBook[] = []

test.beforeAll(() => {
  books = seededBooks()
})

/**
 * Takes the first book that is long enough and throws when the seed has none, so a poor seed fails
 * with a clear message and not with a puzzling timeout in the reader.
 */
function freeBook(): SeededBook {
  const b = books.find((x) => x.chapters >= 10 && x.free >= 6)
  if (!b) throw new Error('no seeded book with six free chapters')
  return b
}

/**
 * The callback runs in the browser and cannot see variables of the test process, so the key
 * travels as an argument. The result is the parsed JSON value, so numbers and booleans keep their
 * type; a missing key gives null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem('quorvel:' + k)
    return v === null ? null : JSON.parse(v)
  }, key)
}

/**
 * Needs the menu to be closed, because the tap goes to the middle of the page. Ratio 1 holds the
 * caller back until the whole bottom panel is inside the viewport, when the slide-in is over.
 */
async function openMenu(page: Page): Promise<void> {
  await tap(page, 'menu')
  await expect(page.getByTestId('menu-bottom')).toBeInViewport({ ratio: 1 })
}

/** A tap on the menu layer above its bottom panels closes the menu. */
async function closeMenu(page: Page): Promise<void> {
  await page.touchscreen.tap(195, 200)
  // Waits for the layer to leave the DOM, not just to fade; while it is there it would take the
  // next tap meant for the page.
  await expect(page.getByTestId('reader-menu')).toHaveCount(0)
}

async function openSettings(page: Page): Promise<void> {
  await openMenu(page)
  await page.getByTestId('menu-settings').tap()
  await expect(page.getByTestId('panel-settings')).toBeInViewport({ ratio: 1 })
}

test('font size, theme, turn mode and line spacing change through the menu and persist after reopening', async ({
  page,
}) => {
  const book = freeBook()
  await openReader(page, book.bid)
  // No settings are passed here on purpose of the reload below: the init script would write them
  // again and hide whether the app's own saved values were used. The page count at the default
  // size is the baseline for the larger type.
  const before = await shown(page)

  await openSettings(page)
  await expect(page.getByTestId('font-size')).toHaveText('20')
  await page.getByTestId('font-bigger').tap()
  await expect(page.getByTestId('font-size')).toHaveText('22')
  await page.getByTestId('font-bigger').tap()
  await expect(page.getByTestId('font-size')).toHaveText('24')
  // Larger type needs more pages for the same text. The count is polled because pagination may
  // finish after the size label has changed.
  await expect.poll(async () => (await shown(page)).total).toBeGreaterThan(before.total)

  await page.getByTestId('theme-5').tap()
  await expect(page.getByTestId('theme-5')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('page-cur')).toHaveCSS('background-color', 'rgb(215, 200, 185)')

  await page.getByTestId('open-turn-type').tap()
  await expect(page.getByTestId('panel-turn-type')).toBeInViewport({ ratio: 1 })
  // The panels that are out stay wholly out, however the taps reached the buttons.
  for (const other of ['panel-settings', 'panel-line-height', 'panel-brightness'])
    await expect(page.getByTestId(other)).not.toBeInViewport()
  await page.getByTestId('turn-type-2').tap()
  await expect(page.getByTestId('turn-type-2')).toHaveAttribute('aria-pressed', 'true')
  await closeMenu(page)

  await openSettings(page)
  await page.getByTestId('open-line-height').tap()
  await expect(page.getByTestId('panel-line-height')).toBeInViewport({ ratio: 1 })
  for (const other of ['panel-settings', 'panel-turn-type', 'panel-brightness'])
    await expect(page.getByTestId(other)).not.toBeInViewport()
  // A fresh baseline: the bigger font has already raised the count above the first one, so
  // comparing with that would pass even if the line spacing did nothing.
  const totalBefore = (await shown(page)).total
  await page.getByTestId('line-height-2.2').tap()
  await expect(page.getByTestId('line-height-2.2')).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => (await shown(page)).total).toBeGreaterThan(totalBefore)
  await closeMenu(page)

  // Reads the saved values in the order of the key list. The comparison is strict about type, so
  // 24 and 2.2 must be stored as numbers, not as strings.
  expect(
    await Promise.all(
      ['fontSize', 'background', 'menuBackground', 'turnType', 'lineHeight'].map((k) => stored(page, k)),
    ),
  ).toEqual([24, 5, '#ffffff', 2, 2.2])

  // Reopened: the reader comes up in the stored settings.
  await page.reload()
  // Waits for text before looking at styles, so the checks below read a page the reloaded reader
  // has laid out.
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('page-cur')).toHaveCSS('background-color', 'rgb(215, 200, 185)')
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toHaveCSS('font-size', '24px')
  await openSettings(page)
  await expect(page.getByTestId('font-size')).toHaveText('24')
  await page.getByTestId('open-turn-type').tap()
  await expect(page.getByTestId('turn-type-2')).toHaveAttribute('aria-pressed', 'true')
  await closeMenu(page)
})

test('"夜间" darkens pages and menu, "日间" goes to theme 3; A+ stops at 30', async ({ page }) => {
  // Starts one step of 2 below the upper limit, so a single tap on the bigger button goes from 28
  // to 30. Theme 1 is chosen because it differs from the theme that day mode is expected to set.
  await openReader(page, freeBook().bid, { store: { fontSize: 28, background: 1 } })
  await openMenu(page)
  await page.getByTestId('menu-night').tap()
  // The button names the mode the next tap leads to: it offers day while the night colours are on,
  // and night again afterwards.
  await expect(page.getByTestId('menu-night')).toContainText('日间')
  await expect(page.getByTestId('menu-bottom')).toHaveCSS('background-color', 'rgb(27, 26, 28)')
  await expect(page.getByTestId('page-cur')).toHaveCSS('background-color', 'rgb(34, 34, 34)')
  await page.getByTestId('menu-night').tap()
  await expect(page.getByTestId('menu-night')).toContainText('夜间')
  await expect(page.getByTestId('page-cur')).toHaveCSS('background-color', 'rgb(246, 241, 228)')
  // The reader began in theme 1, so a stored 3 shows that leaving night mode sets a fixed theme
  // and does not bring back the earlier one.
  expect(await stored(page, 'background')).toBe(3)

  // The menu is still open from the night button, so the settings button is tapped directly;
  // openSettings would first tap the middle of the page and hit the menu layer.
  await page.getByTestId('menu-settings').tap()
  await page.getByTestId('font-bigger').tap()
  await expect(page.getByTestId('font-size')).toHaveText('30')
  await expect(page.getByTestId('font-bigger')).toBeDisabled()
  await expect(page.getByTestId('font-smaller')).toBeEnabled()
})

test('traditional characters and back', async ({ page }) => {
  await openReader(page, freeBook().bid)
  // The chapter's first piece: the block takes in further pieces in idle time, so its whole text moves on.
  const text = page.getByTestId('page-cur').getByTestId('reading-text').locator('[data-start="0"]')
  const simplifiedText = await text.innerText()
  await openSettings(page)
  await page.getByTestId('switch-script').tap()
  await expect(page.getByTestId('switch-script')).toHaveText('切换简体')
  await expect(text).not.toHaveText(simplifiedText)
  // The key holds 2 while traditional characters are shown; it is a number, not a flag.
  expect(await stored(page, 'simplified')).toBe(2)
  await page.getByTestId('switch-script').tap()
  await expect(text).toHaveText(simplifiedText)
})

test('jumps by the catalogue', async ({ page }) => {
  // Six free chapters cover indexes 0 to 5, so the jump to index 4 below stays within the free
  // part. A hundred chapters make the row count a real check that the list is built only in part.
  const book = books.find((x) => x.chapters >= 100 && x.free >= 6)
  if (!book) throw new Error('no long seeded book')
  await openReader(page, book.bid)
  // Leaves page 0 first, so that arriving on page 0 of the other chapter shows the page number was
  // reset by the jump.
  await tap(page, 'next')
  await expectShown(page, { chapter: 0, page: 1 })

  await openMenu(page)
  await page.getByTestId('menu-catalogue').tap()
  const panel = page.getByTestId('panel-catalogue')
  await expect(panel).toBeInViewport({ ratio: 1 })
  await expect(page.getByTestId('catalogue-row-0')).toHaveAttribute('data-current', '1')
  await expect(page.getByTestId('catalogue-row-0')).toHaveCSS('font-weight', '700')
  // Only the rows in view are built.
  expect(await panel.locator('button').count()).toBeLessThan(book.chapters)
  await page.getByTestId('catalogue-row-4').tap()
  await expectShown(page, { chapter: 4, page: 0 })
  await expect(panel).toHaveCount(0)
  // The layer stays without bars until the next touch on it.
  await expect(page.getByTestId('reader-menu')).toHaveCount(1)
  // (The jump's loading indicator blocks touches for a second.)
  await expect(async () => {
    // A tap swallowed by the loading indicator leaves the layer in place; the short timeout then
    // fails this attempt quickly and toPass taps again.
    await page.touchscreen.tap(195, 400)
    await expect(page.getByTestId('reader-menu')).toHaveCount(0, { timeout: 400 })
  }).toPass()

  // The catalogue opens at the current chapter.
  await openMenu(page)
  await expect(page.getByTestId('menu-bubble')).toHaveText(
    await page.getByTestId('page-cur').getByTestId('reading-chapter-title').innerText(),
  )
  await page.getByTestId('menu-catalogue').tap()
  await expect(page.getByTestId('catalogue-row-4')).toHaveAttribute('data-current', '1')
  await expect(page.getByTestId('catalogue-row-4')).toBeInViewport()
  // One tap at the right edge takes away the whole menu layer, catalogue included.
  await page.touchscreen.tap(370, 400)
  await expect(page.getByTestId('reader-menu')).toHaveCount(0)
})

test('jumps by the slider', async ({ page }) => {
  // The tap can land on a chapter next to the target, so every chapter of the book has to be free
  // for the jump to open it.
  const book = books.find((x) => x.chapters >= 10 && x.free === x.chapters)
  if (!book) throw new Error('no seeded book without paid chapters')
  await openReader(page, book.bid)

  // A tap on the slider's track jumps to the chapter under it.
  await openMenu(page)
  const slider = page.getByTestId('menu-slider').locator('.van-slider')
  const box = (await slider.boundingBox())!
  const target = book.chapters - 2
  // Chapter indexes run from 0 to the count less one, spread over the full track. With 10 chapters
  // the target is 8, and the tap falls at 8/9 of the width.
  await page.touchscreen.tap(box.x + (box.width * target) / (book.chapters - 1), box.y + box.height / 2)
  // One chapter either way is accepted, since in a long book a chapter takes up very little of the
  // track. With 10 chapters, 7, 8 and 9 all pass.
  await expect.poll(async () => Math.abs((await shown(page)).chapter - target)).toBeLessThanOrEqual(1)
  expect((await shown(page)).page).toBe(0)
  await expect(page.getByTestId('menu-bubble')).toHaveText(
    await page.getByTestId('page-cur').getByTestId('reading-chapter-title').innerText(),
  )
})

test('the tap-zone guide shows on first use until "我知道了", and never again', async ({ page }) => {
  const book = freeBook()
  // Goes to the screen directly because openReader stores optIsShow as false, the same value that
  // the guide's button leaves behind and that keeps the guide away.
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid }))
  const guide = page.getByTestId('tap-guide')
  await expect(guide).toBeVisible()
  await expect(guide).toContainText('上一页')
  await expect(guide).toContainText('呼出/关闭菜单栏')
  await expect(guide).toContainText('下一页')
  // Only its button closes it: a tap elsewhere turns no page.
  await tap(page, 'next')
  await expect(guide).toBeVisible()
  await expectShown(page, { chapter: 0, page: 0 })
  await page.getByTestId('tap-guide-ok').tap()
  await expect(guide).toHaveCount(0)
  expect(await stored(page, 'optIsShow')).toBe(false)
  await page.reload()
  // The text must be visible before the guide is counted; on a page still loading, a count of zero
  // would prove nothing.
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(guide).toHaveCount(0)
})

test('brightness: the slider of its panel sets the screen brightness', async ({ page }) => {
  await openReader(page, freeBook().bid)
  await openMenu(page)
  await page.getByTestId('menu-brightness').tap()
  const panel = page.getByTestId('panel-brightness')
  await expect(panel).toBeInViewport({ ratio: 1 })
  await expect(page.getByTestId('menu-bottom')).not.toBeInViewport()
  const box = (await page.getByTestId('brightness-slider').locator('.van-slider').boundingBox())!
  // A tap a fifth of the way along the track is expected to give the value 2.
  await page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height / 2)
  await expect(panel.locator('[role="slider"]')).toHaveAttribute('aria-valuenow', '2')
  await closeMenu(page)
})

test('reading settings: the auto-buy switch is stored at once with its toast; "阅读喜好" opens the preference', async ({
  page,
}) => {
  // This screen is opened with nothing stored by the test, so the switch shows its default, on. It
  // also means the state after the reload can only come from what the tap saved.
  await page.goto(screenUrl('pages/set/readset'))
  await expect(page.getByTestId('readset-auto-state')).toHaveText('已开启')
  await page.getByTestId('readset-auto').tap()
  await expect(page.getByText('已关闭自动购买')).toBeVisible()
  await expect(page.getByTestId('readset-auto-state')).toHaveText('已关闭')
  expect(await stored(page, 'autoGetNextChapter')).toBe(false)
  await page.reload()
  await expect(page.getByTestId('readset-auto-state')).toHaveText('已关闭')
  await page.getByTestId('readset-fav').tap()
  await expect(page).toHaveURL(/#\/pages\/set\/favchannel$/)
})

test('a panel button tapped while its panel still slides in leaves the other panels wholly out', async ({ page }) => {
  await openReader(page, freeBook().bid)
  await openMenu(page)
  await page.getByTestId('menu-settings').tap()
  // Without a ratio, any visible part is enough, so the test goes on while the panel may still be
  // moving; openSettings would wait for the slide to end.
  await expect(page.getByTestId('panel-settings')).toBeInViewport()
  await page.getByTestId('open-turn-type').tap()
  await expect(page.getByTestId('panel-turn-type')).toBeInViewport({ ratio: 1 })
  for (const other of ['panel-settings', 'panel-line-height', 'panel-brightness'])
    await expect(page.getByTestId(other)).not.toBeInViewport()
})
