/*
 * Opens the reader screen on a store filled beforehand while requests fail, and checks which
 * chapters still show and what the reader is told where the kept ones end. openWithoutServer
 * builds the context, breaks the requests and opens the screen; keptBy carries one reader's store
 * into a second context, so a book read online can be opened again offline. The second group calls
 * keepOpenedCatalogue directly to check which book gives way at the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BID,
  chapterId,
  LINES_PER_PAGE as N,
  openReader,
  SCREEN_TIMERS,
  scriptBook,
  settle,
  untilSettled,
  type ScriptedBook,
} from '../../../../test/fixtures/testBook'
import { createTestContext } from '../../../../test/fixtures/context'
import type { StoredValue } from '../../../platform/types'
import createReaderScreen from '../index'
import { catalogueEntries, KEPT_BOOKS_MAX, keepOpenedCatalogue } from './offlineBook'

const MISSING_NEXT = '下一章未下载，联网后可继续阅读'

/** Everything a reader left in the store, to start another one from. */
const keptBy = (t: { kv: { keys(): string[]; get(k: string): StoredValue } }) =>
  Object.fromEntries(t.kv.keys().map((k) => [k, t.kv.get(k)]))

/** A reader on what the store holds, with the network off (or up, but every request failing). */
async function openWithoutServer(store: Record<string, StoredValue>, book: ScriptedBook, offline = true) {
  const t = createTestContext({ route: 'pages/reading/index', store: { optIsShow: false, ...store } })
  scriptBook(t, book)
  // Registered after scriptBook, this catch-all takes precedence over the scripted replies, so
  // nothing is served even with the network reported up.
  t.http.on(() => true, { fail: 'offline' })
  t.platform.network.set(!offline)
  const screen = createReaderScreen(t.ctx)
  screen.onLoad({ bid: BID })
  screen.onShow()
  await untilSettled(screen)
  return { t, screen, state: screen.state }
}

describe('reading without a network', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: [...SCREEN_TIMERS] }))
  afterEach(() => vi.useRealTimers())

  // Each chapter fills exactly one page, so page 0 is also the last page and a page turn crosses
  // straight into the next chapter.
  const book = { lines: [N, N, N] }
  /** Chapters 0 and 1 on the phone (as a download leaves them), the reader last on chapter 1. */
  const twoKept = () => ({
    [`zwmulu-${BID}`]: book.lines.map((_, k) => ({ id: chapterId(k), title: `第${k + 1}章`, vip: 0, mid: 0 })),
    [`zw-${BID}-${chapterId(0)}`]: '第一章',
    [`zw-${BID}-${chapterId(1)}`]: '第二章',
    history: [{ bookId: BID, chapterIndex: 1, progress: 0 }],
  })

  it('shows the last chapter it has; turning past it says so and stays, without a dialog', async () => {
    const { t, screen, state } = await openWithoutServer(twoKept(), book)
    expect(state.curChapter).toMatchObject({ chapterIndex: 1, ready: true, text: '第二章' })
    expect(state.nextChapter).toMatchObject({ chapterIndex: 2, ready: false })
    expect(t.ui.modals).toEqual([])
    for (const turn of [() => screen.goNextPage(), () => screen.goNextChapter()]) {
      await turn()
      await settle()
      expect(t.ui.toasts.at(-1)?.title).toBe(MISSING_NEXT)
      expect(state).toMatchObject({ currentPage: 0, curChapter: { chapterIndex: 1 } })
    }
    expect(t.ui.modals).toEqual([])
    expect(t.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([])
  })

  it('online, a fetch ahead that failed blocks nothing; turning into its chapter asks to retry', async () => {
    const { t, screen, state } = await openWithoutServer(twoKept(), book, false)
    expect(state.curChapter).toMatchObject({ chapterIndex: 1, ready: true })
    expect(t.ui.modals).toEqual([])
    // The answer is queued before the turn because the retry dialog takes it on opening; false
    // declines the retry.
    t.ui.answers.push(false)
    void screen.goNextPage()
    await settle()
    expect(t.ui.modals.map((m) => m.title)).toEqual(['连接失败'])
    expect(t.ui.toasts.map((x) => x.title)).not.toContain(MISSING_NEXT)
  })

  it('a book read online opens offline on the chapters read; one not read says so when jumped to', async () => {
    const online = await openReader({ book, store: { optIsShow: false } })
    // Opening fetches chapter 0 and, ahead of the reader, chapter 1; chapter 2 is never fetched,
    // which makes it the one missing offline below.
    expect(online.fetched()).toEqual([0, 1])
    const { t, screen, state } = await openWithoutServer(keptBy(online.t), book)
    expect(state.bookUnavailable).toBe(false)
    expect(state.directoryList).toHaveLength(3)
    expect(state.curChapter).toMatchObject({ chapterIndex: 0, ready: true })
    await screen.goNextPage()
    await settle()
    expect(state.curChapter).toMatchObject({ chapterIndex: 1, ready: true })

    await screen.goToChapter(2)
    await settle(600)
    expect(t.ui.toasts.at(-1)?.title).toBe('这一章未下载，联网后可继续阅读')
    expect(state.curChapter.chapterIndex).toBe(1)
    expect(t.ui.modals).toEqual([])
  })

  it('a book never opened is unavailable offline and opens by itself once the network is back', async () => {
    const { t, state } = await openWithoutServer({}, book)
    expect(state.bookUnavailable).toBe(true)
    expect(t.ui.modals).toEqual([])
    // Scripted again so that these replies outrank the catch-all failure; this has to come before
    // the network returns, since that return starts the new attempt.
    scriptBook(t, book)
    t.platform.network.set(true)
    await vi.waitFor(() => expect(state.curChapter).toMatchObject({ chapterIndex: 0, ready: true }))
    expect(state.bookUnavailable).toBe(false)
  })
})

describe('keepOpenedCatalogue', () => {
  it('keeps the books read last: the one read longest ago goes, with its chapter texts', () => {
    const { kv, ctx } = createTestContext()
    const store = ctx.store
    const list = catalogueEntries([{ id: '1', title: 't' }])
    // Book b0 is read longest ago; b1 is on the shelf only, read last.
    const books = Array.from({ length: KEPT_BOOKS_MAX }, (_, i) => `b${i}`)
    store.write('history', books.map((bookId, i) => ({ bookId, rtime: 100 + i })).slice(2))
    store.write('shujiaList', [{ bookId: 'b1', rtime: 999 }])
    // The last of these 30 calls finds 29 other catalogues, just within the limit, so nothing is
    // forgotten yet.
    for (const b of books) keepOpenedCatalogue(store, b, list)
    kv.set('zw-b0-1', '第一章')
    kv.set('zw-b0-x', '不在目录里')
    kv.set('zw-b1-1', '第一章')

    // Now 30 others are kept and 30 - 29 = 1 must go: b0 has no reading time and counts as 0, so
    // it sorts before b2 at 102, while b1 at 999 comes last.
    keepOpenedCatalogue(store, 'new', list)
    const kept = kv.keys().filter((k) => k.startsWith('zwmulu-'))
    expect(kept).toHaveLength(KEPT_BOOKS_MAX)
    expect(kept).toContain('zwmulu-new')
    expect(kept).toContain('zwmulu-b1')
    expect(kept).not.toContain('zwmulu-b0')
    // Forgetting b0 removes only the texts its catalogue names, here id 1; zw-b0-x survives
    // because x is not among those ids.
    expect(
      kv
        .keys()
        .filter((k) => k.startsWith('zw-'))
        .sort(),
    ).toEqual(['zw-b0-x', 'zw-b1-1'])
    // Opening a kept book again forgets nothing.
    keepOpenedCatalogue(store, 'b5', list)
    // The book being opened is not counted among the others: 29 remain, so the excess is 0.
    expect(kv.keys().filter((k) => k.startsWith('zwmulu-'))).toHaveLength(KEPT_BOOKS_MAX)
  })
})
