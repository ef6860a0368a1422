// Keyboard roads at the phone viewport: every Tab stop is on screen with a visible ring and outside closed
// layers; an opened layer takes the focus, Escape closes it and the focus goes back.
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { expectShown, openReader, seededBooks } from './reading-support'
import { newAccount, startSignedIn } from './signed-in'

interface Stop {
  what: string
  /** Inside the viewport and drawn. */
  onScreen: boolean
  /** An outline or a box shadow that the element (or the row it marks as active) shows while focused. */
  ring: boolean
  /** Inside an inert or aria-hidden subtree. */
  hidden: boolean
  /** The nearest named dialog around it, if any. */
  layer: string | null
}

/** What has the focus now. */
function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const active = el.getAttribute('aria-activedescendant')
    const drawn = (active && document.getElementById(active)) || el
    const style = getComputedStyle(drawn)
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || (style.boxShadow ?? 'none') !== 'none'
    const r = el.getBoundingClientRect()
    const onScreen =
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    return {
      what: el.getAttribute('data-test') || el.getAttribute('aria-label') || el.tagName + ' ' + el.className,
      onScreen,
      ring,
      hidden: !!el.closest('[inert], [aria-hidden="true"]'),
      layer: el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    }
  })
}

/** Presses Tab up to `max` times (until the focus leaves the page) and checks every stop. */
async function tabThrough(page: Page, max: number): Promise<Stop[]> {
  const stops: Stop[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const stop = await focused(page)
    if (!stop) break
    expect.soft(stop.onScreen, `stop ${i + 1} (${stop.what}) is on screen`).toBe(true)
    expect.soft(stop.ring, `stop ${i + 1} (${stop.what}) shows a focus ring`).toBe(true)
    expect.soft(stop.hidden, `stop ${i + 1} (${stop.what}) is in no hidden layer`).toBe(false)
    stops.push(stop)
  }
  return stops
}

const dataTest = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? null)

test('store home: every Tab stop shows its ring on screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('store-home')).toBeVisible()
  const stops = await tabThrough(page, 45)
  expect(stops.length).toBeGreaterThan(10)
  await page.screenshot({ path: 'test-results/keyboard-home.png' })
})

test('book detail: no stop in the closed panels; each panel takes the focus and Escape gives it back', async ({
  page,
  baseURL,
}) => {
  await startSignedIn(page, await newAccount(baseURL!, 'keyboard-detail'))
  await page.goto(screenUrl('pages/bookdetail/index', { bid: '1' }))
  await expect(page.getByTestId('detail-title')).not.toBeEmpty()
  await expect(page.getByTestId('detail-comments')).toBeVisible()

  const stops = await tabThrough(page, 60)
  expect(stops.filter((s) => s.layer !== null)).toEqual([])
  // Nothing focused scrolled a closed panel into view.
  for (const panel of ['mulu-panel', 'comment-panel']) {
    expect((await page.getByTestId(panel).boundingBox())!.y).toBeGreaterThanOrEqual(844)
  }

  const cases = [
    { opener: 'detail-mulu', panel: 'mulu-panel', name: '目录', takes: 'mulu-list' },
    { opener: 'write-comment', panel: 'comment-panel', name: '点评此书', takes: 'comment-close' },
  ]
  for (const c of cases) {
    await page.getByTestId(c.opener).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => dataTest(page), `${c.panel} takes the focus`).toBe(c.takes)
    await expect(page.getByTestId(c.panel)).toBeInViewport({ ratio: 1 })
    // Tab goes round the panel: the screen behind the mask is out of reach.
    const inside = await tabThrough(page, 6)
    expect(inside.map((s) => s.layer)).toEqual(Array(6).fill(c.name))
    await page.keyboard.press('Escape')
    await expect(page.getByTestId(c.panel)).not.toBeInViewport()
    await expect.poll(() => dataTest(page), `focus back on ${c.opener}`).toBe(c.opener)
  }
})

test('reader: the menu and its panels by keyboard, no stop in a hidden panel, a polite page announcement', async ({
  page,
}) => {
  const book = seededBooks().find((b) => b.chapters >= 3 && b.free >= 2)
  if (!book) throw new Error('no seeded book with free chapters')
  await openReader(page, book.bid)
  await expectShown(page, { chapter: 0, page: 0 })
  const live = page.getByTestId('page-announcement')
  await expect(live).toHaveAttribute('aria-live', 'polite')

  await page.keyboard.press('ArrowRight')
  await expectShown(page, { chapter: 0, page: 1 })
  const total = Number(await page.getByTestId('page-cur').getAttribute('data-total-page'))
  await expect(live.getByRole('img')).toHaveAccessibleName(`第2页，共${total}页`)
  // The pages behind are out of the accessibility tree; the one in front is in it.
  await expect(page.locator('[data-test="page-cur"][aria-hidden]')).toHaveCount(0)
  await expect(page.locator('[data-test^="page-"][aria-hidden="true"]')).toHaveCount(2)

  await page.keyboard.press('Enter')
  await expect(page.getByTestId('menu-bottom')).toBeInViewport({ ratio: 1 })
  const barStops = await tabThrough(page, 12)
  expect(barStops.map((s) => s.what)).toEqual(
    expect.arrayContaining(['menu-back', 'menu-catalogue', 'menu-settings', 'menu-listen']),
  )
  expect(barStops.filter((s) => s.layer !== '阅读菜单')).toEqual([])

  // Each panel: its entry opens it, it takes the focus, its stops are its own, Escape closes the menu.
  const panels = [
    { entry: 'menu-settings', panel: 'panel-settings', name: '设置' },
    { entry: 'menu-brightness', panel: 'panel-brightness', name: '亮度' },
    { entry: 'menu-listen', panel: 'panel-listen', name: '听书' },
    { entry: 'menu-catalogue', panel: 'panel-catalogue', name: '目录' },
  ]
  for (const p of panels) {
    if (!(await page.getByTestId('menu-back').isVisible())) await page.keyboard.press('Enter')
    await expect(page.getByTestId('menu-bottom')).toBeInViewport({ ratio: 1 })
    await page.getByTestId(p.entry).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByTestId(p.panel)).toBeInViewport({ ratio: 1 })
    await expect.poll(() => focused(page).then((s) => s?.layer), `${p.name} takes the focus`).toBe(p.name)
    const stops = await tabThrough(page, 6)
    expect(
      stops.filter((s) => s.layer !== p.name),
      `Tab stays in ${p.name}`,
    ).toEqual([])
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('reader-menu')).toHaveCount(0)
  }

  // Closed, the keys turn pages again.
  await page.keyboard.press('ArrowRight')
  await expectShown(page, { chapter: 0, page: 2 })
})
