import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectAtRest, expectShown, openReader, seededBooks, shown, tap } from './reading-support'

/** The text the page draws of a kept chapter: tags gone, the paragraph indent's entity as its character. */
async function keptPlainText(page: Page, bid: string, cid: string): Promise<string> {
  return page.evaluate(
    ([key]) => {
      const raw = JSON.parse(localStorage.getItem(key!) ?? '""') as string
      return raw.replace(/<[^>]*>/g, '').replace(/&emsp;/g, '\u2003')
    },
    ['quorvel:zw-' + bid + '-' + cid],
  )
}

/** The catalogue the reader kept for the book. */
async function keptCatalogue(page: Page, bid: string): Promise<{ id: string; title: string }[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), 'quorvel:zwmulu-' + bid)
}

test('search finds a word in a cached chapter and opens its page with the word marked until the next turn', async ({
  page,
}) => {
  const book = seededBooks().find((b) => b.free >= 3 && b.chars >= 3000)
  if (!book) throw new Error('no seeded book with a few long free chapters')
  await openReader(page, book.bid)
  // The chapter after the first is fetched in the idle time after the first page, and kept.
  const second = (await keptCatalogue(page, book.bid))[1]!
  await expect.poll(() => keptPlainText(page, book.bid, second.id)).not.toBe('')
  const text = await keptPlainText(page, book.bid, second.id)
  // A word deep in the chapter, so that its page is not the first: the Chinese characters of a stretch there.
  const at = Math.floor(text.length * 0.7)
  const word = text.slice(at).match(/[\u4e00-\u9fff]{4}/)![0]

  await tap(page, 'menu')
  await page.getByTestId('menu-catalogue').tap()
  const field = page.getByTestId('book-search-input')
  await field.fill('   ')
  await field.press('Enter')
  await expect(page.getByTestId('book-search-error')).toHaveText('请输入要搜索的内容')

  await field.fill(` ${word} `)
  await field.press('Enter')
  await expect(page.getByTestId('book-search-summary')).toHaveText(/^已搜索\d+章（本地已缓存的章节）$/)
  // Every hit shows its chapter's title and the keyword inside the words around it.
  const hits = page.locator('[data-test^="book-search-hit-"]')
  await expect(hits.first().locator('mark')).toHaveText(word)
  // The 目录 tab over the hits brings the catalogue back; the same search again lists them.
  await page.getByTestId('catalogue-tab-catalogue').tap()
  await expect(page.getByTestId('catalogue-list')).toBeVisible()
  await field.fill(word)
  await field.press('Enter')
  await expect(hits.first().locator('mark')).toHaveText(word)
  const inChapter2 = hits.filter({ has: page.getByTestId('book-search-hit-title').getByText(second.title) })
  await inChapter2.first().tap()

  await expect(page.getByTestId('panel-catalogue')).toHaveCount(0)
  await expectShown(page, { chapter: 1 })
  const landed = await shown(page)
  expect(landed.page).toBeGreaterThan(0)
  const mark = page.getByTestId('page-cur').getByTestId('search-mark')
  await expect(mark.first()).toBeInViewport()
  // The mark covers the word as the page draws it.
  const onWord = await page.evaluate((w) => {
    const block = document.querySelector('[data-test="page-cur"] [data-test="reading-text"]')!
    const m = document.querySelector('[data-test="page-cur"] [data-test="search-mark"]')!.getBoundingClientRect()
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = n.data.indexOf(w); i >= 0; i = n.data.indexOf(w, i + 1)) {
        const r = document.createRange()
        r.setStart(n, i)
        r.setEnd(n, i + 1)
        const box = r.getClientRects()[0]
        if (box && Math.abs(box.left - m.left) < 2 && Math.abs(box.top - m.top) < 2) return true
      }
    }
    return false
  }, word)
  expect(onWord).toBe(true)

  // The next turn takes the mark away.
  await tap(page, 'next')
  await expectAtRest(page)
  await expect(page.getByTestId('search-mark')).toHaveCount(0)
})
