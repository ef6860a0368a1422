/*
 * Runs the phone-binding screen by calling its handlers directly, then reads back what the test
 * context recorded: toasts, requests and navigation calls. A case opens its own screen through
 * `open`, sets a reply for the `?bind` or `/sms/` address where one is needed, enters a number and
 * a code, and taps. The clock is faked around each case, so the delay before going back and the
 * SMS countdown move only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createBindPhoneScreen from './bindphone'

function open() {
  const t = createTestContext({ route: 'pages/set/bindphone', globals: { userCode: 'C' } })
  return { t, screen: createBindPhoneScreen(t.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bind phone', () => {
  it.each([
    { phone: '', code: '' },
    { phone: '13812345678', code: '' },
    { phone: '', code: '1234' },
  ])('"$phone"/"$code" asks for both and sends nothing', async ({ phone, code }) => {
    const { t, screen } = open()
    screen.setPhone(phone)
    screen.setCode(code)
    await screen.bindPhone()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请输入手机号和验证码'])
    expect(t.http.requests).toEqual([])
  })

  it.each(BROKEN_REPLIES)('after $name the button is free again and a second tap binds', async ({ reply }) => {
    const { t, screen } = open()
    t.http.on('?bind', reply)
    screen.setPhone('13812345678')
    screen.setCode('4321')
    await screen.bindPhone()
    // Both flags matter for the second tap: `bindPhone` returns at once while either `binding` or
    // `done` is true.
    expect(screen.state).toMatchObject({ binding: false, done: false })
    expect(t.ui.toasts).toHaveLength(1)
    t.http.on('?bind', { body: { status: 0, contact: '13812345678' } })
    await screen.bindPhone()
    expect(screen.state.done).toBe(true)
    expect(t.ui.toasts.at(-1)?.title).toBe('绑定成功')
  })

  it('binds the number as typed with its code, then goes back a second later', async () => {
    const { t, screen } = open()
    t.http.on('?bind', { body: { status: 0, msg: '绑定成功', contact: '13812345678' } })
    screen.setPhone('13812345678')
    screen.setCode('4321')
    await screen.bindPhone()
    // The screen itself passes only `type`, `phone` and `yzm`; `code` is the `userCode` from the
    // globals, added further down the request path.
    expect(t.http.last('?bind')?.fields).toEqual({ type: 'phone', phone: '13812345678', yzm: '4321', code: 'C' })
    expect(t.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success', durationMs: 1500 }])
    // 999 ms is one short of `BACK_AFTER_MS`, so nothing has moved yet; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls).toEqual([{ op: 'navigateBack' }])
  })

  it('a refusal shows its message and stays', async () => {
    const { t, screen } = open()
    t.http.on('?bind', { body: { status: 1, msg: '该手机号已绑定其他账号' } })
    screen.setPhone('13812345678')
    screen.setCode('4321')
    await screen.bindPhone()
    // Twice the usual delay passes, so an empty navigation list shows that a refusal never
    // scheduled the step back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['该手机号已绑定其他账号'])
    expect(t.nav.calls).toEqual([])
  })

  it('the code button checks the number, asks the SMS endpoint and counts down', async () => {
    const { t, screen } = open()
    screen.setPhone('123')
    screen.getCode()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请输入正确手机号！'])
    t.http.on('/sms/', { body: [1] })
    screen.setPhone('13812345678')
    screen.getCode()
    // `getCode` returns no promise to await. Advancing by 0 ms lets the pending reply be handled
    // without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.last('/sms/')?.fields).toEqual({ code: 'getcode', phone: '13812345678', client: 'app' })
    expect(t.ui.toasts.map((x) => x.title)).toContain('验证码短信已发送')
    expect(screen.code.label).toBe('60秒重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.code.label).toBe('59秒重新获取')
  })
})
