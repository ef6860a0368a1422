/*
 * Drives the history, shelf and comment screens in a browser, with books and accounts fetched
 * straight from the server beforehand. Those values are planted in the browser's storage before
 * the app starts, and the tests then move from screen to screen as a reader would. Earlier screens
 * stay in the document under the newer ones, so elements are mostly looked up within the topmost
 * screen of a route. What one screen writes, a shelf entry, a comment or a reply, is then looked
 * for on another or after a reload of the list.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'

const el = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
/** The screen on top of the stack with this route. */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Gives the tests the server's own title and cover to compare with, so no book data is written
 * into them. A refused request fails here, not later as a puzzling mismatch on a screen.
 */
async function bookRecord(request: APIRequestContext, baseURL: string, bid: string) {
  const reply = await (await request.post(baseURL + '/api/?book', { form: { bid } })).json()
  expect(reply.status).toBe(0)
  return reply.bookinfo as { id: string; title: string; author: string; pic: string }
}

/** A fresh sandbox WeChat account's user code. */
async function signIn(request: APIRequestContext, baseURL: string): Promise<string> {
  // Time and random part together give each call its own device name, so the account starts
  // without comments.
  const device = 'comments-' + Date.now() + '-' + Math.random().toString(36).slice(2)
  const auth = await (
    await request.post(baseURL + '/sandbox/oauth/authorize', { form: { provider: 'weixin', device } })
  ).json()
  // The identity from the sandbox's authorize step is exchanged here for the user code the app
  // stores.
  const login = await (
    await request.post(baseURL + '/api/?login', {
      form: { type: 'wx', openid: auth.openid, unionid: auth.unionid, nc: auth.nickname, tx: auth.avatar, source: '2' },
    })
  ).json()
  expect(login.status).toBe(0)
  return String(login.code)
}

/** Opens a screen on top of the one shown, as a tap would. */
async function openOnTop(page: Page, route: string, params: Record<string, string> = {}) {
  // slice(1) drops the character before the #. Setting the hash loads no new document, so the
  // screens already open stay in the stack and the app stays signed in.
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl(route, params))
}

test('shelf → history → "加入书架" puts the book on the shelf', async ({ page, request, baseURL }) => {
  const book = await bookRecord(request, baseURL!, '4')
  const now = Math.floor(Date.now() / 1000)
  await page.addInitScript(
    ([b, t]) => {
      // Init scripts run again on each load. The mark in sessionStorage lets only the first one
      // plant data, so a reload would keep what the app has written since.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      // chapterIndex counts from zero while titles count from one: index 6 gives 第7章.
      const entry = (bookId: string, title: string, chapterIndex: number, rtime: number) => ({
        bookId,
        chapterIndex,
        progress: 0.25,
        atitle: '第' + (chapterIndex + 1) + '章',
        pic: '',
        rtime,
        title,
        author: '某人',
      })
      // The entry read two hours ago is stored before the one read a minute ago, yet the screen is
      // expected to list the newer one first, so the stored order alone would not pass.
      localStorage.setItem(
        'quorvel:history',
        JSON.stringify([entry('9', '旧书', 1, t - 7200), { ...entry(b.id, b.title, 6, t - 60), pic: b.pic }]),
      )
      localStorage.setItem('quorvel:shujiaList', JSON.stringify([]))
    },
    [book, now] as const,
  )
  await page.goto(screenUrl('pages/bookshelf/index'))
  await expect(el(page, 'shelf-book')).toHaveCount(0)
  await el(page, 'shelf-history').click()

  const history = screen(page, 'pages/history/index')
  await expect(history.locator('[data-test="history-title"]')).toHaveText([book.title, '旧书'])
  await expect(history.locator('[data-test="history-chapter"]').first()).toHaveText('阅读至：第7章')
  await expect(history.locator('[data-test="history-time"]').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // Found by book id and not by its button, since the button is replaced once the book is added.
  const row = history.locator(`[data-test="history-row"][data-bid="${book.id}"]`)
  await row.locator('[data-test="history-add"]').click()
  await expect(row.locator('[data-test="history-added"]')).toHaveText('已添加')
  // The one button left belongs to the other book, so adding one row did not change both.
  await expect(history.locator('[data-test="history-add"]')).toHaveCount(1)
  const shelf = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:shujiaList') ?? '[]'))
  // The shelf entry takes over the reading position and the time of reading from the history, not
  // the moment it was added. Fields not named here are not compared.
  expect(shelf).toEqual([expect.objectContaining({ bookId: book.id, chapterIndex: 6, rtime: now - 60, check: false })])

  // The shelf lies beneath the history, so the last back button in the document is the one of the
  // screen on top.
  await page.locator('[data-test="titlebar-back"]').last().click()
  const shelved = el(page, 'shelf-book')
  await expect(shelved).toHaveCount(1)
  await expect(shelved).toHaveAttribute('data-bid', book.id)
  await expect(shelved.locator('[data-test="shelf-position"]')).toHaveText('读到第7章')
})

test('comments: write, like, reply, and find the comment among one’s own', async ({ page, request, baseURL }) => {
  const bid = '6'
  const book = await bookRecord(request, baseURL!, bid)
  const code = await signIn(request, baseURL!)
  await page.addInitScript(
    ([c, t]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('quorvel:userCode', JSON.stringify(c))
      localStorage.setItem('quorvel:userCodeValidity', JSON.stringify(t))
    },
    [code, Date.now()] as const,
  )
  await page.goto('/')
  // The launch renewal signs the app in with the stored code and stores a new one.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:userCode'))).not.toBe(JSON.stringify(code))

  // Book detail: a comment shorter than the server takes shows the server's own reason.
  await openOnTop(page, 'pages/bookdetail/index', { bid })
  const detail = screen(page, 'pages/bookdetail/index')
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(book.title)
  await detail.locator('[data-test="write-comment"]').click()
  await expect(detail.locator('[data-test="comment-panel"]')).toHaveClass(/panel-up/)
  // One character, below the minimum of five, so the server refuses it.
  await detail.locator('[data-test="comment-input"]').fill('好')
  await detail.locator('[data-test="comment-send"]').click()
  await expect(page.getByText('评论内容需要5到200个字')).toBeVisible()
  // The tags test that comments are shown as plain text: if they were rendered as markup, the text
  // read back would lack the <b> and the comparison would fail. The time makes the comment unique.
  const mine = '这本书的<b>开头</b>写得真好 ' + Date.now()
  await detail.locator('[data-test="comment-input"]').fill(mine)
  await detail.locator('[data-test="comment-send"]').click()
  await expect(page.getByText('评论发表成功！')).toBeVisible()

  // All comments: the header from the cached record, the new comment first, as text.
  await detail.locator('[data-test="all-comments"]').click()
  const all = screen(page, 'pages/allcomment/index')
  await expect(all.locator('[data-test="comments-book-title"]')).toHaveText(book.title)
  const first = all.locator('[data-test="comment"]').first()
  await expect(first.locator('[data-test="comment-text"]')).toHaveText(mine)

  // A like counts once on the server and shows at once.
  const second = all.locator('[data-test="comment"]').nth(1)
  const like = second.locator('[data-test="comment-like"]')
  // The count is read before the tap, so the test does not depend on how many likes there are: 3
  // must become 4.
  const before = Number((await like.textContent())?.trim())
  await like.click()
  await expect(like).toHaveText(String(before + 1))
  await expect(like).toHaveClass(/cmt-liked/)

  // That comment with its replies: a reply posted shows at the top once the replies are reloaded.
  const cont = (await second.locator('[data-test="comment-text"]').textContent()) ?? ''
  await second.locator('[data-test="comment-text"]').click()
  const sub = screen(page, 'pages/subcomment/index')
  await expect(sub.locator('[data-test="subcomment-text"]')).toHaveText(cont.trim())
  await expect(sub.locator('[data-test="subcomment-book-title"]')).toHaveText(book.title)
  const reply = '说得对 ' + Date.now()
  // Sent while still empty, this must bring a notice and post nothing.
  await sub.locator('[data-test="reply-send"]').click()
  await expect(page.getByText('请输入回复内容')).toBeVisible()
  await sub.locator('[data-test="reply-input"]').fill(reply)
  await sub.locator('[data-test="reply-input"]').press('Enter')
  await expect(page.getByText('回复成功！')).toBeVisible()
  // The field is emptied after a successful reply, so the same text is not sent twice by accident.
  await expect(sub.locator('[data-test="reply-input"]')).toHaveValue('')
  await expect(sub.locator('[data-test="reply-text"]').first()).toHaveText(reply)

  // 我的评论 lists the new comment with its book and leads to its replies.
  await openOnTop(page, 'pages/mycomment/index')
  const own = screen(page, 'pages/mycomment/index').locator('[data-test="my-comment"]')
  // The account is new and its one-character attempt was refused, so exactly one comment is its
  // own.
  await expect(own).toHaveCount(1)
  await expect(own.locator('[data-test="my-comment-text"]')).toHaveText(mine)
  await expect(own.locator('[data-test="my-comment-title"]')).toHaveText(book.title)
  await own.click()
  // The replies screen opened earlier is still in the stack with the other comment; taking the
  // last one picks the screen just opened.
  const ownSub = screen(page, 'pages/subcomment/index')
  await expect(ownSub.locator('[data-test="subcomment-text"]')).toHaveText(mine)
  // The reply above went to the other comment, so this one must have none.
  await expect(ownSub.locator('[data-test="paged-empty"]')).toHaveText('暂无回复')
})

test('a sub-comment link with a broken record says so and still lists the replies', async ({ page }) => {
  // The comment's record is JSON cut off after its first key, while both ids are intact, and those
  // are enough to load the replies.
  await page.goto(screenUrl('pages/subcomment/index', { aid: '1', bid: '1', com: '{"id":' }))
  await expect(el(page, 'subcomment-broken')).toHaveText('这条评论的内容无法显示')
  // Nothing follows the colon, because the record that failed to parse has nothing to add.
  await expect(el(page, 'reply-input')).toHaveAttribute('placeholder', '回复:')
  await expect(el(page, 'reply').first()).toBeVisible()
})
