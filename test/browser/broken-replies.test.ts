// Replies that break on the way (an error page, a server error, a dropped connection): the screen says so,
// leaves nothing loading, and its retry brings the content once the server answers again.
import type { Page, Route } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { seededBooks } from './reading-support'
import { newAccount, startSignedIn } from './signed-in'

test.use({ testIdAttribute: 'data-test' })

/** Breaks the first request whose query starts with `query`; later ones reach the server. */
async function breakOnce(page: Page, query: string, breakIt: (route: Route) => Promise<void>): Promise<void> {
  // Each call has its own flag, so two breaks on one page, such as the catalogue and the comments,
  // are used up independently.
  let broken = false
  // The name must end where the query ends or at & or =, so '?book' takes '?book' and '?book&x=1'
  // but not '?books'.
  const wanted = (search: string) =>
    search === query || search.startsWith(query + '&') || search.startsWith(query + '=')
  await page.route(
    (url) => url.pathname.startsWith('/api') && wanted(url.search),
    async (route) => {
      if (broken) return route.continue()
      // Set before the await, so a second request arriving while the first is still being broken
      // already goes through to the server.
      broken = true
      await breakIt(route)
    },
  )
}

/**
 * Each entry fails at a different point: a body that is not JSON, an error status with readable
 * JSON, no response at all, and a 200 whose JSON stops halfway, which a check of the status alone
 * would let pass. The key becomes part of the test titles.
 */
const BREAKS: Record<string, (route: Route) => Promise<void>> = {
  'an HTML error page': (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  'a server error': (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"msg":"服务器出错了"}' }),
  'a dropped connection': (route) => route.abort('connectionreset'),
  'a cut-off reply': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"banner":[{"id' }),
}

// Seven tests for each of the four breaks, 28 in all.
for (const [name, breakIt] of Object.entries(BREAKS)) {
  test(`store home after ${name}: a notice, then the page on a tap`, async ({ page }) => {
    // The route has to be in place before the page loads, because the home asks for its content
    // during the launch.
    await breakOnce(page, '?index', breakIt)
    await page.goto('/')
    const male = page.getByTestId('channel-page-1')
    // click waits for the notice to appear, so this line also checks that the failure was shown.
    await male.getByTestId('home-retry').click()
    await expect(male.getByTestId('home-retry')).toHaveCount(0)
    await expect(male.getByTestId('book-wide').first()).toBeVisible()
  })

  test(`book detail after ${name} for the record: a notice, then the record on a retry`, async ({ page }) => {
    const book = seededBooks()[0]!
    await breakOnce(page, '?book', breakIt)
    await page.goto(screenUrl('pages/bookdetail/index', { bid: book.bid }))
    await expect(page.getByTestId('detail-failed')).toContainText('书籍信息加载失败')
    // A failed request must not look like an unknown book, which has its own message.
    await expect(page.getByTestId('detail-missing')).toHaveCount(0)
    // Only visible toasts count, so one that is hidden but still in the document does not fail the
    // check.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.getByTestId('detail-retry').click()
    await expect(page.getByTestId('detail-title')).toHaveText(book.title)
    await expect(page.getByTestId('detail-failed')).toHaveCount(0)
  })

  test(`book detail after ${name} for the catalogue and comments: notices, then both on a retry`, async ({ page }) => {
    const book = seededBooks().find((b) => b.free >= 1)!
    // Both requests fail on the same visit while the record itself arrives, so the title shows and
    // only the two parts are missing.
    await breakOnce(page, '?mulu', breakIt)
    await breakOnce(page, '?cmtlist', breakIt)
    await page.goto(screenUrl('pages/bookdetail/index', { bid: book.bid }))
    await expect(page.getByTestId('detail-title')).toHaveText(book.title)
    const notice = page.getByTestId('comments-retry')
    await expect(notice).toHaveText('加载失败，点击重试')
    // A list that failed to load must not be presented as a book without comments.
    await expect(page.getByTestId('rate-empty')).toHaveCount(0)
    await notice.click()
    await expect(notice).toHaveCount(0)
    // Opening the panel asks for the catalogue that did not come.
    await page.getByTestId('detail-mulu').click()
    await expect(page.getByTestId('chapter-0')).toBeVisible()
    await expect(page.getByTestId('mulu-retry')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  })

  test(`my comments after ${name}: a notice, then the list on a tap`, async ({ page, baseURL }) => {
    // Signing in comes before the break, so the launch runs on whole replies. The random part
    // keeps device names apart when tests in parallel workers start in the same millisecond.
    await startSignedIn(page, await newAccount(baseURL!, 'broken-' + Date.now() + '-' + Math.random()))
    await breakOnce(page, '?mycmt', breakIt)
    await page.goto(screenUrl('pages/mycomment/index'))
    const notice = page.getByTestId('my-comments-retry').filter({ visible: true })
    await expect(notice).toHaveText('加载失败，点击重试')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await notice.click()
    await expect(notice).toHaveCount(0)
    await expect(page.getByTestId('my-comments').filter({ visible: true })).toBeVisible()
  })

  test(`paged lists after ${name}: the failure line, then the items on a tap`, async ({ page }) => {
    const book = seededBooks()[0]!
    // Each row holds the query to break, the screen that sends it and the test id of one item in
    // its list. Both screens are opened in the same page, one after the other.
    for (const [query, address, item] of [
      ['?cmtlist', screenUrl('pages/allcomment/index', { bid: book.bid }), 'comment'],
      ['?wan', screenUrl('pages/comlist/index', { type: 'wanben', nid: '2' }), 'list-book'],
    ]) {
      await breakOnce(page, query!, breakIt)
      await page.goto(address!)
      // The screen before stays in the page stack, hidden: only what is in view counts.
      const error = page.getByTestId('paged-error').filter({ visible: true })
      await expect(error).toBeVisible()
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await error.click()
      await expect(error).toHaveCount(0)
      await expect(page.getByTestId(item!).filter({ visible: true }).first()).toBeVisible()
      // Removes the used-up handler, so the next turn starts with only its own break.
      await page.unrouteAll()
    }
  })

  test(`rankings, categories and search after ${name}: a notice, then the content on a tap`, async ({ page }) => {
    // As above, with the retry's test id added. '?search=start' includes a value, so only that
    // search request is broken, with or without further parameters, and a search for another word
    // is left alone.
    for (const [query, address, retry, item] of [
      ['?banglist', screenUrl('pages/rank/index', { nid: '1' }), 'rank-retry', 'ranked-book'],
      ['?get_class', screenUrl('pages/classify/index'), 'classify-retry', 'category-tile'],
      ['?search=start', screenUrl('pages/search/index'), 'search-retry', 'popular-word'],
    ]) {
      await breakOnce(page, query!, breakIt)
      await page.goto(address!)
      const notice = page.getByTestId(retry!).filter({ visible: true })
      await expect(notice).toHaveText('加载失败，点击重试')
      await notice.click()
      await expect(notice).toHaveCount(0)
      await expect(page.getByTestId(item!).filter({ visible: true }).first()).toBeVisible()
      await page.unrouteAll()
    }
  })

  test(`reader after ${name} for the catalogue: the book says so, then opens on a retry`, async ({ page }) => {
    const book = seededBooks().find((b) => b.free >= 1)!
    await breakOnce(page, '?mulu', breakIt)
    // Init scripts run before the page's own scripts, so the app finds this value when it starts.
    await page.addInitScript(() => localStorage.setItem('quorvel:optIsShow', 'false'))
    await page.goto(screenUrl('pages/reading/index', { bid: book.bid }))
    await expect(page.getByTestId('reading-unavailable')).toHaveText('无法打开这本书')
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.getByTestId('reading-unavailable-retry').click()
    await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
    // The retry has to bring the chapter's text as well as the catalogue, not an opened book with
    // nothing to read.
    await expect(page.getByTestId('reading-no-text')).toHaveCount(0)
  })
}

test('reader after a dropped chapter reply: the retry dialog, then the chapter', async ({ page }) => {
  const book = seededBooks().find((b) => b.free >= 1)!
  // Here the catalogue arrives and only the chapter is lost, so the reader opens and asks through
  // a dialog instead of calling the book unavailable.
  await breakOnce(page, '?zhang', (route) => route.abort('connectionreset'))
  await page.addInitScript(() => localStorage.setItem('quorvel:optIsShow', 'false'))
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid }))
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('请检查您的网络状态')
  // The break is used up by now, so the request sent by this button reaches the server.
  await dialog.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
})
