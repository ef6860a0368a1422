/*
 * Checks two small screens beside the recharge screen, each built on its own fake context: one
 * through the clipboard and toast it leaves behind, the other through the navigation it records.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createApplePayGuideScreen from './applepayguide'
import createTicketScreen from './ticket'

describe('recharge side screens', () => {
  it('the App Store guide copies the customer-service id', async () => {
    const t = createTestContext()
    const s = createApplePayGuideScreen(t.ctx)
    expect(s.state.steps.length).toBeGreaterThan(2)
    await s.copyServiceId()
    expect(t.platform.clipboard.text).toBe(t.ctx.settings.serviceWechat)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['复制成功'])
  })

  it('a voucher opens the recharge screen in its place', () => {
    const t = createTestContext({ route: 'pages/recharge/ticket' })
    createTicketScreen(t.ctx).onLoad()
    // The whole call list is compared, so a `navigateTo` or a second navigation would fail as
    // well.
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/recharge/index' }])
  })
})
