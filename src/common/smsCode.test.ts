/*
 * Checks the number pattern, then the button under fake timers. A tap goes through the
 * `getSecurityStat` lock and the number check, then starts the countdown and the request side by
 * side. The tests move the clock to see label, toasts and sent requests at each point; advancing
 * by 0 ms lets the reply settle without a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, unload } from '../../test/fixtures/context'
import { createSmsCodeButton, isPhoneNumber, SMS_UNREACHABLE } from './smsCode'

const SMS = 'http://app.test/sms/'

describe('phone number check', () => {
  // One leading 0 is allowed, so 013800000001 passes with twelve digits, while 138000000012, also
  // twelve, fails.
  it.each([
    ['13800000001', true],
    ['013800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['0013800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (text, ok) => expect(isPhoneNumber(text)).toBe(ok))
})

describe('SMS code button', () => {
  // The fake clock is in place before a test builds its context, so the interval started by a tap
  // runs on it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses a malformed number without a request or a countdown', () => {
    const t = createTestContext()
    const b = createSmsCodeButton(t.ctx)
    // The number is checked before the lock is set, so a corrected number can be sent at once.
    b.request('12345')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请输入正确手机号！'])
    expect(t.http.requests).toEqual([])
    expect(b.state.label).toBe('获取验证码')
  })

  it('asks for a code, counts 60 down to 0 and is ready again one second later', async () => {
    const t = createTestContext()
    t.http.on(SMS, { body: [1] })
    const b = createSmsCodeButton(t.ctx)
    b.request('13800000001')
    expect(t.http.last(SMS)).toMatchObject({
      method: 'POST',
      fields: { code: 'getcode', phone: '13800000001', client: 'app' },
    })
    // The label changes within the tap itself, before any reply has come.
    expect(b.state.label).toBe('60秒重新获取')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['验证码短信已发送'])
    // Taps while counting do nothing.
    b.request('13800000001')
    expect(t.http.sent(SMS)).toHaveLength(1)
    // 59 ticks take the count from 60 to 1.
    await vi.advanceTimersByTimeAsync(59000)
    expect(b.state.label).toBe('1秒重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.state.label).toBe('0秒重新获取')
    // A tick that finds the count at 0 resets the button instead of counting on, so a full round
    // takes 61 ticks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.state).toMatchObject({ getSecurityStat: false, count: 60, label: '获取验证码' })
    b.request('13800000001')
    expect(b.state.label).toBe('60秒重新获取')
    expect(t.http.sent(SMS)).toHaveLength(2)
  })

  // A refusal is still a reply that arrived, so the lock stays and three ticks lead to 57. The
  // reason in the body's second element is not shown.
  it('counts down after a refusal and shows nothing', async () => {
    const t = createTestContext()
    t.http.on(SMS, { body: [0, '发送太频繁，请稍后再试'] })
    const b = createSmsCodeButton(t.ctx)
    b.request('13800000001')
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.state.label).toBe('57秒重新获取')
    expect(t.ui.toasts).toEqual([])
  })

  it('a request that never reached the endpoint says so and frees the button', async () => {
    const t = createTestContext()
    t.http.on(SMS, { fail: 'offline' })
    const b = createSmsCodeButton(t.ctx)
    b.request('13800000001')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts.map((x) => x.title)).toEqual([SMS_UNREACHABLE])
    expect(b.state).toMatchObject({ getSecurityStat: false, count: 60, label: '获取验证码' })
    // The failure must clear the interval as well as reset the state: a timer left running would
    // take the count to 57 here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.state.count).toBe(60)
    b.request('13800000001')
    expect(t.http.sent(SMS)).toHaveLength(2)
  })

  it('keeps counting after the screen has closed', async () => {
    const t = createTestContext()
    t.http.on(SMS, { body: [1] })
    const b = createSmsCodeButton(t.ctx)
    b.request('13800000001')
    // Timer and request both belong to `ctx.app`, not to the screen, so the count goes on and the
    // reply's toast still appears.
    unload(t.ctx)
    await vi.advanceTimersByTimeAsync(10000)
    expect(b.state.count).toBe(50)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['验证码短信已发送'])
  })
})
