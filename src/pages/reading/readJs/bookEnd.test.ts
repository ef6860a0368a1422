/*
 * Checks the book's end at two levels: the pure rules that parse a recommendation, move the window
 * of four and word the labels, then the end panel inside a scripted reader. The reader tests share
 * atEnd, which scripts the list reply and turns past the last page. Fake timers hold the panel's
 * slide-in back until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endHeading, nextSlice, prepareRecommendation, wordCount, type SliceNum } from './bookEnd'
import { flush } from '../../../../test/fixtures/flush'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { BID } from '../../../../test/fixtures/testBook'

/**
 * Ids start at 100, so a test gets the position back by subtracting 100.
 */
const book = (i: number) => ({
  id: String(100 + i),
  pic: `http://app.test/img/${i}.jpg`,
  title: `书${i}`,
  author: `作者${i}`,
  num: 1234567,
  tt: JSON.stringify(['玄幻', '连载', `第一行\r\n   第二行\n第三行 ${i}`]),
})

describe('pure rules', () => {
  it('the blurb is the third element of tt on one line', () => {
    const r = prepareRecommendation(book(1))
    expect(r.tt).toEqual(['玄幻', '连载', '第一行\r\n   第二行\n第三行 1'])
    // Each break goes with the white space after it; the space before the 1 stays because no break
    // precedes it.
    expect(r.blurb).toBe('第一行第二行第三行 1')
  })

  // An empty blurb for each way to have no third text: JSON.parse throws, the list is too short,
  // or tt is neither a string nor an array.
  it.each([
    { tt: 'not json', blurb: '' },
    { tt: '["a"]', blurb: '' },
    { tt: undefined, blurb: '' },
  ])('a damaged tt ($tt) gives an empty blurb', ({ tt, blurb }) => {
    expect(prepareRecommendation({ id: 1, tt }).blurb).toBe(blurb)
  })

  // From [4, 8] the moved end is 12, past 10, so the window restarts. With 8 books a moved end of
  // 8 still fits: only an end greater than the length wraps.
  it.each([
    { length: 10, from: [0, 4], want: [4, 8] },
    { length: 10, from: [4, 8], want: [0, 4] },
    { length: 8, from: [0, 4], want: [4, 8] },
    { length: 8, from: [4, 8], want: [0, 4] },
    { length: 3, from: [0, 4], want: [0, 4] },
    { length: 0, from: [0, 4], want: [0, 4] },
  ])('$length books: $from → $want', ({ length, from, want }) => {
    expect(nextSlice(from as SliceNum, length)).toEqual(want)
  })

  // 99999 / 10000 is 9.9999 and is floored to 9; undefined becomes NaN and counts as 0.
  it.each([
    [1234567, '123万字'],
    [99999, '9万字'],
    ['350000', '35万字'],
    [undefined, '0万字'],
  ])('%s characters: %s', (num, want) => {
    expect(wordCount(num)).toBe(want)
  })

  it.each([
    ['1', '全书完'],
    [1, '全书完'],
    ['0', '作者正在努力更新中'],
    [undefined, '作者正在努力更新中'],
  ])('end %s: %s', (end, want) => {
    expect(endHeading(end)).toBe(want)
  })
})

describe('book end', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function atEnd(list: unknown[] | null, reply?: object) {
    const r = await openFullReader({ book: { lines: [20] }, globals: { userCode: 'u1' } })
    // Scripted before the turn, because turning past the last page is what sends the request.
    r.t.http.on('?endcontinue', { body: reply ?? { status: 0, list } })
    // Starts from false, so a later true shows that reaching the end switched full screen on.
    r.t.platform.screen.setFullScreen(false)
    r.screen.goToPage(r.state.curChapter.totalPage - 1)
    await r.screen.goNextPage()
    await flush()
    return r
  }

  it('turning past the last page fetches the list with code, opens the panel and slides it in 300 ms later', async () => {
    const { t, state } = await atEnd(Array.from({ length: 10 }, (_, i) => book(i)))
    expect(t.ui.toasts.map((e) => e.title)).toEqual(['已经到最后了'])
    expect(t.http.last('?endcontinue')?.fields.code).toBe('u1')
    expect(t.platform.screen.fullScreen).toBe(true)
    // The panel is present but not yet slid in: endcontinue comes first, endcontinueShow only
    // after the timer.
    expect([state.menuShow, state.itemShow, state.endcontinue, state.endcontinueShow]).toEqual([
      true,
      false,
      true,
      false,
    ])
    await vi.advanceTimersByTimeAsync(300)
    expect(state.endcontinueShow).toBe(true)
    expect(state.endContinueCurlist.map((b) => b.id)).toEqual(['100', '101', '102', '103'])
  })

  it('batches of 10: 0–3, 4–7, then 0–3 again', async () => {
    const { x, state } = await atEnd(Array.from({ length: 10 }, (_, i) => book(i)))
    const shown = () => state.endContinueCurlist.map((b) => Number(b.id) - 100)
    x.changeEndContinue()
    expect(shown()).toEqual([4, 5, 6, 7])
    x.changeEndContinue()
    expect(shown()).toEqual([0, 1, 2, 3])
  })

  // Moving on gives [4, 8], past 3, so the window returns to [0, 4] and the slice yields the three
  // there are.
  it('a list of 3 shows all three, and "换一批" the same three again', async () => {
    const { x, state } = await atEnd([book(0), book(1), book(2)])
    expect(state.endContinueCurlist).toHaveLength(3)
    x.changeEndContinue()
    expect(state.endContinueCurlist.map((b) => b.id)).toEqual(['100', '101', '102'])
  })

  it('the book just finished is left out of the list', async () => {
    const { state } = await atEnd([book(0), { ...book(1), id: BID }, book(2)])
    expect(state.endContinueList.map((b) => b.id)).toEqual(['100', '102'])
  })

  // A status that is not success returns before the panel opens; the first toast comes from the
  // page turn itself.
  it('a refused list shows its message and no panel', async () => {
    const { t, state } = await atEnd(null, { status: 1, msg: '暂无推荐' })
    expect(t.ui.toasts.map((e) => e.title)).toEqual(['已经到最后了', '暂无推荐'])
    expect(state.endcontinue).toBe(false)
    expect(state.menuShow).toBe(false)
  })

  it('a row opens a new reader for that book from the book end', async () => {
    const { t, x, state } = await atEnd([book(0)])
    x.openRecommended(state.endContinueCurlist[0]!)
    const call = t.nav.calls.at(-1)!
    expect(call.op).toBe('navigateTo')
    expect(t.nav.resolve(call.url!)).toEqual({ route: 'pages/reading/index', params: { bid: '100', from: 'readEnd' } })
  })
})
