// Launch, app show and the user-code renewal; creates nothing on screen.
import { classRequests, type ApiClient } from './common/api'
import { logFailure } from './common/failure'
import type { LocalStore } from './common/store'
import type { Platform } from './platform/types'
import type { AppGlobals } from './shell/context'

/** From package.json, put in at build time. */
export const APP_VERSION: string = __APP_VERSION__

const DAY_MS = 86400000
/** A code is renewed only while its last sign-in or renewal is younger than this many days. */
export const RENEWAL_WINDOW_DAYS = 30

export function createAppGlobals(appURL: string): AppGlobals {
  return { channel: 0, userCode: '', appURL }
}

export interface ShellDeps {
  globals: AppGlobals
  api: ApiClient
  store: LocalStore
  platform: Pick<Platform, 'system' | 'log' | 'clock'>
}

export function createAppShell({ globals, api, store, platform }: ShellDeps) {
  /** Whether device details may be read; the launch asks once. */
  let privacyAgreed = false

  /** Tries to renew the stored user code; never removes the stored keys. */
  async function renewUserCode(): Promise<void> {
    const validity = store.read('userCodeValidity')
    if (typeof validity !== 'number') {
      globals.userCode = ''
      return
    }
    const ageDays = (platform.clock.now() - validity) / DAY_MS
    if (ageDays >= RENEWAL_WINDOW_DAYS) {
      globals.userCode = ''
      return
    }
    const res = await classRequests.renewal(api, store.read('userCode'))
    if (!res.ok) {
      logFailure(platform.log, 'App.renewUserCode', res)
      return
    }
    const { status, code } = res.reply
    if (status === 0 && typeof code === 'string' && code !== '') {
      store.write('userCode', code)
      store.write('userCodeValidity', platform.clock.now())
      globals.userCode = code
    } else {
      // A success without a code is treated like a refusal: the old code is not reused this run.
      if (status === 0) platform.log.error('App.renewUserCode', 'renewal reply without a code')
      globals.userCode = ''
    }
  }

  /** Once per process, before the entry screen's data arrive. Nothing waits for the renewal. */
  function launch(): Promise<void> {
    const consent = platform.system.privacyAgreed().then(
      (agreed) => {
        privacyAgreed = agreed
      },
      (e) => platform.log.error('App.launch', e),
    )
    return Promise.all([consent, renewUserCode()]).then(() => undefined)
  }

  /** Every time the app comes to the foreground. */
  function appShow(): void {
    const fav = store.read('favChannel')
    globals.channel = typeof fav === 'number' ? fav : 1
  }

  return { launch, appShow, renewUserCode, privacyAgreed: () => privacyAgreed }
}
