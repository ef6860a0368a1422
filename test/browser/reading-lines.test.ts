// No text line may be cut at a page edge: every line lies wholly inside a page's text window or wholly outside
// it, on every page of a long chapter, at small, medium and large type and each line spacing. The lines the
// reader lays out itself break where Chromium breaks the same paragraphs, and follow one another with nothing
// lost or repeated.
import type { Page } from '@playwright/test'
import { compareWithEngine } from './engine-lines'
import { expect, test } from './fixtures'
import { expectShown, openReader, seededBooks, shown, tap } from './reading-support'

test.use({ testIdAttribute: 'data-test' })

interface Geometry {
  /** Window height and the block's offset on the page shown, in layout pixels. */
  windowHeight: number
  offset: number
  blockHeight: number
  /** Top and bottom of every text line drawn (the pieces around the page shown), relative to the block's top. */
  lines: [number, number][]
}

/** Reads the current page's window and the lines its chapter block draws. */
function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const cur = document.querySelector('[data-test=page-cur]')!
    const win = cur.querySelector('[data-test=reading-window]')!.getBoundingClientRect()
    const blockEl = cur.querySelector('[data-test=reading-text]')!
    const block = blockEl.getBoundingClientRect()
    // Text only: the pieces' own boxes are as high as a piece.
    const rects: DOMRect[] = []
    const walker = document.createTreeWalker(blockEl, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange()
      range.selectNodeContents(n)
      rects.push(...range.getClientRects())
    }
    const byTop = new Map<number, [number, number]>()
    for (const r of rects) {
      if (r.width < 1 || r.height < 1) continue
      const top = r.top - block.top
      const key = Math.round(top * 4)
      const seen = byTop.get(key)
      byTop.set(
        key,
        seen ? [Math.min(seen[0], top), Math.max(seen[1], r.bottom - block.top)] : [top, r.bottom - block.top],
      )
    }
    const lines = [...byTop.values()].sort((a, b) => a[0] - b[0])
    return { windowHeight: win.height, offset: win.top - block.top, blockHeight: block.height, lines }
  })
}

const DEVICE_PX = 1 / 3

/** The current page's drawn lines are Chromium's lines for the same paragraphs, one after another. */
async function expectEngineLines(page: Page): Promise<void> {
  const check = await compareWithEngine(page)
  expect(check.gaps).toEqual([])
  expect(check.mismatches).toEqual([])
  expect(check.compared).toBeGreaterThan(10)
}

/** Lines that cross the edge of a window starting at `offset`, by more than a device pixel. */
function cutLines(g: Geometry, offset: number, devicePx = DEVICE_PX): [number, number][] {
  const crosses = (edge: number, [t, b]: [number, number]) => t < edge - devicePx && b > edge + devicePx
  return g.lines.filter((line) => crosses(offset, line) || crosses(offset + g.windowHeight, line))
}

let longBook = ''

test.beforeAll(() => {
  const books = seededBooks()
  longBook = books.find((b) => b.chapters === 1 && b.chars >= 60000)?.bid ?? ''
})

const SIZES = [14, 20, 30]
const SPACINGS = [1.5, 2, 2.2]

for (const fontSize of SIZES) {
  for (const lineHeight of SPACINGS) {
    test(`a long chapter at ${fontSize} px × ${lineHeight}: no line is cut on any page`, async ({ page }) => {
      expect(longBook, 'a seeded chapter of 60,000 characters').not.toBe('')
      await openReader(page, longBook, { store: { fontSize, lineHeight } })
      const { total } = await shown(page)
      const g = await geometry(page)

      // The window holds whole lines; all pages together hold the block, the last one not empty. The block
      // draws the pieces around the page shown: several pages of lines.
      expect(g.lines.length).toBeGreaterThan(30)
      expect(total).toBe(Math.ceil((g.blockHeight - 0.5 * DEVICE_PX) / g.windowHeight))
      const pitch = (g.lines[g.lines.length - 1]![0] - g.lines[0]![0]) / (g.lines.length - 1)

      // Every page, with the offsets the reader applies, cuts no line.
      const offsetOf = (p: number) => Math.round(p * g.windowHeight * 3) / 3
      for (let p = 0; p < total; p++) {
        expect(cutLines(g, offsetOf(p)), `page ${p + 1} of ${total}, line pitch ${pitch}`).toEqual([])
      }

      // The pages really shown sit at those offsets: the first few by taps, and the last one.
      for (let p = 0; p < 3; p++) {
        const now = await geometry(page)
        expect(now.offset).toBeCloseTo(offsetOf(p), 2)
        expect(cutLines(now, now.offset)).toEqual([])
        await tap(page, 'next')
        await expectShown(page, { page: p + 1 })
      }
      await expectEngineLines(page)
    })
  }
}

test('the last page of a long chapter, reopened there, shows its last lines uncut', async ({ page }) => {
  await openReader(page, longBook, {
    store: { fontSize: 14, lineHeight: 2.2, history: [{ bookId: longBook, chapterIndex: 0, progress: 1.01 }] },
  })
  const { page: p, total } = await shown(page)
  expect(p).toBe(total - 1)
  const g = await geometry(page)
  expect(cutLines(g, g.offset)).toEqual([])
  const lastLine = g.lines[g.lines.length - 1]!
  expect(lastLine[0]).toBeGreaterThanOrEqual(g.offset)
  expect(lastLine[1]).toBeLessThanOrEqual(g.offset + g.windowHeight + DEVICE_PX)
  await expectEngineLines(page)
})

for (const [fontSize, lineHeight, progress] of [
  [14, 2.2, 0.26],
  [14, 2.2, 0.76],
  [30, 1.5, 0.51],
] as const) {
  test(`reopened at ${progress} of a long chapter at ${fontSize} px × ${lineHeight}: the lines drawn there are whole`, async ({
    page,
  }) => {
    await openReader(page, longBook, {
      store: { fontSize, lineHeight, history: [{ bookId: longBook, chapterIndex: 0, progress }] },
    })
    const { page: p, total } = await shown(page)
    expect(p / (total - 1)).toBeCloseTo(progress, 1)
    const g = await geometry(page)
    expect(total).toBe(Math.ceil((g.blockHeight - 0.5 * DEVICE_PX) / g.windowHeight))
    // The pieces around the page: lines above, on and below it, none cut at this page's edges or its neighbours'.
    expect(g.lines.some(([t]) => t < g.offset) && g.lines.some(([, b]) => b > g.offset + g.windowHeight)).toBe(true)
    const offsetOf = (q: number) => Math.round(q * g.windowHeight * 3) / 3
    for (const q of [p - 1, p, p + 1]) expect(cutLines(g, offsetOf(q)), `page ${q + 1} of ${total}`).toEqual([])
    await expectEngineLines(page)
  })
}

test('a window that loses height mid-chapter re-paginates: same share, no line cut, the bottom bar clear', async ({
  page,
}) => {
  await openReader(page, longBook, { store: { fontSize: 20, lineHeight: 2 } })
  for (let p = 1; p <= 6; p++) {
    await tap(page, 'next')
    await expectShown(page, { page: p })
  }
  const before = await shown(page)
  const tall = await geometry(page)
  const share = before.page / (before.total - 1)

  await page.setViewportSize({ width: 390, height: 760 })
  await expect.poll(async () => (await geometry(page)).windowHeight).toBeLessThan(tall.windowHeight)
  await expect.poll(async () => (await shown(page)).total).toBeGreaterThan(before.total)
  const after = await shown(page)
  // The same share of the chapter, to within a page of the new count.
  expect(Math.abs(after.page / (after.total - 1) - share)).toBeLessThanOrEqual(1 / (after.total - 1))

  const g = await geometry(page)
  const offsetOf = (p: number) => Math.round(p * g.windowHeight * 3) / 3
  expect(total(g)).toBe(after.total)
  for (let p = 0; p < after.total; p++) expect(cutLines(g, offsetOf(p)), `page ${p + 1}`).toEqual([])
  expect(g.offset).toBeCloseTo(offsetOf(after.page), 2)

  // The text window ends above the bottom bar, inside the smaller screen.
  const edges = await page.evaluate(() => {
    const cur = document.querySelector('[data-test=page-cur]')!
    const win = cur.querySelector('[data-test=reading-window]')!.getBoundingClientRect()
    const bar = cur.querySelector('[data-test=reading-bottom-bar]')!.getBoundingClientRect()
    return { windowBottom: win.bottom, barTop: bar.top, barBottom: bar.bottom, screen: innerHeight }
  })
  expect(edges.windowBottom).toBeLessThanOrEqual(edges.barTop + DEVICE_PX)
  expect(edges.barBottom).toBeLessThanOrEqual(edges.screen + DEVICE_PX)

  await tap(page, 'next')
  await expectShown(page, { page: after.page + 1 })
  const next = await geometry(page)
  expect(cutLines(next, next.offset)).toEqual([])
  await expectEngineLines(page)
})

/** Pages a block needs at its window height. */
function total(g: Geometry): number {
  return Math.ceil((g.blockHeight - 0.5 * DEVICE_PX) / g.windowHeight)
}

test.describe('at pixel ratio 2', () => {
  test.use({ deviceScaleFactor: 2 })

  for (const [fontSize, lineHeight] of [
    [14, 2.2],
    [20, 1.5],
    [30, 2],
  ] as const) {
    test(`a long chapter at ${fontSize} px × ${lineHeight}: no line is cut on any page`, async ({ page }) => {
      await openReader(page, longBook, { store: { fontSize, lineHeight } })
      const { total } = await shown(page)
      const g = await geometry(page)
      expect(total).toBe(Math.ceil((g.blockHeight - 0.25) / g.windowHeight))
      const offsetOf = (p: number) => Math.round(p * g.windowHeight * 2) / 2
      for (let p = 0; p < total; p++) expect(cutLines(g, offsetOf(p), 1 / 2), `page ${p + 1} of ${total}`).toEqual([])
      await tap(page, 'next')
      await expectShown(page, { page: 1 })
      const now = await geometry(page)
      expect(now.offset).toBeCloseTo(offsetOf(1), 2)
      await expectEngineLines(page)
    })
  }
})

test.describe('in a desktop window of 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, deviceScaleFactor: 1 })

  test('the reader paginates for its phone-wide column: no line is cut on any page', async ({ page }) => {
    await openReader(page, longBook, { store: { fontSize: 20, lineHeight: 2 } })
    const { total } = await shown(page)
    const g = await geometry(page)
    // The page is the column, and its text is laid out at the column's width, not the window's.
    const widths = await page.evaluate(() => {
      const cur = document.querySelector('[data-test=page-cur]')!
      return {
        page: cur.getBoundingClientRect().width,
        text: cur.querySelector('[data-test=reading-text]')!.getBoundingClientRect().width,
      }
    })
    expect(widths).toEqual({ page: 480, text: 440 })
    expect(g.windowHeight).toBeLessThan(800)
    expect(total).toBe(Math.ceil((g.blockHeight - 0.5) / g.windowHeight))
    const offsetOf = (p: number) => Math.round(p * g.windowHeight)
    for (let p = 0; p < total; p++) expect(cutLines(g, offsetOf(p), 1), `page ${p + 1} of ${total}`).toEqual([])

    // A tap on the column's right third turns to the next page, at its offset.
    await page.touchscreen.tap(400 + 440, 400)
    await expectShown(page, { page: 1 })
    const now = await geometry(page)
    expect(now.offset).toBeCloseTo(offsetOf(1), 2)
    expect(cutLines(now, now.offset, 1)).toEqual([])
    await expectEngineLines(page)

    // Narrowed below the column, the window is the column: the text follows its width and is paginated again.
    await page.setViewportSize({ width: 420, height: 800 })
    await expect.poll(async () => (await shown(page)).total).toBeGreaterThan(total)
    const narrow = await geometry(page)
    const textWidth = await page.evaluate(
      () => document.querySelector('[data-test=page-cur] [data-test=reading-text]')!.getBoundingClientRect().width,
    )
    expect(textWidth).toBe(380)
    const after = await shown(page)
    for (let p = 0; p < after.total; p++) {
      expect(cutLines(narrow, Math.round(p * narrow.windowHeight), 1), `narrow page ${p + 1}`).toEqual([])
    }
    await expectEngineLines(page)
  })
})

test('in the traditional script the lines still break where Chromium breaks them', async ({ page }) => {
  await openReader(page, longBook, {
    store: {
      simplified: 2,
      fontSize: 18,
      lineHeight: 2,
      history: [{ bookId: longBook, chapterIndex: 0, progress: 0.4 }],
    },
  })
  const text = (await page.getByTestId('page-cur').getByTestId('reading-text').textContent()) ?? ''
  // Characters only the traditional script has are on the page.
  expect(text).toMatch(/[這說們來時個對會]/)
  await expectEngineLines(page)
})

// Words, numbers, dashes, quotes, brackets and words too long for a line, in three paragraphs.
const MIXED = [
  '他说：“你好！”“真的？”——不。（注：abc def-ghi 123,456.78 ok）《书名》、【标记】……好。Hello world, this is English text mixed in.ＡＢＣ１２３「引号」约翰·史密斯说：‘嗯’。100%的人？！',
  'abcdefghijklmnopqrstuvwxyz'.repeat(4) +
    '。' +
    '好'.repeat(30) +
    '。'.repeat(30) +
    '<b>粗体的字也一样宽窄</b>，<i>斜体</i>也是。',
  '“'.repeat(40) + '字' + '——'.repeat(12) + '完。',
]
  .join('\n')
  .repeat(6)

for (const fontSize of [14, 22, 30]) {
  test(`mixed scripts and punctuation at ${fontSize} px break where Chromium breaks them`, async ({ page }) => {
    await page.route(/\/api\/+\?zhang/, (route) =>
      route.fulfill({ json: { status: 0, msg: 'ok', content: { txt: MIXED } } }),
    )
    await openReader(page, longBook, { store: { fontSize, lineHeight: 2, autoGetNextChapter: false } })
    await expectEngineLines(page)
    await tap(page, 'next')
    await expectShown(page, { page: 1 })
    await expectEngineLines(page)
  })
}
