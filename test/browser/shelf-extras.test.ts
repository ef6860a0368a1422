/*
 * Drives the bookshelf screen from state planted in localStorage before the app's own scripts run.
 * One test takes a live chapter count from the API, shelves that serial three chapters behind, and
 * follows the badge through opening the book and coming back. The other freezes the clock and
 * checks minutes worked out from stored seconds. Seeding has to come before the first navigation,
 * since it only registers a script for later page loads.
 */
import type { Page } from '@playwright/test'
import { postForm } from '../fixtures/server'
import { expect, screenUrl, test } from './fixtures'
import { seededBooks } from './reading-support'

async function storeKeys(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((kv) => {
    // Only on the first load: later loads keep what the app wrote.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values are stored as JSON text, so false becomes the text false and a string keeps its
    // quotes.
    for (const [k, v] of Object.entries(kv)) localStorage.setItem('quorvel:' + k, JSON.stringify(v))
  }, entries)
}

/**
 * A key that was never written comes back as null, because the fallback text parses to null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('quorvel:' + k) ?? 'null') as unknown, key)
}

/** A seeded serial (not finished) with enough chapters to have some "new" ones, and its chapter count. */
async function serial(base: string): Promise<{ bid: string; title: string; chapters: number }> {
  for (const b of seededBooks().filter((x) => x.chapters >= 10 && x.free >= 3)) {
    const r = await postForm({ base }, '/api/?book', { bid: b.bid })
    const info = (r.body as { bookinfo?: { end?: unknown; zhang?: unknown } }).bookinfo
    // The end flag is compared as text, so 1 and "1" both count as finished.
    if (info && String(info.end) !== '1') return { bid: b.bid, title: b.title, chapters: Number(info.zhang) }
  }
  throw new Error('no seeded serial')
}

test('a shelved serial with chapters added since it was shelved shows a badge; opening it clears the badge', async ({
  page,
  baseURL,
}) => {
  const book = await serial(baseURL!)
  // The shelf entry carries the older count: for a serial of 40 chapters it holds 37, and the
  // badge must show 3.
  const entry = {
    bookId: book.bid,
    title: book.title,
    pic: '',
    chapterIndex: 1,
    progress: 0.2,
    rtime: 100,
    zhang: book.chapters - 3,
    check: false,
  }
  await storeKeys(page, { shujiaList: [entry], optIsShow: false })
  // Listening starts before navigation, otherwise a request sent during loading could be missed.
  const checked = page.waitForRequest((r) => r.url().endsWith('/api/?book'))
  await page.goto(screenUrl('pages/bookshelf/index'))
  expect(new URLSearchParams((await checked).postData() ?? '').get('bid')).toBe(book.bid)
  const shelved = page.locator(`[data-test="shelf-book"][data-bid="${book.bid}"]`)
  await expect(shelved.getByTestId('new-chapters')).toHaveText('更新3章')
  await page.screenshot({ path: 'test-results/shelf-new-chapters.png' })

  await shelved.click()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('bookshelf')).toBeVisible()
  await expect(shelved).toBeVisible()
  await expect(shelved.getByTestId('new-chapters')).toHaveCount(0)
  // Opening the book raised the known count to the latest, which leaves no difference for a badge.
  expect(await stored(page, 'shelfUpdates')).toEqual([
    { bookId: book.bid, known: book.chapters, latest: book.chapters },
  ])
})

test("the shelf's reading statistics: today, this week and a bar per day", async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-24T09:00:00+08:00'))
  await storeKeys(page, {
    shujiaList: [],
    'stor-startReadTime': new Date('2026-12-24T08:00:00+08:00').getTime(),
    'stor-todayReadTime': 1799,
    readingDays: [
      { day: '2026-12-20', seconds: 3600 },
      { day: '2026-12-21', seconds: 1260 },
      { day: '2026-12-23', seconds: 600 },
    ],
  })
  await page.goto(screenUrl('pages/bookshelf/index'))
  await expect(page.getByTestId('today-minutes')).toHaveText('29')
  await page.getByTestId('today-read').click()
  const sheet = page.getByTestId('reading-stats')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('stats-today')).toHaveText('29')
  // 1260, 600 and 1799 seconds give 21, 10 and 29 whole minutes, the last rounded down from 29.98.
  // The 3600 seconds of the 20th, a Sunday, belong to the week before.
  await expect(sheet.getByTestId('stats-week')).toHaveText(String(21 + 10 + 29))
  const bars = sheet.getByTestId('chart-day')
  await expect(bars).toHaveCount(7)
  // Bars run Monday to Sunday; the fixed day is a Thursday, so the fourth bar is today and the
  // last three are still empty.
  expect(await bars.evaluateAll((g) => g.map((e) => Number(e.getAttribute('data-minutes'))))).toEqual([
    21, 0, 10, 29, 0, 0, 0,
  ])
  await page.screenshot({ path: 'test-results/shelf-stats.png' })
  await sheet.getByTestId('stats-close').click()
  await expect(sheet).toBeHidden()
})
