// Sign-in across launches and tabs, measured in Chromium against the bundled server: launches straight into
// screens that need the account at 150 and 300 ms of latency, and two or three tabs that launch, read, renew and
// pay side by side. Counts what the user would see signed out; prints tables, never fails.
// Run: npx vite build && npx tsx bench/sign-in.ts (SIGNIN_LAUNCHES, SIGNIN_ROUNDS change the counts; SIGNIN_DIST
// serves another build, say of main, for comparison).
import { resolve } from 'node:path'
import { chromium, selectors, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../test/browser/chromium'
import { recordToasts, toasts } from '../test/browser/failure-matrix'
import { addLatency, deepLink, DEEP_LINKS, seedCode, SIGNED_OUT, type DeepLink } from '../test/browser/sign-in-states'
import { ONE_CLIENT_LIMITS, postForm, startTestServer } from '../test/fixtures/server'
import { sandboxWeChatCode } from '../test/fixtures/accounts'
import { printTable, type Row } from './table'

/**
 * An unset, zero or non-numeric variable falls through to the default, as NaN and 0 are both
 * falsy.
 */
const LAUNCHES = Number(process.env.SIGNIN_LAUNCHES) || 50
const ROUNDS = Number(process.env.SIGNIN_ROUNDS) || 10
const LATENCIES = [150, 300]
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block' as const,
}

/** Counts, per page, toasts saying "请先登录" and replies of the server that refused a code as signed out. */
async function watch(page: Page): Promise<{ toasts: () => Promise<number>; refusals: () => number }> {
  // Kept in the closure and never reset, so it sums over every reload of the page; callers read it
  // once, at the end.
  let refusals = 0
  page.on('response', (res) => {
    if (!new URL(res.url()).pathname.startsWith('/api')) return
    res
      .json()
      .then((b: { msg?: unknown }) => {
        // A body that parses to null is passed over by the first test; one that cannot be read or
        // parsed ends in the empty catch and counts as no refusal.
        if (b && b.msg === SIGNED_OUT) refusals++
      })
      .catch(() => undefined)
  })
  await recordToasts(page)
  return {
    toasts: async () => (await toasts(page)).filter((t) => t === SIGNED_OUT).length,
    refusals: () => refusals,
  }
}

/**
 * Each call has a browser context of its own and a sandbox name built from route and latency
 * (pages/mine/index at 150 gives bench-pages-mine-index-150), so the screens main runs side by
 * side share no storage. The code and the watchers are set up before the first load.
 */
async function launches(browser: Browser, base: string, link: DeepLink, latency: number): Promise<Row> {
  const context = await browser.newContext({ ...CONTEXT, baseURL: base })
  const page = await context.newPage()
  await seedCode(page, await sandboxWeChatCode(base, `bench-${link.route.replace(/\W/g, '-')}-${latency}`))
  const seen = await watch(page)
  await addLatency(page, latency)
  let signedOut = 0
  // Hides the imported function of the same name in here; the page's toasts are read through seen.
  let toasts = 0
  const started = Date.now()
  await page.goto(deepLink(link.route))
  for (let i = 0; i < LAUNCHES; i++) {
    // Every load is a launch: the stored code's renewal goes out beside the screen's first requests.
    if (i > 0) await page.reload()
    try {
      await link.signedIn(page, 10000)
    } catch {
      // Any rejection of the wait counts, not just the 10 seconds running out, and the loop goes
      // on to the next launch.
      signedOut++
    }
    toasts += await seen.toasts()
  }
  const row: Row = {
    screen: link.name,
    'latency ms': latency,
    launches: LAUNCHES,
    'signed-out states': signedOut,
    '"请先登录" toasts': toasts,
    'server refusals "请先登录"': seen.refusals(),
    'ms per launch': Math.round((Date.now() - started) / LAUNCHES),
  }
  await context.close()
  return row
}

/**
 * Changes only the fragment, so the loaded document stays and the app does its own routing; the
 * page must already be on the app. The assignment adds a history entry, which read steps back
 * over.
 */
const open = (page: Page, route: string) => page.evaluate((url) => (location.hash = url.slice(1)), deepLink(route))

async function freeBook(base: string): Promise<string> {
  for (let bid = 1; bid < 100; bid++) {
    const list = ((await postForm({ base }, '/api/?mulu', { bid, code: '' })).body.list ?? []) as { vip: number }[]
    // A list shorter than three is passed over, as is one starting 0, 0, 1: the readers must meet
    // no chapter that has to be paid for.
    if (list.slice(0, 3).length === 3 && list.slice(0, 3).every((c) => Number(c.vip) === 0)) return String(bid)
  }
  throw new Error('no book with three free chapters')
}

async function read(page: Page, bid: string): Promise<void> {
  await open(page, `pages/reading/index?bid=${bid}`)
  await page.getByTestId('page-cur').getByTestId('reading-text').waitFor()
  // Near the right edge of the 390 by 844 viewport, about half way down.
  await page.touchscreen.tap(350, 420)
  await page.goBack()
}

/**
 * Returns only after the success dialog has shown and been dismissed, so a payment that does not
 * complete rejects and fails the round.
 */
async function pay(page: Page): Promise<void> {
  await open(page, 'pages/recharge/index')
  await page.getByTestId('recharge-tile').first().tap()
  await page.getByTestId('recharge-pay').tap()
  await page.getByTestId('sandbox-confirm').tap()
  const dialog = page.locator('.q-modal')
  await dialog.getByText('充值成功').waitFor()
  await dialog.getByText('返回', { exact: true }).tap()
}

/**
 * All pages belong to one context and so share cookies and local storage, as tabs of one browser
 * do; a code renewed in one is there for the others.
 */
async function tabs(browser: Browser, base: string, count: number, bid: string): Promise<Row> {
  const context: BrowserContext = await browser.newContext({ ...CONTEXT, baseURL: base })
  const pages = await Promise.all(Array.from({ length: count }, () => context.newPage()))
  await seedCode(pages[0]!, await sandboxWeChatCode(base, `bench-tabs-${count}`))
  const seen = await Promise.all(pages.map(watch))
  let failed = 0
  let toasts = 0
  let paid = 0
  await pages[0]!.goto(deepLink('pages/mine/index'))
  for (let round = 0; round < ROUNDS; round++) {
    try {
      // Every tab launches at once (each renews the code it finds), then reads a page.
      await Promise.all(pages.map((p) => p.goto(deepLink('pages/mine/index'))))
      await Promise.all(pages.map((p) => read(p, bid)))
      // One tab launches again (a renewal) while another pays and a third reads.
      const [renewing, paying] = [pages[round % count]!, pages[(round + 1) % count]!]
      // The roles move on by one tab each round: with three tabs, round index 1 reloads the
      // second, pays in the third and reads in the first. With two, the third role would land on
      // the reloading tab, so it is left out.
      await Promise.all([
        renewing.reload(),
        pay(paying),
        count > 2 ? read(pages[(round + 2) % count]!, bid) : Promise.resolve(),
      ])
      // Reached once all three steps have succeeded but before the wallets are looked at, so one
      // round can add to both the payments and the failures.
      paid++
      await Promise.all(pages.map((p) => open(p, 'pages/mywallet/index')))
      // Every tab, not just the one that paid, has to list a purchase.
      await Promise.all(pages.map((p) => p.getByTestId('wallet-recharge-bought').first().waitFor({ timeout: 10000 })))
    } catch (e) {
      failed++
      // Playwright's messages go on with a call log; the first line is enough here.
      console.error(`tabs ${count}, round ${round + 1}:`, e instanceof Error ? e.message.split('\n')[0] : e)
      if (process.env.SIGNIN_SHOTS) {
        for (const [i, p] of pages.entries()) {
          console.error(
            `  tab ${i + 1}: ${p.url()}`,
            JSON.stringify(await p.evaluate(() => document.body.innerText.slice(0, 300))),
          )
          await p.screenshot({ path: `${process.env.SIGNIN_SHOTS}/tabs${count}-round${round + 1}-tab${i + 1}.png` })
        }
      }
    }
    // Outside the try, so the toasts of a failed round are counted too.
    for (const s of seen) toasts += await s.toasts()
  }
  const row: Row = {
    tabs: count,
    rounds: ROUNDS,
    payments: paid,
    'rounds with a step that failed': failed,
    '"请先登录" toasts': toasts,
    'server refusals "请先登录"': seen.reduce((n, s) => n + s.refusals(), 0),
  }
  await context.close()
  return row
}

async function main(): Promise<void> {
  // Has to come before any getByTestId lookup, as Playwright looks for data-testid by default.
  selectors.setTestIdAttribute('data-test')
  const server = await startTestServer(
    { limits: ONE_CLIENT_LIMITS },
    { seed: true, realClock: true, distDir: resolve(process.env.SIGNIN_DIST || 'dist') },
  )
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    console.log(`Sign-in across launches and tabs: Chromium ${browser.version()}`)
    const rows: Row[] = []
    // The latencies run one after the other, but all screens of one latency run together, so the
    // time per launch includes their load on each other. With SIGNIN_ONLY=tabs the list is empty
    // and the first table has no rows.
    for (const latency of process.env.SIGNIN_ONLY === 'tabs' ? [] : LATENCIES) {
      rows.push(...(await Promise.all(DEEP_LINKS.map((link) => launches(browser, server.base, link, latency)))))
    }
    printTable('Launches straight into a screen that needs the account', rows)
    const bid = await freeBook(server.base)
    const tabRows: Row[] = []
    for (const count of [2, 3]) tabRows.push(await tabs(browser, server.base, count, bid))
    printTable('Tabs of one browser launching, reading, renewing and paying', tabRows)
  } finally {
    // The browser goes first, so no page is left asking a closed server.
    await browser.close()
    await server.close()
  }
}

void main()
