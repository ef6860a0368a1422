/*
 * Runs a full test reader against a scripted store and server, to check both ends of the reading
 * position. The first group opens the reader from stored history, pending positions and route
 * parameters, then checks the chapter and page it lands on. The second calls `setStorage`, or
 * hides and closes the screen, and checks the cached record, history, shelf and requests sent.
 * Local writes can be checked straight after the call, while requests and refusal messages need a
 * `flush` first.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../../platform/types'
import { bookProgress } from './position'
import { BID, positionSaves } from '../../../../test/fixtures/testBook'
import { flush } from '../../../../test/fixtures/flush'
import { openFullReader } from '../../../../test/fixtures/testReader'

const NOW = Date.UTC(2026, 4, 2, 4, 0, 0)
/**
 * Saves floor the clock to whole seconds, so with the clock fixed at `NOW` each `rtime` and
 * `lasttime` can be compared exactly.
 */
const SECONDS = Math.floor(NOW / 1000)
/**
 * The record as stored before a save. A save adds `lastzj`, `progress` and `lasttime` to it, and
 * the history copies its title, author, pic and vtime.
 */
const CACHED = {
  id: BID,
  title: '山河',
  author: '林舟',
  pic: 'http://app.test/img/c7.jpg',
  vtime: '2026-01-01',
  end: '0',
}
/**
 * Ten chapters, so index 7 exists and index 40 lies past the end.
 */
const LINES = [60, 60, 60, 60, 60, 60, 60, 60, 60, 60]

describe('start position', () => {
  // `rtime` is compared with the history entry's 1: a pending turn at 2 is newer and wins, one at
  // 0 is older and loses.
  const pending = (bookId: string, chapterIndex: number, progress: number, rtime: number) => ({
    bookId,
    chapterIndex,
    progress,
    rtime,
  })
  // Another book's entry comes first, so taking the first entry instead of matching `bookId` would
  // open chapter 5.
  const history = (chapterIndex: number, progress: number) => [
    { bookId: '99', chapterIndex: 5, progress: 0.5 },
    { bookId: BID, chapterIndex, progress, atitle: '', pic: '', rtime: 1, title: '', author: '' },
  ]

  // Chapter and place within it are settled separately. A chapter named by the route wins, yet the
  // fraction still comes from the stored position: chapter 7 opens at 0.51 although the history
  // was in chapter 3. An index past the catalogue falls back to chapter 0.
  it.each([
    { name: 'never read', params: {}, store: {}, chapter: 0, fraction: 0 },
    { name: 'history', params: {}, store: { history: history(3, 0.51) }, chapter: 3, fraction: 0.51 },
    { name: 'catalogue, never read', params: { from: 'mulu', muluidx: '7' }, store: {}, chapter: 7, fraction: 0 },
    {
      name: 'catalogue over a history entry',
      params: { from: 'mulu', muluidx: '7' },
      store: { history: history(3, 0.51) },
      chapter: 7,
      fraction: 0.51,
    },
    {
      name: 'outside link',
      params: { from: 'deeplink', cidx: '2' },
      store: { history: history(3, 1.01) },
      chapter: 2,
      fraction: 1.01,
    },
    { name: 'past the catalogue', params: { from: 'mulu', muluidx: '40' }, store: {}, chapter: 0, fraction: 0 },
    {
      name: 'a turn not yet in the history',
      params: {},
      store: { history: history(3, 0.51), pendingPositions: [pending(BID, 5, 0.75, 2)] },
      chapter: 5,
      fraction: 0.75,
    },
    {
      name: 'a pending turn older than the history',
      params: {},
      store: { history: history(3, 0.51), pendingPositions: [pending(BID, 5, 0.75, 0)] },
      chapter: 3,
      fraction: 0.51,
    },
    {
      name: "another book's pending turn",
      params: {},
      store: { history: history(3, 0.51), pendingPositions: [pending('99', 5, 0.75, 2)] },
      chapter: 3,
      fraction: 0.51,
    },
    {
      name: 'catalogue over a pending turn',
      params: { from: 'mulu', muluidx: '7' },
      store: { pendingPositions: [pending(BID, 5, 0.75, 2)] },
      chapter: 7,
      fraction: 0.75,
    },
  ])('$name', async ({ params, store, chapter, fraction }) => {
    const { state } = await openFullReader({
      book: { lines: LINES },
      params: params as Record<string, string>,
      store: store as Record<string, StoredValue>,
    })
    const T = state.curChapter.totalPage
    // With two pages or fewer, 0, 0.51 and 0.75 would all floor to page 0 and the cases could not
    // be told apart.
    expect(T).toBeGreaterThan(2)
    expect(state.curChapter.chapterIndex).toBe(chapter)
    // With 5 pages, 0.51 gives floor(4 × 0.51) = 2 and 1.01 gives 4, the last page. The cap
    // matters from 101 pages on, where 1.01 would give page 101 while the last is 100.
    expect(state.currentPage).toBe(Math.min(T - 1, Math.floor((T - 1) * fraction)))
  })
})

describe('setStorage', () => {
  async function reader(opts: { signedIn: boolean; shelf?: unknown; history?: unknown; locked?: boolean }) {
    const preload: Record<string, unknown> = { [`bookstore-${BID}`]: CACHED }
    // Set when given, so that leaving out the shelf or history means the key is absent, which
    // differs from an empty list.
    if (opts.shelf !== undefined) preload.shujiaList = opts.shelf
    if (opts.history !== undefined) preload.history = opts.history
    const r = await openFullReader({
      book: { lines: [60, 60, 60, 60], locked: opts.locked ? { 0: 888 } : {} },
      now: NOW,
      globals: { userCode: opts.signedIn ? 'u1' : '' },
      store: preload as never,
    })
    // Saves are accepted by default; the refusal test answers the same request again with its own
    // reply.
    r.t.http.on('?read_record', { body: { status: 0 } })
    return r
  }

  // Title, `zhang` and `atitle` differ from the book's own values, so a save that touched more
  // than chapter, progress and `rtime` would show.
  const shelfEntry = (bookId: string) => ({
    bookId,
    title: '书架上的名字',
    pic: 'p.jpg',
    chapterIndex: 0,
    progress: 0,
    rtime: 0,
    zhang: 4,
    atitle: '旧标题',
    check: false,
  })

  it('signed in with the book on the shelf: record, history, shelf, and saves with tip 0 and tip 1', async () => {
    const { t, x, state, screen } = await reader({ signedIn: true, shelf: [shelfEntry('1'), shelfEntry(BID)] })
    // Leaves the opening position, so the saved chapter and progress cannot be mistaken for the
    // zeros already on the shelf.
    await screen.reader.turning.chapterRotate('next')
    screen.goToPage(1)
    x.setStorage()
    await flush()

    const p = screen.progress()
    // Chapter index 1 of 4 is 100 × 2 / 4 = 50.00 percent.
    expect(t.kv.get(`bookstore-${BID}`)).toMatchObject({
      ...CACHED,
      lastzj: '第2章',
      progress: '50.00',
      lasttime: SECONDS,
    })
    expect(t.kv.get('history')).toEqual([
      {
        bookId: BID,
        chapterIndex: 1,
        progress: p,
        atitle: '第2章',
        pic: CACHED.pic,
        rtime: SECONDS,
        title: '山河',
        author: '林舟',
        vtime: '2026-01-01',
      },
    ])
    // The other book's entry is untouched, and this book's keeps its old `atitle`.
    expect(t.kv.get('shujiaList')).toEqual([
      shelfEntry('1'),
      { ...shelfEntry(BID), chapterIndex: 1, progress: p, rtime: SECONDS },
    ])
    // Compared as strings, because some fields, such as `tip`, are sent as numbers.
    const saves = t.http.sent(positionSaves).map((r) => r.fields)
    const common = {
      type: 'save',
      bid: BID,
      aindex: '1',
      poss: String(p),
      rtime: String(SECONDS),
      atitle: '第2章',
      code: 'u1',
    }
    // The history's save goes first, then one more for each shelf entry of this book, here one.
    expect(saves.map((f) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])))).toEqual([
      { ...common, tip: '0' },
      { ...common, tip: '1' },
    ])
    // The save changes the record in memory as well as its stored copy.
    expect(state.bookInfo.lastzj).toBe('第2章')
  })

  it('signed out: the same local save and nothing sent', async () => {
    const { t, x } = await reader({ signedIn: false, shelf: [shelfEntry(BID)] })
    x.setStorage()
    await flush()
    expect(t.http.sent(positionSaves)).toEqual([])
    expect(t.kv.get('history')).toMatchObject([{ bookId: BID, chapterIndex: 0, progress: 0.01 }])
    expect(t.kv.get('shujiaList')).toMatchObject([{ bookId: BID, chapterIndex: 0, progress: 0.01, rtime: SECONDS }])
  })

  // Without a matching shelf entry there is nothing to report with tip 1.
  it.each([
    { name: 'another book on the shelf', shelf: [shelfEntry('1')] },
    { name: 'an empty shelf', shelf: [] },
    { name: 'no shelf', shelf: undefined },
  ])('$name: one save with tip 0, the shelf written back as read', async ({ shelf }) => {
    const { t, x } = await reader({ signedIn: true, shelf })
    x.setStorage()
    await flush()
    expect(t.http.sent(positionSaves).map((r) => r.fields.tip)).toEqual([0])
    // A shelf that is not a list is written back as it was read, so a missing one ends up as an
    // empty string.
    expect(t.kv.get('shujiaList')).toEqual(shelf ?? '')
  })

  // The stored `vtime` stays 'first' although the cached record has another, because an update
  // leaves that field out; it is set when an entry is appended. The history also decides the
  // opening chapter: index 3, hence 第4章.
  it('a second save updates the history entry in place and keeps its vtime', async () => {
    const old = {
      bookId: BID,
      chapterIndex: 3,
      progress: 0.5,
      atitle: 'x',
      pic: '',
      rtime: 5,
      title: '',
      author: '',
      vtime: 'first',
    }
    const other = { bookId: '2', chapterIndex: 1, progress: 0.2, atitle: 'y', pic: '', rtime: 6, title: '', author: '' }
    const { t, x } = await reader({ signedIn: false, history: [other, old] })
    x.setStorage()
    expect(t.kv.get('history')).toEqual([
      other,
      {
        ...old,
        chapterIndex: 3,
        progress: expect.any(Number),
        atitle: '第4章',
        pic: CACHED.pic,
        rtime: SECONDS,
        title: '山河',
        author: '林舟',
      },
    ])
  })

  // Signed in on purpose: the missing requests must come from the page having no text. The cached
  // record still gets its `lasttime`, but no last chapter or share.
  it('without a page of text (first chapter locked) history and shelf stay and nothing is sent', async () => {
    const shelf = [shelfEntry(BID)]
    const history = [
      { bookId: BID, chapterIndex: 0, progress: 0.3, atitle: 'x', pic: '', rtime: 5, title: '', author: '' },
    ]
    const { t, x } = await reader({ signedIn: true, shelf, history, locked: true })
    x.setStorage()
    await flush()
    expect(t.http.sent(positionSaves)).toEqual([])
    expect(t.kv.get('history')).toEqual(history)
    expect(t.kv.get('shujiaList')).toEqual(shelf)
    expect(t.kv.get(`bookstore-${BID}`)).toEqual({ ...CACHED, lasttime: SECONDS })
  })

  // The local writes are done before the request is made, so a refusal cannot undo them.
  it('a refused save shows its message; the local save has happened', async () => {
    const { t, x } = await reader({ signedIn: true })
    t.http.on('?read_record', { body: { status: 1, msg: '记录失败' } })
    x.setStorage()
    await flush()
    expect(t.ui.toasts.map((e) => e.title)).toContain('记录失败')
    expect(t.kv.get('history')).toHaveLength(1)
  })

  it('hide and close both save', async () => {
    const { t, screen } = await reader({ signedIn: false })
    screen.onHide()
    expect(t.kv.get('history')).toHaveLength(1)
    // Cleared so that the entry found after closing must come from `onUnload`, not from the
    // earlier hide.
    t.kv.remove('history')
    screen.onShow()
    screen.onUnload()
    expect(t.kv.get('history')).toHaveLength(1)
  })

  // The current chapter counts as reached, so the first of 4 is already 25.00 and the last is
  // 100.00. Two of three, 66.666…, rounds to 66.67.
  it.each([
    [0, 4, '25.00'],
    [3, 4, '100.00'],
    [0, 3, '33.33'],
    [1, 3, '66.67'],
  ])('chapter %i of %i is %s percent of the book', (k, n, want) => {
    expect(bookProgress(k, n)).toBe(want)
  })
})
