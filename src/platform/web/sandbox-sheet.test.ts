// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxPicker, createSandboxSheet } from './sandbox-sheet'
import { flush } from '../../../test/fixtures/flush'

// Node can't load Vant's CSS files; the sheet's behaviour does not depend on them.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

describe('sandbox sheet', () => {
  // The sheet's fallback removal is a 600 ms timer, so the clock is faked before a sheet opens and
  // stepped by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** The closing slide, or the removal that stands in for a page that never ends it. */
  const closed = () => vi.advanceTimersByTimeAsync(600)

  it.each([
    ['sandbox-confirm', true],
    ['sandbox-cancel', false],
  ])('says it is a sandbox and answers %s with %s', async (button, want) => {
    // Held and not awaited: the promise settles on the click below, so waiting here would hang the
    // test.
    const answer = createSandboxSheet(document)({ title: '微信支付', detail: '订单 wx1', confirmText: '确认支付' })
    await flush()
    const sheet = document.querySelector('[data-test="sandbox-sheet"]')!
    expect(sheet.textContent).toContain('沙箱')
    expect(sheet.textContent).toContain('订单 wx1')
    ;(document.querySelector(`[data-test="${button}"]`) as HTMLElement).click()
    // The answer comes at the tap, before the sheet has left the page; that is why the removal is
    // checked after closed().
    expect(await answer).toBe(want)
    await closed()
    expect(document.querySelector('[data-test="sandbox-sheet"]')).toBeNull()
  })

  // Cancelling gives null and not '', because '' is the value of a real choice here.
  it.each([
    ['sample-openid-2', 'sample-openid-2'],
    ['cancel', null],
  ])('offers every choice and answers a tap on %s', async (tap, want) => {
    const answer = createSandboxPicker(document)({
      title: '微信登录',
      detail: '选择账号',
      choices: [
        { value: '', label: '本浏览器的微信账号' },
        { value: 'sample-openid-2', label: '示例账号 · 青灯', note: 'sample-openid-2 · 0 书币' },
      ],
    })
    await flush()
    const choices = [...document.querySelectorAll<HTMLElement>('[data-test="sandbox-choice"]')]
    // Label and note are separate blocks, and textContent joins them without a space.
    expect(choices.map((c) => c.textContent)).toEqual(['本浏览器的微信账号', '示例账号 · 青灯sample-openid-2 · 0 书币'])
    // A choice is found by its data-value, the same string the picker answers with; the cancel
    // button carries none.
    const target =
      tap === 'cancel'
        ? document.querySelector<HTMLElement>('[data-test="sandbox-cancel"]')!
        : choices.find((c) => c.dataset.value === tap)!
    target.click()
    expect(await answer).toBe(want)
    await closed()
    expect(document.querySelector('[data-test="sandbox-sheet"]')).toBeNull()
  })
})
