/*
 * Checks that a reader's bookmark belongs to a piece of text, not to a page number, and that it
 * can be removed from the menu, by a long press or by a swipe. The helpers read the words off the
 * drawn page by measuring characters in the browser, and the tests compare them with the label in
 * the bookmark list. This still works when a bigger font or a reload has moved the text to another
 * page. The books are loaded once before the tests, and each turn of a page is waited out before
 * anything is measured or tapped.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectAtRest, openReader, seededBooks, shown, swipe, tap, type SeededBook } from './reading-support'

let books: SeededBook[] = []

test.beforeAll(() => {
  books = seededBooks()
})

function freeBook(): SeededBook {
  // Chapters must average more than 2500 characters, so three turns have pages to go through:
  // 36000 characters in 12 chapters make 3000 and pass, 24000 make 2000 and do not.
  const b = books.find((x) => x.chapters >= 10 && x.free >= 3 && x.chars / x.chapters > 2500)
  if (!b) throw new Error('no seeded book with three free chapters of a few pages')
  return b
}

/** The characters of the first line with text on the page shown, white space left out. */
async function firstLine(page: Page): Promise<string> {
  // The whole measurement runs in one call inside the browser. The DOM knows no lines, so they are
  // found by asking for the box of each character in turn.
  return page.getByTestId('page-cur').evaluate((layer) => {
    const win = layer.querySelector<HTMLElement>('[data-test="reading-window"]')!
    const block = layer.querySelector<HTMLElement>('[data-test="reading-text"]')!
    const top = win.getBoundingClientRect().top
    const lineHeight = parseFloat(getComputedStyle(win).lineHeight)
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    let line = ''
    let lineTop: number | null = null
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) {
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        const r = range.getClientRects()[0]
        // Characters without a box are skipped, and so is text of earlier pages, which lies above
        // the window. Half a line of tolerance keeps a first line that starts slightly high: with
        // the window at 100 and lines of 40, a top of 98 counts and one of 60 does not.
        if (!r || r.top < top - lineHeight / 2) continue
        lineTop ??= r.top
        // The first character kept sets the line's height on the page; one more than 2 pixels off
        // belongs to the next line and ends the search. Smaller differences are taken as the same
        // line.
        if (Math.abs(r.top - lineTop) > 2) return line.replace(/\s+/g, '')
        line += n.data[i]
      }
    }
    // Reached when the text ends before another line begins; with no text on the page the result
    // is empty.
    return line.replace(/\s+/g, '')
  })
}

/** The characters of every line on the page shown, white space left out. */
async function pageText(page: Page): Promise<string> {
  return page.getByTestId('page-cur').evaluate((layer) => {
    const win = layer.querySelector<HTMLElement>('[data-test="reading-window"]')!
    const block = layer.querySelector<HTMLElement>('[data-test="reading-text"]')!
    const box = win.getBoundingClientRect()
    const half = parseFloat(getComputedStyle(win).lineHeight) / 2
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    let text = ''
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) {
        range.setStart(n, i)
        range.setEnd(n, i + 1)
        const r = range.getClientRects()[0]
        // A line belongs to the page when its top lies between half a line above the window and
        // half a line before its end. For a window from 100 to 700 with lines of 40, that is from
        // 80 up to, but not including, 680.
        if (r && r.top >= box.top - half && r.top < box.bottom - half) text += n.data[i]
      }
    }
    return text.replace(/\s+/g, '')
  })
}

/** The page shows the label's first characters (those before the page's end, when it ends inside them). */
function holds(text: string, label: string): boolean {
  // Both strings must already be free of white space, as the label and the page may break in
  // different places. Six characters are enough to recognise the spot.
  const head = label.slice(0, 6)
  if (text.includes(head)) return true
  // Covers a label that begins on the last line and runs over to the next page: if the page ends
  // with its first three characters, the match is found at j = 3. Even a single character at the
  // end is accepted.
  for (let j = head.length - 1; j >= 1; j--) if (text.endsWith(head.slice(0, j))) return true
  return false
}

async function openMenu(page: Page): Promise<void> {
  await tap(page, 'menu')
  await expect(page.getByTestId('menu-bottom')).toBeInViewport()
}

async function closeMenu(page: Page): Promise<void> {
  // The tap goes to a fixed point, not to an element. Waiting until the menu has left the document
  // keeps the next tap from landing on it instead of the page.
  await page.touchscreen.tap(195, 300)
  await expect(page.getByTestId('reader-menu')).toHaveCount(0)
}

async function openBookmarkTab(page: Page): Promise<void> {
  await openMenu(page)
  await page.getByTestId('menu-catalogue').tap()
  await page.getByTestId('catalogue-tab-bookmarks').tap()
}

test('a bookmark lands on the same text after a font-size change and a reload; a second tap removes it', async ({
  page,
}) => {
  const book = freeBook()
  await openReader(page, book.bid)
  // Three turns lead away from the opening page, so a jump that merely opened the start of the
  // book would not go unnoticed.
  for (let i = 0; i < 3; i++) {
    await tap(page, 'next')
    await expectAtRest(page)
  }
  const at = await shown(page)
  const line = await firstLine(page)
  // Guards the comparison below: a line of only a few characters could match by chance.
  expect(line.length).toBeGreaterThan(3)

  await openMenu(page)
  const entry = page.getByTestId('menu-bookmark')
  await expect(entry).toHaveAttribute('data-bookmarked', '0')
  await entry.tap()
  await expect(page.locator('.van-toast').filter({ hasText: '已添加书签' })).toBeVisible()
  await expect(entry).toHaveAttribute('data-bookmarked', '1')

  // A bigger font: the text moves to other pages.
  await page.getByTestId('menu-settings').tap()
  await page.getByTestId('font-bigger').tap()
  await page.getByTestId('font-bigger').tap()
  await expect(page.getByTestId('font-size')).toHaveText('24')
  await closeMenu(page)
  // Leaves the bookmarked place, so the jump has to move the reader to bring the text back.
  await tap(page, 'next')
  await expectAtRest(page)

  const row = page.getByTestId('bookmark-row')
  await openBookmarkTab(page)
  await expect(row).toHaveCount(1)
  await expect(row.getByTestId('bookmark-chapter')).toHaveText(/\S/)
  const label = (await row.getByTestId('bookmark-label').textContent())!.replace(/\s+/g, '')
  // Either string may be the shorter one, so the first five characters are compared in both
  // directions.
  expect(label.startsWith(line.slice(0, 5)) || line.startsWith(label.slice(0, 5))).toBe(true)
  await row.tap()
  await expect(page.getByTestId('panel-catalogue')).toHaveCount(0)
  await expect.poll(async () => (await shown(page)).chapter).toBe(at.chapter)
  // The page opened holds the bookmarked text, wherever the bigger font put it.
  await expect.poll(async () => holds(await pageText(page), label)).toBe(true)

  // After a reload the list can come only from what was stored, not from the page's memory.
  await page.reload()
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await tap(page, 'next')
  await expectAtRest(page)
  await openBookmarkTab(page)
  await expect(row).toHaveCount(1)
  await row.tap()
  await expect.poll(async () => holds(await pageText(page), label)).toBe(true)
  // The menu layer stays after a jump, until a touch on it (once the jump's loading mask has gone).
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await closeMenu(page)

  await openMenu(page)
  // The page reached by the jump must count as bookmarked in the bigger font too; only then does
  // the tap remove the mark instead of adding a second one.
  await expect(entry).toHaveAttribute('data-bookmarked', '1')
  await entry.tap()
  await expect(page.locator('.van-toast').filter({ hasText: '已删除书签' })).toBeVisible()
  await expect(entry).toHaveAttribute('data-bookmarked', '0')
})

test('a long press or a swipe to the left deletes a bookmark; the others stay', async ({ page }) => {
  const book = freeBook()
  await openReader(page, book.bid)
  // Three bookmarks on three successive pages: one for each way of deleting and one that must
  // remain.
  for (let i = 0; i < 3; i++) {
    await openMenu(page)
    await page.getByTestId('menu-bookmark').tap()
    await expect(page.getByTestId('menu-bookmark')).toHaveAttribute('data-bookmarked', '1')
    await closeMenu(page)
    await tap(page, 'next')
    await expectAtRest(page)
  }
  await openBookmarkTab(page)
  const rows = page.getByTestId('bookmark-row')
  await expect(rows).toHaveCount(3)
  // Read before anything is deleted, so the survivor can be told by its text at the end.
  const labels = await rows.getByTestId('bookmark-label').allTextContents()
  const toast = page.locator('.van-toast:visible').filter({ hasText: '书签已删除' })

  // A long press on the newest.
  const first = (await rows.nth(0).boundingBox())!
  // Playwright's touchscreen only taps, so the held finger is sent through a DevTools session,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: first.y + first.height / 2, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first.x + 200) })
  // The finger is still down here: the deletion must come from holding, not from letting go.
  // Waiting for the message also spares a fixed holding time.
  await expect(toast).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The next row moves up into the place of the deleted one, so the box measured before still fits
  // the swipe.
  await expect(rows).toHaveCount(2)
  // The first message has to be gone, or it would pass for the one the swipe should bring.
  await expect(toast).toHaveCount(0)

  // A swipe to the left on the (new) first row.
  await swipe(
    page,
    { x: first.x + 250, y: first.y + first.height / 2 },
    { x: first.x + 60, y: first.y + first.height / 2 },
  )
  await expect(toast).toBeVisible()
  await expect(rows).toHaveCount(1)
  // The press took row 0 and the swipe the old row 1, so the label left must be the one at index
  // 2.
  await expect(rows.getByTestId('bookmark-label')).toHaveText(labels[2]!)
  await cdp.detach()
  // The panel is still open on the bookmark tab: deleting opened nothing.
  await expect(page.getByTestId('panel-catalogue')).toBeVisible()
})
