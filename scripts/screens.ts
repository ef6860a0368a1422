// Every screen of the built app as a PNG, so two trees can be compared picture by picture
// (scripts/screens-compare.ts). Run `npx vite build` first; this builds nothing.
//
//   npx tsx scripts/screens.ts --out DIR [--only PATTERN]
//
// The same tree gives the same pictures: a fresh seeded database on a server clock that stands still, the page's
// clock started at the same moment and stopped before each picture, Math.random seeded, and each picture taken
// once the network, fonts, images and animations are at rest. The screens are taken in a fixed order, one after
// another: signed-in ones change the account (the day's check-in), so a picture taken with --only may differ from
// the same one in a full run.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test'
import { issueCode } from '../server/accounts/auth'
import { dayNumber, localDay } from '../server/core/calendar'
import { CHECKIN_REWARDS } from '../server/protocol/benefits'
import { seedIfEmpty } from '../server/seed'
import { ROUTES } from '../src/shell/routes'
import { findChromium } from '../test/browser/chromium'
import { readSeededBooks } from '../test/browser/global-setup'
import { routeParams } from '../test/browser/route-params'
import type { SeededBook } from '../test/browser/reading-support'
import { ONE_CLIENT_LIMITS, startTestServer, type TestServer } from '../test/fixtures/server'

/** 2027-01-04 10:00 in Shanghai: the moment both the server and every page stand at. */
const FIXED_TIME = Date.UTC(2027, 0, 4, 2, 0, 0)
const PREFIX = 'quorvel:'

interface Args {
  out: string
  only: RegExp | null
}

function parseArgs(argv: string[]): Args {
  let out = ''
  let only: RegExp | null = null
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') out = argv[++i] ?? ''
    else if (argv[i] === '--only') only = new RegExp(argv[++i] ?? '')
    else throw new Error(`unknown argument ${argv[i]}`)
  }
  if (!out) throw new Error('usage: npx tsx scripts/screens.ts --out DIR [--only PATTERN]')
  return { out: resolve(out), only }
}

/** A seeded sample account's id, by its phone number. */
async function sampleUser(s: TestServer, phone: string): Promise<number> {
  const { db } = s.ctx
  const row = await db.get(db.q.selectFrom('users').select('id').where('phone', '=', phone))
  if (!row) throw new Error(`no sample account ${phone}`)
  return Number(row.id)
}

/** Six check-ins on the days before today, so today's is the seventh and opens the gift. */
async function sixEarlierCheckIns(s: TestServer, userId: number): Promise<void> {
  const { db, settings } = s.ctx
  const today = dayNumber(localDay(FIXED_TIME, settings.timeZone))
  for (let streak = 1; streak <= 6; streak++) {
    const day = new Date((today - 7 + streak) * 86400000).toISOString().slice(0, 10)
    const dam = CHECKIN_REWARDS[streak - 1]!
    await db.run(db.q.insertInto('checkins').values({ user_id: userId, day, streak, dam, created_at: FIXED_TIME }))
  }
}

// In every page before the app: a seeded Math.random, and the stored keys, written once per tab so that a reload
// keeps what the app itself stored since.
const seedPage = (keys: Record<string, unknown>) => `(() => {
  let a = 0x2f6b3c1d
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Nothing moves: a layer drawn while it slid would keep that raster, a few pixels off from one run to the next.
  const still = () => {
    const style = document.createElement('style')
    style.textContent =
      '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important }'
    document.documentElement.appendChild(style)
  }
  if (document.documentElement) still()
  else
    new MutationObserver((_, seen) => {
      if (!document.documentElement) return
      seen.disconnect()
      still()
    }).observe(document, { childList: true })
  if (sessionStorage.getItem('screens:seeded')) return
  sessionStorage.setItem('screens:seeded', '1')
  for (const [k, v] of Object.entries(${JSON.stringify(keys)})) localStorage.setItem(k, JSON.stringify(v))
})()`

/** Waits until no request has been open for `quiet` ms. */
function networkWatch(page: Page): (quiet?: number) => Promise<void> {
  const open = new Set<Request>()
  let last = Date.now()
  const done = (r: Request) => {
    open.delete(r)
    last = Date.now()
  }
  page.on('request', (r) => {
    open.add(r)
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async (quiet = 500) => {
    const until = Date.now() + 20000
    while (open.size > 0 || Date.now() - last < quiet) {
      if (Date.now() > until) throw new Error('requests still open: ' + [...open].map((r) => r.url()).join(' '))
      await sleep(50)
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// In the page as text: the script runner would wrap named functions in a helper the page does not have.
const AT_REST = `(async () => {
  await document.fonts.ready
  const until = performance.now() + 8000
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const busy = () =>
    [...document.images].some((i) => !i.complete) ||
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
    [...document.querySelectorAll('.van-toast, .q-toast')].some(
      (t) => t.offsetParent !== null && !t.classList.contains('van-toast--loading'),
    )
  while (busy() && performance.now() < until) await frame()
  await frame()
  await frame()
})()`

/** Network quiet, fonts and images loaded, finite animations and toasts over. */
async function settle(page: Page, idle: (quiet?: number) => Promise<void>): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await idle()
    await page.evaluate(AT_REST)
  }
  await idle(200)
}

interface Shot {
  name: string
  /** Signed in as the sample account 小满, or ('gift') as an account six days into its check-in streak. */
  signedIn?: boolean | 'gift'
  /** Stored keys beside the defaults. */
  store?: Record<string, unknown>
  path: string
  /** Requests to refuse (the URL's search, as the app sends it). */
  fail?: (url: URL) => boolean
  then?: (page: Page) => Promise<void>
}

const byId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`).first()
const tapId = async (page: Page, id: string) => {
  const el = byId(page, id)
  await el.waitFor({ state: 'visible', timeout: 15000 })
  await el.click()
}
const centreTap = (page: Page) => page.touchscreen.tap(195, 420)
const hash = (route: string, params: Record<string, string> = {}) => {
  const q = new URLSearchParams(params).toString()
  return '/#/' + route + (q ? '?' + q : '')
}
const apiQuery = (wanted: string) => (url: URL) =>
  url.pathname.startsWith('/api') && (url.search === wanted || url.search.startsWith(wanted + '&'))

function shotName(route: string): string {
  return route.replace(/^pages\//, '').replace(/\//g, '-')
}

function allShots(books: SeededBook[]): Shot[] {
  const first = books[0]!.bid
  const paid = books.find((b) => b.free < b.chapters) ?? books[0]!
  const shots: Shot[] = []
  for (const route of ROUTES.keys()) {
    const path = hash(route, routeParams(route, books))
    shots.push({ name: shotName(route), path })
    shots.push({ name: shotName(route) + '.signed-in', signedIn: true, path })
  }
  // A comment opens whole from the list, as the app hands it over.
  const fromComments = async (page: Page) => tapId(page, 'comment-text')
  shots.push(
    { name: 'subcomment-index.from-list', path: hash('pages/allcomment/index', { bid: first }), then: fromComments },
    {
      name: 'subcomment-index.from-list.signed-in',
      signedIn: true,
      path: hash('pages/allcomment/index', { bid: first }),
      then: fromComments,
    },
  )
  const reader = hash('pages/reading/index', { bid: first })
  const menu = async (page: Page) => {
    await byId(page, 'reading-text').waitFor({ state: 'visible' })
    await centreTap(page)
    await byId(page, 'reader-menu').waitFor({ state: 'visible' })
  }
  const panel = (button: string, id: string) => async (page: Page) => {
    await menu(page)
    await tapId(page, button)
    await byId(page, id).waitFor({ state: 'visible' })
  }
  shots.push(
    { name: 'reading-index.guide', path: reader, store: { optIsShow: true } },
    { name: 'reading-index.menu', path: reader, then: menu },
    { name: 'reading-index.settings', path: reader, then: panel('menu-settings', 'panel-settings') },
    { name: 'reading-index.catalogue', path: reader, then: panel('menu-catalogue', 'panel-catalogue') },
    { name: 'reading-index.listen', path: reader, then: panel('menu-listen', 'panel-listen') },
    { name: 'reading-index.brightness', path: reader, then: panel('menu-brightness', 'panel-brightness') },
    {
      name: 'reading-index.bookmarks',
      path: reader,
      then: async (page) => {
        await menu(page)
        await tapId(page, 'menu-bookmark')
        await tapId(page, 'menu-catalogue')
        await byId(page, 'panel-catalogue').waitFor({ state: 'visible' })
        await tapId(page, 'catalogue-tab-bookmarks')
        await byId(page, 'bookmark-row').waitFor({ state: 'visible' })
      },
    },
    {
      name: 'reading-index.search',
      path: reader,
      then: async (page) => {
        await panel('menu-catalogue', 'panel-catalogue')(page)
        await byId(page, 'book-search-input').fill('陈昭越')
        await tapId(page, 'book-search-go')
        await byId(page, 'book-search-summary').waitFor({ state: 'visible' })
      },
    },
    {
      name: 'reading-index.locked',
      path: hash('pages/reading/index', { bid: paid.bid, from: 'mulu', muluidx: String(paid.free) }),
    },
    {
      name: 'reading-index.locked.signed-in',
      signedIn: true,
      path: hash('pages/reading/index', { bid: paid.bid, from: 'mulu', muluidx: String(paid.free) }),
    },
  )
  const detail = hash('pages/bookdetail/index', { bid: first })
  shots.push(
    { name: 'bookdetail-index.catalogue', path: detail, then: (p) => tapId(p, 'detail-mulu') },
    { name: 'bookdetail-index.comment', signedIn: true, path: detail, then: (p) => tapId(p, 'write-comment') },
    {
      name: 'login-index.sandbox-sheet',
      path: hash('pages/login/index'),
      then: async (page) => {
        await byId(page, 'login-consent-box').check()
        await tapId(page, 'login-wx')
        await byId(page, 'sandbox-sheet').waitFor({ state: 'visible' })
      },
    },
    { name: 'mine-index.service', path: hash('pages/mine/index'), then: (p) => tapId(p, 'mine-service') },
    {
      name: 'bookshelf-index.edit.signed-in',
      signedIn: true,
      path: hash('pages/bookshelf/index'),
      then: (p) => tapId(p, 'shelf-manage'),
    },
    {
      name: 'benefits-index.gift.signed-in',
      signedIn: 'gift',
      path: '/',
      then: async (page) => {
        await tapId(page, 'tab-2')
        await tapId(page, 'reward-ok')
        await tapId(page, 'checkin-button')
        await byId(page, 'gift-popup').waitFor({ state: 'visible' })
      },
    },
    {
      name: 'index-index.retry',
      path: '/',
      fail: apiQuery('?index'),
      then: (p) => byId(p, 'home-retry').waitFor({ state: 'visible' }),
    },
    {
      name: 'bookdetail-index.retry',
      path: detail,
      fail: apiQuery('?book'),
    },
  )
  return shots
}

interface Run {
  browser: Browser
  base: string
  /** A new code for each signed-in picture: the app's launch renewal spends the one it starts with. */
  codeFor(who: 'sample' | 'gift'): Promise<string>
}

async function takeShot(run: Run, shot: Shot): Promise<Buffer> {
  const context: BrowserContext = await run.browser.newContext({
    baseURL: run.base,
    viewport: { width: Number(process.env.SCREENS_WIDTH) || 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const idle = networkWatch(page)
    const keys: Record<string, unknown> = {}
    for (const [k, v] of Object.entries({ optIsShow: false, ...shot.store })) keys[PREFIX + k] = v
    if (shot.signedIn) {
      keys[PREFIX + 'userCode'] = await run.codeFor(shot.signedIn === 'gift' ? 'gift' : 'sample')
      keys[PREFIX + 'userCodeValidity'] = FIXED_TIME
    }
    await page.addInitScript(seedPage(keys))
    await page.clock.install({ time: FIXED_TIME })
    if (shot.fail) {
      const fail = shot.fail
      await page.route(
        (url) => fail(url),
        (route) => route.abort('connectionfailed'),
      )
    }
    await page.goto(shot.path)
    await settle(page, idle)
    if (shot.then) {
      await shot.then(page)
      await settle(page, idle)
    }
    // Time stops here, so nothing the clock drives (a carousel's turn, a countdown) moves under the picture.
    const at = await page.evaluate<number>('Date.now()')
    await page.clock.pauseAt(at + 1)
    return await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'device' })
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const dist = resolve(process.env.QUORVEL_DIST || 'dist')
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`no built app in ${dist}: run npx vite build first`)
  const server = await startTestServer({ limits: ONE_CLIENT_LIMITS }, { distDir: dist })
  server.setNow(FIXED_TIME)
  await seedIfEmpty(server.ctx)
  const books = await readSeededBooks(server)
  const sampleId = await sampleUser(server, '13800000001')
  const giftUser = await server.makeUser({ nickname: '七日签到' })
  await sixEarlierCheckIns(server, giftUser.id)

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      // A canvas on the GPU path (the reader's page number) draws its text one way or another per renderer process.
      '--disable-accelerated-2d-canvas',
      // Whether glyphs sit on subpixel positions is settled per renderer process, and not always the same way under
      // an emulated pixel ratio: a text row would come out a device pixel lower in some runs.
      '--disable-font-subpixel-positioning',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  rmSync(args.out, { recursive: true, force: true })
  mkdirSync(args.out, { recursive: true })
  const run: Run = {
    browser,
    base: server.base,
    codeFor: (who) => issueCode(server.ctx, who === 'gift' ? giftUser.id : sampleId),
  }
  let failed = 0
  try {
    const shots = allShots(books).filter((s) => !args.only || args.only.test(s.name))
    const taken = new Map<string, Buffer>()
    for (const shot of shots) {
      const started = Date.now()
      try {
        const png = await takeShot(run, shot)
        // A signed-in picture is kept only where it differs from the signed-out one.
        const plain = shot.name.endsWith('.signed-in') ? taken.get(shot.name.slice(0, -'.signed-in'.length)) : undefined
        taken.set(shot.name, png)
        if (plain && plain.equals(png)) console.log(`${shot.name}: same as signed out`)
        else {
          writeFileSync(resolve(args.out, shot.name + '.png'), png)
          console.log(`${shot.name} (${Date.now() - started} ms)`)
        }
      } catch (e) {
        failed++
        console.error(`${shot.name}: FAILED ${(e as Error).message.split('\n')[0]}`)
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
  if (failed) {
    console.error(`${failed} screen(s) failed`)
    process.exitCode = 1
  }
}

await main()
