/*
 * Tests the history screen from the stored `history` and `shujiaList` to the list it shows, and
 * back to the shelf it saves. `open` fills the store before `onLoad`, because the list and its
 * shelf marks are built there once; afterwards only `addShelf` changes a mark. Results are read
 * both from the screen state and from a snapshot of the saved data, since a mark may be set only
 * when the book really is on the saved shelf.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { historyEntry, shelfEntry } from '../../../test/fixtures/records'
import { createTestContext } from '../../../test/fixtures/context'
import createHistoryScreen from './index'

// 2026-03-05 in the test time zone, at the hour given.
const at = (h: number, m = 0) => new Date(2026, 2, 5, h, m, 7).getTime() / 1000

/**
 * The store is typed loosely here so that damaged values, such as a text where a list belongs, can
 * be put in.
 */
function open(store: Record<string, unknown>) {
  const t = createTestContext({ store: store as Record<string, StoredValue>, route: 'pages/history/index' })
  const screen = createHistoryScreen(t.ctx)
  screen.onLoad()
  return { ...t, screen }
}

describe('reading history list', () => {
  it.each([
    { what: 'no history key', store: {} },
    { what: 'a history key holding no list', store: { history: 'oops' } },
    { what: 'an empty list', store: { history: [] } },
  ])('$what gives no entries', ({ store }) => {
    expect(open(store).screen.state.readHistoryList).toEqual([])
  })

  it('lists newest first with the time as text, keeping rtime in seconds', () => {
    const history = [
      historyEntry({ bookId: 'a', rtime: at(10) }),
      historyEntry({ bookId: 'b', rtime: at(9, 5) }),
      historyEntry({ bookId: 'c', rtime: at(11) }),
    ]
    const list = open({ history }).screen.state.readHistoryList
    expect(list.map((e) => [e.bookId, e.timeText])).toEqual([
      ['c', '2026-03-05 11:00:07'],
      ['a', '2026-03-05 10:00:07'],
      ['b', '2026-03-05 09:05:07'],
    ])
    // The date text sits in a field of its own and `rtime` keeps its number, so 11:00:07 appears
    // as text while the seconds value is unchanged.
    expect(list[0]!.rtime).toBe(at(11))
  })

  it('marks books already on the shelf, comparing ids as texts; a broken shelf counts as empty', () => {
    const history = [historyEntry({ bookId: '7', rtime: 2 }), historyEntry({ bookId: '8', rtime: 1 })]
    const marks = (shujiaList: unknown) =>
      open({ history, shujiaList }).screen.state.readHistoryList.map((e) => e.addedShelf)
    // The shelf holds the number 7 and the history the text '7'. Both sides go through String()
    // before they are compared, so the first book is marked and book 8 is not.
    expect(marks([shelfEntry({ bookId: 7 as unknown as string })])).toEqual([true, false])
    expect(marks('not a list')).toEqual([false, false])
  })
})

describe('adding a history book to the shelf', () => {
  it('appends the history position as an unselected entry and leaves the history alone', () => {
    const h = historyEntry({ bookId: '9', chapterIndex: 6, progress: 0.42, rtime: at(8), atitle: '第七章' })
    const other = shelfEntry({ bookId: '1' })
    const { screen, kv } = open({ history: [h], shujiaList: [other] })
    screen.addShelf('9')
    // The new entry goes after the existing one. `toEqual` treats a missing key like an undefined
    // one, so the `vtime` line holds whether or not the fixture sets it; `shelfEntryFromHistory`
    // copies it only when it is defined.
    expect(kv.snapshot().shujiaList).toEqual([
      other,
      {
        bookId: '9',
        chapterIndex: 6,
        progress: 0.42,
        atitle: '第七章',
        pic: h.pic,
        rtime: at(8),
        title: h.title,
        author: h.author,
        vtime: h.vtime,
        check: false,
      },
    ])
    expect(kv.snapshot().history).toEqual([h])
    expect(screen.state.readHistoryList[0]!.addedShelf).toBe(true)
  })

  it('reads the shelf again, so a book shelved elsewhere meanwhile is not added twice', () => {
    const { screen, kv, ctx } = open({ history: [historyEntry({ bookId: '9' })] })
    // Written after `onLoad`, so the mark on screen is out of date. `addShelf` reads the shelf
    // again, `shelfWithBook` returns null, and nothing is written: the entry keeps chapter 3
    // instead of the history's position, and the mark is corrected.
    ctx.store.write('shujiaList', [shelfEntry({ bookId: '9', chapterIndex: 3 })])
    expect(screen.state.readHistoryList[0]!.addedShelf).toBe(false)
    screen.addShelf('9')
    expect(kv.snapshot().shujiaList).toEqual([shelfEntry({ bookId: '9', chapterIndex: 3 })])
    expect(screen.state.readHistoryList[0]!.addedShelf).toBe(true)
  })

  it('a shelf the store cannot save leaves "加入书架" in place', () => {
    const { screen, kv, ui } = open({ history: [historyEntry({ bookId: '9' })] })
    // Makes the next write fail. `addShelf` sets the mark from the shelf it reads back, not from
    // having tried to write, so the button stays. The single toast comes from the store layer; the
    // screen raises none itself.
    kv.capacity = 0
    screen.addShelf('9')
    expect(screen.state.readHistoryList[0]!.addedShelf).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['手机存储空间已满，书架未能保存，请清理空间后重试'])
  })

  it('opens the book detail with the id', () => {
    // An unencoded `&` would end the `bid` parameter after 12, so this id shows that the address
    // is encoded.
    const { screen, nav } = open({ history: [historyEntry({ bookId: '12&x' })] })
    screen.openBook('12&x')
    expect(nav.resolve(nav.calls[0]!.url!)).toEqual({ route: 'pages/bookdetail/index', params: { bid: '12&x' } })
  })
})
