/*
 * Tests the new-chapter badges in two layers: first the pure arithmetic, then whole rounds driven
 * through the real bookshelf screen. The second layer seeds a store, scripts the server's replies
 * and calls onShow as a visit would. Because onShow does not wait for the check, each test flushes
 * pending work before it reads the badges or the store. Fake time decides whether a round is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BookshelfEntry } from '../../../common/records'
import type { StoredValue } from '../../../platform/types'
import type { HttpRequest } from '../../../platform/types'
import { createTestContext } from '../../../../test/fixtures/context'
import { flush } from '../../../../test/fixtures/flush'
import createBookshelfScreen from '../index'
import { CHECK_INTERVAL_MS, checkDue, newChapterCount, withLatest, type ChapterCount } from './updates'

/**
 * The low chapterIndex keeps the reading position from reducing the counts, unless a test
 * overrides it.
 */
const entry = (bookId: string, over: Partial<BookshelfEntry> = {}): BookshelfEntry => ({
  bookId,
  title: '书' + bookId,
  pic: '',
  chapterIndex: 2,
  progress: 0.5,
  rtime: Number(bookId),
  check: false,
  ...over,
})

describe('new-chapter arithmetic', () => {
  // The hour is inclusive: exactly CHECK_INTERVAL_MS later is due, one millisecond less is not. A
  // last check in the future also counts as due, otherwise a clock set back would block checks
  // until it caught up.
  it.each([
    { name: 'never checked', last: null, now: 5, due: true },
    { name: 'within the hour', last: 1000, now: 1000 + CHECK_INTERVAL_MS - 1, due: false },
    { name: 'an hour later', last: 1000, now: 1000 + CHECK_INTERVAL_MS, due: true },
    { name: 'clock set back', last: 5000, now: 4000, due: true },
  ])('check due: $name', ({ last, now, due }) => {
    expect(checkDue(last, now)).toBe(due)
  })

  // The first look takes the shelved count as the baseline, so 10 against 13 leaves three new
  // chapters. A missing count, or 50 against 13, falls back to the latest. Later looks keep the
  // known 8 and ignore the shelved 5, but a latest of 6 pulls the baseline down to 6.
  it.each([
    { name: 'first look, shelved at 10, now 13', counts: [], zhang: 10, latest: 13, known: 13 - 3 },
    { name: 'first look, no count when shelved', counts: [], zhang: undefined, latest: 13, known: 13 },
    { name: 'first look, implausible shelved count', counts: [], zhang: 50, latest: 13, known: 13 },
    {
      name: 'known stays on a later look',
      counts: [{ bookId: '1', known: 8, latest: 9 }],
      zhang: 5,
      latest: 12,
      known: 8,
    },
    { name: 'chapters taken away', counts: [{ bookId: '1', known: 8, latest: 9 }], zhang: 5, latest: 6, known: 6 },
  ])('baseline: $name', ({ counts, zhang, latest, known }) => {
    const next = withLatest(counts as ChapterCount[], entry('1', { zhang }), latest)
    expect(next).toEqual([{ bookId: '1', known, latest }])
  })

  // chapterIndex counts from zero, so index 11 means twelve chapters reached: 13 less 12 leaves 1,
  // although the baseline is still 10.
  it.each([
    { name: 'three new ones ahead', chapterIndex: 2, known: 10, latest: 13, n: 3 },
    { name: 'nothing new', chapterIndex: 2, known: 13, latest: 13, n: 0 },
    { name: 'the reader already reached some', chapterIndex: 11, known: 10, latest: 13, n: 1 },
    { name: 'the reader reached all', chapterIndex: 12, known: 10, latest: 13, n: 0 },
  ])('count: $name', ({ chapterIndex, known, latest, n }) => {
    expect(newChapterCount({ chapterIndex }, { bookId: '1', known, latest })).toBe(n)
  })
})

describe('checking the shelf for new chapters', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0))
  })
  afterEach(() => vi.useRealTimers())

  /** A scripted server: `?book` answers with each book's chapter count, held until released. */
  function setup(opts: { shelf: BookshelfEntry[]; counts: Record<string, number>; store?: Record<string, unknown> }) {
    const t = createTestContext({
      route: 'pages/bookshelf/index',
      store: { shujiaList: opts.shelf, ...opts.store } as unknown as Record<string, StoredValue>,
    })
    // Each show also requests recommendations, so that call needs an answer too.
    t.http.on('?jbook', { body: { status: 0, list: [] } })
    let inFlight = 0
    let most = 0
    const held: (() => void)[] = []
    // The counts are copied and read at answer time, so a test can change them, or switch failure
    // on and off, between shows.
    const server = { counts: { ...opts.counts }, fail: false, hold: false }
    t.http.on('?book', (req: HttpRequest) => {
      inFlight++
      most = Math.max(most, inFlight)
      const bid = String(req.fields.bid)
      const answer = () => {
        inFlight--
        if (server.fail) return { fail: 'offline' }
        const zhang = server.counts[bid]
        // A book without a scripted count is refused, which is how a test gets a refusal rather
        // than a failed request.
        return zhang === undefined
          ? { body: { status: 1, msg: '书籍不存在' } }
          : { body: { status: 0, bookinfo: { id: bid, zhang }, last_new: { title: '第' + zhang + '章' } } }
      }
      if (!server.hold) return answer()
      return new Promise((resolve) => held.push(() => resolve(answer())))
    })
    const screen = createBookshelfScreen(t.ctx)
    screen.onLoad()
    const release = async () => {
      // Answering one batch lets the check send its next requests, which are held in turn; the
      // loop goes on until a flush brings no more.
      while (held.length) {
        held.splice(0).forEach((go) => go())
        await flush()
      }
    }
    return {
      ...t,
      screen,
      server,
      release,
      most: () => most,
      asked: () => t.http.sent('?book').map((r) => r.fields.bid),
    }
  }

  it('asks a few books at a time, skips finished ones, and marks the books with new chapters', async () => {
    const shelf = ['1', '2', '3', '4', '5', '6'].map((b) => entry(b, { zhang: 10 }))
    const t = setup({
      shelf,
      counts: { '1': 10, '2': 12, '3': 15, '5': 11, '6': 10 },
      store: { 'bookstore-4': { id: '4', end: '1' } },
    })
    // Holding the replies makes requests overlap, so the peak of three shows the real limit. Book
    // 4 is never asked for because its stored record has end set to '1'.
    t.server.hold = true
    await t.screen.onShow()
    await flush()
    await t.release()
    expect(t.most()).toBe(3)
    expect(t.asked().sort()).toEqual(['1', '2', '3', '5', '6'])
    // Books 1 and 6 have nothing new and are absent from the badges rather than listed with zero.
    expect({ ...t.screen.newChapters }).toEqual({ '2': 2, '3': 5, '5': 1 })
    expect(t.ctx.store.read('shelfUpdateTime')).toBe(Date.now())
  })

  it('forgets books no longer on the shelf after a round', async () => {
    const t = setup({
      shelf: [entry('1', { zhang: 10 })],
      counts: { '1': 11 },
      store: { shelfUpdates: [{ bookId: '9', known: 3, latest: 8 }] },
    })
    await t.screen.onShow()
    await flush()
    expect(t.ctx.store.read('shelfUpdates')).toEqual([{ bookId: '1', known: 10, latest: 11 }])
  })

  it('checks at most once an hour', async () => {
    const t = setup({ shelf: [entry('1', { zhang: 10 })], counts: { '1': 12 } })
    await t.screen.onShow()
    await flush()
    t.server.counts['1'] = 14
    // Stops one second short of the hour, so the badge stays at 2 although the server already has
    // 14. The further second makes the check due, and 14 against the unchanged baseline of 10
    // gives 4.
    vi.advanceTimersByTime(CHECK_INTERVAL_MS - 1000)
    await t.screen.onShow()
    await flush()
    expect(t.asked()).toEqual(['1'])
    expect(t.screen.newChapters['1']).toBe(2)
    vi.advanceTimersByTime(1000)
    await t.screen.onShow()
    await flush()
    expect(t.asked()).toEqual(['1', '1'])
    expect(t.screen.newChapters['1']).toBe(4)
  })

  it('a failed check changes nothing and is tried again on the next show', async () => {
    const stored = [{ bookId: '1', known: 10, latest: 12 }]
    const t = setup({ shelf: [entry('1'), entry('2')], counts: {}, store: { shelfUpdates: stored } })
    t.server.fail = true
    await t.screen.onShow()
    await flush()
    expect(t.ctx.store.read('shelfUpdates')).toEqual(stored)
    // The check time stays unset after a failed round, which is what lets the very next show try
    // again.
    expect(t.ctx.store.read('shelfUpdateTime')).toBeNull()
    expect({ ...t.screen.newChapters }).toEqual({ '1': 2 })
    expect(t.ui.toasts).toEqual([])
    // A refusal is no better: still nothing learned.
    t.server.fail = false
    await t.screen.onShow()
    await flush()
    // Two books asked for on each of two shows.
    expect(t.asked()).toHaveLength(4)
    expect(t.ctx.store.read('shelfUpdates')).toEqual(stored)
    expect(t.ctx.store.read('shelfUpdateTime')).toBeNull()
  })

  it('opening the book clears its badge, and it stays cleared', async () => {
    const t = setup({ shelf: [entry('1', { zhang: 10 }), entry('2', { zhang: 10 })], counts: { '1': 13, '2': 11 } })
    await t.screen.onShow()
    await flush()
    expect({ ...t.screen.newChapters }).toEqual({ '1': 3, '2': 1 })
    t.screen.tapEntry(t.screen.state.bookShelfList.find((e) => e.bookId === '1')!)
    expect(t.nav.calls.at(-1)?.url).toContain('bid=1')
    expect({ ...t.screen.newChapters }).toEqual({ '2': 1 })
    // This show falls within the hour and sends no new check, so the badges come from the stored
    // counts; book 1 stays absent because opening it was recorded there.
    await t.screen.onShow()
    expect({ ...t.screen.newChapters }).toEqual({ '2': 1 })
  })
})
