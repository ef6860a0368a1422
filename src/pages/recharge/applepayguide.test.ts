/*
 * Builds two recharge side screens on a fresh test context each and checks the clipboard, toasts
 * and navigation calls recorded there.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createApplePayGuideScreen from './applepayguide'
import createTicketScreen from './ticket'

describe('recharge side screens', () => {
  // The toast appears only when setText resolves truthy, so expecting it also checks the copy's
  // success path.
  it('the App Store guide copies the customer-service id', async () => {
    const t = createTestContext()
    const s = createApplePayGuideScreen(t.ctx)
    expect(s.state.steps.length).toBeGreaterThan(2)
    await s.copyServiceId()
    expect(t.platform.clipboard.text).toBe(t.ctx.settings.serviceWechat)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['复制成功'])
  })

  // Navigation calls are checked empty after onLoad, so the final navigateBack can come only from
  // back().
  it('a voucher says where it is spent and leads back, not to a recharge that ignores it', () => {
    const t = createTestContext({ route: 'pages/recharge/ticket' })
    const s = createTicketScreen(t.ctx)
    s.onLoad()
    expect(t.nav.calls).toEqual([])
    expect(s.state.lines.join('')).toContain('福利充值')
    s.back()
    expect(t.nav.calls).toEqual([{ op: 'navigateBack' }])
  })
})
