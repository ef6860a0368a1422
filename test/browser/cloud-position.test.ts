/*
 * Reads a book to its fifth chapter in one browser context, then opens it in a second context
 * signed in with the same code and takes the offer to jump there. The contexts share no browser
 * storage, so the place can reach the second only through the server. That is why the save's
 * response is awaited before the second context exists.
 */
import { expect, test } from './fixtures'
import { openReader, seededBooks, shown, tap, type SeededBook } from './reading-support'
import { newAccount } from './signed-in'
import { seedCode } from './sign-in-states'

let books: SeededBook[] = []

test.beforeAll(() => {
  books = seededBooks()
})

test('read to chapter 5 on one phone, open the book on another: "跳转" lands in chapter 5', async ({
  browser,
  baseURL,
}) => {
  // Catalogue row 4 counts from 0 and is the fifth chapter, so six free chapters keep it inside
  // the free part.
  const book = books.find((x) => x.chapters >= 8 && x.free >= 6)
  if (!book) throw new Error('no seeded book with six free chapters')
  const code = await newAccount(baseURL!, 'cloud-position-' + Date.now())

  const one = await browser.newContext()
  const a = await one.newPage()
  await seedCode(a, code)
  await openReader(a, book.bid)
  await tap(a, 'menu')
  await a.getByTestId('menu-catalogue').tap()
  await a.getByTestId('catalogue-row-4').tap()
  await expect.poll(async () => (await shown(a)).chapter).toBe(4)
  // Leaving the reader saves the place, and tells the server.
  const saved = a.waitForResponse(
    (r) => r.url().includes('read_record') && /type=save/.test(r.request().postData() ?? ''),
  )
  // The jump leaves the menu layer until a touch on it.
  await expect(a.locator('.van-toast--loading:visible')).toHaveCount(0)
  await tap(a, 'menu')
  await expect(a.getByTestId('reader-menu')).toHaveCount(0)
  await tap(a, 'menu')
  await expect(a.getByTestId('menu-top')).toBeInViewport()
  await a.getByTestId('menu-back').tap()
  await saved

  const two = await browser.newContext()
  const b = await two.newPage()
  await seedCode(b, code)
  await openReader(b, book.bid)
  const bar = b.getByTestId('cloud-bar')
  // The bar's text counts chapters from 1, so index 4 reads as 第5章.
  await expect(bar.getByTestId('cloud-text')).toHaveText(/^云端进度：第5章 《.+》，是否跳转？$/)
  // The page below stays in reach: the bar offers, it does not block.
  expect((await shown(b)).chapter).toBe(0)
  await bar.getByTestId('cloud-jump').tap()
  await expect(bar).toHaveCount(0)
  await expect.poll(async () => (await shown(b)).chapter).toBe(4)

  await one.close()
  await two.close()
})
