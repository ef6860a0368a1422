/*
 * Runs the native adapters against small hand-written plugin objects, with the fake platform
 * standing in for the web services they build on. Each test hands its stubs to a factory, drives
 * the resulting service, then checks both what the caller gets and what reached the plugin. Much
 * of it concerns rejections: depending on the service, one must turn into a fallback value, a
 * failed result or a log entry instead of escaping to the caller. Stubs that close over a mutable
 * variable let a test change the device's state between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, createFakeLog } from '../fake'
import { createNativeAlbum, createNativeBattery, createNativeClipboard, createNativeScreen } from './devices'
import { serverOrigin } from './origin'
import { createNativeOAuth, createNativePayment, type PayPlugin, type SignInPlugin } from './providers'
import { createNativeKeyValueStore, type PreferencesLike } from './store'
import { createNativeSystem } from './system'
import { flush } from '../../../test/fixtures/flush'

// Runs even when an assertion fails midway, so the fake timers of the battery test cannot leak
// into later tests that wait on real ones.
afterEach(() => vi.useRealTimers())

/**
 * Map-backed preferences plugin. The test gets the map to see what was stored, and the call log to
 * see in which order writes and removals arrived; reads are not logged.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const calls: string[] = []
  const prefs: PreferencesLike = {
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    // The comma expression logs the call and then stores the value; void drops the result so the
    // promise resolves to undefined, as the plugin type asks.
    set: async ({ key, value }) => void (calls.push('set ' + key), data.set(key, value)),
    remove: async ({ key }) => void (calls.push('remove ' + key), data.delete(key)),
    keys: async () => ({ keys: [...data.keys()] }),
  }
  return { prefs, data, calls }
}

describe('native key-value store', () => {
  it('loads the app’s keys once, reads them synchronously with their kinds, and writes through in order', async () => {
    // Values are JSON text as the plugin would hold them: '22' must come back as the number 22.
    // The last key lacks the quorvel: prefix, so it must stay invisible to the store and survive
    // its clear.
    const { prefs, data, calls } = fakePreferences({
      'quorvel:fontSize': '22',
      'quorvel:shujiaList': '[{"bookId":"3"}]',
      'quorvel:broken': '{nope',
      'other:thing': '"x"',
    })
    const kv = await createNativeKeyValueStore(prefs, createFakeLog())
    expect(kv.get('fontSize')).toBe(22)
    expect(kv.get('shujiaList')).toEqual([{ bookId: '3' }])
    // Text that does not parse reads as the empty string, yet its key is still listed below.
    expect(kv.get('broken')).toBe('')
    expect(kv.keys().sort()).toEqual(['broken', 'fontSize', 'shujiaList'])
    kv.set('history', [{ bookId: '9' }])
    kv.remove('fontSize')
    // Read back with no await since the write, so the answer has to come from memory and not from
    // the plugin.
    expect(kv.get('history')).toEqual([{ bookId: '9' }])
    expect(kv.get('fontSize')).toBe('')
    kv.clear()
    expect(kv.keys()).toEqual([])
    // Plugin writes finish later than the synchronous calls above; the map and the call log are
    // checked only after they have had time to run.
    await flush()
    // Only the first two calls are pinned; the removals caused by clear follow them, and their
    // order does not matter here.
    expect(calls.slice(0, 2)).toEqual(['set quorvel:history', 'remove quorvel:fontSize'])
    expect([...data.keys()]).toEqual(['other:thing'])
  })

  it('a failed write is logged, and the rest still land', async () => {
    const { prefs, data } = fakePreferences()
    const log = createFakeLog()
    let fail = true
    // Keeps the original set before it is replaced, so the replacement can delegate to it without
    // calling itself. The flag makes only the first write fail: 'a' is lost and 'b' goes through.
    const set = prefs.set
    prefs.set = async (o) => {
      if (fail) {
        fail = false
        throw new Error('disk')
      }
      return set(o)
    }
    const kv = await createNativeKeyValueStore(prefs, log)
    kv.set('a', 1)
    kv.set('b', 2)
    await flush()
    expect(log.errors).toHaveLength(1)
    expect(data.get('quorvel:b')).toBe('2')
  })
})

describe('native system, screen and devices', () => {
  it.each([
    { platform: 'ios', want: 'ios' },
    { platform: 'android', want: 'android' },
    { platform: 'web', want: 'android' },
  ])('platform $platform reads as $want, with the OS version and maker', async ({ platform, want }) => {
    const web = createFakePlatform().system
    const system = await createNativeSystem(web, {
      getInfo: async () => ({ platform, osVersion: '17.4', manufacturer: 'Apple' }),
    })
    // The window width is not in the device's answer: 390 comes from the fake web system, which
    // shows that fields the device does not supply are kept.
    expect(system.info()).toMatchObject({ platform: want, osVersion: '17.4', brand: 'Apple', windowWidth: 390 })
  })

  it('sets the real brightness, clamped; an unset Android brightness reads as full; full screen hides the bar', async () => {
    const web = createFakePlatform().screen
    const set = vi.fn(async () => {})
    // The brightness stub reads this variable at each call, so assigning it later changes what the
    // phone reports.
    let current = -1
    const bar = { hide: vi.fn(async () => {}), show: vi.fn(async () => {}) }
    const errors: string[] = []
    const screen = createNativeScreen(
      web,
      { getBrightness: async () => ({ brightness: current }), setBrightness: set },
      bar,
      (what) => errors.push(what),
    )
    expect(await screen.getBrightness()).toBe(1)
    current = 0.4
    expect(await screen.getBrightness()).toBe(0.4)
    await screen.setBrightness(1.7)
    expect(set).toHaveBeenLastCalledWith({ brightness: 1 })
    screen.setFullScreen(true)
    screen.setFullScreen(false)
    expect(bar.hide).toHaveBeenCalledTimes(1)
    expect(bar.show).toHaveBeenCalledTimes(1)
    // Fails one call only. The promise must still resolve, with the failure going to the log
    // callback; the exact list below also shows that the earlier calls logged nothing.
    set.mockRejectedValueOnce(new Error('no'))
    await expect(screen.setBrightness(0.5)).resolves.toBeUndefined()
    expect(errors).toEqual(['setBrightness'])
  })

  it('battery: percent and charging from the plugin; changes reported by polling, only when they change', async () => {
    // Installed before onChange, so that its setInterval is the fake one and the test can move the
    // clock.
    vi.useFakeTimers()
    let info = { batteryLevel: 0.53, isCharging: false }
    const battery = createNativeBattery({ getBatteryInfo: async () => info }, 1000)
    expect(await battery.read()).toEqual({ level: 53, state: 1 })
    const seen: unknown[] = []
    const stop = battery.onChange((s) => seen.push(s))
    // Covers the immediate read and two polls, all giving 53/1. The first reading only sets the
    // baseline, so the listener hears nothing. The async variant lets each read's promise settle
    // between ticks.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual([])
    info = { batteryLevel: 0.6, isCharging: true }
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([{ level: 60, state: 2 }])
    stop()
    info = { batteryLevel: 0.1, isCharging: false }
    // Three more periods pass with a changed level, but stop has cleared the interval, so the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toHaveLength(1)
  })

  it('clipboard and album: a refusal is false, backing out of the picker is no picture', async () => {
    expect(await createNativeClipboard({ write: async () => {} }).setText('id')).toBe(true)
    expect(await createNativeClipboard({ write: async () => Promise.reject(new Error('x')) }).setText('id')).toBe(false)
    const cancelled = createNativeAlbum({ chooseFromGallery: () => Promise.reject(new Error('User cancelled')) })
    expect(await cancelled.pickImage()).toBeNull()
    // Three bytes give the expected size of 3, and the subtype of image/png becomes the extension
    // in album.png.
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    const album = createNativeAlbum(
      { chooseFromGallery: async () => ({ results: [{ webPath: 'http://localhost/_capacitor_file_/a.png' }] }) },
      (async () => new Response(blob)) as unknown as typeof fetch,
    )
    expect(await album.pickImage()).toMatchObject({
      name: 'album.png',
      type: 'image/png',
      size: 3,
      previewUrl: 'http://localhost/_capacitor_file_/a.png',
    })
  })
})

describe('native sign-in and payment bridges', () => {
  it('hand the plugin’s records through; a cancel is told apart from a failure', async () => {
    const signIn: SignInPlugin = {
      providers: async () => ({ providers: ['weixin', 'apple'] }),
      // The cancel is a plain object carrying a code, while userInfo below rejects with an
      // ordinary Error; only the first may set cancelled.
      login: async ({ provider }) =>
        provider === 'weixin' ? { openid: 'o1', unionid: 'u1' } : Promise.reject({ code: 'CANCELLED', message: 'no' }),
      userInfo: async () => Promise.reject(new Error('not signed in')),
    }
    const oauth = createNativeOAuth(signIn)
    expect(await oauth.providers()).toEqual(['weixin', 'apple'])
    expect(await oauth.login('weixin')).toEqual({ ok: true, value: { openid: 'o1', unionid: 'u1' } })
    expect(await oauth.login('apple')).toEqual({ ok: false, error: 'no', cancelled: true })
    expect(await oauth.userInfo('qq')).toMatchObject({ ok: false, cancelled: false })

    const pay: PayPlugin = {
      channels: async () => Promise.reject(new Error('not there')),
      requestPayment: async () => ({ resultStatus: '9000' }),
      appleProducts: async () => ({ products: [{ productid: 'p6', title: '6元', price: '6' }] }),
      appleRestore: async () => ({ transactions: [] }),
      appleFinish: async () => Promise.reject(new Error('gone')),
    }
    const payment = createNativePayment(pay)
    // A rejected channel query reads as no channels, so a caller can list them without handling an
    // error.
    expect(await payment.channels()).toEqual([])
    expect(await payment.requestPayment('alipay', 'order')).toEqual({ ok: true, value: { resultStatus: '9000' } })
    expect(await payment.appleProducts(['p6'])).toEqual({
      ok: true,
      value: [{ productid: 'p6', title: '6元', price: '6' }],
    })
    // The plugin rejects here, yet finishing a transaction must resolve all the same.
    await expect(payment.appleFinish('t1')).resolves.toBeUndefined()
  })
})

describe('serverOrigin', () => {
  // The configured origin counts only in the native shell, and loses its trailing slash. A missing
  // value or a javascript: URL falls back to the page's origin.
  it.each([
    { native: false, configured: 'https://books.example', want: 'https://page.example' },
    { native: true, configured: 'https://books.example/', want: 'https://books.example' },
    { native: true, configured: undefined, want: 'https://page.example' },
    { native: true, configured: 'javascript:alert(1)', want: 'https://page.example' },
  ])('native $native, configured $configured → $want', ({ native, configured, want }) => {
    expect(serverOrigin(native, 'https://page.example', configured)).toBe(want)
  })
})
