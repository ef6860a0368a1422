import { describe, expect, it } from 'vitest'
import PendingScreen from './PendingScreen.vue'
import { ROUTES, screenRouteOf } from './routes'
import { createScreenLoader } from './screens'

describe('screen discovery', () => {
  it('finds the built guide and voucher screens', async () => {
    const load = createScreenLoader()
    for (const route of ['pages/recharge/applepayguide', 'pages/recharge/ticket']) {
      expect((await load(route)).view).not.toBe(PendingScreen)
    }
  })

  it('gives both reading-preference routes one screen module, each keeping its own title', () => {
    expect(screenRouteOf('pages/mine/favchannel')).toBe('pages/set/favchannel')
    expect(screenRouteOf('pages/set/favchannel')).toBe('pages/set/favchannel')
    expect([ROUTES.get('pages/mine/favchannel')?.title, ROUTES.get('pages/set/favchannel')?.title]).toEqual([
      '偏好设置',
      '阅读偏好',
    ])
  })
})
