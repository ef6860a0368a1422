// Finding books: the store's themed lists, the categories tab, the rankings, search and the reading preference.
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { swipe } from './reading-support'

/**
 * Searches the whole page, hidden screens included; an id that several stacked screens carry has
 * to be looked up inside `screen` instead, or a click on it would match more than one element.
 */
const el = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
/** The screen of a route on top of the stack (screens below stay in the page, hidden). */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const title = (page: Page, route: string) => screen(page, route).locator('[data-test="titlebar-title"]')
/**
 * Reads a posted form body. A missing body gives an empty form, so `get` returns null and the
 * expectation fails with a clear difference instead of a thrown error.
 */
const form = (body: string | null) => new URLSearchParams(body ?? '')

test('home male page → "完本" → "男生完本", two pages, a book opens its detail', async ({ page }) => {
  await page.goto('/')
  // The wait starts before the click, because a request sent before anyone listens would be
  // missed. The male list is asked for with `wan=1`, the female one with a bare `wan`, and
  // `endsWith` keeps the two apart.
  const first = page.waitForRequest((r) => r.url().endsWith('/api/?wan=1'))
  await el(page, 'channel-page-1').locator('[data-test="entry-wanben"]').click()
  expect(form((await first).postData()).get('page')).toBe('1')
  const list = screen(page, 'pages/comlist/index')
  await expect(title(page, 'pages/comlist/index')).toHaveText('男生完本')
  const books = list.locator('[data-test="list-book"]')
  await expect(books).toHaveCount(10)
  // Takes a plain count, or a count in 万 with exactly two decimals: 1.25万人在看 passes, 1.2万人在看 does
  // not.
  await expect(books.first().locator('[data-test="list-book-hot"]')).toHaveText(
    /^(\d+(\.\d+)?人在看|\d+\.\d\d万人在看)$/,
  )

  // Both pages are posted to the same URL and differ only in the form's `page` field, so the body
  // has to be checked as well.
  const second = page.waitForRequest((r) => r.url().endsWith('/api/?wan=1') && form(r.postData()).get('page') === '2')
  await list.locator('[data-test="paged-list"]').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await second
  // The rows are drawn some time after the request leaves, hence the poll. More than 10 shows that
  // the second page was added below the first; another ten put in its place would leave the count
  // at 10.
  await expect.poll(() => books.count()).toBeGreaterThan(10)
  const last = books.last()
  const bid = await last.getAttribute('data-bid')
  const name = (await last.locator('[data-test="list-book-title"]').textContent())?.trim()
  await last.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/bookdetail/index\\?bid=${bid}$`))
  await expect(el(page, 'detail-title')).toHaveText(name!)
})

test('home female page → "完本" → "女生完本"', async ({ page }) => {
  await page.goto('/')
  await el(page, 'store-home').locator('[data-test="channel-tab-1"]').click()
  const req = page.waitForRequest((r) => r.url().endsWith('/api/?wan'))
  await el(page, 'channel-page-2').locator('[data-test="entry-wanben"]').click()
  expect(form((await req).postData()).get('page')).toBe('1')
  await expect(title(page, 'pages/comlist/index')).toHaveText('女生完本')
  await expect(screen(page, 'pages/comlist/index').locator('[data-test="list-book"]').first()).toBeVisible()
})

test('分类 tab → a tile → "完结" → a book', async ({ page }) => {
  await page.goto('/')
  // Listening begins before the tab is opened, since opening it is what asks for the categories.
  const male = page.waitForRequest((r) => r.url().endsWith('/api/?get_class=1'))
  await el(page, 'tab-3').click()
  await male
  const tab = screen(page, 'pages/classify/index')
  const tiles = tab.locator('[data-test="category-page-0"] [data-test="category-tile"]')
  await expect(tiles.first()).toBeVisible()
  const name = (await tiles.first().textContent())?.trim() ?? ''
  // The tile's own id is read before the click because it becomes the `c` value in both list
  // requests below.
  const id = await tiles.first().getAttribute('data-id')

  const firstPage = page.waitForRequest((r) => r.url().endsWith(`/api/?class&h=1&c=${id}&w=0`))
  await tiles.first().click()
  expect(form((await firstPage).postData()).get('page')).toBe('1')
  await expect(title(page, 'pages/classify/list-page')).toHaveText(name)
  const list = screen(page, 'pages/classify/list-page')
  await expect(list.locator('[data-test="book-wide"]').first()).toBeVisible()

  // The filter's position is not the value sent: `filter-1` asks for `w=2`, while the unfiltered
  // list used `w=0`. A change of filter also starts again at page 1.
  const finished = page.waitForRequest((r) => r.url().endsWith(`/api/?class&h=1&c=${id}&w=2`))
  await list.locator('[data-test="filter-1"]').click()
  expect(form((await finished).postData()).get('page')).toBe('1')
  await expect(list.locator('[data-test="filter-1"]')).toHaveAttribute('aria-selected', 'true')
  const book = list.locator('[data-test="book-wide"]').first()
  await expect(book).toContainText('完结')
  const bid = await book.getAttribute('data-bid')
  await book.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/bookdetail/index\\?bid=${bid}$`))
})

test('rankings → swipe to "女生" → a board → a book', async ({ page }) => {
  await page.goto('/')
  // Collects each ranking request as "sex_channel:type", for example "1:rqbs". The listener is
  // attached before the rankings open, so the requests made on opening are recorded too.
  const boards: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/?banglist'))
      boards.push(`${form(r.postData()).get('sex_channel')}:${form(r.postData()).get('type')}`)
  })
  await el(page, 'channel-page-1').locator('[data-test="entry-rank"]').click()
  const rank = screen(page, 'pages/rank/index')
  await expect(rank.locator('[data-test="rank-page-0"] [data-test="ranked-book"]').first()).toBeVisible()
  // Both channels are loaded on opening and their requests may go out in either order, so a sorted
  // copy is compared. Copying leaves `boards` in order of sending, which the `at(-1)` check below
  // relies on.
  await expect.poll(() => [...boards].sort()).toEqual(['1:rqbs', '2:rqbs'])
  await expect(rank.locator('[data-test="rank-page-0"] [data-test="rank-medal"]')).toHaveCount(3)

  const box = (await rank.locator('[data-test="rank-page-0"]').boundingBox())!
  const y = box.y + box.height / 2
  // Drags leftwards over 70% of the page's width at mid-height; on a page 400 wide starting at 0
  // that is from 340 to 60.
  await swipe(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y })
  await expect(rank.locator('[data-test="channel-tab-1"]')).toHaveAttribute('aria-selected', 'true')
  // Still the two requests from opening: the swipe shows a list that is already loaded and asks
  // for nothing.
  expect(boards).toHaveLength(2)

  const female = rank.locator('[data-test="rank-page-1"]')
  await female.locator('[data-test="board-4"]').click()
  // Only the newest entry matters here, and its leading 2 shows that the board was chosen for the
  // female channel.
  await expect.poll(() => boards.at(-1)).toBe('2:wbfy')
  const book = female.locator('[data-test="ranked-book"]').first()
  await expect(book).toContainText('完结')
  const bid = await book.getAttribute('data-bid')
  await book.click()
  // A fresh install runs with the current channel 1.
  await expect(page).toHaveURL(new RegExp(`#/pages/bookdetail/index\\?bid=${bid}&channel=1$`))
})

test('search: "(+." finds nothing, a real title is highlighted, clear brings back the popular words', async ({
  page,
}) => {
  // Reached from the bookshelf's search icon.
  await page.goto('/')
  await el(page, 'tab-0').click()
  await el(page, 'shelf-search').click()
  await expect(page).toHaveURL(/#\/pages\/search\/index$/)
  const search = screen(page, 'pages/search/index')
  const words = search.locator('[data-test="popular-word"]')
  await expect(words.first()).toBeVisible()
  await expect(search.locator('[data-test="popular-hot"]')).toHaveCount(3)
  await expect(search.locator('[data-test="hot-book"]').first()).toBeVisible()

  const input = search.locator('[data-test="search-input"]')
  // As a regular expression this text is invalid, an unclosed group, so it tests that the words
  // are taken literally. The plus sign must also be escaped in the form body, since a bare one
  // would be decoded as a space.
  await input.fill('(+.')
  const odd = page.waitForRequest((r) => r.url().endsWith('/api/?search&page=1'))
  await input.press('Enter')
  expect(form((await odd).postData()).get('key')).toBe('(+.')
  await expect(search.locator('[data-test="paged-empty"]')).toContainText('没有搜到相关书籍~')

  await input.fill('剑')
  await search.locator('[data-test="search-go"]').click()
  const titles = search.locator('[data-test="result-title"]')
  await expect(titles.first()).toBeVisible()
  await expect(search.locator('[data-test="paged-empty"]')).toHaveCount(0)
  const count = await titles.count()
  // A result's title need not contain the searched word. Titles with it must mark exactly that
  // word first, and titles without it must carry no mark.
  for (let i = 0; i < count; i++) {
    const hits = titles.nth(i).locator('[data-test="result-hit"]')
    const text = (await titles.nth(i).textContent()) ?? ''
    if (text.includes('剑')) await expect(hits.first()).toHaveText('剑')
    else await expect(hits).toHaveCount(0)
  }
  // The loop above would also pass if no title held the word; this line requires at least one
  // marked hit, in the highlight colour.
  await expect(search.locator('[data-test="result-hit"]').first()).toHaveCSS('color', 'rgb(255, 107, 132)')

  await search.locator('[data-test="search-clear"]').click()
  await expect(input).toHaveValue('')
  await expect(words.first()).toBeVisible()
  await expect(search.locator('[data-test="search-result"]')).toHaveCount(0)
})

test('preference "男生小说", saved: from the next app show the store opens its lists with channel 0', async ({
  page,
}) => {
  await page.goto(screenUrl('pages/set/readset'))
  await el(page, 'readset-fav').click()
  const pref = screen(page, 'pages/set/favchannel')
  await expect(title(page, 'pages/set/favchannel')).toHaveText('阅读偏好')
  // The female choice is the one set at first, so picking the male one is a real change and not a
  // repeat of the default.
  await expect(pref.locator('[data-test="fav-woman"]')).toHaveAttribute('aria-checked', 'true')
  await pref.locator('[data-test="fav-man"]').click()
  await expect(pref.locator('[data-test="fav-man"]')).toHaveAttribute('aria-checked', 'true')
  await pref.locator('[data-test="fav-save"]').click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:favChannel'))).toContain('0')

  // The app goes to the background and comes back.
  await page.evaluate(() => {
    // The browser's `visibilityState` is read-only, so a getter on `document` itself hides it. It
    // must be `configurable`, or the second call could not replace the first getter and would
    // throw.
    const flip = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // Hidden has to come first, so that the second event is a return to view, the moment from
    // which the saved preference counts.
    flip('hidden')
    flip('visible')
  })
  // Back to the store, without a reload (a reload would be a new launch).
  await screen(page, 'pages/set/favchannel').locator('[data-test="titlebar-back"]').click()
  // Screens left below stay in the page with their own back buttons, so each one is named by its
  // route while the stack is undone from the top.
  await screen(page, 'pages/set/readset').locator('[data-test="titlebar-back"]').click()
  await el(page, 'channel-page-1').locator('[data-test="entry-rank"]').click()
  const book = screen(page, 'pages/rank/index').locator('[data-test="rank-page-0"] [data-test="ranked-book"]').first()
  await expect(book).toBeVisible()
  await book.click()
  // The saved choice shows up as channel 0, where the rankings test on a fresh install ends with
  // channel 1.
  await expect(page).toHaveURL(/#\/pages\/bookdetail\/index\?bid=\d+&channel=0$/)
})
