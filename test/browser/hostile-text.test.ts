// Hostile server text: every text of every reply the screens render is laced with script payloads
// (script tags, event attributes, javascript: addresses, svg and iframe payloads, entity-encoded forms).
// The screens show the texts and not one payload runs.
import type { Page } from '@playwright/test'
import { expect, screenUrl, test } from './fixtures'
import { seededBooks } from './reading-support'
import { newAccount, startSignedIn } from './signed-in'

test.use({ testIdAttribute: 'data-test' })

/** Shown text that proves a laced reply reached the screen. */
const MARK = '标记'

const PAYLOADS = [
  '<script>__xss(1)</script>',
  '<img src=x onerror=__xss(2)>',
  '<svg onload=__xss(3)>',
  '<svg><script>__xss(4)</script></svg>',
  '<iframe src="javascript:parent.__xss(5)"></iframe>',
  '<iframe srcdoc="<script>parent.__xss(6)</script>"></iframe>',
  '<a href="javascript:__xss(7)">链接</a>',
  'javascript:__xss(8)',
  '&lt;img src=x onerror=__xss(9)&gt;',
  '&#60;script&#62;__xss(10)&#60;/script&#62;',
  '"><img src=x onerror=__xss(11)>',
  "'-__xss(12)-'",
  '<details open ontoggle=__xss(13)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(14)>',
  '<body onload=__xss(15)>',
  '<input autofocus onfocus=__xss(16)>',
  '<style>@import "javascript:__xss(17)"</style>',
  '{{constructor.constructor("__xss(18)")()}}',
  '<img src=x onerror=alert(19)>',
]

const FIRES = '<img src=x onerror=__xss(0)>'

// Ids, codes, numbers and addresses stay as they are, so the screens can still find their way.
const KEEP = /^(id|bid|cid|aid|uid|mid|hid|chapterid|status|code|sign|pic|img|avatar|url|tt|vtime|ctime|rtime)$/i

function lace(value: unknown, key: string, n: { i: number }): unknown {
  if (Array.isArray(value)) return value.map((v) => lace(v, key, n))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lace(v, k, n)]))
  }
  if (typeof value !== 'string' || KEEP.test(key) || /^[\d\s.:%/+-]*$/.test(value)) return value
  if (/^(https?:)?\/\/|^\.\.?\//.test(value)) return value
  if (key === 'txt') return MARK + PAYLOADS.join('\n') + '\n' + value
  // One payload that fires by itself wherever markup is made of the text, and one more of the corpus in turn.
  const payload = FIRES + PAYLOADS[n.i++ % PAYLOADS.length]
  if (key === 'uinfo' && value.includes('|||')) {
    const [pic, name] = value.split('|||')
    return `${pic}|||${MARK}${payload}${name}`
  }
  return MARK + payload + value
}

/** Every JSON reply of the app server laced; `refuse` answers one query with a laced refusal. */
async function hostileServer(page: Page, refuse?: string): Promise<{ hits: () => Promise<unknown[]> }> {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __hits: unknown[]; __xss: (n: number) => void }
    w.__hits = []
    w.__xss = (n) => w.__hits.push(n)
    localStorage.setItem('quorvel:optIsShow', 'false')
  })
  await page.route(
    (url) => url.pathname.startsWith('/api'),
    async (route) => {
      if (
        refuse &&
        route
          .request()
          .url()
          .endsWith('/api/' + refuse)
      ) {
        return route.fulfill({ json: { status: 1, msg: MARK + PAYLOADS[1] + PAYLOADS[0] } })
      }
      // A request cut off by the next navigation has nobody left to answer.
      const res = await route.fetch().catch(() => null)
      if (!res) return
      const text = await res.text().catch(() => null)
      if (text === null) return
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        return route.fulfill({ response: res, body: text }).catch(() => {})
      }
      return route.fulfill({ response: res, json: lace(body, '', { i: 0 }) }).catch(() => {})
    },
  )
  return {
    hits: async () => [...(await page.evaluate(() => (window as unknown as { __hits: unknown[] }).__hits)), ...dialogs],
  }
}

async function expectShownSafely(page: Page, hits: () => Promise<unknown[]>): Promise<void> {
  await expect(page.getByText(MARK).filter({ visible: true }).first()).toBeVisible()
  // A payload's error or load handler would run once its picture has failed or loaded, in the tasks after.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 1000 })))
  expect(await hits()).toEqual([])
}

let bid = ''
let title = ''
test.beforeAll(() => {
  const book = seededBooks().find((b) => b.free >= 2)!
  bid = book.bid
  title = book.title
})

const SIGNED_OUT: [string, () => string][] = [
  ['the store home', () => '/'],
  ['book detail', () => screenUrl('pages/bookdetail/index', { bid })],
  ['the reader', () => screenUrl('pages/reading/index', { bid })],
  ['all comments', () => screenUrl('pages/allcomment/index', { bid })],
  ['a book list', () => screenUrl('pages/comlist/index', { type: 'wanben', nid: '1' })],
  ['the rankings', () => screenUrl('pages/rank/index', { nid: '1' })],
  ['the categories', () => screenUrl('pages/classify/index')],
  ['the empty search screen', () => screenUrl('pages/search/index')],
]

for (const [name, address] of SIGNED_OUT) {
  test(`${name} shows laced server texts as text`, async ({ page }) => {
    const { hits } = await hostileServer(page)
    await page.goto(address())
    await expectShownSafely(page, hits)
  })
}

test('a comment opened from all comments shows its laced replies as text', async ({ page }) => {
  const { hits } = await hostileServer(page)
  await page.goto(screenUrl('pages/allcomment/index', { bid }))
  await page.getByTestId('comment').first().click()
  await expect(page).toHaveURL(/subcomment/)
  await expectShownSafely(page, hits)
})

test('laced search results are shown with the keyword marked, as text', async ({ page }) => {
  const { hits } = await hostileServer(page)
  await page.goto(screenUrl('pages/search/index'))
  await page.getByTestId('search-input').fill(title.slice(0, 2))
  await page.getByTestId('search-go').click()
  await expectShownSafely(page, hits)
})

test('a laced refusal is toasted as text', async ({ page }) => {
  const { hits } = await hostileServer(page, '?book')
  await page.goto(screenUrl('pages/bookdetail/index', { bid }))
  await expectShownSafely(page, hits)
})

test('signed in: the Mine screen and the shelf show laced texts as text', async ({ page, baseURL }) => {
  const code = await newAccount(baseURL!, 'hostile-text')
  const { hits } = await hostileServer(page)
  await startSignedIn(page, code)
  for (const route of ['pages/mine/index', 'pages/bookshelf/index']) {
    await page.goto(screenUrl(route))
    await expectShownSafely(page, hits)
  }
})
