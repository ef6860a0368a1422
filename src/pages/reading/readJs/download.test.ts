/*
 * Covers downloading chapters for offline reading, from choosing them to the words shown at the
 * end. The planning and the result text are tested as plain functions. The other cases run a full
 * reader against scripted replies: chapters kept while opening are dropped, a download is started,
 * and its counters, toasts, requests and stored texts are compared. A download cut by the network
 * does not finish by itself, so those cases keep its promise and wait for the `waiting` flag
 * before they act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  chapterId,
  LINES_PER_PAGE as N,
  rawChapter,
  SCREEN_TIMERS,
  scriptBook,
  settle,
  untilSettled,
  BID,
} from '../../../../test/fixtures/testBook'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { createTestContext, type TestContext } from '../../../../test/fixtures/context'
import createReaderScreen from '../index'
import { downloadResult, planDownload } from './download'
import { normalizeChapterText } from './normalize'
import { catalogueEntries } from './offlineBook'

const zhang = (k: number) => ({ body: { status: 0, content: { txt: rawChapter(N, k) } } })
/**
 * Turns requests back into chapter positions: `aid` 1002 becomes 2.
 */
const aidsOf = (reqs: { fields: Record<string, string | number> }[]) => reqs.map((r) => Number(r.fields.aid) - 1000)
/** The chapters the reader kept as it showed them go, so that the download has all of them to fetch. */
const forgetRead = (t: TestContext) => t.kv.keys().forEach((k) => k.startsWith('zw-') && t.kv.remove(k))

describe('planDownload', () => {
  // Positions 2, 3 and 5 are paid, but 3 has a `mid` above 0 and so counts as unlocked.
  const list = catalogueEntries(
    [0, 0, 1, 1, 0, 1, 0].map((vip, k) => ({ id: String(k), title: 't', vip, mid: k === 3 ? 1 : 0 })),
  )
  // The walk ends once `count` readable chapters are found. From 0 with count 4 it takes 0 and 1,
  // passes over 2, takes 3 and 4 and stops, so the locked chapter 5 is not counted.
  it.each([
    { name: 'counts readable chapters and passes over locked ones', from: 0, count: 4, fetch: [0, 1, 3, 4], locked: 1 },
    { name: 'starts at the current chapter', from: 4, count: 10, fetch: [4, 6], locked: 1 },
    { name: 'a chapter unlocked by this user is readable', from: 3, count: 1, fetch: [3], locked: 0 },
    { name: 'past the end there is nothing', from: 9, count: 5, fetch: [], locked: 0 },
  ])('$name', ({ from, count, fetch, locked }) => {
    const plan = planDownload(list, from, count)
    expect(plan.fetch.map((e) => e.index)).toEqual(fetch)
    expect(plan.locked).toBe(locked)
  })
})

describe('downloading chapters', () => {
  afterEach(() => vi.useRealTimers())

  it('stores the next free chapters as display texts with the catalogue, and never asks for a locked one', async () => {
    // Chapters 3.. are paid and not unlocked in the scripted book.
    const { t, x, state } = await openFullReader({ book: { lines: [N, N, N, N, N, N] } })
    forgetRead(t)
    // Opening the reader already asked for chapters; only requests after this point belong to the
    // download.
    const before = t.http.sent('/?zhang').length
    await x.startDownload(20)
    expect(aidsOf(t.http.sent('/?zhang').slice(before))).toEqual([0, 1, 2])
    expect(t.ctx.store.chapterText(BID, chapterId(1))).toBe(normalizeChapterText(rawChapter(N, 1)))
    expect(t.kv.get('zwmulu-' + BID)).toHaveLength(6)
    // `total` covers just the three chapters to fetch; the three locked ones are counted apart and
    // take no part in the progress.
    expect(state.download).toMatchObject({ running: false, done: 3, total: 3, saved: 3, locked: 3 })
    expect(t.ui.toasts.at(-1)?.title).toBe('已下载3章，可离线阅读，3章付费章节未解锁，已跳过')
  })

  it('keeps what is there, counts a chapter the server still locks; cut by the network it goes on once it is back', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [N, N, N, N] } })
    forgetRead(t)
    // A text unlike the server's, so that a needless download of this chapter would show as an
    // overwrite.
    t.kv.set(`zw-${BID}-${chapterId(0)}`, '已有')
    let offline = true
    t.http.on('/?zhang', (req) => {
      const k = Number(req.fields.aid) - 1000
      if (k === 1) return { body: { status: 888, msg: '需购买' } }
      return offline && k === 2 ? { fail: 'offline' } : zhang(k)
    })
    t.platform.network.set(false)
    const run = x.startDownload(20)
    // Awaiting `run` here would hang, as it resolves only after the network is back.
    await vi.waitFor(() => expect(state.download.waiting).toBe(true))
    // Chapter 3 was locked in the plan and chapter 1 turned out locked on asking, hence 2.
    // Chapters 0 and 1 are handled, which leaves one of three.
    expect(state.download).toMatchObject({ running: true, saved: 1, locked: 2, done: 2, total: 3 })
    expect(t.ui.toasts.at(-1)?.title).toBe('网络连接失败，已下载1章，还有1章未下载，联网后自动继续')
    expect(t.ctx.store.chapterText(BID, chapterId(0))).toBe('已有')

    offline = false
    t.platform.network.set(true)
    await run
    // Chapter 0 was in the cache and is not requested; chapter 2 appears twice, once for the
    // failed try and once for the repeat.
    expect(aidsOf(t.http.sent('/?zhang')).slice(-3)).toEqual([1, 2, 2])
    expect(state.download).toMatchObject({ running: false, waiting: false, saved: 2, done: 3 })
    expect(t.ui.toasts.at(-1)?.title).toBe('已下载2章，可离线阅读，2章付费章节未解锁，已跳过')
  })

  it('a download waiting for the network goes on at "继续下载", and cancelled there counts what was left', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [N, N, N] } })
    forgetRead(t)
    let fail = true
    t.http.on('/?zhang', (req) => (fail ? { fail: 'offline' } : zhang(Number(req.fields.aid) - 1000)))
    const run = x.startDownload(20)
    await vi.waitFor(() => expect(state.download.waiting).toBe(true))
    // The server did not answer though the device has a network: nothing to wait for but the user.
    fail = false
    // The network state never changes here, so no listener would fire and the user's call alone
    // wakes the loop.
    x.resumeDownload()
    await run
    expect(state.download).toMatchObject({ running: false, saved: 3 })

    // The first run stored all three chapters; without dropping them the second would finish from
    // the cache and never wait.
    forgetRead(t)
    fail = true
    void x.startDownload(20)
    await vi.waitFor(() => expect(state.download.waiting).toBe(true))
    x.cancelDownload()
    expect(state.download).toMatchObject({ running: false, waiting: false })
    expect(t.ui.toasts.at(-1)?.title).toBe('已取消下载，已下载0章，还有3章未下载')
    // The network coming back later starts nothing.
    const sent = t.http.sent('/?zhang').length
    // Going off and on again would wake a listener left behind by the cancelled wait.
    t.platform.network.set(false)
    t.platform.network.set(true)
    // Gives a wrongly resumed loop a turn to send its request before the count is compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.http.sent('/?zhang').length).toBe(sent)
  })

  // A blank text arrives with a success status, so it is the check of the text itself that rejects
  // it. None of these replies makes the download wait: both chapters are handled and counted as
  // failed.
  it.each([
    { name: 'sent empty', reply: { body: { status: 0, content: { txt: '  \n ' } } } },
    { name: 'refused', reply: { body: { status: 1, msg: '服务繁忙' } } },
    { name: 'answered with HTTP 500', reply: { body: { status: 500, msg: '出错了' }, statusCode: 500 } },
  ])('a chapter the server $name is not counted as kept, and the end says it failed', async ({ reply }) => {
    const { t, x, state } = await openFullReader({ book: { lines: [N, N] } })
    forgetRead(t)
    t.http.on('/?zhang', reply)
    await x.startDownload(20)
    expect(state.download).toMatchObject({ saved: 0, failed: 2, done: 2 })
    // The trailing dash matters: the catalogue is stored under `zwmulu-` and is rightly still
    // there.
    expect(t.kv.keys().filter((k) => k.startsWith('zw-'))).toEqual([])
    expect(t.ui.toasts.at(-1)?.title).toBe('已下载0章，2章下载失败，请稍后重试')
  })

  it('a full store ends the download with a clear word and leaves the shelf and history alone', async () => {
    const { t, x, state } = await openFullReader({
      book: { lines: [N, N, N] },
      store: { history: [{ bookId: 'h' }], shujiaList: [{ bookId: 's' }] },
    })
    forgetRead(t)
    // Room for the catalogue and one chapter.
    const used = t.kv.keys().reduce((n, k) => n + k.length + JSON.stringify(t.kv.get(k)).length, 0)
    t.kv.capacity = used + 200 + JSON.stringify(normalizeChapterText(rawChapter(N, 0))).length + 20
    await x.startDownload(20)
    expect(state.download).toMatchObject({ running: false, saved: 1 })
    expect(t.ui.toasts.at(-1)?.title).toBe('手机存储空间已满，已下载1章，还有2章未下载，请清理空间后重试')
    // Running out of room must not push out the user's own lists to make space for chapters.
    expect(t.ctx.store.read('history')).toEqual([{ bookId: 'h' }])
    expect(t.ctx.store.read('shujiaList')).toEqual([{ bookId: 's' }])
  })

  it('cancel stops after the request under way; closing the reader stops it without a word', async () => {
    const { t, x, state, screen } = await openFullReader({ book: { lines: [N, N, N] } })
    forgetRead(t)
    // Holds the replies back, so that cancelling happens while a request is under way.
    const pending: (() => void)[] = []
    t.http.on('/?zhang', (req) => new Promise((r) => pending.push(() => r(zhang(Number(req.fields.aid) - 1000)))))
    const before = t.http.sent('/?zhang').length
    const run = x.startDownload(20)
    // `start` sets its counters before its first await, so they can be read without waiting.
    expect(state.download).toMatchObject({ running: true, done: 0, total: 3 })
    x.cancelDownload()
    expect(t.ui.toasts.at(-1)?.title).toBe('已取消下载，已下载0章，还有3章未下载')
    pending.shift()?.()
    await run
    // The loop sees on return that its run number is outdated and asks for no further chapter.
    expect(t.http.sent('/?zhang').length).toBe(before + 1)

    const toasts = t.ui.toasts.length
    void x.startDownload(20)
    screen.onUnload()
    expect(state.download.running).toBe(false)
    expect(t.ui.toasts.length).toBe(toasts)
  })

  it('a downloaded book opens and turns into its next chapter with no network at all', async () => {
    vi.useFakeTimers({ toFake: [...SCREEN_TIMERS] })
    const online = await openFullReader({ book: { lines: [N, N, N] } })
    await online.x.startDownload(20)
    // Carries everything the first reader stored over to a new context, as if the app were started
    // again.
    const kept = Object.fromEntries(online.t.kv.keys().map((k) => [k, online.t.kv.get(k)]))

    const t = createTestContext({ route: 'pages/reading/index', store: { ...kept, optIsShow: false } })
    scriptBook(t, { lines: [N, N, N] })
    // With every request failing, the catalogue and both chapters can come only from the store.
    t.http.on(() => true, { fail: 'offline' })
    const screen = createReaderScreen(t.ctx)
    screen.onLoad({ bid: BID })
    screen.onShow()
    await untilSettled(screen)
    expect(screen.state.directoryList).toHaveLength(3)
    expect(screen.state.curChapter).toMatchObject({ chapterIndex: 0, ready: true })
    await screen.goNextPage()
    await settle()
    expect(screen.state.curChapter).toMatchObject({ chapterIndex: 1, ready: true })
    expect(t.ui.modals).toEqual([])
  })
})

describe('downloadResult', () => {
  // Failures are looked at before the empty case, so a run with missing chapters is not reported
  // as having nothing left. A count of 0 drops its part of the sentence, as in the last row.
  it.each([
    { ending: 'done', saved: 0, locked: 4, text: '后面的4章均为付费章节，解锁后才能下载' },
    { ending: 'done', saved: 0, locked: 0, text: '后面没有可下载的章节了' },
    { ending: 'done', saved: 5, locked: 0, text: '已下载5章，可离线阅读' },
    {
      ending: 'done',
      saved: 3,
      locked: 2,
      failed: 4,
      text: '已下载3章，2章付费章节未解锁，已跳过，4章下载失败，请稍后重试',
    },
    { ending: 'network', saved: 3, locked: 0, left: 2, text: '网络连接失败，已下载3章，还有2章未下载，联网后自动继续' },
    { ending: 'cancelled', saved: 1, locked: 0, left: 0, text: '已取消下载，已下载1章' },
  ] as const)('$text', ({ ending, saved, locked, text, ...rest }) => {
    // Rows that leave out `failed` or `left` stand for 0.
    const failed = 'failed' in rest ? rest.failed : 0
    expect(downloadResult(ending, saved, locked, failed, 'left' in rest ? rest.left : 0)).toBe(text)
  })
})
