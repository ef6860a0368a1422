/*
 * Runs the bookmark entry, list, opening and deletion through a whole reader built on a test
 * context with scripted chapter replies. Each test opens its own reader, moves by real page turns,
 * then compares the stored list with the reader's state and the toasts. Page spans are in UTF-16
 * units while stored offsets are in code points, so the checks convert between them. Every turn or
 * jump must settle before the state is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadConverters } from '../../../common/util'
import { createTestContext } from '../../../../test/fixtures/context'
import { BID, chapterId, SCREEN_TIMERS, scriptBook, settle, untilSettled } from '../../../../test/fixtures/testBook'
import { createReader } from '../index'
import { charsToUnits, readBookmarks } from './bookmarkList'
import { plainText } from './readAloud'

beforeAll(() => loadConverters())
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...SCREEN_TIMERS] })
})
afterEach(() => {
  vi.useRealTimers()
})

// Paragraphs of uneven length, so a new size moves every line break. The first holds 㓆, whose traditional
// form 𠗣 is two UTF-16 units: offsets behind it differ by one unit between the scripts.
const paragraph = (k: number, i: number) => (i === 0 ? '㓆' : '') + `第${k}章${i}段` + '文'.repeat(3 + ((i * 29) % 47))
/**
 * The 40 paragraphs all differ in length: the run of 文 is 3 long for i = 0, 32 for i = 1 and 14
 * for i = 2.
 */
const chapterText = (k: number) => Array.from({ length: 40 }, (_, i) => paragraph(k, i)).join('\n')

async function open(store: Record<string, unknown> = {}) {
  const t = createTestContext({ route: 'pages/reading/index', store: store as never, now: 1_800_000_000_000 })
  scriptBook(t, { lines: [1, 1, 1, 1] })
  t.http.on('/?zhang', (req) => ({
    body: { status: 0, content: { txt: chapterText(Number(req.fields.aid) - 1000) } },
  }))
  const screen = createReader(t.ctx)
  screen.onLoad({ bid: BID })
  screen.onShow()
  await untilSettled(screen)
  // A key never written falls back to '', which readBookmarks turns into an empty list.
  const stored = () => readBookmarks(t.kv.get('shuqian-' + BID) ?? '')
  /** The plain text of the page shown. */
  const shownText = () => {
    const span = screen.reader.pages.pageSpan(screen.state.currentPage)!
    // A null end marks the chapter's last page; slice needs undefined there to run to the end of
    // the text.
    return plainText(screen.state.curChapter.text).slice(span.start, span.end ?? undefined)
  }
  const toasts = () => t.ui.toasts.map((x) => x.title)
  return { t, screen, state: screen.state, stored, shownText, toasts }
}

async function turn(screen: Awaited<ReturnType<typeof open>>['screen'], pages: number) {
  for (let i = 0; i < pages; i++) {
    // Turns go one at a time, each settled before the next, so the page count reached is exact.
    await screen.goNextPage()
    await settle()
  }
}

describe('bookmarks', () => {
  it('the entry adds the page shown, says so and shows it; a second tap removes it', async () => {
    const { screen, state, stored, shownText, toasts } = await open()
    await turn(screen, 2)
    screen.reader.hooks.openMenu()
    expect(state.pageBookmarked).toBe(false)

    screen.toggleBookmark()
    expect(toasts()).toEqual(['已添加书签'])
    expect(state.pageBookmarked).toBe(true)
    const [b] = stored()
    // The test clock stands at 1_800_000_000_000 ms, stored as whole seconds.
    expect(b).toMatchObject({ chapterIndex: 0, chapterId: chapterId(0), time: 1_800_000_000 })
    // White space is removed on both sides because the label folds line breaks into single spaces
    // and the page's text does not.
    expect(shownText().replace(/\s+/g, '').startsWith(b!.label.replace(/\s+/g, '').slice(0, 10))).toBe(true)
    expect([...b!.label]).toHaveLength(30)
    // The stored second is 08:00 UTC, so the expected 16:00 holds for a local time eight hours
    // ahead.
    expect(state.bookmarkRows).toMatchObject([{ chapterTitle: '第1章', label: b!.label, date: '2027-01-15 16:00' }])

    // The next page does not hold it.
    screen.closeMenu()
    await turn(screen, 1)
    // pageBookmarked is set when the list is refreshed or saved, so the menu is opened again after
    // a turn before reading it.
    screen.reader.hooks.openMenu()
    expect(state.pageBookmarked).toBe(false)
    await screen.goPrePage()
    await settle()
    screen.reader.hooks.openMenu()
    expect(state.pageBookmarked).toBe(true)
    screen.toggleBookmark()
    expect(toasts()).toEqual(['已添加书签', '已删除书签'])
    expect(state.pageBookmarked).toBe(false)
    expect(stored()).toEqual([])
  })

  it('opens on the page holding its text at another size and in the other script, in another chapter', async () => {
    const { screen, state, stored, shownText } = await open()
    await turn(screen, 3)
    screen.toggleBookmark()
    const [b] = stored()

    await screen.bigSize()
    await screen.bigSize()
    await screen.changeLineHeight(1.5)
    // Leaving the chapter makes openBookmark take the jump that refills the window, not just a
    // page change within the loaded chapter.
    await screen.goNextChapter()
    await settle()
    expect(state.curChapter.chapterIndex).toBe(1)
    screen.changeFont(2)

    await screen.openBookmark(b!)
    await settle(1000)
    expect(state.curChapter.chapterIndex).toBe(0)
    // In the traditional script now: the page shown holds the bookmarked character, converted.
    const plain = plainText(state.curChapter.text)
    // The stored offset counts code points; behind 𠗣 the matching UTF-16 index is larger, so it
    // must be converted before it is compared with the span.
    const at = charsToUnits(plain, b!.offset)
    const span = screen.reader.pages.pageSpan(state.currentPage)!
    expect(at).toBeGreaterThanOrEqual(span.start)
    expect(span.end === null || at < span.end).toBe(true)
    expect(state.currentPage).toBeGreaterThan(0)
    expect(shownText()).toContain(plain.slice(at, at + 8).replace(/\s+/g, ''))
    screen.reader.hooks.openMenu()
    // The bookmark need not sit at the start of a page in the new layout; lying anywhere inside
    // the page's span is enough.
    expect(state.pageBookmarked).toBe(true)
  })

  it('keeps the same character offset in both scripts, past a character that is longer in one of them', async () => {
    const a = await open()
    await turn(a.screen, 2)
    a.screen.toggleBookmark()
    const b = await open({ simplified: 2 })
    // Proves that the second reader really shows converted text; without it, equal offsets would
    // say nothing about the scripts.
    expect(b.state.curChapter.text).toContain('𠗣')
    await turn(b.screen, 2)
    b.screen.toggleBookmark()
    expect(b.stored()[0]!.offset).toBe(a.stored()[0]!.offset)
  })

  it('deleting one says so and leaves the others; a page without text cannot be bookmarked', async () => {
    const { screen, state, stored, toasts } = await open()
    screen.toggleBookmark()
    await turn(screen, 1)
    screen.toggleBookmark()
    // New bookmarks are appended, so the first stored one is the older.
    const [older] = stored()
    screen.deleteBookmark(older!)
    expect(toasts().at(-1)).toBe('书签已删除')
    expect(stored()).toHaveLength(1)
    expect(state.bookmarkRows).toHaveLength(1)

    // Back onto the cover page.
    await screen.goPrePage()
    await settle()
    await screen.goPrePage()
    await settle()
    expect(state.coverShow).toBe(true)
    screen.toggleBookmark()
    // On the cover there is no chapter text to take an offset from, so the entry only shows this
    // toast and the stored list keeps its one bookmark.
    expect(toasts().at(-1)).toBe('这一页不能添加书签')
    expect(stored()).toHaveLength(1)
  })
})
