// The fake platform for tests: every service in memory, scripted and recording.
import type { PlatformName, Platform, StoredValue } from '../types'
import { createFakeClock, type FakeClock } from './clock'
import {
  createFakeAlbum,
  createFakeBattery,
  createFakeClipboard,
  createFakeImageSampler,
  createFakeScreen,
  createFakeNetwork,
  type FakeNetwork,
  type FakeAlbum,
  type FakeBattery,
  type FakeClipboard,
  type FakeImageSampler,
  type FakeScreen,
} from './devices'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeLayout, type FakeLayout } from './layout'
import { createFakeLog, type FakeLog } from './log'
import { createFakeOAuth, createFakePayment, type FakeOAuth, type FakePayment } from './providers'
import { createFakeKeyValueStore, type FakeKeyValueStore } from './store'
import { createFakeSpeech, type FakeSpeech } from './speech'
import { createFakeSystem, type FakeSystem } from './system'
import { createFakeUi, type FakeUi } from './ui'

/**
 * Each service is narrowed to its fake type, so a test can script answers and read records, such
 * as `http.on` or `log.errors`, without a cast. The object still fits wherever a Platform is
 * expected.
 */
export interface FakePlatform extends Platform {
  store: FakeKeyValueStore
  layout: FakeLayout
  http: FakeHttp
  ui: FakeUi
  system: FakeSystem
  screen: FakeScreen
  battery: FakeBattery
  clipboard: FakeClipboard
  album: FakeAlbum
  images: FakeImageSampler
  oauth: FakeOAuth
  payment: FakePayment
  network: FakeNetwork
  log: FakeLog
  clock: FakeClock
  speech: FakeSpeech
}

export interface FakePlatformOptions {
  /**
   * Left out, it becomes 'ios', which gives osVersion '16.4' and brand 'Apple'; any other name
   * gives '13' and 'Android'.
   */
  platformName?: PlatformName
  /**
   * Entries are put in place before the store is returned, without going through `set`: they are
   * missing from `store.writes` and skip the capacity check.
   */
  store?: Record<string, StoredValue>
  /** A fixed time in ms; left out, the clock follows Date.now(). */
  now?: number
  /** False: a platform without speech synthesis. */
  speechSupported?: boolean
}

/**
 * Builds new services on each call, so the rules, records and stored values of one fake platform
 * do not show up in another. An option left out reaches its factory as undefined and gets its
 * default there, as speech becomes supported; the platform name gets its default here.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  return {
    store: createFakeKeyValueStore(opts.store),
    http: createFakeHttp(),
    ui: createFakeUi(),
    system: createFakeSystem(opts.platformName ?? 'ios'),
    layout: createFakeLayout(),
    screen: createFakeScreen(),
    battery: createFakeBattery(),
    clipboard: createFakeClipboard(),
    album: createFakeAlbum(),
    images: createFakeImageSampler(),
    oauth: createFakeOAuth(),
    payment: createFakePayment(),
    network: createFakeNetwork(),
    log: createFakeLog(),
    clock: createFakeClock(opts.now),
    speech: createFakeSpeech({ supported: opts.speechSupported }),
  }
}

export * from './clock'
export * from './devices'
export * from './http'
export * from './log'
export * from './speech'
export * from './providers'
export * from './store'
export * from './system'
export * from './ui'
