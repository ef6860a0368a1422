/*
 * Checks when a place saved on the server is offered over the open page, and what taking or
 * refusing the offer does. The pure decision and the offer's wording are tested directly with
 * tables. The rest goes through a whole reader built on a fake platform: replies are scripted
 * first, the screen is opened and left to settle, and then the offer, the requests sent and the
 * kept copy are read. The last case holds the server's reply back to show that opening does not
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../../test/fixtures/context'
import { BID, SCREEN_TIMERS, scriptBook, settle, untilSettled } from '../../../../test/fixtures/testBook'
import type { FakeReply, FakeReplyValue } from '../../../platform/fake/http'
import { createReader } from '../index'
import { CLOUD_FETCH_MS, cloudTarget, offerText } from './cloudPosition'

beforeEach(() => {
  // Fakes just the timers named in the fixture, so whatever else Vitest could fake stays real.
  vi.useFakeTimers({ toFake: [...SCREEN_TIMERS] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Milliseconds, while `rtime` in the records is in seconds: 1_799_999_000 is 1000 seconds before
 * this moment.
 */
const NOW = 1_800_000_000_000
/**
 * `over` is spread last, so a case replaces just the fields it is about; the defaults point to the
 * fifth chapter, since `aindex` counts from 0.
 */
const record = (over: Record<string, unknown> = {}) => ({
  bid: BID,
  aindex: 4,
  poss: 0.01,
  rtime: 1_799_999_000,
  title: '山河',
  atitle: '第5章',
  zhang: 8,
  tip: 0,
  ...over,
})

describe('whether the server record is offered', () => {
  const shown = { chapterIndex: 2, currentPage: 3, totalPage: 11 }
  // The catalogue has 8 chapters, so index 8 is the first one outside it. Equal times are declined
  // because a record must be strictly newer. Within chapter 2 the reader stands on page 3, and a
  // target at most one page away counts as the same place, in either direction.
  it.each([
    { what: 'newer, another chapter', rec: record(), local: 100, offered: true },
    { what: 'older', rec: record({ rtime: 99 }), local: 100, offered: false },
    { what: 'as old', rec: record({ rtime: 100 }), local: 100, offered: false },
    { what: 'no record', rec: null, local: 0, offered: false },
    { what: 'a chapter past the catalogue', rec: record({ aindex: 8 }), local: 0, offered: false },
    { what: 'same chapter, the page shown', rec: record({ aindex: 2, poss: 0.31 }), local: 0, offered: false },
    { what: 'same chapter, one page on', rec: record({ aindex: 2, poss: 0.41 }), local: 0, offered: false },
    { what: 'same chapter, two pages on', rec: record({ aindex: 2, poss: 0.51 }), local: 0, offered: true },
    { what: 'same chapter, two pages back', rec: record({ aindex: 2, poss: 0.11 }), local: 0, offered: true },
    { what: 'texts as numbers', rec: record({ aindex: '4', rtime: '1799999000' }), local: 0, offered: true },
  ])('$what: offered $offered', ({ rec, local, offered }) => {
    // The cast lets rows with `null` or with numbers written as text through the type check;
    // `cloudTarget` parses the latter itself.
    expect(cloudTarget(rec as never, local, shown, 8) !== null).toBe(offered)
  })

  // A leading chapter number is cut from the name because the bar already gives it. For "第12章"
  // nothing would be left after the cut, so the whole name is used.
  it.each([
    { k: 4, name: '第五章 风起', text: '云端进度：第5章 《风起》，是否跳转？' },
    { k: 0, name: '序', text: '云端进度：第1章 《序》，是否跳转？' },
    { k: 11, name: '第12章', text: '云端进度：第12章 《第12章》，是否跳转？' },
  ])('says "$text"', ({ k, name, text }) => {
    expect(offerText(k, name)).toBe(text)
  })
})

interface OpenOpts {
  userCode?: string
  store?: Record<string, unknown>
  shelf?: FakeReply
  online?: boolean
  params?: Record<string, string>
}

/**
 * Opens a reader and waits until both the page and the cloud decision are done. Replies and the
 * network state have to be set before the screen loads, because `start` looks at them once and
 * does not come back to them.
 */
async function open(opts: OpenOpts) {
  const t = createTestContext({
    route: 'pages/reading/index',
    globals: { userCode: opts.userCode ?? 'U1' },
    store: opts.store as never,
    now: NOW,
  })
  scriptBook(t, { lines: [60, 60, 60, 60, 60, 60, 60, 60] })
  if (opts.shelf) t.http.on((r) => r.fields.type === 'shujia', opts.shelf)
  t.http.on((r) => r.fields.type === 'save', { body: { status: 0 } })
  if (opts.online === false) t.platform.network.set(false)
  const screen = createReader(t.ctx)
  screen.onLoad({ bid: BID, ...opts.params })
  screen.onShow()
  await untilSettled(screen)
  await settle()
  // A function rather than a list, so that a test counts the requests sent up to the moment it
  // asks.
  const asked = () => t.http.sent((r) => r.fields.type === 'shujia')
  return { t, screen, state: screen.state, asked }
}

/**
 * Local time of the place, in seconds. The entry counts only because its `bookId` equals the book
 * opened; it also makes the reader open at chapter 1.
 */
const history = (rtime: number) => [{ bookId: BID, chapterIndex: 1, progress: 0.01, rtime }]

describe('the place read on another phone', () => {
  it('a newer record elsewhere is offered over the page; "跳转" goes there, "留在这里" stays', async () => {
    const a = await open({ shelf: { body: { status: 0, list: [record()] } }, store: { history: history(100) } })
    expect(a.asked()[0]!.fields).toMatchObject({ type: 'shujia', all: 1, code: 'U1' })
    expect(a.state.cloudOffer?.text).toBe('云端进度：第5章 《第5章》，是否跳转？')
    expect(a.state.curChapter.chapterIndex).toBe(1)
    await a.screen.cloudJump()
    expect(a.state.cloudOffer).toBeNull()
    // Progress 0.01 falls on the first page of the chapter jumped to.
    expect(a.state).toMatchObject({ curChapter: { chapterIndex: 4 }, currentPage: 0 })
    // The copy is kept with its time.
    expect(a.t.kv.get('cloudShelfTime')).toBe(NOW)
    expect(a.t.kv.get('cloudShelf')).toMatchObject([{ bid: BID, aindex: 4 }])

    // A second reader with its own store: the copy kept by the first one would otherwise be taken
    // as fresh and no request made.
    const b = await open({ shelf: { body: { status: 0, list: [record()] } }, store: { history: history(100) } })
    b.screen.cloudStay()
    expect(b.state.cloudOffer).toBeNull()
    expect(b.state.curChapter.chapterIndex).toBe(1)
  })

  it.each([
    { what: 'older than the local place', shelf: { body: { status: 0, list: [record({ rtime: 50 })] } } },
    { what: 'the same place', shelf: { body: { status: 0, list: [record({ aindex: 1, poss: 0.01 })] } } },
    { what: 'another book only', shelf: { body: { status: 0, list: [record({ bid: '99' })] } } },
    { what: 'a failed fetch', shelf: { fail: 'offline' } },
    { what: 'a refusal', shelf: { body: { status: 1, msg: '请先登录' } } },
  ] as { what: string; shelf: FakeReply }[])('$what: nothing is offered, nothing is said', async ({ shelf }) => {
    const { state, t, asked } = await open({ shelf, store: { history: history(100) } })
    // The single request proves that the silence comes from judging the reply, not from skipping
    // the question.
    expect(asked()).toHaveLength(1)
    expect(state.cloudOffer).toBeNull()
    expect(t.ui.toasts).toEqual([])
  })

  // Each row meets one of the early returns in `start`. The scripted record would be offered if it
  // were fetched, so a missing offer can only come from not asking.
  it.each([
    { what: 'signed out', userCode: '', online: true },
    { what: 'offline', userCode: 'U1', online: false },
    { what: 'a chapter picked in a catalogue', userCode: 'U1', online: true, params: { from: 'mulu', muluidx: '2' } },
  ])('$what: nothing is asked', async ({ userCode, online, params }) => {
    const { asked, state } = await open({ userCode, online, params, shelf: { body: { status: 0, list: [record()] } } })
    expect(asked()).toHaveLength(0)
    expect(state.cloudOffer).toBeNull()
  })

  // The limit itself is already too old: at 299,000 ms the kept copy is used, at 300,000 ms the
  // server is asked.
  it.each([
    { age: CLOUD_FETCH_MS - 1000, asks: 0 },
    { age: CLOUD_FETCH_MS, asks: 1 },
  ])('a copy kept $age ms ago is asked again $asks times', async ({ age, asks }) => {
    // The kept copy holds a record worth offering and the server's list is empty, so the presence
    // of an offer tells which of the two was used.
    const { asked, state } = await open({
      shelf: { body: { status: 0, list: [] } },
      store: { cloudShelf: [record()], cloudShelfTime: NOW - age },
    })
    expect(asked()).toHaveLength(asks)
    expect(state.cloudOffer !== null).toBe(asks === 0)
  })

  it('the opening never waits for the server; a record that comes later is offered then', async () => {
    // Receives the resolver of the pending reply, so the test decides when the server answers.
    let answer!: (r: FakeReplyValue) => void
    const t = createTestContext({ route: 'pages/reading/index', globals: { userCode: 'U1' }, now: NOW })
    scriptBook(t, { lines: [60, 60, 60, 60, 60, 60] })
    t.http.on(
      (r) => r.fields.type === 'shujia',
      () => new Promise<FakeReplyValue>((r) => (answer = r)),
    )
    const screen = createReader(t.ctx)
    screen.onLoad({ bid: BID })
    screen.onShow()
    await untilSettled(screen)
    // The page is ready while the shelf request is still open.
    expect(screen.state.curPage.ready).toBe(true)
    expect(screen.state.cloudOffer).toBeNull()
    answer({ body: { status: 0, list: [record()] } })
    await settle()
    expect(screen.state.cloudOffer).not.toBeNull()
  })
})
