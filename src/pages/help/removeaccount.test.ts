/*
 * Takes the account-removal screen from its first step to the server's reply and what follows on
 * the phone. `open` gives a signed-in screen over a filled store unless told otherwise, and
 * `toReasons` walks it to the last step. The tests then compare the requests, the user code, the
 * stored keys and the navigation. Fake timers stand in throughout, so the delayed switch to the
 * store tab can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContextOptions } from '../../../test/fixtures/context'
import createRemoveAccountScreen, { REMOVAL_REASONS } from './removeaccount'

/**
 * Holds more than the account's own keys, so an empty store after removal proves that everything
 * went. The failure test compares against the same set of keys to prove that nothing did.
 */
const STORED = {
  userCode: 'C',
  userCodeValidity: 1700000000000,
  shujiaList: [{ bookId: '1' }],
  history: [{ bookId: '1' }],
  'bookstore-1': { id: '1' },
  'zw-1-2': 'text',
  fontSize: 22,
  'stor-todayReadTime': 5,
  favChannel: 1,
}

/**
 * The default applies only when no argument is given: `open({})` yields a context with neither a
 * user code nor stored data, which is the signed-out case.
 */
function open(opts: TestContextOptions = { globals: { userCode: 'C' }, store: STORED }) {
  const t = createTestContext({ route: 'pages/help/removeaccount', ...opts })
  const screen = createRemoveAccountScreen(t.ctx)
  return { t, screen }
}

/**
 * The order matters, since `toReasons` on the screen acts only at step 2 and would be ignored at
 * step 1.
 */
function toReasons(screen: ReturnType<typeof open>['screen']) {
  screen.toEffects()
  screen.toReasons()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account removal', () => {
  it('moves forward only: notice, effects, reasons; none ticked at first', () => {
    const { screen } = open()
    expect(screen.state.step).toBe(1)
    screen.toReasons()
    expect(screen.state.step).toBe(1)
    screen.toEffects()
    expect(screen.state.step).toBe(2)
    screen.toReasons()
    // Ignored at step 3, because `toEffects` moves only from step 1; the step therefore cannot
    // fall back.
    screen.toEffects()
    expect(screen.state.step).toBe(3)
    expect(screen.state.reasons.map((r) => r.text)).toEqual([...REMOVAL_REASONS])
    expect(screen.state.reasons.every((r) => !r.ticked)).toBe(true)
  })

  it('"继续使用" goes back and touches nothing', () => {
    const { t, screen } = open()
    screen.toEffects()
    screen.keepUsing()
    expect(t.nav.calls).toEqual([{ op: 'navigateBack' }])
    expect(t.http.requests).toEqual([])
  })

  it('signed out: "请先登录再注销" and no request', async () => {
    const { t, screen } = open({})
    toReasons(screen)
    await screen.delAccount()
    expect(t.ui.toasts).toEqual([{ title: '请先登录再注销', icon: 'none', durationMs: 1500 }])
    expect(t.http.requests).toEqual([])
  })

  it('removes with the code only, whatever is ticked; forgets everything; the store tab 2 s later', async () => {
    const { t, screen } = open()
    t.http.on('?killself', { body: { status: 0, msg: '账号已注销' } })
    toReasons(screen)
    screen.toggleReason(0)
    screen.toggleReason(3)
    // The second tap on the same index takes the tick away again, leaving only index 0.
    screen.toggleReason(3)
    expect(screen.state.reasons.filter((r) => r.ticked).map((r) => r.text)).toEqual(['保护个人隐私'])
    await screen.delAccount()
    expect(t.http.last('?killself')?.fields).toEqual({ code: 'C' })
    expect(t.ui.toasts).toEqual([{ title: '账号已注销', icon: 'success', durationMs: 1500 }])
    expect(t.globals.userCode).toBe('')
    expect(t.kv.keys()).toEqual([])
    // Read through the store as well as from the raw keys, so a value still held in memory after
    // `clear` would be noticed.
    expect(t.ctx.store.read('fontSize')).not.toBe(22)
    // 1999 + 1 reaches `SWITCH_AFTER_MS` exactly: nothing may have happened one millisecond
    // before.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    { reply: { body: { status: 1, msg: '注销失败，请稍后再试' } }, toasts: ['注销失败，请稍后再试'] },
    { reply: { fail: 'offline' }, toasts: ['网络不给力，请稍后再试'] },
  ])('a refused or failed removal says why and keeps the code and the data ($toasts)', async ({ reply, toasts }) => {
    const { t, screen } = open()
    t.http.on('?killself', reply)
    toReasons(screen)
    await screen.delAccount()
    // Runs past the 2000 ms delay, so a tab switch scheduled despite the failure would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.globals.userCode).toBe('C')
    expect(t.kv.keys().sort()).toEqual(Object.keys(STORED).sort())
    expect(t.nav.calls).toEqual([])
  })
})
