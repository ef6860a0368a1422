import type { Page } from '@playwright/test'
import { postForm } from '../fixtures/server'
import { expect, screenUrl, test } from './fixtures'
import { seededBooks, shown, tap, type SeededBook } from './reading-support'
import { newAccount } from './signed-in'
import { seedCode, storedCode } from './sign-in-states'

// Makes getByTestId match the data-test attribute instead of Playwright's default, data-testid.
test.use({ testIdAttribute: 'data-test' })

/**
 * Filled in beforeAll, so paidBooks must be called inside a test body; at module level the list is
 * still empty and it would throw.
 */
let books: SeededBook[] = []
test.beforeAll(() => {
  books = seededBooks()
})

/** Long books with free opening chapters and paid ones after them. */
function paidBooks(): SeededBook[] {
  // Chapter indexes start at 0, so book.free is the index of the first paid chapter. A book with
  // 20 chapters, 5 of them free, passes: 0 to 4 are free and 5 is paid.
  const found = books.filter((x) => x.chapters > x.free && x.free >= 2 && x.chapters >= 15)
  // Two books are required because the VIP test takes the second one; failing here gives a clear
  // message instead of an undefined book later on.
  if (found.length < 2) throw new Error('too few seeded books with paid chapters')
  return found
}

/** The account's record as the server has it now. */
async function account(baseURL: string, page: Page): Promise<{ money: number; vmoney: number; mon_expt: number }> {
  const code = await storedCode(page)
  const info = (await postForm({ base: baseURL }, '/api/?my', { code })).body.info
  return { money: Number(info.money), vmoney: Number(info.vmoney), mon_expt: Number(info.mon_expt) }
}

/** Starts the app signed in with a fresh account (the launch renewal takes the stored code). */
async function startSignedIn(page: Page, baseURL: string, device: string): Promise<void> {
  const code = await newAccount(baseURL, device)
  await seedCode(page, code)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:userCode'))).not.toBe(JSON.stringify(code))
}

/**
 * Only the hash changes, so the document is not loaded again and the running app does the
 * navigation. slice(1) drops the first character of the address from screenUrl.
 */
const open = (page: Page, route: string, params: Record<string, string> = {}) =>
  page.evaluate((url) => (location.hash = url.slice(1)), screenUrl(route, params))

/** Pays the order on the sandbox's WeChat Pay sheet and leaves the screen through the paid dialog. */
async function payInSandbox(page: Page, title: string): Promise<void> {
  await page.getByTestId('sandbox-confirm').tap()
  const dialog = page.locator('.q-modal')
  // A substring match: "VIP充值成功" would also satisfy "充值成功", so the VIP test passes the longer
  // title to tell the two dialogs apart.
  await expect(dialog).toContainText(title)
  await expect(dialog).toContainText('可到[我的-卡券钱包]页面查看充值记录')
  await dialog.getByText('返回', { exact: true }).tap()
}

test('the lock panel leads to a recharge; back in the reader the next turn unlocks the chapter for its price', async ({
  page,
  baseURL,
}) => {
  const book = paidBooks()[0]!
  await startSignedIn(page, baseURL!, 'payments-recharge')
  await open(page, 'pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free - 1) })
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await tap(page, 'menu')
  await page.getByTestId('menu-next-chapter').tap()
  await expect(page.getByTestId('panel-lock')).toBeInViewport({ ratio: 1 })
  await expect(page.getByTestId('lock-balance')).toHaveText('我的余额：0 书币，0 书券')
  const price = Number((await page.getByTestId('lock-price').innerText()).replace('书币/券', ''))

  await page.getByTestId('lock-buy').tap()
  await expect(page.getByTestId('recharge-need')).toHaveText(`解锁本章(书)需要：${price}书币/书券`)
  await expect(page.getByTestId('recharge-balance')).toHaveText('余额：0书币 0书券')
  // The pack without bonus coupons, so the unlock is paid in coins.
  const tile = page.getByTestId('recharge-tile').first()
  await expect(tile).toContainText('无赠送')
  await tile.tap()
  await expect(tile).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('recharge-tile').filter({ has: page.locator('[aria-pressed=true]') })).toHaveCount(0)
  await page.getByTestId('recharge-pay').tap()
  await payInSandbox(page, '充值成功')
  expect(await account(baseURL!, page)).toMatchObject({ money: 3900, vmoney: 0 })

  await expect(page.getByTestId('reading')).toBeVisible()
  // The tap right after the paid dialog's answer opens the menu: the fading dialog lets it through.
  await tap(page, 'menu')
  await expect(page.getByTestId('menu-next-chapter')).toBeVisible()
  await page.getByTestId('menu-next-chapter').tap()
  await expect.poll(async () => (await shown(page)).chapter).toBe(book.free)
  await expect(page.getByTestId('panel-lock')).toHaveCount(0)
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('reading-locked')).toHaveCount(0)
  await expect.poll(async () => (await account(baseURL!, page)).money).toBeLessThan(3900)
  // With the auto-buy switch on, the chapter after it is bought too, and the reader says so once.
  const said = page.getByText(/^已自动购买下一章，消耗\d+书币，余额\d+书币$/)
  await expect(said).toBeVisible()
  await expect(said).toHaveCount(1)
  // The catalogue's marks follow at once: both chapters show open locks, the one after them a closed one.
  // (The menu is still open from "下一章".)
  await page.getByTestId('menu-catalogue').tap()
  await expect(page.getByTestId('catalogue-row-' + book.free)).toHaveAttribute('data-lock', 'unlock')
  await expect(page.getByTestId('catalogue-row-' + (book.free + 1))).toHaveAttribute('data-lock', 'unlock')
  await expect(page.getByTestId('catalogue-row-' + (book.free + 2))).toHaveAttribute('data-lock', 'lock')
  // The reader also fetches the chapter after it, which may be bought too: the coins fall by exactly what
  // the unlocks cost, the chapter of the lock panel among them at its price.
  const code = await storedCode(page)
  const unlocks = (await postForm({ base: baseURL! }, '/api/?record=2&page=1', { code, bid: book.bid })).body.list as {
    money: number
    vmoney: number
  }[]
  expect(unlocks.map((u) => u.money)).toContain(price)
  expect(unlocks.every((u) => Number(u.vmoney) === 0)).toBe(true)
  const spent = unlocks.reduce((sum, u) => sum + Number(u.money), 0)
  expect((await account(baseURL!, page)).money).toBe(3900 - spent)
})

test('a reader opened on a paid chapter: bought after a recharge, its text replaces the locked notice', async ({
  page,
  baseURL,
}) => {
  const book = paidBooks()[0]!
  await startSignedIn(page, baseURL!, 'payments-first-locked')
  // muluidx is book.free itself, so the reader starts on a locked chapter with no text of its own
  // to fall back on.
  await open(page, 'pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free) })
  await expect(page.getByTestId('panel-lock')).toBeInViewport({ ratio: 1 })
  await expect(page.getByTestId('reading-locked')).toHaveText('章节未解锁')
  await page.getByTestId('lock-buy').tap()
  await page.getByTestId('recharge-tile').first().tap()
  await page.getByTestId('recharge-pay').tap()
  await payInSandbox(page, '充值成功')

  // No tap is made in the reader here: coming back from the paid dialog is enough for the chapter
  // to be unlocked and shown.
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('reading-locked')).toHaveCount(0)
  await expect(page.getByTestId('panel-lock')).toHaveCount(0)
  expect(await shown(page)).toMatchObject({ chapter: book.free, page: 0 })
  // Only a fall is checked, as the exact sum depends on how many chapters were unlocked.
  expect((await account(baseURL!, page)).money).toBeLessThan(3900)
  // The page turns on from there like any other.
  await tap(page, 'next')
  await expect.poll(async () => (await shown(page)).page).toBe(1)
})

test('a VIP card bought on the VIP screen opens a paid chapter of another book for free', async ({ page, baseURL }) => {
  const other = paidBooks()[1]!
  await startSignedIn(page, baseURL!, 'payments-vip')
  // Opened without a bid, so the card is bought apart from any book; the paid chapter read
  // afterwards comes from the second seeded book.
  await open(page, 'pages/recharge/vip')
  await expect(page.getByTestId('vip-state')).toHaveText('暂未开通VIP年卡')
  await expect(page.getByTestId('vip-card-price')).toHaveText('￥365.0元')
  await page.getByTestId('vip-open').tap()
  await payInSandbox(page, 'VIP充值成功')
  // The card adds days, not coins: mon_expt goes to 365 while money stays 0.
  expect(await account(baseURL!, page)).toMatchObject({ money: 0, mon_expt: 365 })

  await open(page, 'pages/recharge/vip')
  await expect(page.getByTestId('vip-state')).toHaveText('尊敬的年卡会员：365天后到期')
  await open(page, 'pages/reading/index', { bid: other.bid, from: 'mulu', muluidx: String(other.free) })
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('panel-lock')).toHaveCount(0)
  await expect(page.getByTestId('reading-locked')).toHaveCount(0)
  // The balance was 0 before the chapter opened and still is, so no coins were involved in showing
  // it.
  expect((await account(baseURL!, page)).money).toBe(0)
})

test('Mine shows the new balances; its wallet lists the recharge and its coupons, its consumption records the unlock with details', async ({
  page,
  baseURL,
}) => {
  const book = paidBooks()[0]!
  await startSignedIn(page, baseURL!, 'payments-records')
  await page.getByTestId('tab-4').tap()
  await expect(page.getByTestId('mine-money')).toHaveText('0')
  await page.getByTestId('mine-recharge').tap()
  // The second tile, unlike the first, brings coupons: 5900 coins and 3000 coupons for 59元, the
  // figures checked on Mine and in the wallet.
  await page.getByTestId('recharge-tile').nth(1).tap()
  await page.getByTestId('recharge-pay').tap()
  await payInSandbox(page, '充值成功')
  // Back on Mine, the balances are the server's new ones.
  await expect(page.getByTestId('mine-money')).toHaveText('5900')
  await expect(page.getByTestId('mine-vmoney')).toHaveText('3000')
  // Unlock a chapter with the coupons the recharge brought. The reader asks for the chapter after it once the
  // first page is up, which may unlock that one too: the balance is read after both replies.
  let chapters = 0
  // The listener is attached before the reader opens so that neither reply is missed. The counter
  // rises only for addresses containing "?zhang", and the second one resolves the promise; with a
  // single reply the test would wait until it times out.
  const bothChapters = new Promise<void>((done) =>
    page.on('response', (r) => {
      if (r.url().includes('?zhang') && ++chapters === 2) done()
    }),
  )
  await open(page, 'pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free) })
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await bothChapters
  // Derived from the server's balance and reused for every later check: with 2940 coupons left,
  // spent is 60, and the wallet must say 60 used and 2940 left.
  const spent = 3000 - (await account(baseURL!, page)).vmoney
  expect(spent).toBeGreaterThan(0)
  await page.goBack()

  await expect(page.getByTestId('mine-vmoney')).toHaveText(String(3000 - spent))
  await page.getByTestId('mine-wallet').tap()
  const recharge = page.getByTestId('wallet-recharge')
  await expect(recharge).toHaveCount(1)
  await expect(recharge).toContainText('充值金额：59元')
  await expect(page.getByTestId('wallet-recharge-bought')).toHaveText('+ 5900 书币')
  await expect(page.getByTestId('wallet-recharge-bonus')).toHaveText('赠送 3000 书券')
  await page.getByRole('tab', { name: '书券明细' }).tap()
  await expect(page.getByTestId('wallet-coupon')).toContainText('充值送券')
  await expect(page.getByTestId('wallet-coupon-left')).toHaveText(`(已用${spent}书卷，剩余${3000 - spent}书卷)`)
  await page.getByRole('tab', { name: '现金券' }).tap()
  await expect(page.getByTestId('wallet-voucher-empty')).toContainText('暂无可用现金券')

  await page.goBack()
  await page.getByTestId('mine-consume').tap()
  const row = page.getByTestId('consume-book')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(book.title)
  // The reader fetches the chapter after the one it shows, so that one may be unlocked too.
  await expect(row).toContainText(/已解锁本书：[12]章/)
  // One digit is enough for the pattern because the check above allows only 1 or 2 chapters.
  const num = Number(/已解锁本书：(\d)章/.exec(await row.innerText())![1])
  await page.getByTestId('consume-details').tap()
  await expect(page.getByTestId('unlock-details')).toBeVisible()
  await expect(page.getByRole('heading', { name: book.title + ' 解锁详情' })).toBeVisible()
  await expect(page.getByTestId('consume-chapter')).toHaveCount(num)
  const costs = await page.getByTestId('consume-chapter-cost').allInnerTexts()
  // Whitespace is removed first, since the layout may break the text. A cost given in coins would
  // not match, so this also shows that coupons paid for each chapter.
  expect(costs.every((c) => /^消耗：\d+书券$/.test(c.replace(/\s/g, '')))).toBe(true)
  // The chapter costs must add up to the fall in the balance: 30 and 30 for a spent of 60.
  expect(costs.reduce((sum, c) => sum + Number(/(\d+)书券/.exec(c)![1]), 0)).toBe(spent)
  await page.goBack()
  await page.getByRole('tab', { name: '短篇消耗' }).tap()
  await expect(page.getByText('暂无短篇消耗')).toBeVisible()
})
