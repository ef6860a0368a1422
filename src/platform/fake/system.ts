// Settable system information and privacy consent.
import { APP_VERSION } from '../../App'
import type { PlatformName, System, SystemInfo } from '../types'

export interface FakeSystem extends System {
  /** The information `info()` returns; change fields freely. */
  value: SystemInfo
  /** Whether the user has agreed to the privacy policy. */
  agreed: boolean
  /** How many times `agreePrivacy` was called. */
  agreeCalls: number
  /** Sets the window size and tells every resize listener. */
  resize(windowWidth: number, windowHeight: number): void
  /** Resize listeners that have not stopped listening. */
  resizeListenerCount(): number
}

export function fakeSystemInfo(platform: PlatformName = 'ios'): SystemInfo {
  return {
    platform,
    osVersion: platform === 'ios' ? '16.4' : '13',
    brand: platform === 'ios' ? 'Apple' : 'Android',
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 47,
    pixelRatio: 3,
    appVersion: APP_VERSION,
    channelName: '',
  }
}

export function createFakeSystem(platform: PlatformName = 'ios'): FakeSystem {
  const listeners = new Set<() => void>()
  const sys: FakeSystem = {
    value: fakeSystemInfo(platform),
    agreed: false,
    agreeCalls: 0,
    info: () => ({ ...sys.value }),
    privacyAgreed: () => Promise.resolve(sys.agreed),
    agreePrivacy() {
      sys.agreed = true
      sys.agreeCalls++
    },
    onResize(listener) {
      // A wrapper per call, so one listener added twice is stopped twice.
      const each = () => listener()
      listeners.add(each)
      return () => listeners.delete(each)
    },
    resize(windowWidth, windowHeight) {
      sys.value = { ...sys.value, windowWidth, windowHeight }
      for (const l of [...listeners]) l()
    },
    resizeListenerCount: () => listeners.size,
  }
  return sys
}
