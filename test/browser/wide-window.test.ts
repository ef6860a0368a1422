// A desktop-sized window: the app keeps a phone-wide column in the middle, drawn at the phone's scale, and
// everything that floats (tab bar, toasts, sheets, the reader's menus) stays inside that column.
import type { Locator, Page } from '@playwright/test'
import { postForm } from '../fixtures/server'
import { expect, screenUrl, test } from './fixtures'
import { expectShown, shown } from './reading-support'

const COLUMN = { x: 400, y: 0, width: 480, height: 800 }

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, deviceScaleFactor: 1, hasTouch: true })

type Box = { x: number; y: number; width: number; height: number }

async function box(target: Locator): Promise<Box> {
  const b = await target.boundingBox()
  expect(b, 'a box on screen').not.toBeNull()
  return b!
}

/** The box lies within the column, to within a rounding pixel. */
function expectBoxInside(b: Box, what: string): void {
  expect(b.x, what + ' left').toBeGreaterThanOrEqual(COLUMN.x - 0.5)
  expect(b.x + b.width, what + ' right').toBeLessThanOrEqual(COLUMN.x + COLUMN.width + 0.5)
  expect(b.y, what + ' top').toBeGreaterThanOrEqual(COLUMN.y - 0.5)
  expect(b.y + b.height, what + ' bottom').toBeLessThanOrEqual(COLUMN.y + COLUMN.height + 0.5)
}

/** The element comes to rest within the column (sheets and bars slide in). */
async function expectInside(target: Locator, what: string): Promise<void> {
  await expect(async () => expectBoxInside(await box(target), what)).toPass()
}

/** The width of 750 design units, as the page lays them out. */
function designWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;width:calc(750 * var(--u))'
    document.body.appendChild(probe)
    const w = probe.getBoundingClientRect().width
    probe.remove()
    return w
  })
}

test('store home, book detail and reader stay in a phone-wide column', async ({ page }) => {
  const el = (id: string) => page.getByTestId(id)

  // Store home: the column, the design unit drawn at the column's width, the tab bar along its foot.
  await page.goto('/')
  const first = el('channel-page-1').locator('[data-test="section-1"] [data-test="book-wide"]')
  await expect(first).toBeVisible()
  expect(await box(el('app-root'))).toEqual(COLUMN)
  expect(await designWidth(page)).toBeCloseTo(COLUMN.width, 1)
  const bar = await box(el('tabbar'))
  expectBoxInside(bar, 'tab bar')
  expect(bar).toMatchObject({ x: COLUMN.x, width: COLUMN.width, y: COLUMN.height - 50 })
  await expectInside(first, 'a book of the first section')

  // Book detail: a toast and the catalogue sheet open inside the column.
  await first.click()
  await expect(el('detail-title')).not.toBeEmpty()
  await expectInside(el('book-detail'), 'detail screen')
  await el('write-comment').click()
  const toast = page.locator('.q-toast').filter({ hasText: '请登录后再发表评论' })
  await expect(toast).toBeVisible()
  await expectInside(toast, 'toast')
  await expect(toast).toBeHidden()
  await el('detail-mulu').click()
  await expect(el('mulu-panel')).toHaveClass(/panel-up/)
  await expect(el('chapter-0')).toBeVisible()
  await expectInside(el('mulu-panel'), 'catalogue sheet')
  await el('mulu-close').click()
  await expect(el('mulu-panel')).not.toHaveClass(/panel-up/)

  // Reader: its page is the column, taps are judged by the column's thirds, its menus stay inside.
  await el('read-now').click()
  await el('tap-guide-ok').click()
  const cur = el('page-cur')
  await expect(cur.getByTestId('reading-text')).toBeVisible()
  await expect.poll(() => box(cur)).toEqual(COLUMN)
  expect((await box(cur.getByTestId('reading-text'))).width).toBeCloseTo(COLUMN.width - 40, 0)

  // The menu first: its bars slide in, and at rest the bottom one sits on the column's foot.
  await page.touchscreen.tap(COLUMN.x + COLUMN.width / 2, 400)
  await expect(el('menu-bottom')).toHaveClass(/\bin\b/)
  await expect
    .poll(async () => {
      const b = await box(el('menu-bottom'))
      return Math.round(b.y + b.height)
    })
    .toBe(COLUMN.height)
  await expectInside(el('menu-top'), 'reader top bar')
  await expectInside(el('menu-bottom'), 'reader bottom bar')
  await page.touchscreen.tap(COLUMN.x + COLUMN.width / 2, 400)
  await expect(el('reader-menu')).toHaveCount(0)

  // Taps on the column's right and left thirds turn forward and back.
  const start = await shown(page)
  await page.touchscreen.tap(COLUMN.x + COLUMN.width - 40, 400)
  await expectShown(page, { page: start.page + 1 })
  await expectAtRest(page)
  await page.touchscreen.tap(COLUMN.x + 40, 400)
  await expectShown(page, { page: start.page })
  await expectAtRest(page)
})

/** A turn has come to rest: the current page covers the column, the one before is off it to the left. */
async function expectAtRest(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const cur = await page.getByTestId('page-cur').boundingBox()
      const pre = await page.getByTestId('page-pre').boundingBox()
      return JSON.stringify(cur) === JSON.stringify(COLUMN) && (!pre || pre.x + pre.width <= COLUMN.x)
    })
    .toBe(true)
}

test('the sandbox sheet rises from the foot of the column', async ({ page, request, baseURL }) => {
  // Signed in by SMS on a phone of its own, without WeChat, so the binding screen offers the sandbox sheet.
  const phone = '136' + String(Date.now() % 1e8).padStart(8, '0')
  await postForm({ base: baseURL! }, '/sms/', { code: 'getcode', phone, client: 'app' })
  let yzm = ''
  await expect
    .poll(
      async () =>
        (yzm = String((await (await request.get(baseURL + '/sandbox/sms/last?phone=' + phone)).json()).code ?? '')),
    )
    .not.toBe('')
  const login = (await postForm({ base: baseURL! }, '/sms/', { code: 'login', phone, yzm, client: 'app', source: '2' }))
    .body as { status: number; code: string }
  expect(login.status).toBe(0)
  await page.addInitScript(
    ([c, t]) => {
      localStorage.setItem('quorvel:userCode', JSON.stringify(c))
      localStorage.setItem('quorvel:userCodeValidity', JSON.stringify(t))
    },
    [login.code, Date.now()] as const,
  )
  await page.goto(screenUrl('pages/set/bindaccount'))
  await expect(page.getByTestId('bind-wx')).toContainText('未绑定')
  await page.getByTestId('bind-wx').click()
  const sheet = page.getByTestId('sandbox-sheet')
  await expect(sheet).toBeVisible()
  const popup = page.locator('.van-popup').filter({ has: sheet })
  await expect(async () => {
    const b = await box(popup)
    expect(b).toMatchObject({ x: COLUMN.x, width: COLUMN.width })
    expect(b.y + b.height).toBeCloseTo(COLUMN.height, 0)
  }).toPass()
})
