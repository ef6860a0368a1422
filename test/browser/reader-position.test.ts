/*
 * Checks that the reader reopens where it was left, however it ended: by the menu, a closed tab, a
 * crashed renderer, a closed browser context or a reload. The tests turn pages by touch, note the
 * chapter and page shown, end the reader, then open it again by a link that names only the book,
 * so the position has to come from localStorage. The remaining tests start from prepared storage
 * and check a catalogue link and the reading reward chip.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { rng } from '../../server/seed/text'
import { expect, screenUrl, test } from './fixtures'
import { expectAtRest, expectShown, openReader, seededBooks, shown, tap, type SeededBook } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

let books: SeededBook[] = []

test.beforeAll(() => {
  books = seededBooks()
})

function freeBook(): SeededBook {
  // The average keeps chapters short: 40,000 characters over 10 chapters is 4,000 and passes,
  // 60,000 is 6,000 and does not. Three free chapters make index 2 readable for the catalogue
  // test.
  const b = books.find((x) => x.chapters >= 10 && x.free >= 3 && x.chars / x.chapters < 5000)
  if (!b) throw new Error('no seeded book with three free chapters')
  return b
}

/**
 * Reads one of the app's keys as a parsed value; an absent key gives null, as does a stored JSON
 * null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem('quorvel:' + k)
    return v === null ? null : JSON.parse(v)
  }, key)
}

async function readAhead(page: Page, taps: number): Promise<void> {
  for (let i = 0; i < taps; i++) {
    const before = await shown(page)
    await tap(page, 'next')
    // Waits for the turn to show before the next tap. Chapter, page and total are compared
    // together, so moving into the next chapter counts as a turn too.
    await expect.poll(async () => JSON.stringify(await shown(page))).not.toBe(JSON.stringify(before))
  }
}

test('read a few pages, leave by the menu, reopen the book: the same page, with the history and the record saved', async ({
  page,
}) => {
  const book = freeBook()
  // No history is passed here: `openReader` writes its store again on each load of this page, so a
  // seeded history would overwrite the position saved by reading.
  await openReader(page, book.bid)
  await readAhead(page, 3)
  const at = await shown(page)
  // The sum is above 0 once the reader has left the very first page. With two-page chapters, three
  // taps end at chapter 1, page 1, which gives 2.
  expect(at.page + at.chapter).toBeGreaterThan(0)

  await tap(page, 'menu')
  await page.getByTestId('menu-back').tap()
  // Storage is read only after the reader has gone, so what it saves on leaving is included.
  await expect(page.getByTestId('reading')).toHaveCount(0)

  const history = (await stored(page, 'history')) as Record<string, unknown>[]
  expect(history).toHaveLength(1)
  expect(history[0]).toMatchObject({ bookId: book.bid, chapterIndex: at.chapter })
  expect(await stored(page, `bookstore-${book.bid}`)).toMatchObject({
    lastzj: expect.any(String),
    progress: expect.stringMatching(/^\d+\.\d\d$/),
  })
  expect(await stored(page, 'stor-todayReadTime')).toEqual(expect.any(Number))

  await page.goto(screenUrl('pages/reading/index', { bid: book.bid }))
  await expectShown(page, at)
})

test('closing the browser tab while reading loses nothing', async ({ page, context }) => {
  const book = freeBook()
  await openReader(page, book.bid)
  await readAhead(page, 2)
  const at = await shown(page)
  // With `runBeforeUnload` the page's unload handlers run, as when a user closes a tab; the call
  // does not wait for the page to close.
  await page.close({ runBeforeUnload: true })

  // Pages of one context share localStorage, so the new tab sees what the closed one saved.
  const again = await context.newPage()
  await again.goto(screenUrl('pages/reading/index', { bid: book.bid }))
  await expect(again.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expectShown(again, at)
})

test('a reader killed without a page-hide, at random moments after turns, reopens on the page that was shown', async ({
  context,
}) => {
  const book = freeBook()
  // A second tab keeps the browser up while the reader's tab dies.
  await context.newPage()
  let page = await context.newPage()
  await openReader(page, book.bid)
  for (let trial = 0; trial < 3; trial++) {
    const turns = 1 + Math.floor(Math.random() * 4)
    for (let i = 0; i < turns; i++) {
      const before = await shown(page)
      // Turns back about three times in ten, but not from page 0, where it would leave the
      // chapter.
      const back = before.page > 0 && Math.random() < 0.3
      // Taken before the tap, so that the wait at the end of the loop can tell this turn's save
      // from the one before.
      const saved = JSON.stringify(await stored(page, 'history'))
      await tap(page, back ? 'pre' : 'next')
      await expect.poll(async () => JSON.stringify(await shown(page))).not.toBe(JSON.stringify(before))
      await expectAtRest(page)
      // The reader's own save after the turn came to rest, with the reader still in front.
      await expect.poll(async () => JSON.stringify(await stored(page, 'history'))).not.toBe(saved)
    }
    const at = await shown(page)
    // The renderer dies as a killed app does: no page-hide, no unload.
    await Promise.all([page.waitForEvent('crash'), page.goto('chrome://crash').catch(() => {})])
    // A crashed page cannot be driven any more; a fresh one in the same context reads the same
    // storage.
    page = await context.newPage()
    await page.goto(screenUrl('pages/reading/index', { bid: book.bid }))
    await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
    await expectShown(page, at)
  }
})

const ENDINGS = ['context', 'page', 'reload'] as const
/**
 * The endings take turns, so 40 tries give 14 closed contexts, 13 closed tabs and 13 reloads.
 */
const TRIES = 40

test('a turn survives the browser context ended, the tab closed or a reload at random moments 0–1500 ms after it', async ({
  playwright,
  baseURL,
}, info) => {
  // Five minutes for the whole test: the random delays alone can add up to 40 × 1.5 s, a minute,
  // before the reopening is counted.
  test.setTimeout(300_000)
  const book = freeBook()
  // Seeded: the same moments on every run, so a loss can be seen again.
  const random = rng(24)
  // A profile on disk, so the store outlives the context as a phone's outlives a killed app.
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-position-'))
  // A context launched by hand does not get the project's settings from the fixtures, so they are
  // passed on below. The viewport matters most, since the page count depends on it.
  const use = info.project.use
  const launch = async (): Promise<BrowserContext> => {
    const c = await playwright.chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      baseURL,
      viewport: use.viewport,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: use.locale,
      timezoneId: use.timezoneId,
      serviceWorkers: 'block',
    })
    // Each launch makes a new context, and init scripts belong to a context, so this is added
    // every time.
    await c.addInitScript(() => localStorage.setItem('quorvel:optIsShow', 'false'))
    return c
  }
  const url = screenUrl('pages/reading/index', { bid: book.bid })
  const opened = async (p: Page) => {
    await expect(p.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
    return shown(p)
  }

  let context = await launch()
  try {
    // A persistent context normally starts with a page open; that one is used before a new one is
    // made.
    let page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    let at = await opened(page)
    // Losses are collected instead of failing at the first, so the final check lists each one with
    // its ending and delay.
    const lost: unknown[] = []
    for (let i = 0; i < TRIES; i++) {
      const ending = ENDINGS[i % ENDINGS.length]!
      // Keeps the turn inside the chapter: of 8 pages, page 7 goes back to 6 and page 0 goes on to
      // 1. Between them, about three in ten go back.
      const back = at.page === at.total - 1 || (at.page > 0 && random() < 0.3)
      const delay = Math.round(random() * 1500)
      // Worked out before the tap, because the page may be ended before the turn can be read from
      // the screen.
      const want = { chapter: at.chapter, page: at.page + (back ? -1 : 1) }
      await tap(page, back ? 'pre' : 'next')
      // The moment of the end, counted from the turn's touch.
      await page.waitForTimeout(delay)
      if (ending === 'context') {
        // The close must finish first: a profile directory serves one browser at a time.
        await context.close()
        context = await launch()
        page = context.pages()[0] ?? (await context.newPage())
        await page.goto(url)
      } else if (ending === 'page') {
        // Without `runBeforeUnload`, the default, beforeunload handlers are skipped, unlike in the
        // tab test above.
        await page.close()
        page = await context.newPage()
        await page.goto(url)
      } else await page.reload()
      // The next try starts from the page really shown, so one loss is not counted again in later
      // tries.
      at = await opened(page)
      if (at.chapter !== want.chapter || at.page !== want.page) lost.push({ try: i, ending, delay, want, got: at })
    }
    expect(lost).toEqual([])
  } finally {
    // `context` is reassigned at each relaunch, so this closes the current one, and does so before
    // its profile is deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('opened from the catalogue at a chapter, the reader starts there at the saved fraction', async ({ page }) => {
  const book = freeBook()
  // The two sources disagree on purpose: the link names chapter 2, the history chapter 0. The
  // chapter must come from the link and the fraction from the history, so 1.01 gives the last page
  // of chapter 2.
  await openReader(page, book.bid, {
    store: {
      history: [
        { bookId: book.bid, chapterIndex: 0, progress: 1.01, atitle: '', pic: '', rtime: 1, title: '', author: '' },
      ],
    },
    params: { from: 'mulu', muluidx: '2' },
  })
  const s = await shown(page)
  expect(s.chapter).toBe(2)
  expect(s.page).toBe(s.total - 1)
})

test('the reward chip counts towards 10 coupons and its tips box says how long was read', async ({ page }) => {
  const book = freeBook()
  const now = Date.now()
  // Taken as seconds, 270 of ten minutes' 600 is 45%, the low end accepted below; up to 49% allows
  // for time passing during the test.
  await openReader(page, book.bid, {
    store: { 'stor-startReadTime': now, 'stor-todayReadTime': 270, 'stor-todayOver10': false, 'stor-threeDays': 0 },
  })
  const chip = page.getByTestId('reward-chip-progress')
  await expect(chip).toContainText('10书券')
  const fill = page.getByTestId('reward-chip-fill')
  await expect(fill).toHaveAttribute('data-fill', /^4[5-9]%$/)
  // The shade covers that share of the chip from its left edge.
  const [chipBox, fillBox] = [await chip.boundingBox(), await fill.boundingBox()]
  // Precision 0 accepts a difference of less than half a pixel.
  expect(fillBox!.x).toBeCloseTo(chipBox!.x, 0)
  expect(fillBox!.width / chipBox!.width).toBeGreaterThan(0.44)
  expect(fillBox!.width / chipBox!.width).toBeLessThan(0.51)
  await chip.tap()
  await expect(page.getByTestId('read-tips-text')).toHaveText(
    /^今日阅读满10分钟，可免费获得10书券，当前已阅读(5|6)分钟。$/,
  )
  await page.getByTestId('read-tips-ok').tap()
  await expect(page.getByTestId('read-tips')).toHaveCount(0)
  // The tips box sat over the pages: the page did not turn.
  await expectShown(page, { chapter: 0, page: 0 })
})

test('a reached step turns the chip into "领取书券"; signed out it asks to sign in first', async ({ page }) => {
  // 700 is past the 600 of ten minutes, so the chip offers the claim. No account is seeded, so the
  // tap meets the sign-in message.
  await openReader(page, freeBook().bid, {
    store: { 'stor-startReadTime': Date.now(), 'stor-todayReadTime': 700, 'stor-todayOver10': false },
  })
  const chip = page.getByTestId('reward-chip-claim')
  await expect(chip).toHaveText('领取书券')
  await expect(chip).toHaveCSS('background-color', 'rgb(254, 74, 108)')
  await chip.tap()
  await expect(page.getByText('登录后领取')).toBeVisible()
})
