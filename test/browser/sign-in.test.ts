// One sign-in across launches and tabs: a screen opened by deep link right after a launch comes up signed in
// on a slow network, and tabs of one browser that launch, read and pay keep one working code between them.
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { recordToasts, toasts } from './failure-matrix'
import { seededBooks, tap } from './reading-support'
import { newAccount } from './signed-in'
import { addLatency, codesSent, DEEP_LINKS, SIGNED_OUT, seedCode, storedCode } from './sign-in-states'

test.use({ testIdAttribute: 'data-test' })

const LAUNCHES_PER_SCREEN = 3

test('screens opened by deep link at 150 ms of latency come up signed in at every launch', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120000)
  await seedCode(page, await newAccount(baseURL!, 'sign-in-deep-links'))
  await recordToasts(page)
  await addLatency(page, 150)
  for (const link of DEEP_LINKS) {
    for (let i = 0; i < LAUNCHES_PER_SCREEN; i++) {
      // Each load is a launch: its renewal goes out beside the screen's first requests.
      await page.goto(screenUrl(link.route))
      if (i > 0) await page.reload()
      await link.signedIn(page)
      expect(await toasts(page), `${link.name}, launch ${i + 1}`).not.toContain(SIGNED_OUT)
    }
  }
})

/** Opens a screen in a tab that is already running, as a tap would. */
const open = (page: Page, route: string) => page.evaluate((url) => (location.hash = url.slice(1)), screenUrl(route))

test('a second and a third tab launched beside a signed-in one: every tab goes on with the newest code', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120000)
  await seedCode(
    page,
    await newAccount(baseURL!, 'sign-in-tabs-' + test.info().testId + '-' + test.info().repeatEachIndex),
  )
  await recordToasts(page)
  const first = codesSent(page)
  await page.goto(screenUrl('pages/mine/index'))
  await expect(page.getByText('点击登录')).toHaveCount(0)
  await expect.poll(() => first.some((s) => s.query === '?my')).toBe(true)

  // Two more tabs of the same browser launch at the same moment: each renews the code it finds stored.
  const others = [await context.newPage(), await context.newPage()]
  for (const tab of others) await recordToasts(tab)
  await Promise.all(others.map((tab) => tab.goto(screenUrl('pages/set/edituserinfo'))))
  for (const tab of others) await expect(tab.getByTestId('profile-nickname')).not.toHaveValue('')
  const newest = await storedCode(page)
  for (const tab of others) expect(await storedCode(tab)).toBe(newest)

  // The first tab reads and pays with the newest code; the others go on too.
  const before = first.length
  await open(page, 'pages/mywallet/index')
  await expect(page.getByTestId('paged-empty').filter({ visible: true }).first()).toBeVisible()
  const book = seededBooks().find((b) => b.free >= 3)!
  await open(page, `pages/reading/index?bid=${book.bid}`)
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await tap(page, 'next')
  await page.goBack()
  await open(page, 'pages/recharge/index')
  await page.getByTestId('recharge-tile').first().tap()
  await page.getByTestId('recharge-pay').tap()
  await page.getByTestId('sandbox-confirm').tap()
  await expect(page.locator('.q-modal')).toContainText('充值成功')
  await expect.poll(() => first.slice(before).some((s) => s.query.startsWith('?pay'))).toBe(true)
  expect(first.slice(before).filter((s) => s.code !== newest)).toEqual([])

  // The other tabs see the recharge the first one paid.
  for (const tab of others) {
    await open(tab, 'pages/mywallet/index')
    await expect(tab.getByText('+ 3900 书币')).toBeVisible()
  }
  for (const tab of [page, ...others]) expect(await toasts(tab)).not.toContain(SIGNED_OUT)

  // A sign-out in one tab signs the others out too: the screen they show turns to its signed-out state.
  await open(page, 'pages/mine/index')
  await expect(page.getByText('点击登录')).toHaveCount(0)
  const leaving = others[0]!
  await open(leaving, 'pages/set/index')
  await leaving.getByTestId('set-logout').tap()
  await leaving.locator('.q-modal').getByText('退出登录', { exact: true }).tap()
  await expect(page.getByText('点击登录')).toBeVisible()
  expect(await storedCode(page)).toBe('')
})
