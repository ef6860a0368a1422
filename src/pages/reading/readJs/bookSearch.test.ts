/*
 * Checks the search inside the open book, from the keyword rules up to opening a hit on its page.
 * The pure helpers are tested alone; the rest runs in a scripted reader whose store decides which
 * chapters count as being on the phone. A search walks the catalogue and fills state.bookSearch,
 * searchAllFree then fetches the free chapters still absent and merges their hits, and
 * openSearchHit turns to the page and marks the keyword. Clock, replies and page locator are
 * replaced where a test must control timing or layout.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadConverters } from '../../../common/util'
import { BID, chapterId, LINES_PER_PAGE as N, rawChapter } from '../../../../test/fixtures/testBook'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { checkKeyword, findAll, hitContext, MAX_HITS } from './bookSearch'
import { normalizeChapterText } from './normalize'
import { plainText } from './readAloud'

/**
 * The store key of a chapter's text: a test that fills it puts that chapter on the phone without a
 * request.
 */
const cached = (k: number) => `zw-${BID}-${chapterId(k)}`

describe('keyword and matching', () => {
  it.each([
    { input: '  山河 ', want: { keyword: '山河' } },
    { input: ' \u3000 ', want: { error: '请输入要搜索的内容' } },
    { input: '字'.repeat(40), want: { keyword: '字'.repeat(40) } },
    { input: ` ${'字'.repeat(41)} `, want: { error: '关键词不能超过40个字' } },
    // Counted in characters, not code units.
    { input: '𠀀'.repeat(40), want: { keyword: '𠀀'.repeat(40) } },
  ])('checkKeyword($input)', ({ input, want }) => {
    expect(checkKeyword(input)).toEqual(want)
  })

  // The scan resumes one place after each hit, so 哈哈 in 哈哈哈哈 starts at 0, 1 and 2. An empty
  // keyword must return early: indexOf finds an empty string at every position and the loop would
  // not end.
  it.each([
    { text: 'a.*(b x.y (', keyword: '.*(', want: [1] },
    { text: 'a[b]c\\d', keyword: '[b]', want: [1] },
    { text: '哈哈哈哈', keyword: '哈哈', want: [0, 1, 2] },
    { text: 'Abc abc', keyword: 'abc', want: [4] },
    { text: '正文', keyword: '', want: [] },
  ])('findAll($keyword in $text) is literal and keeps overlapping hits', ({ text, keyword, want }) => {
    expect(findAll(text, keyword)).toEqual(want)
  })

  // In the first row the cut starts at 10 - 3 = 7, giving hij after an ellipsis, while the right
  // side reaches the end and gets none. In the last row the cut at 3 falls inside a two-unit
  // character, so it steps back to 2.
  it.each([
    { name: 'in the middle', text: 'abcdefghij关键kl', at: 10, around: 3, want: ['…hij', '关键', 'kl'] },
    { name: 'at the chapter start', text: '关键词在开头的一段话', at: 0, around: 4, want: ['', '关键', '词在开头…'] },
    { name: 'at the chapter end', text: '一段话以关键', at: 4, around: 12, want: ['一段话以', '关键', ''] },
    {
      name: 'across a paragraph gap',
      text: '上一段。\u2003\u2003关键',
      at: 6,
      around: 12,
      want: ['上一段。 ', '关键', ''],
    },
    { name: 'never halving a character', text: '𠀀𠀀关键', at: 4, around: 1, want: ['…𠀀', '关键', ''] },
  ])('context $name', ({ text, at, around, want }) => {
    // The keyword in each row is two code units long, hence at + 2.
    const c = hitContext(text, at, at + 2, around)
    expect([c.before, c.match, c.after]).toEqual(want)
  })
})

describe('searching the book', () => {
  // The conversion tables are loaded once, ahead of the test that opens the reader in traditional
  // script.
  beforeAll(() => loadConverters())
  afterEach(() => vi.useRealTimers())

  // Chapters 3.. are paid and not unlocked in the scripted book; the reader opens at 0 and keeps 0 and 1.
  const open = (store: Record<string, string | number> = {}) =>
    openFullReader({ book: { lines: [N, N, N, N, N, N] }, store })

  it('searches the open and the cached chapters in catalogue order, and says how many', async () => {
    const { x, state } = await open({ [cached(4)]: '他买下的这一章：第1章第2段' })
    await x.searchBook('第1章第2段')
    // Three chapters have text here: 0 and 1 kept by the reader, and 4 from the store. Chapters
    // without text are passed over and not counted.
    expect(state.bookSearch).toMatchObject({ keyword: '第1章第2段', searching: false, searched: 3, searchError: '' })
    expect(state.bookSearch.hits.map((h) => [h.chapter, h.title, h.match])).toEqual([
      [1, '第2章', '第1章第2段'],
      [4, '第5章', '第1章第2段'],
    ])
    // The hit in chapter 1, whose offsets are checked against the next chapter's slot below.
    const hit = state.bookSearch.hits[0]!
    // Twelve characters each side; the paragraph gap between shows as one space.
    expect(hit).toMatchObject({ before: '…1章第1段的正文内容 ', after: '的正文内容 第1章第3…' })
    // Offsets point into the text the page draws.
    const shown = plainText(state.nextChapter.text)
    expect(shown.slice(hit.start, hit.end)).toBe('第1章第2段')
    // Chapter 2 is free but not on the phone; 3 and 5 are locked.
    expect(state.bookSearch.fetchable).toBe(1)
  })

  it('a long search yields to the page between chapters, and its hits come in as found', async () => {
    // Chapters 3 and 5 are locked in the catalogue, yet they are searched, because text already
    // stored is read whatever the lock says.
    const store = Object.fromEntries([2, 3, 4, 5].map((k) => [cached(k), `第${k}章里的山河`]))
    const { t, x, state } = await open(store)
    // Every chapter takes longer than a slice of work.
    const now = t.platform.clock.now
    let ms = 0
    // Each reading is 10 ms after the last, more than the 8 ms slice, so the search goes idle
    // after every chapter.
    t.platform.clock.now = () => (ms += 10)
    const run = x.searchBook('山河')
    // One timer turn lets the search begin without letting it finish, so the partial state can be
    // seen.
    await new Promise((r) => setTimeout(r, 0))
    expect(state.bookSearch.searching).toBe(true)
    expect(state.bookSearch.searched).toBeLessThan(6)
    expect(state.bookSearch.hits.length).toBeLessThan(4)
    await run
    t.platform.clock.now = now
    expect(state.bookSearch.hits.map((h) => h.chapter)).toEqual([2, 3, 4, 5])
  })

  // The check comes before any state is reset, so only searchError changes and no chapter is read.
  it.each([
    { input: '', error: '请输入要搜索的内容' },
    { input: '长'.repeat(41), error: '关键词不能超过40个字' },
  ])('a keyword "$input" is refused with a message and searches nothing', async ({ input, error }) => {
    const { x, state } = await open()
    await x.searchBook(input)
    expect(state.bookSearch).toMatchObject({ searchError: error, keyword: '', searched: 0, hits: [] })
  })

  it('the hits list at most MAX_HITS and says so', async () => {
    // A one-character keyword hits at every position, 50 more than the list may hold.
    const { x, state } = await open({ [cached(4)]: '哈'.repeat(MAX_HITS + 50) })
    await x.searchBook('哈')
    expect(state.bookSearch.hits).toHaveLength(MAX_HITS)
    expect(state.bookSearch.truncated).toBe(true)
  })

  it('in traditional script a simplified keyword finds the traditional text, offsets as drawn', async () => {
    const { x, state } = await open({ simplified: 2, [cached(4)]: '头发乱了，发现了吗' })
    expect(state.curChapter.text.startsWith('第0章第0段的正文內容')).toBe(true)
    await x.searchBook('正文内容')
    // The match is cut from the text shown, so it reads 內 although the keyword was typed with 内.
    expect(state.bookSearch.hits.filter((h) => h.chapter === 0)[0]).toMatchObject({ match: '正文內容' })
    expect(state.bookSearch.hits.length).toBeGreaterThan(0)
    // A character converted by its context (发 → 髮 in 头发, 發 in 发现) is found wherever the page shows it.
    await x.searchBook('发')
    // The stored text has 发 at 1 and 5. Conversion keeps the length, so the same offsets cut 髮 and
    // 發 out of the shown text.
    expect(state.bookSearch.hits.map((h) => [h.chapter, h.match, h.start])).toEqual([
      [4, '髮', 1],
      [4, '發', 5],
    ])
    // Typed in traditional, it is found too.
    await x.searchBook('發現')
    // The keyword is turned into 发现 first and found at 5 in the stored text.
    expect(state.bookSearch.hits.map((h) => [h.chapter, h.match, h.start])).toEqual([[4, '發現', 5]])
  })

  it('"搜索全部免费章节" fetches only the free chapters not on the phone, keeps them, and adds their hits in order', async () => {
    // Chapter 4 holds a phrase from chapter 2, so the chapter fetched later has a hit that must
    // land before an existing one.
    const { t, x, state } = await open({ [cached(4)]: '第2章第0段' })
    // Requests sent while the reader opened are counted here and sliced off below.
    const before = t.http.sent('/?zhang').length
    await x.searchBook('第2章第0段')
    expect(state.bookSearch.hits.map((h) => h.chapter)).toEqual([4])
    await x.searchAllFree()
    // Paid chapters not unlocked (3, 5) are never asked for: the request may buy them.
    expect(
      t.http
        .sent('/?zhang')
        .slice(before)
        .map((r) => Number(r.fields.aid) - 1000),
    ).toEqual([2])
    expect(state.bookSearch.hits.map((h) => h.chapter)).toEqual([2, 4])
    // The three chapters searched at first plus the one fetched make 4, and nothing free is left
    // to fetch.
    expect(state.bookSearch).toMatchObject({ fetching: false, fetchDone: 1, fetchTotal: 1, searched: 4, fetchable: 0 })
    expect(t.ctx.store.chapterText(BID, chapterId(2))).toContain('第2章第0段')
  })

  it('取消 mid-fetch stops after the request under way and drops its late text', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [N, N, N, N] }, store: {} })
    // Only the stored copies go; a chapter held in the reader's window still counts as on the
    // phone.
    for (const k of [0, 1]) t.kv.remove(cached(k))
    let release: () => void = () => {}
    t.http.on('/?zhang', async (req) => {
      // The reply hangs until release is called, which keeps the request under way while the test
      // cancels.
      await new Promise<void>((r) => (release = r))
      return { body: { status: 0, content: { txt: rawChapter(N, Number(req.fields.aid) - 1000) } } }
    })
    await x.searchBook('正文')
    const searched = state.bookSearch.searched
    const sent = t.http.sent('/?zhang').length
    const run = x.searchAllFree()
    // Cancelling has to happen after the request has left, or there would be no late reply to
    // drop.
    await vi.waitFor(() => expect(t.http.sent('/?zhang').length).toBe(sent + 1))
    x.cancelSearchFetch()
    // The message is there at once, before the pending reply arrives.
    expect(state.bookSearch).toMatchObject({ fetching: false, fetchResult: `已取消，已搜索${searched}章` })
    release()
    await run
    expect(t.http.sent('/?zhang').length).toBe(sent + 1)
    // The late reply finds a newer fetch number and returns before its text is kept or searched,
    // so the count stands still.
    expect(state.bookSearch.searched).toBe(searched)
  })

  it('cut off by the network, the fetch ends with a message and keeps what it found', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [N, N, N] }, store: {} })
    // Set after the reader has opened, so opening still gets its chapters and only the search's
    // fetch fails.
    t.http.on('/?zhang', { fail: 'offline' })
    await x.searchBook('第0章')
    const hits = state.bookSearch.hits.length
    await x.searchAllFree()
    // A transport failure ends the whole fetch at the first chapter instead of counting it as one
    // failed chapter.
    expect(state.bookSearch).toMatchObject({ fetching: false, fetchResult: '网络连接失败，已搜索2章，联网后可再试' })
    expect(state.bookSearch.hits).toHaveLength(hits)
  })
})

describe('opening a hit', () => {
  afterEach(() => vi.useRealTimers())

  it('opens the page holding the keyword with it marked, and the next turn takes the mark away', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [N, N, 4 * N] } })
    const asked: number[] = []
    x.setTextLocator({
      // The scripted chapters: a paragraph a line, an empty line after each, N lines a page.
      pageOf(chapter, offset) {
        asked.push(offset)
        if (chapter !== state.curChapter.chapterIndex) return null
        const paragraph = plainText(state.curChapter.text).slice(0, offset).split('\u2003\u2003').length - 1
        return Math.floor((paragraph * 2) / N)
      },
    })
    // Stored in normalized form, so the search finds chapter 2 without fetching it.
    t.kv.set(cached(2), normalizeChapterText(rawChapter(4 * N, 2)))
    await x.searchBook('第2章第30段')
    const hit = state.bookSearch.hits[0]!
    // Opened first, so the check below shows that opening a hit closes the directory.
    x.openDirectory()
    await x.openSearchHit(0)
    expect(state.directoryShow).toBe(false)
    expect(state.curChapter.chapterIndex).toBe(2)
    expect(state.currentPage).toBe(Math.floor((30 * 2) / N))
    expect(state.bookSearch.searchMark).toEqual({ chapter: 2, start: hit.start, end: hit.end })
    // The page came from the locator, asked with the hit's own offset.
    expect(asked).toContain(hit.start)

    await x.goPrePage()
    expect(state.currentPage).toBe(Math.floor((30 * 2) / N) - 1)
    // The mark belongs to one chapter and page; once the position differs from where it was set,
    // it is cleared.
    expect(state.bookSearch.searchMark).toBeNull()
  })
})
