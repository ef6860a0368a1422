// Launch, app show and the user-code renewal; creates nothing on screen.
import { classRequests, type ApiClient } from './common/api'
import { logFailure } from './common/failure'
import type { Session } from './common/session'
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
  /** Holds the requests that carry the user's code while the launch renewal is out. */
  session?: Session
}

export function createAppShell({ globals, api, store, platform, session }: ShellDeps) {
  /** Whether device details may be read; the launch asks once. */
  let privacyAgreed = false

  /**
   * Tries to renew the stored user code; never removes the stored keys. While the renewal is out the tab
   * counts as signed in with the stored code, and requests that carry the user's code wait for the new one.
   */
  function renewUserCode(): Promise<void> {
    const validity = store.read('userCodeValidity')
    const stored = store.read('userCode')
    if (typeof validity !== 'number' || stored === '') {
      globals.userCode = ''
      return Promise.resolve()
    }
    const ageDays = (platform.clock.now() - validity) / DAY_MS
    if (ageDays >= RENEWAL_WINDOW_DAYS) {
      globals.userCode = ''
      return Promise.resolve()
    }
    globals.userCode = stored
    const renewal = renew(stored)
    session?.holdFor(renewal)
    return renewal
  }

  async function renew(stored: string): Promise<void> {
    const res = await classRequests.renewal(api, stored)
    if (store.read('userCode') !== stored) {
      // A sign-in, a sign-out or another tab's renewal came first: the store holds the newer state.
      if (session) session.adopt()
      else globals.userCode = store.read('userCode')
      return
    }
    if (!res.ok) {
      // The stored code stays in use: the server keeps it until its successor is first used.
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
      if (session) session.signedOut()
      else globals.userCode = ''
    }
  }

  /** Once per process, before the entry screen's data arrive. Only requests with the user's code wait for the renewal. */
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
