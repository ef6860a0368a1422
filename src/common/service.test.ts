/*
 * Follows the customer-service id from the setting to the clipboard. The first cases resolve
 * settings from a runtime record and read the id from them. The others run the overlay and the
 * copy function on a test context, whose clipboard and toasts can be read back.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/fixtures/context'
import { resolveSettings } from '../settings'
import { copyServiceWechat, createServiceOverlay, serviceWechatId } from './service'

describe('customer service', () => {
  // An empty runtime record gives the default id; the padded value must come back without its
  // blanks.
  it.each([
    { runtime: {}, id: 'quorvel-kefu' },
    { runtime: { QUORVEL_SERVICE_WECHAT: ' kefu-2024 ' }, id: 'kefu-2024' },
  ])('the WeChat id comes from the setting: $id', ({ runtime, id }) => {
    expect(serviceWechatId({ settings: resolveSettings('http://app.test', runtime) })).toBe(id)
  })

  it('the overlay opens and closes; copying puts the id on the clipboard and says "复制成功"', async () => {
    const { ctx, platform, ui } = createTestContext()
    const overlay = createServiceOverlay(ctx)
    expect(overlay.state).toEqual({ openCustomer: false, wechatId: 'quorvel-kefu' })
    overlay.open()
    expect(overlay.state.openCustomer).toBe(true)
    expect(await overlay.copy()).toBe(true)
    expect(platform.clipboard.text).toBe('quorvel-kefu')
    expect(ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
    overlay.close()
    expect(overlay.state.openCustomer).toBe(false)
  })

  it('a clipboard that refuses is not reported as copied', async () => {
    const { ctx, platform, ui } = createTestContext()
    platform.clipboard.failing = true
    expect(await copyServiceWechat(ctx)).toBe(false)
    expect(ui.toasts.map((t) => t.title)).not.toContain('复制成功')
    // The refusal still has to be told: one toast, just not the success one.
    expect(ui.toasts).toHaveLength(1)
  })
})
