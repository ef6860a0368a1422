/*
 * Drives a whole reader over a fake store and fake timers to pin down when the reading position is
 * written. The first group covers the full save, which reaches the history and the shelf only
 * after a quiet delay following a turn. The second covers the small pending entry written as a
 * turn begins, which the full save later clears for its own book. The tests first let the
 * opening's own save run out, so that what they see afterwards comes from the turn alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BID, positionSaves } from '../../../../test/fixtures/testBook'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { unload } from '../../../../test/fixtures/context'
import type { ReaderScreen } from '../index'
import { REST_SAVE_DELAY_MS } from './restSave'

const open = () =>
  openFullReader({
    book: { lines: [60, 60, 60, 60] },
    globals: { userCode: 'u1' },
    store: { shujiaList: [{ bookId: BID }] },
  })
/**
 * Reads the first history entry, or gives null when the stored value isn't an array, as after the
 * key is removed.
 */
const at = (kv: { get(k: string): unknown }) => {
  const h = kv.get('history') as { chapterIndex: number; progress: number }[] | ''
  return Array.isArray(h) ? { chapter: h[0]!.chapterIndex, progress: h[0]!.progress } : null
}

describe('the position at rest', () => {
  // The fake clock has to be in place before `open()` runs, or the reader's delays would be set on
  // real timers that the tests can't advance.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is written to the local store once the turn has come to rest, never during the slide, and nothing is sent', async () => {
    const { t, screen } = await open()
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS + 10)
    t.kv.remove('history')

    await screen.goNextPage()
    // The two advances straddle the deadline: nothing 10 ms before it, the save 10 ms after it.
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS - 10)
    expect(at(t.kv)).toBeNull()
    await vi.advanceTimersByTimeAsync(20)
    expect(at(t.kv)).toEqual({ chapter: 0, progress: screen.progress() })
    expect(t.kv.get('shujiaList')).toMatchObject([{ bookId: BID, chapterIndex: 0, progress: screen.progress() }])
    expect(t.kv.get(`bookstore-${BID}`)).toMatchObject({ lastzj: '第1章' })
    expect(t.http.sent(positionSaves)).toEqual([])
  })

  it('saves once after quick turns in a row, at the last page shown', async () => {
    const { t, screen } = await open()
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS + 10)
    const write = vi.spyOn(t.ctx.store, 'write')
    // The turns come 100 ms apart, less than the delay, so each one has to put the save off again;
    // separate timers would give three history writes.
    for (let i = 0; i < 3; i++) {
      await screen.goNextPage()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS)
    expect(write.mock.calls.filter(([key]) => key === 'history')).toHaveLength(1)
    expect(at(t.kv)).toEqual({ chapter: 0, progress: screen.progress() })
  })

  it('writes nothing after the reader has closed', async () => {
    const { t, screen } = await open()
    await screen.goNextPage()
    screen.onUnload()
    unload(t.ctx)
    // Removed only after closing, so anything the close itself wrote is gone and only a late timer
    // could fill the key again.
    t.kv.remove('history')
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS * 2)
    expect(at(t.kv)).toBeNull()
  })
})

describe('the page a turn goes to', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const pending = (kv: { get(k: string): unknown }) => kv.get('pendingPositions')
  const place = (screen: { state: { curChapter: { chapterIndex: number } }; progress(): number }) => ({
    bookId: BID,
    chapterIndex: screen.state.curChapter.chapterIndex,
    progress: screen.progress(),
  })
  // Opened and come to rest, with the opening's own page taken over by the history.
  async function rested() {
    // An empty pending list proves the full save has run, so an entry found later belongs to the
    // test's own gesture.
    const r = await open()
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS + 10)
    expect(pending(r.t.kv)).toEqual([])
    return r
  }

  it.each([
    { name: 'a tap', gesture: (s: Gesturing) => tap(s, 350) },
    { name: 'a drag released forward', gesture: (s: Gesturing) => drag(s, [-40, -80]) },
    { name: 'a tap back', gesture: (s: Gesturing) => tap(s, 20), from: 2 },
    { name: 'across a chapter', gesture: (s: Gesturing) => tap(s, 350), from: 'last' as const },
  ])('$name writes it in the same task, before the slide starts, and only the few bytes of the page', async (c) => {
    const { t, screen } = await rested()
    if (c.from === 'last') screen.goToPage(screen.state.curChapter.totalPage - 1)
    else if (c.from) screen.goToPage(c.from)
    // The jump to the starting page has to settle too, before the spy is set, or its writes would
    // be counted with the gesture's.
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS + 10)
    const before = { chapter: screen.state.curChapter.chapterIndex, page: screen.state.currentPage }
    const write = vi.spyOn(t.ctx.store, 'write')

    // Nothing is awaited from here to the checks, so they see only what the gesture did
    // synchronously.
    c.gesture(screen)

    expect({ chapter: screen.state.curChapter.chapterIndex, page: screen.state.currentPage }).not.toEqual(before)
    expect(screen.state.showAnimation).toBe(false)
    expect(pending(t.kv)).toEqual([{ ...place(screen), rtime: expect.any(Number) }])
    expect(write.mock.calls.map(([key]) => key)).toEqual(['pendingPositions'])
  })

  it('a drag let go writes the page it slides back onto', async () => {
    const { t, screen } = await rested()
    // The finger goes to x 250, then 100, then back to 110; that last reversal cancels the turn,
    // so page 0 stays.
    drag(screen, [-50, -200, -190])
    expect(screen.state.currentPage).toBe(0)
    expect(pending(t.kv)).toEqual([{ ...place(screen), rtime: expect.any(Number) }])
  })

  it('a hide before the full save writes the history and shelf, reports them, and leaves nothing pending', async () => {
    const { t, screen } = await rested()
    t.kv.set('pendingPositions', [{ bookId: '99', chapterIndex: 4, progress: 0.25, rtime: 1 }])
    t.http.on('?read_record', { body: { status: 0 } })
    await screen.goNextPage()
    screen.onHide()
    expect(at(t.kv)).toEqual({ chapter: 0, progress: screen.progress() })
    expect(t.kv.get('shujiaList')).toMatchObject([{ bookId: BID, progress: screen.progress() }])
    expect(t.http.sent(positionSaves)).toHaveLength(2)
    // Another book's pending page stays until its own reader saves it.
    expect(pending(t.kv)).toEqual([{ bookId: '99', chapterIndex: 4, progress: 0.25, rtime: 1 }])
  })

  it('survives the reader ended without a hide: the next opening starts there', async () => {
    const { t, screen } = await rested()
    await screen.goNextPage()
    await screen.goNextPage()
    const left = place(screen)
    // Ended 100 ms after the turn: no hide, no idle save; only the store is left.
    await vi.advanceTimersByTimeAsync(100)
    // The first reader is never closed; the second gets nothing of its position except through the
    // store snapshot.
    const again = await openFullReader({ book: { lines: [60, 60, 60, 60] }, store: t.kv.snapshot() as never })
    expect(place(again.screen)).toEqual(left)
  })
})

type Gesturing = Pick<ReaderScreen, 'touchStart' | 'touchMove' | 'touchEnd'>

function tap(s: Gesturing, x: number): void {
  s.touchStart({ x, y: 400 })
  s.touchEnd({ x, y: 400 })
}

/**
 * Moves are offsets from the starting x of 300, not from one another, and the finger lifts at the
 * last one. At least one is needed, since an empty list would release at NaN.
 */
function drag(s: Gesturing, moves: number[]): void {
  s.touchStart({ x: 300, y: 400 })
  for (const dx of moves) s.touchMove({ x: 300 + dx, y: 400 })
  s.touchEnd({ x: 300 + moves[moves.length - 1]!, y: 400 })
}
