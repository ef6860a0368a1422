/*
 * Drives signing in and out through the real screens: the sandbox WeChat sheet, the phone code and
 * the consent box, plus the web-page viewer that shows the agreements. The tests act on the page,
 * then compare what is shown with what the app keeps in localStorage under `quorvel:` and with the
 * requests it sent. `watch` sees only requests made after it is called, so it comes before the
 * action it observes, and its array goes on filling while the test runs. Seeded storage likewise
 * has to be registered before the first navigation.
 */
import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { expect, screenUrl, test, withRuntimeSettings } from './fixtures'
import { seededBooks, shown } from './reading-support'

/**
 * Gives the raw stored string, or null when the key is absent. Values seeded here are JSON, so an
 * empty list reads as `[]` and a string keeps its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quorvel:' + k), key)
/**
 * Decodes a URL-encoded body. A request without one gives an empty object, and a repeated field
 * keeps its last value.
 */
const form = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))
/**
 * Limits a lookup to the layer in view, so a test id that also occurs in another layer does not
 * make the locator ambiguous.
 */
const visibleTop = (page: Page) => page.locator('.layer-top:visible')

/** Records every request whose path and query begin with one of these (a script named after one is not one). */
function watch(page: Page, starts: string[]): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    // The host is left out of the comparison and the match is anchored at the path's start: `/sms`
    // matches `/sms?x=1` but not `/sandbox/sms/last`.
    const u = new URL(r.url())
    if (starts.some((p) => (u.pathname + u.search).startsWith(p))) seen.push(r)
  })
  return seen
}

/** The sandbox WeChat sheet: picks a sample account by its nickname. */
async function pickSample(page: Page, nickname: string): Promise<void> {
  await expect(page.getByTestId('sandbox-sheet')).toBeVisible()
  await page
    .getByTestId('sandbox-choice')
    .filter({ hasText: '示例账号 · ' + nickname })
    .click()
}

test('a locked chapter signed out: login through the sandbox WeChat, recharge replaces login, back the chapter is read', async ({
  page,
}) => {
  const books = seededBooks()
  const book = books.find((b) => b.chapters > b.free && b.free >= 2)
  if (!book) throw new Error('no seeded book with paid chapters')
  // History and shelf name a different book from the one being opened, so the uploads checked
  // below can be told apart by their `bid`.
  const other = books.find((b) => b.bid !== book.bid)!
  const history = [
    {
      bookId: other.bid,
      chapterIndex: 1,
      progress: 0.3,
      atitle: '第二章',
      pic: '',
      rtime: 1700000000,
      title: '',
      author: '',
    },
  ]
  const shelf = [
    { bookId: other.bid, title: '', pic: '', chapterIndex: 1, progress: 0.3, rtime: 1700000000, check: false },
  ]
  await page.addInitScript(
    ([h, s]) => {
      // Init scripts run again on every document load. The sessionStorage mark outlives a reload
      // in the same tab, so the seed is planted once and later loads keep what the app has stored
      // since.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('quorvel:optIsShow', 'false')
      localStorage.setItem('quorvel:history', JSON.stringify(h))
      localStorage.setItem('quorvel:shujiaList', JSON.stringify(s))
    },
    [history, shelf] as const,
  )
  const uploads = watch(page, ['/api/?read_record'])
  const profiles = watch(page, ['/wx/sns/userinfo'])
  // Chapter indexes start at 0, so `book.free` is the first paid chapter: with 3 free chapters, 0
  // to 2 are open and 3 is locked.
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: String(book.free) }))
  await expect(page.getByText('登录后解锁')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index\?from=read$/)
  // The product offers WeChat only: the row of other sign-ins is laid out but hidden.
  await expect(page.getByTestId('login-others')).toBeHidden()

  await page.getByTestId('login-consent-box').check()
  await page.getByTestId('login-wx').click()
  await pickSample(page, '小满')
  await expect(page).toHaveURL(/#\/pages\/recharge\/index\?from=readToLogin$/)
  // The profile came from the server's stand-in of WeChat's profile service.
  expect(profiles.map((r) => new URL(r.url()).searchParams.get('openid'))).toEqual(['sample-openid-1'])
  await expect(visibleTop(page).getByTestId('titlebar-title')).toHaveText('充值中心')
  // The fallback turns a missing key into an empty string, which fails the check; parsing null
  // would give null and pass it.
  expect(JSON.parse((await stored(page, 'userCode')) ?? '""')).not.toBe('')
  expect(Number(await stored(page, 'userCodeValidity'))).toBeGreaterThan(Date.now() - 60000)

  // The uploads leave after the login screen has gone: one per history entry, one per shelf entry.
  await expect.poll(() => uploads.length).toBe(2)
  // Sorted because the two uploads may leave in either order; `tip` differs between them.
  expect(uploads.map((r) => form(r).tip).sort()).toEqual(['0', '1'])
  // `every` is true for an empty list, so this check relies on the poll above having seen both
  // uploads.
  expect(uploads.every((r) => form(r).bid === other.bid && form(r).type === 'save' && form(r).code !== '')).toBe(true)

  // A single step back reaches the reader only because recharge took the login screen's place in
  // the browser history.
  await page.goBack()
  await expect(page.getByTestId('reading')).toBeVisible()
  // The closing `&` stops a longer id from matching: `bid=12&` does not fit `bid=123&`.
  await expect(page).toHaveURL(new RegExp(`#/pages/reading/index\\?bid=${book.bid}&`))
  // Signed in with coins enough, the chapter the reader opened on is bought as it is asked again: its text
  // takes the place of the locked notice.
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('reading-locked')).toHaveCount(0)
  expect((await shown(page)).chapter).toBe(book.free)
  // Signed in now: the Mine tab shows its signed-in layout.
  await page.evaluate(() => (location.hash = '#/pages/mine/index'))
  await expect(page.getByTestId('mine-nickname')).toHaveText('小满')
})

test('Mine: sign in, balances, settings, clear the cache, sign out, signed-out Mine', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Two cache entries that clearing must remove, and below them a shelf that it must leave
    // alone.
    localStorage.setItem('quorvel:bookstore-1', JSON.stringify({ id: '1', title: '缓存' }))
    localStorage.setItem('quorvel:zw-1-1', JSON.stringify('正文'))
    localStorage.setItem('quorvel:shujiaList', JSON.stringify([]))
  })
  await page.goto(screenUrl('pages/mine/index'))
  await expect(page.getByTestId('mine-login')).toHaveText('点击登录')
  await expect(page.getByTestId('mine')).toContainText('登录每天可领免费书券')
  await expect(page.getByTestId('mine-money')).toHaveText('--')

  // A gated entry signed out: the login screen; from there, back to Mine after signing in.
  await page.getByTestId('mine-wallet').click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await page.getByTestId('login-consent-box').check()
  await page.getByTestId('login-wx').click()
  await pickSample(page, '阿遥')
  await expect(page.getByTestId('mine-nickname')).toHaveText('阿遥')
  // Exact balances hold only while no other journey changes this sample account; the chapter
  // purchase above uses a different one.
  await expect(page.getByTestId('mine-money')).toHaveText('200')
  await expect(page.getByTestId('mine-vmoney')).toHaveText('50')
  await expect(page.getByTestId('mine-days')).not.toHaveText('0')
  await expect(page.getByTestId('mine-vip-mark')).toBeVisible()
  await expect(page.getByTestId('mine-id')).toHaveText(/^id:\d+$/)

  await page.getByTestId('mine-settings').click()
  await page.getByTestId('set-clear-cache').click()
  await expect(page.locator('.q-modal')).toContainText('确定清理所有缓存数据？')
  await page.locator('.q-modal').getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('缓存清理完成')).toBeVisible()
  expect(await stored(page, 'bookstore-1')).toBeNull()
  expect(await stored(page, 'zw-1-1')).toBeNull()
  // Clearing the cache is selective: the shelf and the sign-in outlast it, while the store and
  // chapter entries are gone.
  expect(await stored(page, 'shujiaList')).toBe('[]')
  expect(await stored(page, 'userCode')).not.toBeNull()

  // Started only now, so the account requests made while signed in are not counted; signing out
  // must add none.
  const mineRequests = watch(page, ['/api/?my'])
  await page.getByTestId('set-logout').click()
  await page.locator('.q-modal').getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('已退出账号登录')).toBeVisible()
  await expect(page.getByTestId('mine-login')).toBeVisible()
  await expect(page.getByTestId('mine-money')).toHaveText('--')
  expect(await stored(page, 'userCode')).toBeNull()
  expect(await stored(page, 'userCodeValidity')).toBeNull()
  expect(mineRequests).toHaveLength(0)
})

test('phone sign-in with the code the sandbox phone received', async ({ page, request, baseURL }) => {
  // Operators may show the row of other sign-ins; the product keeps it hidden.
  await withRuntimeSettings(page, { otherLogins: true })
  // Eight digits of the clock after `139` make an 11-digit number, for example 1700000012345 gives
  // 13900012345. A fresh number is needed to reach automatic registration and the default name.
  const phone = '139' + String(Date.now()).slice(-8)
  await page.goto(screenUrl('pages/login/index', { from: '' }))
  await page.getByTestId('login-phone-mode').click()
  await expect(page.getByTestId('login-phone-form')).toContainText('未注册的手机号验证通过后将自动注册')

  // Only ten digits, so it is refused, and the button keeps its first label because no countdown
  // has begun.
  await page.getByTestId('login-phone').fill('1290000000')
  await page.getByTestId('login-get-code').click()
  await expect(page.getByText('请输入正确手机号！')).toBeVisible()
  await expect(page.getByTestId('login-get-code')).toHaveText('获取验证码')

  await page.getByTestId('login-phone').fill(phone)
  await page.getByTestId('login-get-code').click()
  // The countdown may already have ticked once when the label is first read, so 59 is accepted
  // too.
  await expect(page.getByTestId('login-get-code')).toHaveText(/^(60|59)秒重新获取$/)
  await expect(page.getByText('验证码短信已发送')).toBeVisible()
  // Asked for after the sent notice, so the message exists by then; the number in the query picks
  // this run's own.
  const sms = await (await request.get(baseURL + '/sandbox/sms/last?phone=' + phone)).json()
  expect(sms.status).toBe(0)

  await page.getByTestId('login-code').fill(String(sms.code))
  await page.getByTestId('login-consent-box').check()
  await page.getByTestId('login-phone-submit').click()
  // `from` empty: the Mine tab, with the new account's default name.
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(page.getByTestId('mine-nickname')).toHaveText(/^书友_\d+$/)
})

test('the consent gate: an unticked box sends no sign-in request and shakes the row', async ({ page }) => {
  await withRuntimeSettings(page, { otherLogins: true })
  const signIns = watch(page, ['/api/?login', '/sandbox/oauth', '/sms'])
  await page.goto(screenUrl('pages/login/index'))
  await page.getByTestId('login-wx').click()
  await expect(page.getByText('请勾选同意服务协议和隐私政策')).toBeVisible()
  await expect(page.getByTestId('login-consent')).toHaveClass(/shake/)
  // The class has to come off again, otherwise the later check for it would pass on this first
  // shake.
  await expect(page.getByTestId('login-consent')).not.toHaveClass(/shake/)
  await page.getByTestId('login-qq').click()
  await page.getByTestId('login-phone-mode').click()
  await page.getByTestId('login-phone').fill('13800000001')
  // Phone and code are both filled in, so an empty field cannot be what holds the submission back.
  await page.getByTestId('login-code').fill('123456')
  await page.getByTestId('login-phone-submit').click()
  await expect(page.getByTestId('login-consent')).toHaveClass(/shake/)
  expect(signIns).toHaveLength(0)
  await expect(page.getByTestId('sandbox-sheet')).toHaveCount(0)
})

test('the web-page viewer shows the agreement in a sandboxed frame and refuses a javascript: address', async ({
  page,
}) => {
  const dialogs: string[] = []
  // Once a dialog listener is attached, Playwright leaves closing to it; an open dialog would
  // block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(screenUrl('pages/mine/version'))
  // The path is relative, so the tests have to be run from the directory that holds
  // `package.json`.
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
  await expect(page.getByTestId('version-number')).toHaveText('版本：' + version)
  await page.getByTestId('version-agreement').click()
  await expect(visibleTop(page).getByTestId('titlebar-title')).toHaveText('用户服务协议')
  const frame = page.getByTestId('webview-frame')
  // Without `allow-same-origin` the framed page gets an opaque origin and cannot read the app's
  // localStorage, where the sign-in code is kept.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups')
  await expect(page.frameLocator('[data-test="webview-frame"]').locator('h1')).toContainText('用户服务协议')

  // Encoded so that the address arrives as one query value. Changing only the hash keeps the app
  // loaded, and the viewer must judge the address itself.
  await page.evaluate(() => (location.hash = '#/pages/mine/privacy?url=' + encodeURIComponent('javascript:alert(1)')))
  await expect(visibleTop(page).getByTestId('webview-refused')).toContainText('无法打开这个页面')
  await expect(visibleTop(page).getByTestId('titlebar-title')).toHaveText('隐私政策')
  // No frame is created at all in the refused layer, so there is nothing that could load the
  // address.
  await expect(visibleTop(page).getByTestId('webview-frame')).toHaveCount(0)
  expect(dialogs).toEqual([])
})
