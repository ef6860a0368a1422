/*
 * Drives the app in a real browser to check what still works once the network is gone: installing,
 * starting from the worker, reading stored chapters, and recovering when the connection returns.
 * The tests share one order: go online, wait for the worker to be active, let the app store what
 * it needs, then switch the context offline and load again. Books are picked from the seeded ones
 * by their free and total chapter counts, since those decide which messages and chapter numbers a
 * test can expect. Small helpers look into the worker's caches and localStorage, so that a test
 * cuts the network only after the data it relies on has been written.
 */
import type { Page } from '@playwright/test'
import { RUNTIME_SETTINGS_ELEMENT } from '../../src/settings'
import { expect, screenUrl, test } from './fixtures'
import { expectShown, openReader, seededBooks, shown, tap } from './reading-support'

// These journeys are about the worker, so it may run here (elsewhere it is blocked).
test.use({ serviceWorkers: 'allow' })

/** Waits until the worker of this build is active: its precache is complete from then on. */
async function workerReady(page: Page): Promise<void> {
  // Without a registration or an active worker the value is an empty string, so the poll goes on
  // instead of throwing. A worker still in "activating" does not pass either.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''))
    .toBe('activated')
}

test('the app installs: a manifest with our name and icons, and a registered worker', async ({ page, request }) => {
  await page.goto('/')
  await workerReady(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(href!)).json()
  expect(manifest).toMatchObject({ name: 'Quorvel', display: 'standalone', orientation: 'portrait', start_url: '/' })
  // Size and purpose are joined because 512x512 is expected twice, once as "any" and once as
  // "maskable"; the size alone could not tell them apart. Further icons and another order are
  // accepted.
  const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src)
    expect(res.headers()['content-type']).toBe('image/png')
  }
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope))).toMatch(/\/$/)
  // The browser's own verdict on installing it (a test context is a private window, which never installs).
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])
})

test('after one online visit the app shell opens with the network off', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await workerReady(page)
  // Going offline before the worker is active would leave the reload with nothing to answer it.
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(page.getByTestId('offline-bar')).toHaveText('网络未连接，已下载的章节仍可阅读，联网后自动重试')
  // The page kept for offline starts is the server's, with its settings in it.
  await expect(page.locator('#' + RUNTIME_SETTINGS_ELEMENT)).toHaveCount(1)
  await page.getByTestId('tabbar').getByText('书架').click()
  await expect(page).toHaveURL(/pages\/bookshelf\/index/)
})

/**
 * Waits until the whole bottom bar is inside the viewport, so that the taps that follow don't aim
 * at buttons still out of view.
 */
async function openMenu(page: Page): Promise<void> {
  await tap(page, 'menu')
  await expect(page.getByTestId('menu-bottom')).toBeInViewport({ ratio: 1 })
}

test('a downloaded book reads offline across chapters; online again the store shows fresh data', async ({
  page,
  context,
}) => {
  // At least 3 free chapters let the loop below reach chapters 1 and 2. Fewer than 20, with paid
  // ones after them, makes the download of 20 run out of free chapters: with 5 free of 30, the
  // message must say 5 downloaded and some paid ones skipped.
  const book = seededBooks().find((b) => b.free >= 3 && b.free < 20 && b.chapters > b.free)
  if (!book) throw new Error('no seeded book with a few free chapters before paid ones')
  await openReader(page, book.bid)
  await workerReady(page)

  // From the catalogue panel: the next 20 chapters that can be read without buying.
  await openMenu(page)
  await page.getByTestId('menu-catalogue').tap()
  await page.getByTestId('download-open').tap()
  await page.getByTestId('download-20').tap()
  await expect(
    page.getByText(new RegExp(`已下载${book.free}章，可离线阅读，\\d+章付费章节未解锁，已跳过`)),
  ).toBeVisible()
  await expect(page.getByTestId('download-progress')).toHaveCount(0)

  // Network off: the app opens from the worker and the chapters from the store, across chapter boundaries.
  await context.setOffline(true)
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid }))
  // The reader's address differs from others in its hash, so the goto alone can stay in the
  // running document. The reload forces a real start without network.
  await page.reload()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expectShown(page, { chapter: 0 })
  await openMenu(page)
  for (const k of [1, 2]) {
    await page.getByTestId('menu-next-chapter').tap()
    await expectShown(page, { chapter: k, page: 0 })
    await expect(page.getByTestId('page-cur').getByTestId('reading-text')).not.toBeEmpty()
  }
  await expect(page.getByText('连接失败')).toHaveCount(0)

  // The store needs the server: it says so, and loads by itself once the network is back.
  await page.goto('/')
  await expect(page.getByTestId('offline-bar')).toBeVisible()
  // Nothing reloads the page after this, so the section awaited below can only come from the app's
  // own retry.
  await context.setOffline(false)
  await expect(page.getByTestId('offline-bar')).toHaveCount(0)
  await expect(page.locator('[data-test="section-1"] [data-test="book-wide"]').first()).toBeVisible()
})

/** The addresses in the worker's caches whose name holds `part`. */
async function cached(page: Page, part: string): Promise<string[]> {
  // The callback runs in the browser and can't see this function's variables, hence `part` is
  // handed over as an argument.
  return page.evaluate(async (part) => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      if (!name.includes(part)) continue
      // Only the path is kept, which lets callers match on a leading /assets/ whatever the host or
      // query.
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname)
    }
    return out
  }, part)
}

const CONVERSION = /\/assets\/(cn2t|t2cn)-/

test('an install leaves the conversion tables out; traditional characters used once read offline too', async ({
  page,
  context,
}) => {
  const book = seededBooks().find((b) => b.free >= 2)
  if (!book) throw new Error('no seeded book with free chapters')
  await openReader(page, book.bid)
  await workerReady(page)
  const precached = await cached(page, 'precache')
  // Guards the next check: an empty or misnamed cache would also hold no conversion tables.
  expect(precached.some((p) => p.startsWith('/assets/'))).toBe(true)
  expect(precached.filter((p) => CONVERSION.test(p))).toEqual([])

  // A locator is looked up anew at each use, so this one reads the simplified text, the converted
  // text and the text after the reload.
  const text = page.getByTestId('page-cur').getByTestId('reading-text').locator('[data-start="0"]')
  const simplifiedText = await text.innerText()
  await openMenu(page)
  await page.getByTestId('menu-settings').tap()
  await page.getByTestId('switch-script').tap()
  await expect(page.getByTestId('switch-script')).toHaveText('切换简体')
  await expect(text).not.toHaveText(simplifiedText)
  const traditionalText = await text.innerText()
  // Both tables must be in the cache before the network goes; the converted text on screen doesn't
  // prove that they have been stored.
  await expect.poll(async () => (await cached(page, 'conversion')).filter((p) => CONVERSION.test(p)).length).toBe(2)

  await context.setOffline(true)
  await page.reload()
  await expect(text).toHaveText(traditionalText)
  await expect(page.getByText('连接失败')).toHaveCount(0)
})

/** How many chapter texts the app keeps, once the worker and the reader have written them. */
async function keptChapters(page: Page, bid: string): Promise<number> {
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).length,
    `quorvel:zw-${bid}-`,
  )
}

test('offline, the last downloaded chapter reads; turning past it says so and stays on the page', async ({
  page,
  context,
}) => {
  // The download covers chapters 0 to 19. With 21 free ones, chapter 20 is free as well, so the
  // refusal at the end is about the missing download and not about a purchase.
  const book = seededBooks().find((b) => b.free >= 21 && b.chapters > 21)
  if (!book) throw new Error('no seeded book with 21 free chapters')
  await openReader(page, book.bid)
  await workerReady(page)
  await openMenu(page)
  await page.getByTestId('menu-catalogue').tap()
  await page.getByTestId('download-open').tap()
  await page.getByTestId('download-20').tap()
  await expect(page.getByText('已下载20章，可离线阅读')).toBeVisible()

  await context.setOffline(true)
  // Chapter indexes start at 0, so 19 is the twentieth and last downloaded chapter.
  await page.goto(screenUrl('pages/reading/index', { bid: book.bid, from: 'mulu', muluidx: '19' }))
  await page.reload()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expectShown(page, { chapter: 19, page: 0 })
  const { total } = await shown(page)
  // Page 0 is already shown, so a chapter of 4 pages takes 3 presses and ends on page 3. Each turn
  // is confirmed before the next key.
  for (let p = 1; p < total; p++) {
    await page.keyboard.press('ArrowRight')
    await expectShown(page, { chapter: 19, page: p })
  }
  await page.keyboard.press('ArrowRight')
  await expect(page.getByText('下一章未下载，联网后可继续阅读')).toBeVisible()
  await expectShown(page, { chapter: 19, page: total - 1 })
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).not.toBeEmpty()
  await expect(page.getByText('连接失败')).toHaveCount(0)
})

test('a book read online, never downloaded, opens offline on the chapters read', async ({ page, context }) => {
  const book = seededBooks().find((b) => b.free >= 3 && b.chapters > 3)
  if (!book) throw new Error('no seeded book with three free chapters')
  await openReader(page, book.bid)
  await workerReady(page)
  // The chapter shown and the one fetched ahead.
  await expect.poll(() => keptChapters(page, book.bid)).toBe(2)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('reading-unavailable')).toHaveCount(0)
  await expectShown(page, { chapter: 0 })
  await openMenu(page)
  await page.getByTestId('menu-next-chapter').tap()
  await expectShown(page, { chapter: 1, page: 0 })
  // Only chapters 0 and 1 are kept, so this second step asks for chapter 2 and must leave the
  // reader where it is.
  await page.getByTestId('menu-next-chapter').tap()
  await expect(page.getByText('下一章未下载，联网后可继续阅读')).toBeVisible()
  await expectShown(page, { chapter: 1, page: 0 })
  await expect(page.getByText('连接失败')).toHaveCount(0)
})

test('a download cut by the network goes on once it is back, and says what was left', async ({ page, context }) => {
  const book = seededBooks().find((b) => b.free >= 21 && b.chapters > 21)
  if (!book) throw new Error('no seeded book with 21 free chapters')
  await openReader(page, book.bid)
  // The reader's own two chapters must be stored before the route is set, or their requests would
  // be counted as the download's.
  await expect.poll(() => keptChapters(page, book.bid)).toBe(2)

  // The network drops while the download's third request is on its way.
  let asked = 0
  let cut: () => void = () => {}
  // The promise's executor runs at once, so `cut` already holds the real resolve function when the
  // route handler can first be called.
  const dropped = new Promise<void>((resolve) => (cut = resolve))
  await page.route(
    (url) => url.search.startsWith('?zhang'),
    async (route) => {
      // Only the third request fails; later ones pass, which the resumed download needs.
      if (++asked !== 3) return route.continue()
      // The context goes offline before the abort, so the app has no network when the failure
      // reaches it.
      await context.setOffline(true)
      cut()
      await route.abort('internetdisconnected')
    },
  )
  await openMenu(page)
  await page.getByTestId('menu-catalogue').tap()
  await page.getByTestId('download-open').tap()
  await page.getByTestId('download-20').tap()
  await dropped
  // Two chapters from reading plus two finished requests make 4 of 20, which leaves 16.
  await expect(page.getByText('网络连接失败，已下载4章，还有16章未下载，联网后自动继续')).toBeVisible()
  await expect(page.getByTestId('download-count')).toHaveText('网络连接失败，联网后自动继续 4/20')
  await expect(page.getByTestId('download-resume')).toBeVisible()

  // The resume button is left untouched: the download has to continue by itself.
  await context.setOffline(false)
  await expect(page.getByText('已下载20章，可离线阅读')).toBeVisible()
  await expect(page.getByTestId('download-progress')).toHaveCount(0)
  await expect.poll(() => keptChapters(page, book.bid)).toBe(20)
})
