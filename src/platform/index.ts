// The platform the app runs on: the browser's services, or the in-memory ones for tests.
import type { Settings } from '../settings'
import type { Platform } from './types'
import {
  createWebAlbum,
  createWebBattery,
  createWebClipboard,
  createWebImageSampler,
  createWebNetwork,
  createWebScreen,
} from './web/devices'
import { createWebClock } from './web/clock'
import { EARLY_REQUESTS_GLOBAL, withEarlyRequests } from './web/early-fetch'
import { createWebHttp } from './web/http'
import { createWebLayout } from './web/layout'
import { createWebLog } from './web/log'
import { createSandboxOAuth, createSandboxPayment } from './web/sandbox'
import { createSandboxPicker, createSandboxSheet } from './web/sandbox-sheet'
import { createWebKeyValueStore } from './web/store'
import { createWebSpeech } from './web/speech'
import { createWebSystem } from './web/system'
import { createWebUi } from './web/ui'

/**
 * Reading the localStorage property can itself throw when the browser denies storage, so the
 * access sits inside the try and callers get null instead of an exception.
 */
function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/**
 * The sandbox OAuth and payment share one context object, and its http is the same instance the
 * platform returns, so their requests also pass through the early-request wrapper.
 */
export function createWebPlatform(settings: Settings): Platform {
  // Read as unknown because nothing here checks that the global exists or what shape it has;
  // withEarlyRequests receives it as found.
  const early: unknown = Reflect.get(window, EARLY_REQUESTS_GLOBAL)
  // The arrow looks fetch up at each call and calls it as a plain function; browsers reject a
  // fetch invoked as a method of some other object.
  const http = createWebHttp(withEarlyRequests(early, (...a) => fetch(...a)))
  const sandbox = {
    settings,
    http,
    confirm: createSandboxSheet(),
    pick: createSandboxPicker(),
    storage: localStorageOrNull(),
    origin: window.location.origin,
  }
  return {
    store: createWebKeyValueStore(window),
    http,
    ui: createWebUi(),
    system: createWebSystem(window),
    layout: createWebLayout(),
    screen: createWebScreen(),
    battery: createWebBattery(),
    clipboard: createWebClipboard(),
    album: createWebAlbum(),
    images: createWebImageSampler(),
    oauth: createSandboxOAuth(sandbox),
    payment: createSandboxPayment(sandbox),
    network: createWebNetwork(),
    log: createWebLog(),
    clock: createWebClock(window),
    speech: createWebSpeech(),
  }
}
