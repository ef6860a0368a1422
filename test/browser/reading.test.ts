/*
 * Drives the reader in a browser: turning pages by tap, swipe and mouse, the cover before page
 * one, the end of a book, and chapter text that carries markup. The tests take a book from a list
 * filled once before they run and open it with openReader, some with stored settings or a reading
 * position that choose the starting state. They then act on the page and compare the chapter and
 * page shown, both counted from 0. Where a page must be caught halfway through a drag, its box is
 * measured before the finger or button is released.
 */
import { expect, test } from './fixtures'
import {
  expectShown,
  expectAtRest,
  openReader,
  seededBooks,
  shown,
  swipe,
  tap,
  type SeededBook,
} from './reading-support'

// Makes getByTestId match the data-test attribute, which the lookups below rely on.
test.use({ testIdAttribute: 'data-test' })

/**
 * Still empty while the tests are being registered, so shortBook may be called only inside a test
 * body; at the top level it would throw.
 */
let books: SeededBook[] = []

test.beforeAll(() => {
  books = seededBooks()
})

/** A book whose first free chapters are short enough to page through. */
function shortBook(): SeededBook {
  // The length limit is a mean, so a single chapter may be longer: 40,000 characters in 10
  // chapters give 4000 and pass, 50,000 give 5000 and do not.
  const b = books.find((x) => x.chapters >= 10 && x.free >= 3 && x.chars / x.chapters < 5000)
  if (!b) throw new Error('no seeded book with three free chapters')
  return b
}

test('opens a book by deep link on its first page, turns by taps and shows the cover before page one', async ({
  page,
}) => {
  const book = shortBook()
  await openReader(page, book.bid)
  await expectShown(page, { chapter: 0, page: 0 })
  await expect(page.getByTestId('page-cur').getByTestId('reading-chapter-title')).not.toBeEmpty()
  await expect(page.getByTestId('page-cur').getByTestId('reading-clock')).toHaveText(/^\d\d:\d\d$/)

  await tap(page, 'next')
  await expectShown(page, { chapter: 0, page: 1 })
  await tap(page, 'pre')
  await expectShown(page, { chapter: 0, page: 0 })

  const cover = page.locator('.cover-layer')
  await tap(page, 'pre')
  await expect(cover).toHaveAttribute('data-shown', '1')
  await expect(page.getByTestId('reading-cover-title')).toHaveText(book.title)
  // Waits for the cover to fill the screen, as data-shown alone does not tell where it is.
  await expect(page.getByTestId('reading-cover-page')).toBeInViewport({ ratio: 0.95 })
  await tap(page, 'pre')
  await expect(page.getByText('已经是第一页了')).toBeVisible()
  // Leaving the cover uncovers page 0 and must not also turn to page 1.
  await tap(page, 'next')
  await expect(cover).toHaveAttribute('data-shown', '0')
  await expectShown(page, { chapter: 0, page: 0 })
})

for (const turnType of [0, 1, 2]) {
  test(`turn mode ${turnType}: swipes and taps cross a chapter edge both ways`, async ({ page }) => {
    const book = shortBook()
    // Opened on the last page of chapter 0.
    await openReader(page, book.bid, {
      store: { turnType, history: [{ bookId: book.bid, chapterIndex: 0, progress: 1.01 }] },
    })
    const start = await shown(page)
    // The page count depends on layout, so it is read from the screen: with 7 pages, the stored
    // progress of 1.01 must open page 6.
    expect(start.page).toBe(start.total - 1)

    // Mode 2 is dragged upwards by 400 px, the other two leftwards by 270 px.
    const forward =
      turnType === 2
        ? { from: { x: 200, y: 700 }, to: { x: 200, y: 300 } }
        : { from: { x: 330, y: 400 }, to: { x: 60, y: 400 } }
    const backward = { from: forward.to, to: forward.from }

    await swipe(page, forward.from, forward.to)
    await expectShown(page, { chapter: 1, page: 0 })
    // Going back over the edge must land on the last page of chapter 0, not its first.
    await swipe(page, backward.from, backward.to)
    await expectShown(page, { chapter: 0, page: start.total - 1 })

    // A drag whose last movement goes back cancels, however long it was.
    await swipe(page, forward.from, forward.to, { back: 12 })
    await expectAtRest(page)
    await expectShown(page, { chapter: 0, page: start.total - 1 })

    await tap(page, 'next')
    await expectShown(page, { chapter: 1, page: 0 })
    // One page further in, so the two taps back test a turn inside the chapter and then one across
    // its edge.
    await tap(page, 'next')
    await expectShown(page, { chapter: 1, page: 1 })
    await tap(page, 'pre')
    await tap(page, 'pre')
    await expectShown(page, { chapter: 0, page: start.total - 1 })

    // Back at rest: the current page covers the screen.
    await expectAtRest(page)
  })
}

test('the last page of the book: a swipe does not move it, a tap says the book has ended', async ({ page }) => {
  // With a single chapter, the last page of chapter 0 is also the end of the book.
  const book = books.find((b) => b.chapters === 1)
  if (!book) throw new Error('no one-chapter book in the seed')
  await openReader(page, book.bid, { store: { history: [{ bookId: book.bid, chapterIndex: 0, progress: 1.01 }] } })
  const last = await shown(page)
  expect(last.page).toBe(last.total - 1)
  expect(last.total).toBeGreaterThan(50)

  const cur = page.getByTestId('page-cur')
  // Raw touch events keep the finger down between calls, so the page can be measured in mid-drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 400, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 250, y: 400, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 400, id: 1 }] })
  // The finger is now 180 px left of where it started (330 to 150), yet the page has not followed.
  expect((await cur.boundingBox())?.x).toBe(0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.getByText('已经到最后了')).toBeVisible()
  await expectShown(page, { page: last.total - 1 })

  await tap(page, 'next')
  await expect(page.getByText('已经到最后了')).toBeVisible()
})

test('a mouse drags pages as a finger does', async ({ page }) => {
  const book = shortBook()
  await openReader(page, book.bid, { store: { turnType: 1 } })
  await page.mouse.move(330, 400)
  await page.mouse.down()
  await page.mouse.move(200, 400, { steps: 6 })
  // Measured before the button is released: the pointer went from 330 to 200, so the page must
  // stand at -130, within half a pixel.
  const mid = await page.getByTestId('page-cur').boundingBox()
  expect(mid?.x).toBeCloseTo(-130, 0)
  await page.mouse.up()
  await expectShown(page, { chapter: 0, page: 1 })
})

test('server markup keeps its line breaks, entities and emphasis only, and changes no line height', async ({
  page,
}) => {
  const book = shortBook()
  const hostile =
    '开头<b>加粗</b>与<em>强调</em>&amp;号\n' +
    '<script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><a href="http://example.test/">链接</a>' +
    '<span style="font-size:40px;line-height:90px">大字</span><p style="margin:50px">段落</p><sub>下标</sub>\n' +
    '正文'.repeat(300)
  // Must be in place before the reader opens, or the real chapter text would be fetched instead.
  await page.route(/\/api\/+\?zhang/, (route) =>
    route.fulfill({ json: { status: 0, msg: 'ok', content: { txt: hostile } } }),
  )
  // 20 px type at line height 2 gives the 40 px lines measured below.
  await openReader(page, book.bid, { store: { fontSize: 20, lineHeight: 2 } })

  const block = page.getByTestId('page-cur').getByTestId('reading-text')
  await expect(block).toContainText('开头加粗与强调&号')
  await expect(block).toContainText('大字')
  expect(await block.locator('b').count()).toBe(1)
  expect(await block.locator('script, img, a, span, sub, [onerror], [href]').count()).toBe(0)
  // The only styles are the lines' own places.
  expect(await block.locator('[data-start] [style]').count()).toBe(0)
  // Either the script or the image's error handler would have set this, so undefined means neither
  // ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()

  // Every line starts a whole number of 40 px lines below the first.
  const tops = await block.evaluate((el) => {
    // Client rects of text nodes give one box per rendered line piece, so wrapped lines are
    // measured too.
    const base = el.getBoundingClientRect().top
    const rects: DOMRect[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange()
      range.selectNodeContents(n)
      rects.push(...range.getClientRects())
    }
    // Rounding to an eighth of a pixel merges pieces of one line: 80.06 becomes 80. Boxes without
    // width are dropped.
    return [...new Set(rects.filter((r) => r.width > 0).map((r) => Math.round((r.top - base) * 8) / 8))]
  })
  expect(tops.length).toBeGreaterThan(10)
  // Offsets count from the first text box. The tolerance is 0.02 of a line, or 0.8 px: 80.5 gives
  // 2.0125 and passes, 81 gives 2.025 and is reported.
  const offGrid = tops.map((t) => t - tops[0]!).filter((d) => Math.abs(d / 40 - Math.round(d / 40)) > 0.02)
  expect(offGrid).toEqual([])
})
