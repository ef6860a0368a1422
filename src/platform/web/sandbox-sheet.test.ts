// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createSandboxSheet } from './sandbox-sheet'
import { flush } from '../../../test/fixtures/flush'

// Node can't load Vant's CSS files; the sheet's behaviour does not depend on them.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

describe('sandbox sheet', () => {
  it.each([
    ['sandbox-confirm', true],
    ['sandbox-cancel', false],
  ])('says it is a sandbox and answers %s with %s', async (button, want) => {
    const answer = createSandboxSheet(document)({ title: '微信支付', detail: '订单 wx1', confirmText: '确认支付' })
    await flush()
    const sheet = document.querySelector('[data-test="sandbox-sheet"]')!
    expect(sheet.textContent).toContain('沙箱')
    expect(sheet.textContent).toContain('订单 wx1')
    ;(document.querySelector(`[data-test="${button}"]`) as HTMLElement).click()
    expect(await answer).toBe(want)
    await new Promise((r) => setTimeout(r, 700))
    expect(document.querySelector('[data-test="sandbox-sheet"]')).toBeNull()
  })
})
