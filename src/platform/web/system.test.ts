// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { APP_VERSION } from '../../App'
import pkg from '../../../package.json'
import {
  brandFromUserAgent,
  createWebSystem,
  osVersionFromUserAgent,
  platformFromUserAgent,
  PRIVACY_KEY,
} from './system'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * The model is the text between the semicolon after the Android version and ' Build/', here
 * SM-G991B.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36'

describe('system information', () => {
  it.each([
    { ua: IPHONE, platform: 'ios', os: '16.4.1', brand: 'Apple' },
    { ua: ANDROID, platform: 'android', os: '13', brand: 'SM-G991B' },
    // A desktop browser pays the way that works there (WeChat Pay), not through the App Store.
    { ua: DESKTOP, platform: 'android', os: '', brand: '' },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X)', platform: 'ios', os: '17.2', brand: 'Apple' },
    {
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      platform: 'android',
      os: '',
      brand: 'Apple',
    },
  ])('$platform from $ua', ({ ua, platform, os, brand }) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
    // The iOS pattern needs 'OS', digits and then 'like Mac OS X', and turns underscores into
    // dots: 16_4_1 gives 16.4.1. The Macintosh agent has no 'like', so its version stays empty
    // although its brand is Apple.
    expect(osVersionFromUserAgent(ua)).toBe(os)
    expect(brandFromUserAgent(ua)).toBe(brand)
  })

  it('reports the version of package.json', () => {
    expect(APP_VERSION).toBe(pkg.version)
  })

  it('reports the window and keeps privacy consent across visits', async () => {
    localStorage.removeItem(PRIVACY_KEY)
    const sys = createWebSystem(window)
    expect(sys.info()).toMatchObject({ windowWidth: window.innerWidth, appVersion: APP_VERSION, channelName: 'web' })
    expect(await sys.privacyAgreed()).toBe(false)
    sys.agreePrivacy()
    // A new system object has no memory of the call above, so true can only come from the '1'
    // written to localStorage.
    expect(await createWebSystem(window).privacyAgreed()).toBe(true)
  })

  // The body's width counts only when it is above 0 and at least one whole pixel narrower than the
  // window. 480 is within 1279, so the column wins; 392.73 is more than 392, so the window's 393
  // stands; 0 means there is no layout to measure.
  it.each([
    { what: 'a phone: the column is the window', body: 390, inner: 390, want: 390 },
    { what: 'a wide window: the column', body: 480, inner: 1280, want: 480 },
    { what: 'a phone whose width is a fraction', body: 392.73, inner: 393, want: 393 },
    { what: 'no layout yet: the window', body: 0, inner: 1280, want: 1280 },
  ])('reports the width the app is drawn in on $what', ({ body, inner, want }) => {
    // This document has no createElement, so the inset probe throws inside safeTop and the status
    // bar comes out as 0 without disturbing the widths.
    const doc = { body: { getBoundingClientRect: () => ({ width: body }) } } as unknown as Document
    const sys = createWebSystem({ ...window, innerWidth: inner, innerHeight: 800, document: doc, navigator })
    expect(sys.info()).toMatchObject({ windowWidth: want, windowHeight: 800 })
  })

  it('reads the status-bar inset once per window size, not on every ask', () => {
    let probes = 0
    const doc = {
      body: document.body,
      // The inset is measured by creating one div, so counting createElement calls counts the
      // measurements.
      createElement: (tag: string) => (probes++, document.createElement(tag)),
    } as unknown as Document
    // A separate event target keeps these resizes away from systems that earlier tests attached to
    // the real window. Its methods are bound because they are called on win, which is a plain
    // object.
    const events = new EventTarget()
    const win = {
      ...window,
      innerWidth: 390,
      innerHeight: 844,
      document: doc,
      navigator,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    }
    const sys = createWebSystem(win)
    // The one probe was made while the system was created; both of these calls use the remembered
    // inset.
    expect([sys.info().statusBarHeight, sys.info().statusBarHeight]).toEqual([0, 0])
    // A resize to the same size (the browser sends one while the page starts) changes nothing.
    events.dispatchEvent(new Event('resize'))
    sys.info()
    expect(probes).toBe(1)
    // A turn of the phone.
    win.innerWidth = 844
    win.innerHeight = 390
    // The system holds this same win object, so its listener sees 844 by 390 against the
    // remembered 390 by 844 and drops the inset. The next info() measures again and the one after
    // reuses that, which makes two probes in all.
    events.dispatchEvent(new Event('resize'))
    sys.info()
    sys.info()
    expect(probes).toBe(2)
  })

  it('tells resize listeners about window resizes until they stop', () => {
    const sys = createWebSystem(window)
    let calls = 0
    const stop = sys.onResize(() => calls++)
    window.dispatchEvent(new Event('resize'))
    // Stopping works only if the very function that was added is removed, so onResize keeps its
    // wrapper for both calls.
    stop()
    window.dispatchEvent(new Event('resize'))
    expect(calls).toBe(1)
  })
})
