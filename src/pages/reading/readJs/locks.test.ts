/*
 * Checks what a locked chapter does to the reader: the texts and links of the lock panel as pure
 * functions, then the whole prompt in an opened reader with a fake clock. A lock reply leads
 * signed-out users to the login screen and signed-in users to the panel, from which the recharge
 * and VIP screens open. The last group hides and shows the reader again and checks when the
 * opening asks for the chapter once more. That needs a user who left through the prompt, is signed
 * in and has no chapter text on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lockPanelTexts, lockRoute } from './locks'
import { BID, LINES_PER_PAGE, type ScriptedBook } from '../../../../test/fixtures/testBook'
import { flush } from '../../../../test/fixtures/flush'
import { openFullReader } from '../../../../test/fixtures/testReader'

describe('lock panel texts', () => {
  it.each([
    {
      name: '888 for a chapter',
      lock: { status: 888, hmoney: 50, title: '第十章', umoney: 120, uvmoney: 8 },
      want: {
        purchase: true,
        what: '解锁《第十章》',
        price: '50书币/券',
        balanceLabel: '我的余额：',
        balance: '120 书币，8 书券',
        button: '立即购买',
      },
    },
    {
      name: '888 for a whole short book',
      lock: { status: 888, hmoney: 1399, title: '第一章', umoney: 0, uvmoney: 0 },
      want: { what: '解锁整本短篇', price: '1399书币/券', balance: '0 书币，0 书券' },
    },
    {
      name: '888 just under the short-book price',
      lock: { status: 888, hmoney: '1398', title: '终章' },
      want: { what: '解锁《终章》' },
    },
    {
      name: '403',
      lock: { status: 403, hmoney: 50, title: '付费章节' },
      want: {
        purchase: false,
        what: '付费章节需要登录后才能购买解锁',
        balanceLabel: '我的余额:',
        balance: '未登录',
        button: '登录后购买',
      },
    },
  ])('$name', ({ lock, want }) => {
    // Only the fields named in a case are compared. The price may come as a string: '1398' is
    // turned into a number before it is compared with 1399, the first price that stands for the
    // whole book.
    expect(lockPanelTexts(lock)).toMatchObject(want)
  })

  it.each([
    { lock: { hmoney: 50 }, want: '/pages/recharge/index?bid=7&hmoney=50&from=read' },
    { lock: {}, want: '/pages/recharge/index?bid=7&hmoney=&from=read' },
  ])('recharge route $want', ({ lock, want }) => {
    // A lock record without a price keeps the `hmoney` parameter with an empty value instead of
    // the word "undefined".
    expect(lockRoute('recharge', '7', lock)).toBe(want)
  })
})

describe('lock prompt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('signed out: locked notice, "登录后解锁" with a loading icon, the login screen 1000 ms later', async () => {
    const { t, state } = await openFullReader({ book: { lines: [40, 40], locked: { 0: 403 } } })
    expect(state.nodataBackBtn).toBe(true)
    expect(state.curPage.text).toBe('')
    expect(t.ui.toasts).toMatchObject([{ title: '登录后解锁', icon: 'loading' }])
    // The login screen waits for a timer of exactly 1000 ms, so nothing may open at 999 ms and the
    // next millisecond must open it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([
      { op: 'navigateTo', url: '/pages/login/index?from=read' },
    ])
    // Signed out, the prompt returns before it touches the menu layer, so no panel is left behind
    // the login screen.
    expect(state.rechargeShowBefore).toBe(false)
  })

  it('signed in: full screen, the menu layer without bars, the panel sliding in 300 ms later', async () => {
    const { t, state } = await openFullReader({
      book: { lines: [40, 40], locked: { 0: 888 } },
      globals: { userCode: 'u1' },
    })
    expect(t.platform.screen.fullScreen).toBe(true)
    expect([state.nodataBackBtn, state.menuShow, state.itemShow, state.rechargeShowBefore]).toEqual([
      true,
      true,
      false,
      true,
    ])
    // The layer is up at once but the panel is set from a callback 300 ms later;
    // `rechargeShowBefore` is already true in between.
    expect(state.rechargeShow).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(state.rechargeShow).toBe(true)
    expect(t.ui.toasts).toEqual([])
    expect(lockPanelTexts(state.nextChapterLock)).toMatchObject({ what: '解锁《第1章》', price: '50书币/券' })
  })

  it('"立即购买" opens the recharge screen, closes the menu and marks the return; the return fetches nothing', async () => {
    const { t, x, state, screen } = await openFullReader({
      book: { lines: [40, 40], locked: { 1: 888 } },
      globals: { userCode: 'u1' },
    })
    // Chapter 0 is readable and stays in the window when the turn into chapter 1 meets the lock.
    // This is why the return below has no reason to ask for anything.
    await screen.reader.turning.goNextChapter()
    await vi.advanceTimersByTimeAsync(300)
    expect(state.rechargeShow).toBe(true)

    x.readGotoRecharge()
    expect(t.nav.calls.at(-1)).toEqual({
      op: 'navigateTo',
      url: `/pages/recharge/index?bid=${BID}&hmoney=50&from=read`,
    })
    // The panel goes at once, while the menu layer and `rechargeShowBefore` stay until the 300 ms
    // slide is over.
    expect(state.rechargeShow).toBe(false)
    expect(state.rechargeBackStat).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect([state.menuShow, state.rechargeShowBefore]).toEqual([false, false])

    screen.onHide()
    const requests = t.http.requests.length
    screen.onShow()
    await flush()
    expect(state.rechargeBackStat).toBe(false)
    // Compares the chapter requests of the whole run with those sent before the return; a single
    // new one would make the counts differ.
    expect(t.http.requests.filter((r) => r.url.includes('zhang')).length).toBe(
      t.http.requests.slice(0, requests).filter((r) => r.url.includes('zhang')).length,
    )
  })

  it('the VIP link opens the VIP screen with the book and price and closes the menu', async () => {
    const { t, x, state } = await openFullReader({
      book: { lines: [40, 40], locked: { 0: 888 } },
      globals: { userCode: 'u1' },
    })
    x.readGotoVip()
    expect(t.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: `/pages/recharge/vip?bid=${BID}&hmoney=50&from=read` })
    // Unlike the recharge link, the VIP link does not set `rechargeBackStat`; the return is
    // remembered in a private flag of the locks.
    expect(state.rechargeBackStat).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(state.menuShow).toBe(false)
  })

  describe('back on a reader that opened on a locked chapter', () => {
    // Chapter 1 of 5 pages, opened at the fraction 0.51 of a saved position: page floor(4 × 0.51) = 2.
    const book = (): ScriptedBook => ({ lines: [40, LINES_PER_PAGE * 5, 40], locked: { 1: 888 } })
    const store = { history: [{ bookId: BID, chapterIndex: 1, progress: 0.51 }] }

    it('a chapter bought meanwhile: its text replaces the locked notice on the page of the saved position', async () => {
      const b = book()
      const { t, x, state, screen } = await openFullReader({ book: b, store, globals: { userCode: 'u1' } })
      await vi.advanceTimersByTimeAsync(300)
      expect([state.nodataBackBtn, state.rechargeShow, state.curPage.text]).toEqual([true, true, ''])
      x.readGotoRecharge()
      await vi.advanceTimersByTimeAsync(300)
      screen.onHide()

      // The reader was opened with this same object, so removing the lock makes the next request
      // for chapter 1 succeed, as after a purchase.
      delete b.locked![1]
      screen.onShow()
      // The return starts the opening again, and its result can be read only once that has
      // finished.
      await screen.whenOpened()
      expect(state.curChapter.chapterIndex).toBe(1)
      expect(state.currentPage).toBe(2)
      expect(state.curPage.text).toContain('第1章')
      expect([state.menuShow, state.rechargeShowBefore]).toEqual([false, false])
      // The catalogue comes again too: its unlock marks follow the purchase.
      expect(t.http.sent('?mulu')).toHaveLength(2)
    })

    it('still locked: the panel again, with the balances the server sends now', async () => {
      const b = book()
      const { t, x, state, screen } = await openFullReader({ book: b, store, globals: { userCode: 'u1' } })
      x.readGotoVip()
      await vi.advanceTimersByTimeAsync(300)
      screen.onHide()
      // From here on the chapter request is answered with new balances, so a panel still showing
      // the first reply would fail the last check.
      t.http.on('/?zhang', { body: { status: 888, hmoney: 50, umoney: 20, uvmoney: 0, title: '第2章' } })
      screen.onShow()
      await screen.whenOpened()
      await vi.advanceTimersByTimeAsync(300)
      expect([state.curPage.text, state.rechargeShow]).toEqual(['', true])
      expect(lockPanelTexts(state.nextChapterLock).balance).toBe('20 书币，0 书券')
    })

    // The first case did leave for the login screen but has no user code, and asking again would
    // only lead back there. The second has a user code but never left through the panel.
    it.each([
      { name: 'back from the login screen without signing in', userCode: '' },
      { name: 'shown again without leaving through the panel', userCode: 'u1' },
    ])('$name: nothing is asked again', async ({ userCode }) => {
      const { t, screen } = await openFullReader({ book: book(), store, globals: { userCode } })
      // 1000 ms covers both cases: the login screen opens at the end of it, the panel after 300
      // ms. The counts are taken after that, so the first prompt is not mistaken for a new one.
      await vi.advanceTimersByTimeAsync(1000)
      const navigations = t.nav.calls.length
      const asked = t.http.requests.length
      screen.onHide()
      screen.onShow()
      // Another full login delay passes, so that a prompt started by the return would show up as a
      // navigation.
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.http.requests.length).toBe(asked)
      expect(t.nav.calls.length).toBe(navigations)
    })
  })
})
