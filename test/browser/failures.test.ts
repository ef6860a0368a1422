// Every request the screens send, broken each of seven ways: the screen says so, leaves nothing loading, offers
// a way to ask again (a tap, the next show, the same tap once more), and that way works once the server answers.
import type { Locator, Page, Route } from '@playwright/test'
import { REQUEST_TIMEOUT_MS } from '../../src/common/http.interceptor'
import { expect, screenUrl, test, withRuntimeSettings } from './fixtures'
import {
  apiQuery,
  breaker,
  expectNothingLoading,
  KINDS,
  recordToasts,
  shown,
  toasts,
  type Kind,
} from './failure-matrix'
import { seededBooks, tap as tapZone } from './reading-support'
import { postForm } from '../fixtures/server'
import { newAccount, startSignedIn } from './signed-in'
import { earlierCheckIns, giveCoins } from './journey-database'

test.use({ testIdAttribute: 'data-test' })

interface Row {
  /** The operation (a name of the operation table, of `directRequests` or of the request groups beside them). */
  op: string
  screen: string
  match: (url: URL) => boolean
  /** Only requests with these form fields (two operations may share one address). */
  form?: (fields: URLSearchParams) => boolean
  /** Runtime settings the page is served with. */
  settings?: Record<string, unknown>
  signedIn?: boolean
  /** Each kind with an account of its own (the retry uses the account up). */
  freshAccount?: boolean
  /** Makes that account; a new WeChat account by default. */
  account?: (baseURL: string) => Promise<string>
  /** Done over the protocol for the new account before the app starts. */
  prepare?: (baseURL: string, code: string) => Promise<void>
  /** Stored keys (JSON under the app's prefix) every load starts with; null removes the key. */
  store?: Record<string, unknown> | ((page: Page) => Promise<Record<string, unknown>>)
  /** Opens the screen, or does what sends the request on it. */
  open: (page: Page) => Promise<void>
  /** What says the data did not come; without it, a toast must say so. */
  failed?: (page: Page) => Locator
  /** The way to ask again: a tap on the notice, the next show, the same tap once more. */
  retry?: (page: Page) => Promise<void>
  /** What shows once the retry brought the data. */
  ok?: (page: Page) => Locator
  /** The toast that says the retried action went through. */
  okToast?: string
  /** The message a refusal gives where it is not the refusal's own reason. */
  refusalText?: string | RegExp
  /** What else shows that the retry went through. */
  okCheck?: (page: Page) => Promise<void>
  /** A request with no retry of its own, and why: the screen must stay whole and its next use work. */
  noRetry?: string
  /** Why a failure here says nothing (the part that did not come is left out); the retry must still work. */
  quiet?: string
  /** Kinds this screen answers in another documented way, and why. */
  ways?: Partial<Record<Kind, Partial<Pick<Row, 'failed' | 'retry' | 'noRetry' | 'quiet'>> & { why: string }>>
}

const books = () => seededBooks()
const freeBook = () => books().find((b) => b.free >= 1)!
const goto =
  (route: string, params: () => Record<string, string> = () => ({})) =>
  async (page: Page) => {
    await page.goto(screenUrl(route, params()))
  }
const tap = (id: string) => async (page: Page) => shown(page.getByTestId(id)).first().click()
const byId = (id: string) => (page: Page) => shown(page.getByTestId(id)).first()
/** A tab's next show: away to another tab and back (the shelf by default). */
const nextShow =
  (tab = 0, away = tab === 1 ? 0 : 1) =>
  async (page: Page): Promise<void> => {
    await page.getByTestId('tab-' + away).click()
    await page.getByTestId('tab-' + tab).click()
  }
const walletTab = (name: string) => async (page: Page) => {
  await page.goto(screenUrl('pages/mywallet/index'))
  await page.getByTestId('wallet-tabs').getByRole('tab', { name }).click()
}
/** A seeded comment and its book, found over the protocol once. */
let commented: { bid: string; aid: string } | null = null
async function aCommentedBook(page: Page): Promise<{ bid: string; aid: string }> {
  for (const b of commented ? [] : books()) {
    const r = await page.request.post('/api/?cmtlist&p=1&bid=' + b.bid, { form: { code: '' } })
    const data = ((await r.json()) as { data?: { id: string }[] | null }).data
    if (data?.length) {
      commented = { bid: b.bid, aid: String(data[0]!.id) }
      break
    }
  }
  if (!commented) throw new Error('no seeded book has comments')
  return commented
}
/** Signs in on the login screen with the sandbox's WeChat sample account. */
async function wechatSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-consent-box').check()
  // The sheet of the last try goes first, so the choice below is the new sheet's.
  await expect(page.getByTestId('sandbox-sheet')).toHaveCount(0)
  await page.getByTestId('login-wx').click()
  await page.getByTestId('sandbox-choice').filter({ hasText: '示例账号 · 小满' }).click()
}
/** The sign-in stored a user code. */
async function signedInNow(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:userCode') ?? '""') as unknown))
    .toMatch(/./)
}
/** A seeded serial (not finished) and its chapter count, found over the protocol once. */
let serial: { bid: string; title: string; chapters: number } | null = null
async function aSerial(page: Page): Promise<{ bid: string; title: string; chapters: number }> {
  for (const b of serial ? [] : books().filter((x) => x.chapters >= 10)) {
    const r = await page.request.post('/api/?book', { form: { bid: b.bid } })
    const info = ((await r.json()) as { bookinfo?: { end?: unknown; zhang?: unknown } }).bookinfo
    if (info && String(info.end) !== '1') {
      serial = { bid: b.bid, title: b.title, chapters: Number(info.zhang) }
      break
    }
  }
  if (!serial) throw new Error('no seeded serial')
  return serial
}
/** The phone form of the login screen (its row of other sign-ins shown), with a new number and its code asked for. */
async function phoneForm(page: Page): Promise<string> {
  const phone = '139' + String(Date.now()).slice(-8)
  await page.goto(screenUrl('pages/login/index'))
  await page.getByTestId('login-phone-mode').click()
  await page.getByTestId('login-consent-box').check()
  await page.getByTestId('login-phone').fill(phone)
  await page.getByTestId('login-get-code').click()
  return phone
}
/** Stores a new account's code in the page as a sign-in would, for the next load. */
async function signInAnew(page: Page, code: string): Promise<void> {
  await page.goto(screenUrl('pages/help/index'))
  await page.evaluate((c) => {
    localStorage.setItem('quorvel:userCode', JSON.stringify(c))
    localStorage.setItem('quorvel:userCodeValidity', JSON.stringify(Date.now()))
  }, code)
}
/** Checks the account in over the protocol, so no reward popup stands over the benefits tab. */
async function checkedIn(base: string, code: string): Promise<void> {
  expect((await postForm({ base }, '/api/?checkin', { code })).body.status).toBe(0)
}
/** The control of the daily ten-minute reading task, once the task list has come and counted the minutes. */
const tenMinutes = (page: Page) =>
  shown(page.getByTestId('task').filter({ hasText: '完成11/10' }).getByTestId('task-control'))
/** Picks our own logo as the new avatar. */
async function pickAvatar(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('profile-avatar').click()
  await (await chooser).setFiles('src/static/images/logo.png')
}
/** A seeded book free to its end. */
const wholeFreeBook = () => {
  const book = books().find((x) => x.chapters >= 5 && x.free === x.chapters)
  if (!book) throw new Error('no seeded book without paid chapters')
  return book
}
/** The reader at the last page of a book free to its end; one more turn asks for the books to read next. */
async function atTheEnd(page: Page): Promise<void> {
  await page.goto(screenUrl('pages/reading/index', { bid: wholeFreeBook().bid }))
  await expect(shown(page.getByTestId('page-cur').getByTestId('reading-text')).first()).toBeVisible()
  await tapZone(page, 'next')
}
/** A new account signed in by SMS code, so it has no WeChat identity bound. */
async function phoneAccount(base: string): Promise<string> {
  const phone = '135' + String(Date.now()).slice(-8)
  await postForm({ base }, '/sms/', { code: 'getcode', phone, client: 'app' })
  const sms = (await (await fetch(base + '/sandbox/sms/last?phone=' + phone)).json()) as { code?: unknown }
  const login = (
    await postForm({ base }, '/sms/', { code: 'login', phone, yzm: String(sms.code), client: 'app', source: 2 })
  ).body as { status?: number; code?: unknown }
  expect(login.status).toBe(0)
  return String(login.code)
}
/** On the account-security screen, binds a row with a new sandbox identity once the binding state has come. */
const bindNew = (row: 'bind-wx' | 'bind-qq', name: string) => async (page: Page) => {
  await expect(page.getByTestId(row)).toContainText('未绑定')
  // The sheet of the last try goes first, so the choice below is the new sheet's.
  await expect(page.getByTestId('sandbox-sheet')).toHaveCount(0)
  await page.getByTestId(row).click()
  await page
    .getByTestId('sandbox-choice')
    .filter({ hasText: `换一个新的${name}身份` })
    .click()
}
/** The user code the page holds now (the launch renewal replaces the one it started with). */
const codeOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:userCode') ?? '""') as string)
/** The book ids on the server's shelf of the page's account. */
async function serverShelf(page: Page): Promise<string[]> {
  const r = await page.request.post('/api/?read_record', { form: { code: await codeOf(page), type: 'shujia' } })
  return (((await r.json()) as { list?: { bid: unknown }[] }).list ?? []).map((x) => String(x.bid))
}
/** A shelf entry as the phone keeps it. */
const shelfEntry = (bid: string) => ({
  bookId: bid,
  title: '书',
  pic: '',
  chapterIndex: 1,
  progress: 0.5,
  rtime: 1000,
  zhang: '',
  check: false,
})
/** A seeded book with a few free chapters and paid ones after them. */
const paidBook = () => {
  const book = books().find((b) => b.free >= 1 && b.chapters > b.free)
  if (!book) throw new Error('no seeded book with paid chapters')
  return book
}
/** Unlocks the first paid chapter of `paidBook` for the account, with coins given to it first. */
async function unlockAChapter(base: string, code: string): Promise<void> {
  await giveCoins(base, code, 1000)
  const book = paidBook()
  const mulu = (await postForm({ base }, '/api/?mulu', { bid: book.bid, code })).body as {
    list: { id: string }[]
  }
  const r = await postForm({ base }, '/api/?zhang', { aid: mulu.list[book.free]!.id, source: 2, code })
  expect(r.body).toMatchObject({ status: 0 })
}
/** A seeded book with many free chapters: a download asks for more than the reader has fetched. */
const longFreeBook = () => {
  const book = books().find((b) => b.free >= 25)
  if (!book) throw new Error('no seeded book with 25 free chapters')
  return book
}
/** Only the download's chapter requests are broken, not the reader's own. */
let downloading = false
/**
 * The reader keeps the catalogue and the chapters it fetched, and falls back on them: each kind opens on an empty
 * cache, so they are asked for and nothing stands in for a broken reply.
 */
async function forgetKeptBooks(page: Page): Promise<void> {
  await page.goto(screenUrl('pages/help/index'))
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('quorvel:zw')) localStorage.removeItem(k)
  })
}
/** A download cut off from the server waits for the network: "继续下载" goes on; otherwise a new download. */
async function resumeOrDownload20(page: Page): Promise<void> {
  const resume = page.getByTestId('download-resume')
  if (await resume.isVisible()) await resume.click()
  else await download20(page)
}
/** From the reader's catalogue panel: download the next 20 chapters. */
async function download20(page: Page): Promise<void> {
  if (!(await page.getByTestId('download-open').isVisible())) {
    await tapZone(page, 'menu')
    await page.getByTestId('menu-catalogue').click()
  }
  downloading = true
  await page.getByTestId('download-open').click()
  await page.getByTestId('download-20').click()
}
/** A comment as the detail screen hands it to the sub-comment screen. */
const aComment = {
  id: '1',
  uid: '1',
  uinfo: ['', '书友'],
  dan: 0,
  cont: '好看',
  ctime: '刚刚',
  laud: 0,
  iszan: '0',
  reply: 0,
}

const ROWS: Row[] = [
  {
    op: 'storeHome',
    screen: 'store home',
    match: apiQuery('?index'),
    open: goto(''),
    failed: (page) => page.getByTestId('channel-page-1').getByTestId('home-retry'),
    retry: async (page) => page.getByTestId('channel-page-1').getByTestId('home-retry').click(),
    ok: (page) => page.getByTestId('channel-page-1').getByTestId('book-wide').first(),
  },
  {
    op: 'bookRecord',
    screen: 'book detail',
    match: apiQuery('?book'),
    open: goto('pages/bookdetail/index', () => ({ bid: books()[0]!.bid })),
    failed: byId('detail-failed'),
    retry: tap('detail-retry'),
    ok: byId('detail-title'),
    ways: {
      refusal: {
        why: 'the server refuses only a book it does not know: the screen says so and offers the way back',
        failed: byId('detail-missing'),
        noRetry: 'an unknown book stays unknown',
      },
    },
  },
  {
    op: 'catalogue',
    screen: 'book detail',
    match: apiQuery('?mulu'),
    open: async (page) => {
      await page.goto(screenUrl('pages/bookdetail/index', { bid: freeBook().bid }))
      await page.getByTestId('detail-mulu').click()
    },
    failed: byId('mulu-retry'),
    retry: tap('mulu-retry'),
    ok: byId('chapter-0'),
  },
  {
    op: 'firstComments',
    screen: 'book detail',
    match: apiQuery('?cmtlist'),
    open: goto('pages/bookdetail/index', () => ({ bid: books()[0]!.bid })),
    failed: byId('comments-retry'),
    retry: tap('comments-retry'),
    ok: (page) => shown(page.getByTestId('detail-comments').getByTestId(/^(comment|rate-empty)$/)).first(),
  },
  {
    op: 'fans',
    screen: 'book detail',
    match: apiQuery('?fsbang'),
    open: goto('pages/bookdetail/index', () => ({ bid: books()[0]!.bid })),
    ok: byId('detail-title'),
    noRetry: 'the fans ranking is kept but never shown, so there is nothing to offer again',
    quiet: 'nothing of it is shown',
  },
  {
    op: 'bookComments',
    screen: 'all comments',
    match: apiQuery('?cmtlist'),
    open: goto('pages/allcomment/index', () => ({ bid: books()[0]!.bid })),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: (page) => shown(page.getByTestId(/^(comment|paged-empty)$/)).first(),
  },
  {
    op: 'replies',
    screen: 'sub-comment',
    match: apiQuery('?cmtlist'),
    store: { 'bookstore-1': { id: '1', title: '书', author: '作者', pic: '' } },
    open: goto('pages/subcomment/index', () => ({ aid: '1', bid: '1', com: JSON.stringify(aComment) })),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: (page) => shown(page.getByTestId(/^(reply-text|paged-empty)$/)).first(),
  },
  {
    op: 'getBookInfo',
    screen: 'sub-comment',
    match: apiQuery('/?book'),
    open: goto('pages/subcomment/index', () => ({
      aid: '1',
      bid: books()[0]!.bid,
      com: JSON.stringify(aComment),
    })),
    failed: byId('subcomment-book-retry'),
    retry: tap('subcomment-book-retry'),
    ok: byId('subcomment-book'),
  },
  {
    op: 'bookList',
    screen: 'book list',
    match: apiQuery('?wan'),
    open: goto('pages/comlist/index', () => ({ type: 'wanben', nid: '2' })),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: byId('list-book'),
  },
  {
    op: 'rankBoard',
    screen: 'rankings',
    match: apiQuery('?banglist'),
    open: goto('pages/rank/index', () => ({ nid: '1' })),
    failed: byId('rank-retry'),
    retry: tap('rank-retry'),
    ok: byId('ranked-book'),
    ways: Object.fromEntries(
      (['no status', 'refusal'] as const).map((k) => [
        k,
        {
          why: 'a board reply without a list is an empty board; tapping the board asks again',
          failed: byId('rank-empty'),
          retry: tap('board-0'),
        },
      ]),
    ),
  },
  {
    op: 'categories',
    screen: 'categories',
    match: apiQuery('?get_class'),
    open: goto('pages/classify/index'),
    failed: byId('classify-retry'),
    retry: tap('classify-retry'),
    ok: byId('category-tile'),
  },
  {
    op: 'categoryBooks',
    screen: 'category list',
    match: apiQuery('?class'),
    open: async (page) => {
      await page.goto(screenUrl('pages/classify/index'))
      await shown(page.getByTestId('category-tile')).first().click()
    },
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: (page) => shown(page.getByTestId(/^(book-wide|paged-empty)$/)).first(),
  },
  {
    op: 'searchStart',
    screen: 'search',
    match: apiQuery('?search', (url) => url.search === '?search=start'),
    open: goto('pages/search/index'),
    failed: byId('search-retry'),
    retry: tap('search-retry'),
    ok: byId('popular-word'),
  },
  {
    op: 'getSearchHot',
    screen: 'search',
    match: apiQuery('?search', (url) => url.search === '?search=hot'),
    open: goto('pages/search/index'),
    failed: byId('search-retry'),
    retry: tap('search-retry'),
    ok: byId('hot-book'),
  },
  {
    op: 'getSearch',
    screen: 'search',
    match: apiQuery('?search', (url) => url.search.startsWith('?search&page')),
    open: async (page) => {
      await page.goto(screenUrl('pages/search/index'))
      await page.getByTestId('search-input').fill(books()[0]!.title.slice(0, 2))
      await page.getByTestId('search-go').click()
    },
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: byId('search-result'),
  },
  {
    op: 'getMuluList',
    screen: 'reader',
    match: apiQuery('?mulu'),
    store: { optIsShow: false },
    open: async (page) => {
      await forgetKeptBooks(page)
      await goto('pages/reading/index', () => ({ bid: freeBook().bid }))(page)
    },
    failed: byId('reading-unavailable'),
    retry: tap('reading-unavailable-retry'),
    ok: (page) => shown(page.getByTestId('page-cur').getByTestId('reading-text')).first(),
  },
  {
    op: 'getText',
    screen: 'reader',
    match: apiQuery('/?zhang'),
    store: { optIsShow: false },
    open: async (page) => {
      await forgetKeptBooks(page)
      await goto('pages/reading/index', () => ({ bid: freeBook().bid }))(page)
    },
    failed: (page) => shown(page.locator('.q-modal')),
    retry: async (page) => page.locator('.q-modal').getByRole('button', { name: '重试' }).click(),
    ok: (page) => shown(page.getByTestId('page-cur').getByTestId('reading-text')).first(),
  },
  {
    op: 'shelfRecommend',
    screen: 'bookshelf',
    match: apiQuery('?jbook'),
    open: goto('pages/bookshelf/index'),
    quiet: 'the recommendation carousel over the shelf is left out; the shelf itself is whole',
    retry: nextShow(),
    ok: byId('recommend-slide'),
  },
  {
    op: 'readHistory',
    screen: 'bookshelf (the server shelf of a phone that holds none)',
    signedIn: true,
    match: apiQuery('?read_record'),
    open: goto('pages/bookshelf/index'),
    failed: byId('shelf-retry'),
    retry: tap('shelf-retry'),
    ok: byId('to-store'),
    ways: {
      refusal: { why: 'a refusal shows its reason; the next show asks again', failed: undefined, retry: nextShow() },
    },
  },
  {
    op: 'getUser',
    screen: 'Mine',
    signedIn: true,
    match: apiQuery('/?my'),
    open: goto('pages/mine/index'),
    failed: byId('mine-retry'),
    retry: tap('mine-retry'),
    ok: byId('mine-nickname'),
    ways: {
      refusal: { why: 'a refusal shows its reason; the next show asks again', failed: undefined, retry: nextShow(4) },
    },
  },
  {
    op: 'getMycomment',
    screen: 'my comments',
    signedIn: true,
    match: apiQuery('?mycmt'),
    open: goto('pages/mycomment/index'),
    failed: byId('my-comments-retry'),
    retry: tap('my-comments-retry'),
    ok: byId('my-comments'),
  },
  {
    op: 'getComsume (recharge records)',
    screen: 'wallet',
    signedIn: true,
    match: apiQuery('?record', (url) => url.search.startsWith('?record=1')),
    open: goto('pages/mywallet/index'),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: byId('paged-empty'),
  },
  {
    op: 'walletRecords (coupons)',
    screen: 'wallet',
    signedIn: true,
    match: apiQuery('?mywallet', (url) => url.search.startsWith('?mywallet=2')),
    open: walletTab('书券'),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: byId('paged-empty'),
  },
  {
    op: 'walletRecords (vouchers)',
    screen: 'wallet',
    signedIn: true,
    match: apiQuery('?mywallet', (url) => url.search.startsWith('?mywallet=1')),
    open: walletTab('现金券'),
    failed: byId('wallet-voucher-retry'),
    retry: tap('wallet-voucher-retry'),
    ok: byId('wallet-voucher-empty'),
  },
  {
    op: 'getComsume (chapter records)',
    screen: 'consumption',
    signedIn: true,
    match: apiQuery('?record'),
    open: goto('pages/myconsume/index'),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: byId('paged-empty'),
  },
  {
    op: 'getCheckIn',
    screen: 'benefits',
    signedIn: true,
    match: apiQuery('/?checkin'),
    open: goto('pages/benefits/index'),
    retry: nextShow(2),
    ok: (page) => shown(page.locator('[data-test="checkin-day"][data-marked="true"]')).first(),
  },
  {
    op: 'tasks',
    screen: 'benefits',
    signedIn: true,
    match: apiQuery('?mytask', (url) => url.search.startsWith('?mytask=get')),
    prepare: checkedIn,
    open: goto('pages/benefits/index'),
    retry: nextShow(2),
    ok: byId('task'),
  },
  {
    op: 'getRechargeType',
    screen: 'recharge',
    signedIn: true,
    match: apiQuery('/?get_mv'),
    open: goto('pages/recharge/index'),
    retry: tap('recharge-pay'),
    ok: byId('sandbox-sheet'),
    ways: {
      refusal: {
        why: 'at opening a refusal only takes the indicator down: the pay tap asks again and says why',
        quiet: 'at opening',
      },
    },
  },
  {
    op: 'getRechargeType',
    screen: 'VIP',
    signedIn: true,
    match: apiQuery('/?get_mv'),
    open: goto('pages/recharge/vip'),
    retry: tap('vip-open'),
    ok: byId('sandbox-sheet'),
  },
  {
    op: 'getMyAdvise',
    screen: 'feedback',
    signedIn: true,
    match: apiQuery('/?get_ts'),
    open: goto('pages/help/advise'),
    failed: byId('advise-retry'),
    retry: tap('advise-retry'),
    ok: byId('advise-empty'),
  },
  {
    op: 'bindAccount (the binding state)',
    screen: 'account binding',
    signedIn: true,
    match: apiQuery('?bind'),
    open: goto('pages/set/bindaccount'),
    failed: byId('bind-retry'),
    retry: tap('bind-retry'),
    ok: byId('bind-wx'),
    ways: {
      refusal: {
        why: 'a refusal shows its reason; the next show asks again',
        failed: undefined,
        retry: async (page) => {
          await page.getByTestId('bind-phone').click()
          await expect(page.getByTestId('bind-phone')).toBeHidden()
          await page.goBack()
        },
      },
    },
  },
  {
    op: 'submitComment',
    screen: 'book detail',
    signedIn: true,
    match: apiQuery('/?cmt'),
    open: async (page) => {
      await page.goto(screenUrl('pages/bookdetail/index', { bid: books()[0]!.bid }))
      await expect(page.getByTestId('detail-title')).toBeVisible()
      await page.getByTestId('write-comment').click()
      // The server refuses the same comment twice.
      await page.getByTestId('comment-input').fill('这本书写得真好看，' + Date.now())
      await page.getByTestId('comment-send').click()
    },
    retry: tap('comment-send'),
    okToast: '评论发表成功！',
  },
  {
    op: 'commentRep',
    screen: 'sub-comment',
    signedIn: true,
    match: apiQuery('?rep'),
    open: async (page) => {
      const { bid, aid } = await aCommentedBook(page)
      await page.goto(screenUrl('pages/subcomment/index', { aid, bid, com: JSON.stringify({ ...aComment, id: aid }) }))
      await page.getByTestId('reply-input').fill('同感')
      await page.getByTestId('reply-send').click()
    },
    retry: tap('reply-send'),
    okToast: '回复成功！',
  },
  {
    op: 'submitAdvise',
    screen: 'feedback',
    signedIn: true,
    match: apiQuery('/?ts'),
    open: async (page) => {
      await page.goto(screenUrl('pages/help/advise'))
      await page.getByTestId('advise-text').fill('第三章重复了')
      await page.getByTestId('advise-contact').fill('13800000001')
      await page.getByTestId('advise-submit').click()
    },
    retry: tap('advise-submit'),
    ok: (page) => shown(page.locator('.q-modal', { hasText: '提交成功' })),
  },
  {
    op: 'commentLaud',
    screen: 'book detail',
    signedIn: true,
    match: apiQuery('?laud'),
    open: async (page) => {
      const { bid } = await aCommentedBook(page)
      await page.goto(screenUrl('pages/bookdetail/index', { bid }))
      await shown(page.getByTestId('comment-like')).first().click()
    },
    retry: async (page) => shown(page.getByTestId('comment-like')).first().click(),
    ok: (page) => shown(page.getByTestId('comment-like')).first().locator('svg[fill="currentColor"]'),
  },
  {
    op: 'otherLogin',
    screen: 'login',
    match: apiQuery('?login'),
    open: async (page) => {
      await page.goto(screenUrl('pages/login/index'))
      await wechatSignIn(page)
    },
    store: { userCode: null, userCodeValidity: null },
    retry: wechatSignIn,
    okCheck: signedInNow,
  },
  {
    op: 'wechatProfile',
    screen: 'login',
    // The profile service answers without the envelope: a refusal is a sign-in that did not work.
    refusalText: '登录失败，请重试',
    match: (url) => url.pathname.endsWith('/sns/userinfo'),
    open: async (page) => {
      await page.goto(screenUrl('pages/login/index'))
      await wechatSignIn(page)
    },
    store: { userCode: null, userCodeValidity: null },
    retry: wechatSignIn,
    okCheck: signedInNow,
  },
  {
    op: 'renewal',
    screen: 'launch',
    signedIn: true,
    match: apiQuery('?renewal'),
    open: goto('pages/mine/index'),
    noRetry: 'a launch whose renewal failed runs signed out without a message; the next launch tries the same code',
    ok: byId('mine-nickname'),
  },
  {
    op: 'readHistory (the position report)',
    screen: 'reader',
    signedIn: true,
    match: apiQuery('?read_record', (url) => url.search === '?read_record'),
    store: { optIsShow: false },
    open: async (page) => {
      await page.goto(screenUrl('pages/reading/index', { bid: freeBook().bid }))
      await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
      // Closing the reader reports the position.
      await page.goBack()
    },
    noRetry: 'a report on closing; the position is kept on the phone and reported again at the next close',
    ok: (page) => page.getByTestId('channel-page-1').getByTestId('book-wide').first(),
  },
  {
    op: 'getBookInfo (the reader)',
    screen: 'reader',
    match: apiQuery('/?book'),
    // Without a cached record, so every opening asks.
    store: async () => ({ optIsShow: false, ['bookstore-' + freeBook().bid]: null }),
    open: goto('pages/reading/index', () => ({ bid: freeBook().bid })),
    noRetry: 'the record only names the book in the menus; the next opening asks again',
    ok: (page) => shown(page.getByTestId('page-cur').getByTestId('reading-text')).first(),
  },
  {
    op: 'bookRecord (new chapters)',
    screen: 'bookshelf',
    match: apiQuery('?book'),
    store: async (page) => {
      const book = await aSerial(page)
      const entry = { bookId: book.bid, title: book.title, pic: '', chapterIndex: 0, progress: 0, rtime: 0 }
      return { shujiaList: [{ ...entry, zhang: book.chapters - 2, check: false }], shelfUpdateTime: null }
    },
    open: goto('pages/bookshelf/index'),
    quiet: 'a failed look for new chapters changes nothing on the shelf',
    retry: nextShow(),
    ok: (page) => shown(page.getByTestId('new-chapters')).first(),
  },
  {
    op: 'editUserinfo',
    screen: 'profile',
    signedIn: true,
    match: apiQuery('?arch'),
    open: async (page) => {
      await page.goto(screenUrl('pages/set/edituserinfo'))
      await expect(page.getByTestId('profile-nickname')).not.toHaveValue('')
      await page.getByTestId('profile-nickname').fill('新的昵称' + (Date.now() % 1000))
      await page.getByTestId('profile-save').click()
    },
    retry: tap('profile-save'),
    okToast: '修改成功',
  },
  {
    op: 'getPay',
    screen: 'recharge',
    signedIn: true,
    match: apiQuery('?pay', (url) => url.search.startsWith('?pay&tp=app')),
    open: async (page) => {
      await page.goto(screenUrl('pages/recharge/index'))
      await expect(shown(page.getByTestId('recharge-tile')).first()).toBeVisible()
      await expectNothingLoading(page)
      await page.getByTestId('recharge-pay').click()
    },
    retry: tap('recharge-pay'),
    ok: byId('sandbox-sheet'),
  },
  {
    op: 'getPay',
    screen: 'VIP',
    signedIn: true,
    match: apiQuery('?pay', (url) => url.search.startsWith('?pay&tp=app')),
    open: async (page) => {
      await page.goto(screenUrl('pages/recharge/vip'))
      await expect(page.getByTestId('vip-card-price')).toBeVisible()
      await expectNothingLoading(page)
      await page.getByTestId('vip-open').click()
    },
    retry: tap('vip-open'),
    ok: byId('sandbox-sheet'),
  },
  {
    op: 'smsCode',
    screen: 'login',
    settings: { otherLogins: true },
    match: (url) => url.pathname.startsWith('/sms'),
    form: (f) => f.get('code') === 'getcode',
    store: { userCode: null, userCodeValidity: null },
    open: async (page) => void (await phoneForm(page)),
    retry: tap('login-get-code'),
    okToast: '验证码短信已发送',
    ways: Object.fromEntries(
      (['no status', 'refusal', 'HTML body', 'empty body', 'truncated JSON'] as const).map((k) => [
        k,
        {
          why: 'an answer other than "sent" shows nothing and the countdown runs; after it the button asks again',
          quiet: 'the countdown is what shows',
          retry: async (page: Page) => {
            await page.clock.runFor(61_000)
            await expect(page.getByTestId('login-get-code')).toHaveText('获取验证码')
            await page.getByTestId('login-get-code').click()
          },
        },
      ]),
    ),
  },
  {
    op: 'smsLogin',
    screen: 'login',
    settings: { otherLogins: true },
    match: (url) => url.pathname.startsWith('/sms'),
    form: (f) => f.get('code') === 'login',
    store: { userCode: null, userCodeValidity: null },
    open: async (page) => {
      const phone = await phoneForm(page)
      await expect.poll(() => toasts(page)).toContain('验证码短信已发送')
      const sms = (await (await page.request.get('/sandbox/sms/last?phone=' + phone)).json()) as { code?: unknown }
      await page.getByTestId('login-code').fill(String(sms.code ?? ''))
      await page.getByTestId('login-phone-submit').click()
    },
    retry: tap('login-phone-submit'),
    okCheck: signedInNow,
  },
  {
    op: 'delAccount',
    screen: 'account removal',
    freshAccount: true,
    match: apiQuery('?killself'),
    open: async (page) => {
      await page.goto(screenUrl('pages/help/removeaccount'))
      await page.getByTestId('removal-link').click()
      await page.getByTestId('removal-insist').click()
      await page.getByTestId('removal-submit').click()
    },
    retry: tap('removal-submit'),
    okToast: '账号已注销',
  },
  {
    op: 'claimTask',
    screen: 'benefits',
    // A task is claimed once: each kind claims with an account of its own.
    freshAccount: true,
    prepare: checkedIn,
    match: apiQuery('?mytask', (url) => url.search.startsWith('?mytask=set')),
    // Eleven minutes read today: the ten-minute task can be claimed.
    // Read at the test's start, not the file's load: the two may fall on either side of midnight.
    store: async () => ({ 'stor-startReadTime': Date.now(), 'stor-todayReadTime': 660 }),
    open: async (page) => {
      await page.goto(screenUrl('pages/benefits/index'))
      await tenMinutes(page).click()
    },
    retry: async (page) => tenMinutes(page).click(),
    ok: (page) => shown(page.getByTestId('reward-popup')),
  },
  {
    op: 'bindAccount (a phone)',
    screen: 'phone binding',
    // A phone is bound once: each kind binds with an account of its own.
    freshAccount: true,
    match: apiQuery('?bind'),
    form: (f) => f.get('type') === 'phone',
    open: async (page) => {
      const phone = '137' + String(Date.now()).slice(-8)
      await page.goto(screenUrl('pages/set/bindphone'))
      await page.getByTestId('bindphone-phone').fill(phone)
      await page.getByTestId('bindphone-getcode').click()
      await expect.poll(() => toasts(page)).toContain('验证码短信已发送')
      const sms = (await (await page.request.get('/sandbox/sms/last?phone=' + phone)).json()) as { code?: unknown }
      await page.getByTestId('bindphone-code').fill(String(sms.code ?? ''))
      await page.getByTestId('bindphone-submit').click()
    },
    retry: tap('bindphone-submit'),
    okToast: '绑定成功',
  },
  {
    op: 'avatar upload',
    screen: 'profile',
    signedIn: true,
    match: apiQuery('/?uppic'),
    open: async (page) => {
      await page.goto(screenUrl('pages/set/edituserinfo'))
      await expect(page.getByTestId('profile-nickname')).not.toHaveValue('')
      await pickAvatar(page)
    },
    retry: pickAvatar,
    okToast: '头像已更新',
  },
  {
    op: 'endBookcontinue',
    screen: 'reader',
    match: apiQuery('?endcontinue'),
    store: async () => {
      const book = wholeFreeBook()
      const at = { bookId: book.bid, chapterIndex: book.chapters - 1, progress: 1.01, atitle: '', pic: '' }
      return { optIsShow: false, history: [{ ...at, rtime: 1, title: '', author: '' }] }
    },
    open: atTheEnd,
    quiet: 'the book end says "已经到最后了" and leaves the recommendations out',
    retry: async (page) => {
      // A toast over the page takes the tap meant for the page beneath it.
      await expect(page.locator('.q-toast:visible')).toHaveCount(0)
      await tapZone(page, 'next')
    },
    ok: byId('panel-book-end'),
  },
  {
    op: 'getUser',
    screen: 'profile',
    signedIn: true,
    match: apiQuery('/?my'),
    open: goto('pages/set/edituserinfo'),
    failed: byId('profile-retry'),
    retry: tap('profile-retry'),
    ok: byId('profile-id'),
    okCheck: async (page) => expect(page.getByTestId('profile-nickname')).not.toHaveValue(''),
    ways: {
      refusal: {
        why: 'a refusal shows its reason; the next opening asks again',
        failed: undefined,
        retry: async (page) => {
          await page.goto('about:blank')
          await page.goto(screenUrl('pages/set/edituserinfo'))
        },
      },
    },
  },
  // Apple's receipt verification is left out: only the iOS shell sends it, no browser reaches it.
  {
    op: 'checkInGift',
    screen: 'benefits',
    // The gift opens once: each kind with an account of its own, six days into its streak, so today is the seventh.
    freshAccount: true,
    prepare: (base, code) => earlierCheckIns(base, code, 6),
    match: apiQuery('?xfhb'),
    open: async (page) => {
      // The tab is opened once the launch renewal is back: a check-in sent with the old code as the new one is
      // first used would be refused, and no gift offered.
      const renewed = page.waitForResponse((r) => r.url().includes('?renewal'))
      await page.goto('/')
      await renewed
      await page.getByTestId('tab-2').click()
      // Today's check-in reward stands over the card first.
      await page.getByTestId('reward-ok').click()
      await page.getByTestId('checkin-button').click()
    },
    retry: tap('checkin-button'),
    ok: byId('gift-coupon'),
  },
  {
    op: 'bindAccount (WeChat)',
    screen: 'account binding',
    // An account binds one WeChat identity: each kind with a phone account of its own and a new identity.
    freshAccount: true,
    account: phoneAccount,
    match: apiQuery('?bind'),
    form: (f) => f.get('type') === 'wx',
    open: async (page) => {
      await page.goto(screenUrl('pages/set/bindaccount'))
      await bindNew('bind-wx', '微信')(page)
    },
    retry: bindNew('bind-wx', '微信'),
    okToast: '绑定成功',
    ok: (page) => byId('bind-wx')(page).filter({ hasText: '已绑定' }),
  },
  {
    op: 'bindAccount (QQ)',
    screen: 'account binding',
    freshAccount: true,
    match: apiQuery('?bind'),
    form: (f) => f.get('type') === 'qq',
    open: async (page) => {
      await page.goto(screenUrl('pages/set/bindaccount'))
      await bindNew('bind-qq', 'QQ')(page)
    },
    retry: bindNew('bind-qq', 'QQ'),
    okToast: '绑定成功',
    ok: (page) => byId('bind-qq')(page).filter({ hasText: '已绑定' }),
  },
  {
    op: 'getText (the download)',
    screen: 'reader',
    match: apiQuery('/?zhang'),
    form: () => downloading,
    store: { optIsShow: false },
    open: async (page) => {
      downloading = false
      // Chapters already kept are not asked for again: each kind downloads into an empty cache.
      await forgetKeptBooks(page)
      await page.goto(screenUrl('pages/reading/index', { bid: longFreeBook().bid }))
      await expect(shown(page.getByTestId('page-cur').getByTestId('reading-text')).first()).toBeVisible()
      await download20(page)
    },
    // A refused chapter is passed over and counted; the end says how many did not come.
    refusalText: /章下载失败，请稍后重试$/,
    retry: resumeOrDownload20,
    okCheck: async (page) =>
      expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^已下载20章，可离线阅读$/)),
  },
  {
    op: 'getComsume (unlocked chapters)',
    screen: 'unlock details',
    signedIn: true,
    prepare: unlockAChapter,
    match: apiQuery('?record', (url) => url.search.startsWith('?record=2')),
    open: goto('pages/myconsume/longlist', () => ({ bid: paidBook().bid, tit: paidBook().title })),
    failed: byId('paged-error'),
    retry: tap('paged-error'),
    ok: byId('consume-chapter'),
  },
  {
    op: 'readHistory (the removal report)',
    screen: 'bookshelf',
    signedIn: true,
    match: apiQuery('?read_record', (url) => url.search === '?read_record'),
    form: (f) => f.get('type') === 'save' && f.get('tip') === '0',
    store: async () => ({ shujiaList: [shelfEntry(freeBook().bid)] }),
    open: async (page) => {
      await page.goto(screenUrl('pages/bookshelf/index'))
      // On the server's shelf too, so a report that arrives takes it off there.
      await page.request.post('/api/?read_record', {
        form: {
          code: await codeOf(page),
          type: 'save',
          bid: freeBook().bid,
          aindex: 1,
          poss: 0.5,
          rtime: 500,
          tip: 1,
        },
      })
      await page.getByTestId('shelf-manage').click()
      await shown(page.getByTestId('shelf-check')).first().click()
      await page.getByTestId('shelf-delete').click()
      await page.locator('.q-modal').getByRole('button', { name: '确定', exact: true }).click()
    },
    noRetry:
      'the book leaves the phone’s shelf whatever the server answers; a report that did not arrive is not sent again',
    okCheck: async (page) => {
      await expect(shown(page.getByTestId('shelf-book'))).toHaveCount(0)
      await expect.poll(() => serverShelf(page)).not.toContain(freeBook().bid)
    },
  },
  {
    op: 'readHistory (the uploads after a sign-in)',
    screen: 'login',
    match: apiQuery('?read_record', (url) => url.search === '?read_record'),
    form: (f) => f.get('type') === 'save',
    store: async () => {
      const bid = freeBook().bid
      const at = {
        bookId: bid,
        chapterIndex: 1,
        progress: 0.5,
        rtime: 1000,
        atitle: '',
        pic: '',
        title: '',
        author: '',
      }
      return { userCode: null, userCodeValidity: null, shujiaList: [shelfEntry(bid)], history: [at] }
    },
    open: async (page) => {
      await page.goto(screenUrl('pages/login/index'))
      await page.getByTestId('login-consent-box').check()
      await page.getByTestId('login-wx').click()
      // A new account each time, so its server shelf holds only what the upload brought.
      await page.getByTestId('sandbox-choice').filter({ hasText: '换一个新的微信身份' }).click()
    },
    noRetry:
      'the positions go up once after a sign-in and stay on the phone; the reader reports each book again when it next closes it',
    okCheck: async (page) => {
      await signedInNow(page)
      await expect.poll(() => serverShelf(page)).toContain(freeBook().bid)
    },
  },
]

for (const row of ROWS) {
  test(`${row.screen}: ${row.op} broken every way`, async ({ page, baseURL }) => {
    if (row.settings) await withRuntimeSettings(page, row.settings)
    const broken = await breaker(page, row.match, row.form)
    await recordToasts(page)
    if (row.store) {
      const entries = typeof row.store === 'function' ? await row.store(page) : row.store
      await page.addInitScript((kv) => {
        for (const [k, v] of Object.entries(kv)) {
          if (v === null) localStorage.removeItem('quorvel:' + k)
          else localStorage.setItem('quorvel:' + k, JSON.stringify(v))
        }
      }, entries)
    }
    if (row.signedIn) {
      const code = await newAccount(baseURL!, 'failures-' + ROWS.indexOf(row) + '-' + Date.now())
      await row.prepare?.(baseURL!, code)
      await startSignedIn(page, code)
    }
    for (const kind of KINDS) {
      await test.step(kind, async () => {
        const way: Row = { ...row, ...row.ways?.[kind] }
        if (row.freshAccount) {
          const code = await (row.account ?? ((b) => newAccount(b, 'failures-fresh-' + Date.now())))(baseURL!)
          await row.prepare?.(baseURL!, code)
          await signInAnew(page, code)
        }
        await page.goto('about:blank')
        broken.breakWith(kind)
        await way.open(page)
        await broken.settle()
        if (way.failed) await expect(way.failed(page)).toBeVisible()
        else if (kind === 'refusal' && !way.noRetry && !way.quiet)
          await expect
            .poll(() => toasts(page))
            .toContainEqual(
              way.refusalText instanceof RegExp
                ? expect.stringMatching(way.refusalText)
                : (way.refusalText ?? '服务繁忙'),
            )
        else if (!way.noRetry && !way.quiet) await expect.poll(() => toasts(page)).not.toEqual([])
        await expectNothingLoading(page)
        await broken.heal()
        if (way.noRetry) {
          // Opened anew: the next launch or opening.
          await page.goto('about:blank')
          await way.open(page)
        } else await way.retry!(page)
        if (way.ok) await expect(way.ok(page)).toBeVisible()
        if (way.okToast) await expect.poll(() => toasts(page)).toContain(way.okToast)
        await way.okCheck?.(page)
        if (way.failed) await expect(way.failed(page)).toHaveCount(0)
        await expectNothingLoading(page)
      })
    }
  })
}

test('a request nobody answers ends in the app’s own time-out, after a minute, with a notice and a retry', async ({
  page,
}) => {
  const book = books()[0]!
  await page.clock.install()
  const hanging: Route[] = []
  await page.route(apiQuery('?book'), async (route) => {
    if (hanging.length === 0) hanging.push(route)
    else await route.fallback()
  })
  await page.goto(screenUrl('pages/bookdetail/index', { bid: book.bid }))
  await expect.poll(() => hanging.length).toBe(1)
  const loading = page.locator('.q-loading:visible')
  await expect(loading).toBeVisible()
  // Nothing gives up early: a second short of the time-out the record is still being waited for.
  await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1000)
  await expect(loading).toBeVisible()
  await expect(page.getByTestId('detail-failed')).toHaveCount(0)
  await page.clock.fastForward(2000)
  await expect(page.getByTestId('detail-failed')).toContainText('书籍信息加载失败')
  await expect(loading).toHaveCount(0)
  await page.getByTestId('detail-retry').click()
  await expect(page.getByTestId('detail-title')).toHaveText(book.title)
  await hanging[0]!.abort().catch(() => undefined)
})
