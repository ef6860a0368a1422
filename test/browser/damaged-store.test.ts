// Every stored key damaged the same way at once, then a fresh launch of the store home, the shelf and
// the reader: each screen shows its content, nothing is left loading, and no script error escapes.
import type { Page } from '@playwright/test'
import { STORE_KEYS } from '../../src/common/store'
import { postForm } from '../fixtures/server'
import { expect, screenUrl, test } from './fixtures'
import { seededBooks } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

const PREFIX = 'quorvel:'

/** The raw text each damage leaves under a key (null: the key is missing). */
const DAMAGE: Record<string, (key: string) => string | null> = {
  missing: () => null,
  empty: () => '',
  // No fixed key holds a record; cached book records are records and cached chapters texts.
  'wrong kind': (key) => (key.startsWith('bookstore-') ? '[1,2]' : key.startsWith('zw-') ? '{"txt":"x"}' : '{"x":1}'),
  'truncated JSON': () => '{"broken": [1, ',
  // A cached chapter of 2 MB; elsewhere 50,000 characters, so that all of them fit in the browser's store.
  'very long': (key) => JSON.stringify('长'.repeat(key.startsWith('zw-') ? 1_000_000 : 50_000)),
  undefined: () => 'undefined',
}

/** Opens the app at `path` with every key damaged; collects script errors. */
async function launch(page: Page, entries: [string, string | null][], path: string): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(
    ({ entries, prefix }) => {
      // Only the first load of this test: a reload must see what the app made of the damage.
      if (sessionStorage.getItem('damaged')) return
      sessionStorage.setItem('damaged', '1')
      for (const [k, v] of entries) {
        if (v === null) localStorage.removeItem(prefix + k)
        else localStorage.setItem(prefix + k, v)
      }
    },
    { entries, prefix: PREFIX },
  )
  await page.goto(path)
  return errors
}

async function nothingLoading(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.getByText('正在加载阅读器...')).toHaveCount(0)
}

for (const [name, damage] of Object.entries(DAMAGE)) {
  test.describe(`every stored key ${name}`, () => {
    let bid = ''
    let entries: [string, string | null][] = []

    test.beforeAll(async () => {
      const book = seededBooks().find((b) => b.free >= 2)!
      bid = book.bid
      const base = process.env.QUORVEL_BASE_URL!
      const mulu = (await postForm({ base }, '/api/?mulu', { bid, code: '' })).body
      const first = String(mulu.list[0].id)
      const keys = [...Object.keys(STORE_KEYS), `bookstore-${bid}`, `zw-${bid}-${first}`]
      entries = keys.map((k) => [k, damage(k)])
    })

    test('the store home shows its channel page', async ({ page }) => {
      const errors = await launch(page, entries, '/')
      await expect(page.getByTestId('channel-page-1').getByTestId('section-title').first()).toBeVisible()
      await nothingLoading(page)
      expect(errors).toEqual([])
    })

    test('the shelf shows itself and its way to the store', async ({ page }) => {
      const errors = await launch(page, entries, screenUrl('pages/bookshelf/index'))
      await expect(page.getByTestId('bookshelf')).toBeVisible()
      await expect(page.getByTestId('to-store')).toBeVisible()
      await nothingLoading(page)
      expect(errors).toEqual([])
    })

    test('the reader shows the chapter fetched from the server', async ({ page }) => {
      const errors = await launch(page, entries, screenUrl('pages/reading/index', { bid }))
      const text = page.getByTestId('page-cur').getByTestId('reading-text')
      await expect(text).toBeVisible()
      await expect(text).not.toContainText('长长长')
      await nothingLoading(page)
      expect(errors).toEqual([])
    })
  })
}
