/*
 * Checks the LocalStore against a fake key-value store whose capacity can be set. The first groups
 * seed the store, damage or replace values through `kv`, and read them back through the typed
 * methods. The write tests look at snapshots, timing and values that cannot be stored. The last
 * group fills the storage to within 20 characters and checks what is evicted, in which order, and
 * whether the user is told.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/fixtures/context'
import type { StoredValue } from '../platform/types'
import { CACHED_TEXT_MAX, STORE_KEYS, type StoreKey } from './store'

// A value of a kind no key of the table uses wrongly: one per kind, to feed each key the wrong one.
const KIND_SAMPLES: Record<string, StoredValue> = { text: 'abc', number: 42, boolean: true, list: [{ a: 1 }] }
/**
 * The mapped type demands a sample for each key of the table, so a new key does not compile until
 * it has one here. Samples such as 0, false and [] show that a falsy or empty value still counts
 * as stored.
 */
const GOOD: { [K in StoreKey]: StoredValue } = {
  userCode: 'tok',
  userCodeValidity: 1700000000000,
  favChannel: 0,
  shujiaList: [],
  history: [{ bookId: '1' }],
  pendingPositions: [{ bookId: '1', chapterIndex: 2, progress: 0.5, rtime: 1700000000 }],
  fontSize: 24,
  lineHeight: 1.5,
  background: 0,
  menuBackground: '#1B1A1C',
  turnType: 2,
  simplified: 2,
  optIsShow: false,
  autoGetNextChapter: false,
  'stor-startReadTime': 1700000000000,
  'stor-todayReadTime': 0,
  'stor-todayOver10': true,
  'stor-threeDays': 3,
  individuation: false,
  applePayUndone: [{ transactionIdentifier: 't' }],
  fuliIsClickTime: 5,
  shelfUpdates: [{ bookId: '7', known: 10, latest: 12 }],
  shelfUpdateTime: 1700000000000,
  readingDays: [{ day: '2026-12-24', seconds: 600 }],
  listenRate: 1.5,
  listenVoice: 'zh-CN voice',
  cloudShelf: [{ bid: '3', aindex: 4, poss: 0.5, rtime: 1700000000 }],
  cloudShelfTime: 1700000000000,
}

const keys = Object.keys(STORE_KEYS) as StoreKey[]

describe('typed reads', () => {
  it.each(keys)('%s: its own kind reads back; missing, empty, wrong kind and corrupt read as the default', (key) => {
    const rule = STORE_KEYS[key]
    // The first sample of another kind: 42 for a text key, 'abc' for the others.
    const wrong = Object.entries(KIND_SAMPLES).find(([kind]) => kind !== rule.kind)![1]
    const { ctx, kv } = createTestContext({ store: { [key]: GOOD[key] } })
    expect(ctx.store.read(key)).toEqual(GOOD[key])
    // Each step overwrites what the one before left, so the order does not matter; all of them
    // must end at the default.
    for (const put of [
      () => kv.remove(key),
      () => kv.set(key, ''),
      () => kv.set(key, wrong),
      () => kv.set(key, null),
      () => kv.putRaw(key, '{"broken'),
    ]) {
      put()
      expect(ctx.store.read(key)).toEqual(rule.default)
    }
  })

  it('keeps an emptied shelf apart from a missing one', () => {
    const { ctx } = createTestContext({ store: { shujiaList: [] } })
    expect(ctx.store.read('shujiaList')).toEqual([])
    // The default of both lists is null, which is how a missing list differs from an emptied one.
    expect(ctx.store.read('history')).toBeNull()
  })

  it.each([
    ['#ffffff', '#ffffff'],
    ['#1B1A1C', '#1B1A1C'],
    ['#000000', '#ffffff'],
    ['#1b1a1c', '#ffffff'],
  ])('menuBackground %s reads as %s', (stored, want) => {
    // The comparison with `oneOf` is exact, so the lower-case spelling of an allowed colour falls
    // back too.
    expect(createTestContext({ store: { menuBackground: stored } }).ctx.store.read('menuBackground')).toBe(want)
  })

  it('drops damaged shelf and history elements instead of handing them to a screen', () => {
    const good = { bookId: '1', rtime: 1 }
    // [1] is an object to `typeof`, so the filter has to exclude arrays by name. A history with
    // only damaged elements reads as [], not as the null of a missing one.
    const { ctx } = createTestContext({ store: { shujiaList: [good, null, 3, 'x', [1]], history: [null] } })
    expect(ctx.store.read('shujiaList')).toEqual([good])
    expect(ctx.store.read('history')).toEqual([])
  })

  it('gives a fresh default list each time', () => {
    const { ctx } = createTestContext()
    const a = ctx.store.read('applePayUndone')
    // Without the copy made in `typed`, this push would land in the key table's own default and
    // show up in later reads.
    a.push('x')
    expect(ctx.store.read('applePayUndone')).toEqual([])
  })

  it('reads cached records and chapter texts by id, with their own fallbacks', () => {
    const { ctx } = createTestContext({
      store: { 'bookstore-7': { id: '7' }, 'bookstore-8': 'junk', 'bookstore-6': { num: '1.3' }, 'zw-7-3': '正文' },
    })
    expect(ctx.store.bookInfo('7')).toEqual({ id: '7' })
    expect(ctx.store.bookInfo('8')).toBeNull()
    // Being a record is not enough: this one fails `isBookInfo` and reads as null, like the text
    // under '8'.
    expect(ctx.store.bookInfo('6')).toBeNull()
    expect(ctx.store.bookInfo('9')).toBeNull()
    expect(ctx.store.chapterText('7', '3')).toBe('正文')
    expect(ctx.store.chapterText('7', '4')).toBe('')
    expect(ctx.store.raw('nothing')).toBe('')
  })
})

describe('cached chapters', () => {
  it.each([
    ['a number', 5],
    ['a list', ['正文']],
    ['a record', { txt: '正文' }],
    ['blank text', '  \n '],
    ['the text "undefined"', 'undefined'],
    ['the text "null"', 'null'],
    ['a text far longer than any chapter', '字'.repeat(CACHED_TEXT_MAX + 1)],
  ])('%s is dropped from the store and reads as none', (_name, value) => {
    const { ctx, kv } = createTestContext({ store: { 'zw-7-3': value as never } })
    expect(ctx.store.chapterText('7', '3')).toBe('')
    // Reading has a side effect here: `chapterText` removes the damaged entry, so it is not met
    // again.
    expect(kv.keys()).not.toContain('zw-7-3')
  })

  it("a chapter of a chapter's length is kept", () => {
    // 40000 characters, well under the limit of 200000.
    const text = '正文'.repeat(20000)
    const { ctx } = createTestContext({ store: { 'zw-7-3': text } })
    expect(ctx.store.chapterText('7', '3')).toBe(text)
  })
})

describe('writes', () => {
  it('stores a snapshot: later changes to the caller copy do not leak in', () => {
    const { ctx } = createTestContext()
    const list = [{ bookId: '1', title: 'A', pic: '', chapterIndex: 0, progress: 0, rtime: 0, check: false }]
    ctx.store.write('shujiaList', list)
    list[0]!.title = 'changed'
    list.push({ ...list[0]!, bookId: '2' })
    expect(ctx.store.read('shujiaList')).toEqual([{ ...list[0], title: 'A', bookId: '1' }])
  })

  it('writes in the background a moment later, with the value as it was at the call', async () => {
    const { ctx, kv } = createTestContext()
    const info = { id: '5', title: 'A' }
    ctx.store.writeInBackground('bookstore-5', info)
    info.title = 'B'
    // The snapshot is taken during the call but saved in a microtask, so the key is still missing
    // here and one resolved promise later it is there.
    expect(kv.get('bookstore-5')).toBe('')
    await Promise.resolve()
    expect(kv.get('bookstore-5')).toEqual({ id: '5', title: 'A' })
  })

  it('removes, lists and clears keys', () => {
    const { ctx } = createTestContext({ store: { userCode: 'a', 'bookstore-1': {}, 'zw-1-2': 't' } })
    ctx.store.remove('userCode')
    expect(ctx.store.keys().sort()).toEqual(['bookstore-1', 'zw-1-2'])
    ctx.store.clear()
    expect(ctx.store.keys()).toEqual([])
  })

  it('logs a value that cannot be stored instead of throwing', () => {
    const { ctx, platform } = createTestContext()
    const loop: Record<string, unknown> = {}
    // JSON cannot express a cycle; `toStored` turns the exception into undefined and `write` logs
    // it.
    loop.self = loop
    expect(() => ctx.store.write('history', loop)).not.toThrow()
    expect(platform.log.errors).toHaveLength(1)
  })
})

describe('full storage', () => {
  function full() {
    const t = createTestContext({
      store: {
        'bookstore-old': { id: 'old', daodu: 'x'.repeat(200), lasttime: 100 },
        'bookstore-new': { id: 'new', daodu: 'x'.repeat(200), lasttime: 900 },
        'bookstore-unread': { id: 'unread', daodu: 'x'.repeat(200) },
        history: [{ bookId: 'h' }],
      },
    })
    // Counts key length plus JSON length for each entry and leaves 20 characters free, so a small
    // write fits and a larger one must evict.
    t.kv.capacity = t.kv.keys().reduce((n, k) => n + k.length + JSON.stringify(t.kv.get(k)).length, 0) + 20
    return t
  }
  const shelf = [{ bookId: 'b', title: 'y'.repeat(300) }]

  it('makes room by evicting cached book records, never-read and oldest first, and saves the shelf', () => {
    const { ctx, kv, ui } = full()
    // The shelf needs 337 characters with its key. Evicting the unread record (242) gives 262
    // free, still too few; the one with time 100 (251) gives 513, so the newest record stays.
    ctx.store.write('shujiaList', shelf)
    expect(ctx.store.read('shujiaList')).toEqual(shelf)
    expect(kv.keys().sort()).toEqual(['bookstore-new', 'history', 'shujiaList'])
    expect(ui.toasts).toEqual([])
  })

  it('tells the user what was not saved when even that is not enough, and keeps what was there', () => {
    const { ctx, kv, ui, platform } = full()
    // Over 2000 characters do not fit even with the three book records gone. The history is not in
    // the eviction order, so it survives.
    ctx.store.write('shujiaList', [{ bookId: 'b', title: 'y'.repeat(2000) }])
    expect(kv.get('shujiaList')).toBe('')
    expect(ctx.store.read('history')).toEqual([{ bookId: 'h' }])
    expect(ui.toasts.map((t) => t.title)).toEqual(['手机存储空间已满，书架未能保存，请清理空间后重试'])
    expect(platform.log.errors).toHaveLength(1)
  })

  it('takes downloaded chapters for the shelf once no book record is left, but never for another download', () => {
    const t = createTestContext({ store: { 'zw-1-10': 't'.repeat(300), 'zw-1-11': 't'.repeat(300) } })
    t.kv.capacity = t.kv.keys().reduce((n, k) => n + k.length + JSON.stringify(t.kv.get(k)).length, 0) + 20
    expect(t.ctx.store.writeIfRoom('zw-1-12', 't'.repeat(300))).toBe(false)
    // For a cache key only book records may be evicted. There are none, so the write is logged and
    // dropped without a toast.
    t.ctx.store.write('zw-1-12', 't'.repeat(300))
    expect(t.kv.keys().sort()).toEqual(['zw-1-10', 'zw-1-11'])
    // 26 characters against 20 free: removing one chapter is enough, and eviction stops as soon as
    // the write succeeds.
    t.ctx.store.write('shujiaList', [{ bookId: 'b' }])
    expect(t.ctx.store.read('shujiaList')).toEqual([{ bookId: 'b' }])
    expect(t.kv.keys().filter((k) => k.startsWith('zw-'))).toHaveLength(1)
    expect(t.ui.toasts).toEqual([])
  })

  it('takes kept catalogues only after every chapter text, and never for a cached record', () => {
    const catalogue = [{ id: '10', title: 'c'.repeat(200) }]
    const t = createTestContext({ store: { 'zw-1-10': 't'.repeat(200), 'zwmulu-1': catalogue } })
    t.kv.capacity = t.kv.keys().reduce((n, k) => n + k.length + JSON.stringify(t.kv.get(k)).length, 0) + 20
    t.ctx.store.write('bookstore-2', { id: '2', daodu: 'x'.repeat(300) })
    expect(t.kv.keys().sort()).toEqual(['zw-1-10', 'zwmulu-1'])
    // Needs 184 characters: the chapter's 209 make room and leave 45 free. The shelf below needs
    // 187, and by then only the catalogue can go.
    t.ctx.store.write('history', [{ bookId: 'h', title: 'y'.repeat(150) }])
    expect(t.kv.keys().sort()).toEqual(['history', 'zwmulu-1'])
    t.ctx.store.write('shujiaList', [{ bookId: 'b', title: 'y'.repeat(150) }])
    expect(t.kv.keys().sort()).toEqual(['history', 'shujiaList'])
    expect(t.ui.toasts).toEqual([])
  })

  it('writes into free room without evicting anything', () => {
    const { ctx, kv } = full()
    // Takes 10 of the 20 free characters, key included.
    expect(ctx.store.writeIfRoom('zw-1-1', 'ok')).toBe(true)
    expect(ctx.store.writeIfRoom('zw-1-2', 'z'.repeat(500))).toBe(false)
    expect(kv.keys().filter((k) => k.startsWith('bookstore-'))).toHaveLength(3)
    expect(ctx.store.chapterText('1', '1')).toBe('ok')
  })

  it('drops a cache record that does not fit without bothering the user', async () => {
    const { ctx, ui, platform } = full()
    ctx.store.writeInBackground('bookstore-big', { id: 'big', daodu: 'z'.repeat(5000) })
    await Promise.resolve()
    expect(ui.toasts).toEqual([])
    // The failed save is logged once, after the eviction attempts, not once per attempt.
    expect(platform.log.errors).toHaveLength(1)
  })
})
