// The sign-in as this tab holds it: the newest code of any tab, and the launch renewal that requests
// carrying the user's code wait for.
import type { AppGlobals } from '../shell/context'
import type { LocalStore } from './store'

/** How the server refuses a request whose code it no longer takes. */
export const SIGNED_OUT_MSG = '请先登录'

export interface Session {
  /** While a launch renewal is out, what settles with it; null when requests may go at once. */
  renewing(): Promise<void> | null
  /** Requests that add the user's code wait until `renewal` settles (one renewal, however many wait). */
  holdFor(renewal: Promise<unknown>): void
  /**
   * The code a request refused as signed out may be sent again with: the store's newer code while this tab
   * is signed in, '' when there is none.
   */
  newerThan(sent: string): string
  /** Takes up the code in the store: another tab signed in, renewed it or signed out. */
  adopt(): void
  /**
   * Calls `fn` when the tab was signed in or out under the screen shown (another tab's sign-in or sign-out, a
   * launch renewal refused), not by this tab's own sign-in screens.
   */
  onSignInChange(fn: () => void): void
  /** The launch renewal was refused: the tab is signed out. */
  signedOut(): void
  /** Stops listening to other tabs. */
  stop(): void
}

export function createSession({ globals, store }: { globals: AppGlobals; store: LocalStore }): Session {
  let pending: Promise<void> | null = null
  const listeners: (() => void)[] = []

  function set(code: string): void {
    const flipped = (globals.userCode === '') !== (code === '')
    globals.userCode = code
    if (flipped) for (const fn of listeners) fn()
  }

  function adopt(): void {
    const stored = store.read('userCode')
    if (globals.userCode !== stored) set(stored)
  }

  const stop = store.onChange('userCode', adopt)

  return {
    renewing: () => pending,
    holdFor(renewal) {
      const done = renewal.then(
        () => undefined,
        () => undefined,
      )
      pending = done
      // A later hold replaces this one; only the newest decides when requests go.
      void done.then(() => {
        if (pending === done) pending = null
      })
    },
    newerThan(sent) {
      if (sent === '' || globals.userCode === '') return ''
      const stored = store.read('userCode')
      return stored !== '' && stored !== sent ? stored : ''
    },
    adopt,
    onSignInChange: (fn) => void listeners.push(fn),
    signedOut: () => set(''),
    stop,
  }
}
