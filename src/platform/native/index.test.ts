/*
 * Checks which services createNativePlatform builds on the plugins and which it passes on from the
 * platform it is given, here a fake one. The Capacitor modules are mocked with fixed answers, and
 * the tests read those answers back through the platform's services. The `available` set decides
 * which plugins the shell reports; the tests share it, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'

// The Capacitor plugins as the shell would provide them.
const available = new Set<string>()
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => available.has(name), isNativePlatform: () => true },
  registerPlugin: (name: string) => ({
    providers: async () => ({ providers: name === 'QuorvelSignIn' ? ['weixin'] : [] }),
    channels: async () => ({ channels: ['wxpay'] }),
  }),
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: ['quorvel:favChannel'] }),
    get: async () => ({ value: '0' }),
    set: async () => {},
    remove: async () => {},
  },
}))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ platform: 'android', osVersion: '14', manufacturer: 'Xiaomi' }),
    getBatteryInfo: async () => ({ batteryLevel: 0.8, isCharging: false }),
  },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async () => {} } }))
vi.mock('@capacitor/camera', () => ({ Camera: { chooseFromGallery: async () => ({ results: [] }) } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { hide: async () => {}, show: async () => {} } }))
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: { getBrightness: async () => ({ brightness: 0.3 }), setBrightness: async () => {} },
}))

/**
 * Loaded here because a static import would run before `available` is initialised, and a plugin
 * check made while loading would then throw.
 */
const { createNativePlatform } = await import('./index')

beforeEach(() => available.clear())

describe('the platform inside the native shell', () => {
  it('takes store, system, screen and battery from the plugins and keeps the web’s requests', async () => {
    const web = createFakePlatform()
    const p = await createNativePlatform(web)
    // The mock holds the text '0' under 'quorvel:favChannel'; the store answers to the key without
    // its prefix and gives back the number 0.
    expect(p.store.get('favChannel')).toBe(0)
    expect(p.system.info()).toMatchObject({ platform: 'android', brand: 'Xiaomi' })
    expect(await p.screen.getBrightness()).toBe(0.3)
    // 0.8 × 100 gives level 80; isCharging false gives state 1, where true would give 2 and a
    // missing value 0.
    expect(await p.battery.read()).toEqual({ level: 80, state: 1 })
    expect(p.http).toBe(web.http)
    expect(p.ui).toBe(web.ui)
  })

  it('uses the shell’s sign-in and payment plugins when it has them, else the web’s providers', async () => {
    const web = createFakePlatform()
    // With `available` still empty, the very same sign-in object comes through.
    expect((await createNativePlatform(web)).oauth).toBe(web.oauth)
    available.add('QuorvelSignIn')
    available.add('QuorvelPay')
    const p = await createNativePlatform(web)
    expect(await p.oauth.providers()).toEqual(['weixin'])
    expect(await p.payment.channels()).toEqual(['wxpay'])
  })
})
