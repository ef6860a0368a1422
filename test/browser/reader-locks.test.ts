/*
 * Drives the reader screen in a real browser at the points where reading stops: a paid chapter,
 * signed out and signed in, and the end of a book. It also checks two overlays, the tap guide and
 * a toast. Books are picked from the seeded list by their chapter counts, so the tests depend on
 * the shape of a book and not on a fixed id. The reader is then reached by deep link or by a hash
 * change in the running app, and the checks follow panels, notices and the resulting URL.
 */
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { openReader, seededBooks, shown, tap, type SeededBook } from './reading-support'
import { newAccount } from './signed-in'
import { seedCode } from './sign-in-states'

test.use({ testIdAttribute: 'data-test' })

let books: SeededBook[] = []

// The list stays empty until this hook runs, so books must be looked up inside a test body and not
// while the file loads.
test.beforeAll(() => {
  books = seededBooks()
})

function paidBook(): SeededBook {
  // Chapter indexes count from 0, so `free` is also the index of the first paid chapter: with 3
  // free chapters, 0 to 2 are free and 3 is locked. At least two free ones leave a last free
  // chapter that is not the first.
  const b = books.find((x) => x.chapters > x.free && x.free >= 2 && x.chapters >= 15)
  if (!b) throw new Error('no seeded book with paid chapters')
  return b
}

/** Starts the app signed in (the launch renewal takes the stored code), then opens the reader on top. */
async function openSignedIn(page: Page, code: string, bid: string, params: Record<string, string>): Promise<void> {
  await seedCode(page, code)
  await page.goto('/')
  // The renewal replaces the stored code once it has signed the app in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:userCode'))).not.toBe(JSON.stringify(code))
  // Assigning the hash navigates inside the loaded document, so the signed-in app keeps running
  // and the start screen stays behind in the history.
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl('pages/reading/index', { bid, ...params }))
}

test('a paid chapter while signed out: the locked notice, "登录后解锁", then the login screen', async ({ page }) => {
  const book = paidBook()
  // Init scripts run before the page's own scripts, so the app finds the key at its first read.
  // The value is JSON text, like the other stored keys.
  await page.addInitScript(() => localStorage.setItem('quorvel:optIsShow', 'false'))
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free) }))
  // This message is looked for first because the login screen takes over soon after.
  await expect(page.getByText('登录后解锁')).toBeVisible()
  await expect(page.getByTestId('reading-locked')).toHaveText('章节未解锁')
  await expect(page.getByTestId('reading-locked-back')).toHaveText('返回')
  await expect(page).toHaveURL(/#\/pages\/login\/index\?from=read$/)
  await expect(page.getByTestId('panel-lock')).toHaveCount(0)
})

test('a paid chapter while signed in: the lock panel with price and balances leads to the recharge screen', async ({
  page,
  baseURL,
}) => {
  const book = paidBook()
  const code = await newAccount(baseURL!, 'reader-locks-1')
  await openSignedIn(page, code, book.bid, { from: 'mulu', muluidx: String(book.free) })

  const panel = page.getByTestId('panel-lock')
  // A ratio of 1 needs the whole panel on screen, so this also waits out any slide-in before its
  // buttons are tapped.
  await expect(panel).toBeInViewport({ ratio: 1 })
  await expect(panel).toContainText('支持创作者，解锁后继续阅读')
  await expect(page.getByTestId('lock-what')).toHaveText(/^解锁《.+》$/)
  await expect(page.getByTestId('lock-price')).toHaveText(/^\d+书币\/券$/)
  await expect(page.getByTestId('lock-balance')).toHaveText(/^我的余额：\d+ 书币，\d+ 书券$/)
  await expect(page.getByTestId('reading-locked')).toHaveText('章节未解锁')
  // Keeps the digits alone: "30书币/券" gives "30", and the recharge URL must then carry hmoney=30.
  // It is read before the tap, while the panel is still there.
  const price = (await page.getByTestId('lock-price').innerText()).replace('书币/券', '')

  await page.getByTestId('lock-buy').tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/recharge/index\\?bid=${book.bid}&hmoney=${price}&from=read$`))
  await page.goBack()
  await expect(page.getByTestId('reading')).toBeVisible()
  // Nothing bought: the chapter is asked again and the panel comes back; a touch beside it closes it.
  await expect(panel).toBeInViewport({ ratio: 1 })
  await page.touchscreen.tap(195, 120)
  await expect(page.getByTestId('panel-lock')).toHaveCount(0)

  // Read up to the last free chapter and turn on: the panel again, and the VIP link.
  await page.getByTestId('reading-locked-back').tap()
  // The old reader has to be gone before the next one opens, or the checks below could match its
  // elements.
  await expect(page.getByTestId('reading')).toHaveCount(0)
  await page.evaluate(
    (url) => (location.hash = url.slice(1)),
    screenUrl('pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free - 1) }),
  )
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await tap(page, 'menu')
  await page.getByTestId('menu-next-chapter').tap()
  await expect(page.getByTestId('panel-lock')).toBeInViewport({ ratio: 1 })
  // The locked chapter does not replace the text: the reader still stands on the last free chapter
  // behind the panel.
  expect((await shown(page)).chapter).toBe(book.free - 1)
  await page.getByTestId('lock-vip').tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/recharge/vip\\?bid=${book.bid}&hmoney=\\d+&from=read$`))
})

test('the end of a book: recommendations in batches, and one of them opens in a new reader', async ({ page }) => {
  const book = books.find((x) => x.chapters >= 5 && x.free === x.chapters)
  if (!book) throw new Error('no seeded book without paid chapters')
  const last = book.chapters - 1
  // With no chapter in the URL, the start comes from this history entry. Progress 1.01 lands on
  // the last page: in a chapter of 12 pages, page 11.
  await openReader(page, book.bid, {
    store: {
      history: [
        { bookId: book.bid, chapterIndex: last, progress: 1.01, atitle: '', pic: '', rtime: 1, title: '', author: '' },
      ],
    },
  })
  const s = await shown(page)
  expect([s.chapter, s.page]).toEqual([last, s.total - 1])

  await tap(page, 'next')
  await expect(page.getByText('已经到最后了')).toBeVisible()
  const panel = page.getByTestId('panel-book-end')
  await expect(panel).toBeInViewport({ ratio: 0.9 })
  await expect(page.getByTestId('book-end-heading')).toHaveText(/^(全书完|作者正在努力更新中)$/)
  await expect(panel).toContainText('其他人也在看：')
  // A locator is resolved anew at each use, so the same `rows` gives the new batch after the
  // change button.
  const rows = panel.locator('[data-test^="book-end-row-"]')
  await expect(rows.first()).toBeVisible()
  const count = await rows.count()
  expect(count).toBeGreaterThan(0)
  expect(count).toBeLessThanOrEqual(4)
  await expect(rows.first()).toContainText('作者：')
  await expect(rows.first()).toContainText(/字数：\d+万字/)
  await expect(rows.first()).toContainText('开始阅读')

  const firstIds = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))
  await page.getByTestId('book-end-change').tap()
  const nextIds = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))
  expect(nextIds.length).toBeGreaterThan(0)
  // Fewer than four rows must come back unchanged and in the same order. With a full batch of
  // four, nothing is required of the next one except that it is not empty.
  if (firstIds.length < 4) expect(nextIds).toEqual(firstIds)

  // The book id is the rest of the row's test id: "book-end-row-12" gives "12". It comes from the
  // second batch, the one on screen when the row is tapped.
  const target = (nextIds[0] ?? '').replace('book-end-row-', '')
  await rows.first().tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/reading/index\\?bid=${target}&from=readEnd$`))
  // More than one reader may be in the document now, and a visibility check fails on several
  // matches; `last()` settles on the later one.
  await expect(page.getByTestId('page-cur').getByTestId('reading-text').last()).toBeVisible()
})

test('the tap guide waits for a page of text: not over the locked notice', async ({ page }) => {
  const book = paidBook()
  // Opened without `openReader`, which would store optIsShow as false; here the key is left alone
  // so that the guide can appear at the end.
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free) }))
  await expect(page.getByTestId('reading-locked')).toHaveText('章节未解锁')
  await expect(page.getByTestId('tap-guide')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/login\/index\?from=read$/)
  await page.goBack()
  await expect(page.getByTestId('reading-locked')).toBeVisible()
  // A count of 0 passes at once, so it means something only after the notice above is known to be
  // back.
  await expect(page.getByTestId('tap-guide')).toHaveCount(0)
  await page.getByTestId('reading-locked-back').click()
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: '0' }))
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('tap-guide')).toBeVisible()
})

test('a toast lets the tap under it through', async ({ page }) => {
  const book = books.find((x) => x.free >= 2)!
  // Starting at chapter 0 leaves no earlier chapter, which is what brings up the toast.
  await openReader(page, book.bid, { params: { from: 'mulu', muluidx: '0' } })
  await tap(page, 'menu')
  await page.getByTestId('menu-pre-chapter').tap()
  const toast = page.locator('.van-toast').filter({ hasText: '这是第一章' })
  await expect(toast).toBeVisible()
  // `boundingBox` gives null for an element that is not rendered, hence the visibility check
  // before it.
  const box = (await toast.boundingBox())!
  // The tap lands on the toast: it reaches the menu layer below, which closes the menu.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByTestId('menu-bottom')).not.toHaveClass(/\bin\b/)
  // The toast must outlast the tap; had it closed, the tap would have been taken by the toast as
  // well.
  await expect(toast).toBeVisible()
})
