// Every screen of the screen table, signed in, at the phone viewport, and the reader with its menu and each of
// its panels open, checked by axe-core: no critical or serious finding anywhere.
import type { Page } from '@playwright/test'
import { ROUTES } from '../../src/shell/routes'
import { axeFindings, report } from './axe-check'
import { expect, screenUrl, test } from './fixtures'
import { openReader, seededBooks, tap, type SeededBook } from './reading-support'
import { routeParams } from './route-params'
import { newAccount, startSignedIn } from './signed-in'

/**
 * Filled in beforeAll and empty while the file is being loaded. The tables and loops below
 * therefore read it only inside functions that run during a test; books[0] taken at load time
 * would be undefined.
 */
let books: SeededBook[] = []
test.beforeAll(() => {
  books = seededBooks()
})

/** The screen has come up: its frame is shown, nothing is asked any more and no loading box stands. */
async function settled(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`).filter({ visible: true })).toHaveCount(1)
  // The idle wait comes before the loading check, since a request that has not yet put up its box
  // would let that check pass too early.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
}

/** Nothing slides or fades any more (a layer half way in would be judged on colours it does not keep). */
async function atRest(page: Page): Promise<void> {
  // An endless animation, such as a spinner, is left out of the count because it would keep the
  // number above zero until the poll timed out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
}

/**
 * The shared last step of every test here: wait for rest, then scan. Passing test.info() lets
 * axeFindings attach the moderate and minor findings to the running test without failing it.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  await atRest(page)
  const { failing } = await axeFindings(page, where, test.info())
  // Comparing with an empty list rather than a count makes the diff show the findings, and report
  // adds the readable block as the message.
  expect(failing, report(where, failing)).toEqual([])
}

/** The screen's own title where it is not the screen table's: set by the screen, or the book's name. */
function titleOf(route: string, title: string): string {
  // Needs the seeded books, so it may be called only from a running test.
  const book = books[0]!.title
  const own: Record<string, string> = {
    'pages/bookdetail/index': book,
    'pages/reading/index': book,
    'pages/comlist/index': '男生完本',
    'pages/classify/list-page': '玄幻',
    'pages/myconsume/longlist': '书籍 解锁详情',
    'pages/mine/normaltxt': '用户指南',
  }
  // Only a route missing from the map falls back. An empty title from the table passes through as
  // it is, and the caller then expects the bare name.
  return own[route] ?? title
}

for (const [route, { title }] of ROUTES) {
  test(`${route} signed in has its title and no critical or serious finding`, async ({ page, baseURL }, info) => {
    // The key joins worker and route, with dots for slashes: worker 0 on pages/mine/index gives
    // axe-0-pages.mine.index. Sign-in has to be finished before the screen is opened.
    await startSignedIn(page, await newAccount(baseURL!, 'axe-' + info.workerIndex + '-' + route.replace(/\//g, '.')))
    await page.goto(screenUrl(route, routeParams(route, books)))
    await settled(page, route)
    const want = titleOf(route, title)
    // Checked after the screen has settled, because some titles are set by the screen itself. The
    // route pages/classify/list-page, for example, must end up as "玄幻 - Quorvel".
    await expect(page).toHaveTitle(want ? `${want} - Quorvel` : 'Quorvel')
    await expectClean(page, route)
  })
}

test.describe('the reader', () => {
  // Each row holds a name, the taps that lead from the open menu to the panel, and the test id
  // that proves it is there. The menu row has nothing to tap because the loop has already opened
  // the menu.
  const panels: [name: string, open: (page: Page) => Promise<void>, shown: string][] = [
    ['menu', async () => {}, 'menu-bottom'],
    ['settings', (p) => p.getByTestId('menu-settings').tap(), 'panel-settings'],
    [
      'turn mode',
      async (p) => {
        // This panel is reached through the settings panel, so two taps are needed in this order.
        await p.getByTestId('menu-settings').tap()
        await p.getByTestId('open-turn-type').tap()
      },
      'panel-turn-type',
    ],
    [
      'line spacing',
      async (p) => {
        await p.getByTestId('menu-settings').tap()
        await p.getByTestId('open-line-height').tap()
      },
      'panel-line-height',
    ],
    ['brightness', (p) => p.getByTestId('menu-brightness').tap(), 'panel-brightness'],
    ['catalogue', (p) => p.getByTestId('menu-catalogue').tap(), 'panel-catalogue'],
    ['listen', (p) => p.getByTestId('menu-listen').tap(), 'panel-listen'],
  ]
  for (const [name, open, shown] of panels) {
    test(`with its ${name} open has no critical or serious finding`, async ({ page }) => {
      await openReader(page, books[0]!.bid)
      await tap(page, 'menu')
      await expect(page.getByTestId('menu-bottom')).toBeInViewport()
      await open(page)
      // Being in the viewport is stricter than being visible: a panel parked below the screen's
      // edge already has a box and would count as visible.
      await expect(page.getByTestId(shown)).toBeInViewport()
      await expectClean(page, 'reader ' + name)
    })
  }
})

test.describe('what opens over a screen', () => {
  // Unlike the panels, these rows carry no test id: each opener starts from its own address and
  // must itself wait for the layer it opens.
  const states: [name: string, open: (page: Page) => Promise<void>][] = [
    [
      "book detail's catalogue",
      async (p) => {
        await p.goto(screenUrl('pages/bookdetail/index', { bid: books[0]!.bid }))
        await p.getByTestId('detail-mulu').click()
        await expect(p.getByTestId('mulu-panel')).toBeInViewport()
      },
    ],
    [
      "book detail's comment writer",
      async (p) => {
        await p.goto(screenUrl('pages/bookdetail/index', { bid: books[0]!.bid }))
        await p.getByTestId('write-comment').click()
        await expect(p.getByTestId('comment-panel')).toBeInViewport()
      },
    ],
    [
      'search results',
      async (p) => {
        await p.goto(screenUrl('pages/search/index'))
        // The first character of a seeded title is searched for, so at least that book can be
        // found.
        await p.getByTestId('search-input').fill(books[0]!.title.slice(0, 1))
        await p.getByTestId('search-go').click()
        await expect(p.getByTestId('result-title').first()).toBeVisible()
      },
    ],
    [
      "the sign-in's sandbox sheet",
      async (p) => {
        await p.goto(screenUrl('pages/login/index'))
        await p.getByTestId('login-consent-box').check()
        await p.getByTestId('login-wx').click()
        await expect(p.getByTestId('sandbox-sheet')).toBeVisible()
      },
    ],
    [
      "the store's female channel",
      async (p) => {
        await p.goto('/')
        // The two ids count differently: the tab ending in 1 shows the page ending in 2.
        await p.getByTestId('channel-tab-1').click()
        await expect(p.getByTestId('channel-page-2').getByTestId('banner-slide').first()).toBeVisible()
      },
    ],
    [
      'the reader at night',
      async (p) => {
        // The night colours are handed over with the opening, so the reader is drawn dark from the
        // start and the catalogue is judged over them.
        await openReader(p, books[0]!.bid, { store: { background: 2, menuBackground: '#1B1A1C' } })
        await tap(p, 'menu')
        await p.getByTestId('menu-catalogue').tap()
        await expect(p.getByTestId('panel-catalogue')).toBeInViewport()
      },
    ],
    [
      "the shelf's reading statistics",
      async (p) => {
        await p.goto(screenUrl('pages/bookshelf/index'))
        await p.getByTestId('today-read').click()
        await expect(p.getByTestId('reading-stats')).toBeInViewport()
      },
    ],
    [
      "mine's customer service",
      async (p) => {
        await p.goto(screenUrl('pages/mine/index'))
        await p.getByTestId('mine-service').click()
        await expect(p.getByTestId('service-overlay')).toBeInViewport()
      },
    ],
  ]
  for (const [name, open] of states) {
    test(`${name} has no critical or serious finding`, async ({ page, baseURL }, info) => {
      // The time in the key keeps a repeated run, or a retry in the same worker, from using the
      // same key again.
      await startSignedIn(page, await newAccount(baseURL!, 'axe-open-' + info.workerIndex + '-' + Date.now()))
      await open(page)
      // The openers wait only for the layer to appear; content still being fetched has to arrive
      // before the scan, or it would go unjudged.
      await page.waitForLoadState('networkidle')
      await expectClean(page, name)
    })
  }
})
