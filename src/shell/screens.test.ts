/*
 * Checks route lookup against the real page folders: the loader finds modules through Vite's
 * import.meta.glob, so the loading cases depend on which page files exist.
 */
import { describe, expect, it } from 'vitest'
import PendingScreen from './PendingScreen.vue'
import { ROUTES, screenRouteOf } from './routes'
import { createScreenLoader } from './screens'

describe('screen discovery', () => {
  it('finds the built guide and voucher screens', async () => {
    const load = createScreenLoader()
    for (const route of ['pages/recharge/applepayguide', 'pages/recharge/ticket']) {
      // A route lacking a model or view resolves to PendingScreen instead of rejecting, so a
      // resolved load alone would prove nothing.
      expect((await load(route)).view).not.toBe(PendingScreen)
    }
  })

  it('starts what a screen needs beside its code with it, for that route only', async () => {
    const asked: string[] = []
    const load = createScreenLoader({ 'pages/set/favchannel': async () => asked.push('favchannel') })
    await load('pages/recharge/ticket')
    expect(asked).toEqual([])
    // Both routes of the one screen.
    await load('pages/mine/favchannel')
    await load('pages/set/favchannel')
    // Two entries, because the table is looked up by the shared screen's route and the loader runs
    // the function again on each load.
    expect(asked).toEqual(['favchannel', 'favchannel'])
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
