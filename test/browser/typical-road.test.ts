import type { Page } from '@playwright/test'
import { expect, morningOfServerDay, test } from './fixtures'
import { expectAtRest } from './reading-support'

const el = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

test('the typical road: store home, book detail, shelf, reading, back to the bookshelf', async ({ page }) => {
  // Time runs as usual, but can be moved on while the reader is open (on one day: from the server day's morning).
  await page.clock.install({ time: morningOfServerDay() })

  // Store home: the male channel's page from one "?index" request.
  const home = page.waitForRequest((r) => r.url().endsWith('/api/?index'))
  await page.goto('/')
  expect((await home).postData()).toBe('channel=1')
  const male = el(page, 'channel-page-1')
  await expect(male.locator('[data-test="section-1"] [data-test="section-title"]')).toHaveText('人气推荐')
  await expect(male.locator('[data-test="section-title"]')).toHaveText([
    '人气推荐',
    '热血玄幻',
    '都市爽文',
    '强推新书',
    '精品完本',
    '猜你喜欢',
  ])
  await expect(male.locator('[data-test="banner-slide"]').first()).toBeAttached()
  await expect(male.locator('[data-test="entry-rank"]')).toContainText('排行')
  const first = male.locator('[data-test="section-1"] [data-test="book-wide"]')
  await expect(first).toContainText(/万在看|人在看/)
  const bid = await first.getAttribute('data-bid')
  const title = (await first.locator('[data-test="wide-title"]').textContent())?.trim() ?? ''
  expect(bid).toBeTruthy()

  // Book detail: record, catalogue and first comments asked for together; the record is cached for the reader.
  const detailRequests = ['?book', '?mulu', `?cmtlist&p=1&bid=${bid}`].map((q) =>
    page.waitForRequest((r) => r.url().endsWith('/api/' + q)),
  )
  await first.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/bookdetail/index\\?bid=${bid}$`))
  const [bookReq, muluReq] = await Promise.all(detailRequests)
  expect(new URLSearchParams(bookReq!.postData() ?? '').get('bid')).toBe(bid)
  expect(new URLSearchParams(muluReq!.postData() ?? '').get('bid')).toBe(bid)
  await expect(el(page, 'detail-title')).toHaveText(title)
  await expect
    .poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').title, 'quorvel:bookstore-' + bid))
    .toBe(title)
  await expect(el(page, 'detail-meta')).toContainText(/万字 - .+ - (已完结|连载中)/)
  await expect(el(page, 'detail-comments')).toContainText('书籍评论')
  await expect(el(page, 'detail-comments').locator('[data-test="comment"]')).toHaveCount(3)
  await el(page, 'write-comment').click()
  await expect(page.getByText('请登录后再发表评论')).toBeVisible()
  await expect(el(page, 'panel-mask')).toBeHidden()
  await el(page, 'detail-mulu').click()
  await expect(el(page, 'mulu-panel')).toHaveClass(/panel-up/)
  await expect(el(page, 'chapter-0')).toBeVisible()
  await el(page, 'mulu-close').click()
  await expect(el(page, 'mulu-panel')).not.toHaveClass(/panel-up/)
  await expect(el(page, 'panel-mask')).toBeHidden()

  // "加入书架", then "立即阅读".
  await el(page, 'add-shelf').click()
  await expect(el(page, 'added-shelf')).toHaveText('已添加')
  await el(page, 'read-now').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/reading/index\\?bid=${bid}$`))
  const guide = el(page, 'tap-guide-ok')
  await guide.click()
  await expect(el(page, 'reading-text').first()).toBeVisible()

  // Turn a few pages with taps on the right third, and read for a while.
  const box = (await el(page, 'reading-pages').boundingBox())!
  const cur = el(page, 'page-cur')
  const startPage = Number(await cur.getAttribute('data-page-num'))
  for (let i = 1; i <= 3; i++) {
    await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2)
    await expect(cur).toHaveAttribute('data-page-num', String(startPage + i))
    await expectAtRest(page)
  }
  await page.clock.fastForward('02:05')

  // Leave the reader through its menu, back to the detail screen, then the bookshelf tab.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await el(page, 'menu-back').click()
  await expect(el(page, 'book-detail')).toBeVisible()
  await el(page, 'detail-back').click()
  await el(page, 'tab-0').click()
  await expect(page).toHaveURL(/#\/pages\/bookshelf\/index$/)

  const book = page.locator(`[data-test="shelf-book"][data-bid="${bid}"]`)
  await expect(book).toContainText(title)
  await expect(book.locator('[data-test="shelf-position"]')).toHaveText(/^读到第\d+章$/)
  await expect(book.locator('[data-test="reading-mark"]')).toHaveText('正在读')
  await expect(el(page, 'now-reading')).toHaveCount(0)
  await expect(el(page, 'today-minutes')).toHaveText('2')

  // Edit mode hides the tab bar until "完成"; the removal asks first.
  await el(page, 'shelf-manage').click()
  await expect(el(page, 'tabbar')).toBeHidden()
  await expect(page.getByText('整理书架')).toBeVisible()
  await book.locator('[data-test="shelf-check"]').click()
  await el(page, 'shelf-delete').click()
  await expect(page.getByText('确认删除书籍吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(el(page, 'shelf-book')).toHaveCount(0)
  await el(page, 'edit-done').click()
  await expect(el(page, 'tabbar')).toBeVisible()
  // The book read last comes back as the now-reading tile in front of the empty shelf.
  await expect(el(page, 'now-reading')).toHaveAttribute('data-bid', bid!)
  await expect(el(page, 'now-reading').locator('[data-test="reading-mark"]')).toHaveText('正在读')
})
