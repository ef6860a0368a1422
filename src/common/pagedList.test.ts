/*
 * Drives the paged lists with queries whose replies the tests release themselves, so that the
 * state can be checked while a page is still on its way. The single-list tests answer any recorded
 * call in any order, the tests with several lists answer the oldest waiting request first, and one
 * test lets fake timers decide the order. A load is started without awaiting it, because its
 * promise settles only after the reply, which the same test has yet to give.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, createPagedLists, type PageReply } from './pagedList'

/** A query whose pages are answered by hand, in any order. */
function scriptedQuery<T>() {
  const calls: { page: number; answer(reply: PageReply<T>): Promise<void>; fail(): Promise<void> }[] = []
  const query = (page: number) =>
    new Promise<PageReply<T>>((resolve, reject) => {
      calls.push({
        page,
        // Settling the promise only queues the rest of `loadMore` as a microtask; the awaits let
        // it run, so the state is up to date when the caller goes on.
        answer: async (reply) => {
          resolve(reply)
          await Promise.resolve()
          await Promise.resolve()
        },
        fail: async () => {
          reject(new Error('offline'))
          await Promise.resolve()
          await Promise.resolve()
        },
      })
    })
  // Looks up the newest call each time it is asked, so a load must have been sent before; keep the
  // result in a variable to answer that call after later ones.
  return { query, calls, last: () => calls[calls.length - 1]! }
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  // A page shorter than 10 ends the list. With 20 items in all, the second full page leaves it
  // open and only the empty third one ends it, while `empty` stays false because items are held.
  it.each([
    { pages: [10, 10, 3], finished: true, total: 23 },
    { pages: [10, 10, 0], finished: true, total: 20 },
    { pages: [10, 10], finished: false, total: 20 },
    { pages: [0], finished: true, total: 0 },
    { pages: [4], finished: true, total: 4 },
  ])('pages of $pages: finished $finished with $total items', async ({ pages, finished, total }) => {
    const q = scriptedQuery<number>()
    const list = createPagedList(q.query)
    let seen = 0
    for (const n of pages) {
      void list.loadMore()
      // `seen` numbers the items on across pages (0–9, 10–19, 20–22), so a lost, doubled or
      // misplaced page would show in the comparison below.
      await q.last().answer({ ok: true, items: items(seen, n) })
      seen += n
    }
    expect(q.calls.map((c) => c.page)).toEqual(pages.map((_, i) => i + 1))
    expect(list.state).toMatchObject({ finished, loading: false, error: false, empty: total === 0 })
    expect(list.state.items).toEqual(items(0, total))
    // An ended list asks for nothing more.
    void list.loadMore()
    // The query is called before `loadMore` first waits, so the count can be checked at once:
    // unchanged for an ended list, one higher for an open one.
    expect(q.calls).toHaveLength(finished ? pages.length : pages.length + 1)
  })

  it('keeps at most one page in flight and honours its own page size', async () => {
    const q = scriptedQuery<number>()
    const list = createPagedList(q.query, { pageSize: 20 })
    void list.loadMore()
    // Ignored, because the first call set `loading` before it began to wait.
    void list.loadMore()
    expect(q.calls).toHaveLength(1)
    expect(list.state.loading).toBe(true)
    // Ten items would be a full page at the default size; against 20 they are a short one and end
    // the list.
    await q.last().answer({ ok: true, items: items(0, 10) })
    expect(list.state).toMatchObject({ finished: true, page: 1 })
  })

  it.each([
    { what: 'a refused page', fail: (c: ReturnType<typeof scriptedQuery<number>>) => c.last().answer({ ok: false }) },
    { what: 'a rejected query', fail: (c: ReturnType<typeof scriptedQuery<number>>) => c.last().fail() },
  ])('$what shows the failure state; loading again asks for the same page', async ({ fail }) => {
    const q = scriptedQuery<number>()
    const list = createPagedList(q.query)
    void list.loadMore()
    await q.last().answer({ ok: true, items: items(0, 10) })
    void list.loadMore()
    await fail(q)
    // `page` moves only when a page is added, so it is still 1 and the next load asks for 1 + 1 =
    // 2 again.
    expect(list.state).toMatchObject({ error: true, loading: false, finished: false, page: 1 })
    void list.loadMore()
    // The failure state goes as soon as the retry starts, not when its reply arrives.
    expect(list.state.error).toBe(false)
    expect(q.last().page).toBe(2)
    await q.last().answer({ ok: true, items: items(10, 2) })
    expect(list.state.items).toEqual(items(0, 12))
  })

  it('a reply may say itself whether more pages follow', async () => {
    const q = scriptedQuery<number>()
    const list = createPagedList(q.query)
    void list.loadMore()
    // By length alone 0 < 10 would end the list here; `more: true` keeps it open and the empty
    // page still counts as page 1.
    await q.last().answer({ ok: true, items: [], more: true })
    expect(list.state).toMatchObject({ finished: false, empty: false, page: 1 })
    void list.loadMore()
    // The opposite case: a full page that would leave the list open, ended by `more: false`.
    await q.last().answer({ ok: true, items: items(0, 10), more: false })
    expect(list.state).toMatchObject({ finished: true, page: 2 })
  })

  it('a reload starts from page 1 and drops the page of the older query', async () => {
    const q = scriptedQuery<number>()
    const list = createPagedList(q.query)
    void list.loadMore()
    await q.last().answer({ ok: true, items: items(0, 10) })
    void list.loadMore()
    const old = q.last()
    // Page 2 is still on its way, yet the reload is not held back by it, since clearing resets
    // `loading` before page 1 is asked for.
    void list.reload()
    expect(list.state.items).toEqual([])
    expect(q.last().page).toBe(1)
    const fresh = q.last()
    await old.answer({ ok: true, items: items(500, 10) })
    // The old page is dropped before it touches any state, so `loading` still stands for the new
    // request.
    expect(list.state).toMatchObject({ items: [], loading: true })
    await fresh.answer({ ok: true, items: items(100, 3) })
    expect(list.state).toMatchObject({ items: items(100, 3), page: 1, finished: true })
  })

  it('clear empties an ended list so it can load again', async () => {
    const q = scriptedQuery<number>()
    const list = createPagedList(q.query)
    void list.loadMore()
    await q.last().answer({ ok: true, items: [] })
    expect(list.state.empty).toBe(true)
    // Without the reset of `finished`, the load below would return without asking.
    list.clear()
    expect(list.state).toMatchObject({ empty: false, finished: false, page: 0 })
    void list.loadMore()
    expect(q.last().page).toBe(1)
  })

  describe('with replies on timers', () => {
    // Runs after a failed test too, so fake timers can't leak into the tests that follow.
    afterEach(() => void vi.useRealTimers())

    it('a slow reply of a query replaced meanwhile never lands after the new one', async () => {
      vi.useFakeTimers()
      let keyword = 'a'
      const query = (page: number) => {
        // Read when the request is sent, so the slow reply still carries "a" after the keyword has
        // changed.
        const k = keyword
        return new Promise<PageReply<string>>((resolve) =>
          setTimeout(() => resolve({ ok: true, items: [`${k}${page}`] }), k === 'a' ? 3000 : 100),
        )
      }
      const list = createPagedList(query)
      void list.loadMore()
      keyword = 'b'
      void list.reload()
      await vi.advanceTimersByTimeAsync(200)
      expect(list.state.items).toEqual(['b1'])
      // The clock is now at 3200 ms, past the 3000 ms of the "a" reply, so that reply has really
      // arrived and been dropped.
      await vi.advanceTimersByTimeAsync(3000)
      expect(list.state.items).toEqual(['b1'])
    })
  })
})

describe('several paged lists', () => {
  function setUp() {
    const sent: [string, number][] = []
    const pending: { key: string; page: number; resolve(r: PageReply<number>): void }[] = []
    const lists = createPagedLists(['unused', 'used', 'expired'] as const, (key, page) => {
      sent.push([key, page])
      return new Promise<PageReply<number>>((resolve) => pending.push({ key, page, resolve }))
    })
    async function answer(n: number) {
      // Takes the oldest waiting request, whichever list it belongs to, so answers must be given
      // in the order of sending.
      const p = pending.shift()!
      // Items start at page × 100, so the numbers tell which page they came from: page 1 gives
      // 100, 101 and so on.
      p.resolve({ ok: true, items: items(p.page * 100, n) })
      await Promise.resolve()
      await Promise.resolve()
    }
    return { lists, sent, answer }
  }

  it('each list keeps its own page counter and end flag', async () => {
    const { lists, sent, answer } = setUp()
    void lists.show('unused')
    await answer(10)
    void lists.loadMore()
    await answer(10)
    void lists.show('used')
    await answer(4)
    void lists.loadMore() // ended: nothing sent
    void lists.show('unused') // already holds pages: nothing sent
    // "unused" stopped at page 2 before the switch, so it goes on with page 3, whatever "used" has
    // loaded meanwhile.
    void lists.loadMore()
    await answer(1)
    expect(sent).toEqual([
      ['unused', 1],
      ['unused', 2],
      ['used', 1],
      ['unused', 3],
    ])
    expect(lists.list('unused').state).toMatchObject({ page: 3, finished: true })
    expect(lists.list('used').state).toMatchObject({ page: 1, finished: true, items: items(100, 4) })
    expect(lists.list('expired').state.page).toBe(0)
  })

  it('a page for a list no longer shown is dropped, and that list asks again when shown again', async () => {
    const { lists, sent, answer } = setUp()
    void lists.show('unused')
    void lists.show('expired')
    await answer(10) // unused page 1, arriving while "expired" is shown
    // Unlike a page outdated by a reload, this one does reset `loading`; otherwise the list could
    // never ask again. With `page` still 0, showing it later loads page 1.
    expect(lists.list('unused').state).toMatchObject({ items: [], page: 0, loading: false })
    await answer(2)
    expect(lists.current().state.items).toEqual(items(100, 2))
    void lists.show('unused')
    expect(sent).toEqual([
      ['unused', 1],
      ['expired', 1],
      ['unused', 1],
    ])
  })

  it('reload starts the shown list over and leaves the others', async () => {
    const { lists, sent, answer } = setUp()
    void lists.show('used')
    await answer(10)
    // With no key given, the list shown now is the one reloaded.
    void lists.reload()
    await answer(1)
    expect(lists.current().state).toMatchObject({ page: 1, items: [100], finished: true })
    expect(sent).toEqual([
      ['used', 1],
      ['used', 1],
    ])
  })
})
