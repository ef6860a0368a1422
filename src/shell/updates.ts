// A new build waiting in the service worker: the user is asked, and only their tap reloads the page,
// so nobody loses the page they are reading to an update.
import { reactive } from 'vue'
import type { Log } from '../platform/types'

/** The parts of a service worker and its registration this module uses. */
interface WorkerLike {
  readonly state: string
  addEventListener(type: 'statechange', listener: () => void): void
}
interface RegistrationLike {
  update(): Promise<unknown>
  readonly waiting?: WorkerLike | null
}

/** The worker's registration hooks, as vite-plugin-pwa's `registerSW` takes them. */
export interface RegisterOptions {
  onNeedRefresh(): void
  onNeedReload(): void
  onRegisteredSW(url: string, registration: RegistrationLike | undefined): void
  onRegisterError(error: unknown): void
}
/** Registers the worker; the function it returns lets the waiting worker take over. */
export type RegisterWorker = (opts: RegisterOptions) => (reloadPage?: boolean) => Promise<void>

export interface AppUpdates {
  state: { needRefresh: boolean }
  /** The user asked for the new version. */
  apply(): void
  /** Not now: asked again at the next launch or the next build. */
  dismiss(): void
  /** Asks the server whether a newer build exists (the app came back to the foreground). */
  check(): void
}

/**
 * A registration the browser itself would not take (workers switched off or blocked, a private window, an origin
 * it does not trust, a registration answered with nothing): not a fault of the app, which then runs without one.
 */
export function refusedByBrowser(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return name === 'SecurityError' || name === 'NotSupportedError' || name === 'TypeError'
}

export function createAppUpdates(deps: {
  /** Whether this browser has service workers at all; without them nothing is registered and nothing said. */
  supported: boolean
  register: RegisterWorker
  reload: () => void
  log: Log
  /** Whether a worker serves this page (not so on the visit that first installed one). */
  controlled: () => boolean
}): AppUpdates {
  const state = reactive({ needRefresh: false })
  let accepted = false
  // The new worker may take over because another window of the app accepted it; this page keeps running then.
  let takenOver = false
  let registration: RegistrationLike | undefined
  const register: RegisterWorker = deps.supported ? deps.register : () => async () => {}
  const takeOver = register({
    onNeedRefresh: () => {
      state.needRefresh = true
    },
    onNeedReload: () => {
      takenOver = true
      if (accepted) deps.reload()
      else state.needRefresh = true
    },
    onRegisteredSW: (_url, r) => {
      registration = r
    },
    onRegisterError: (e) =>
      refusedByBrowser(e)
        ? deps.log.info('shell/updates', 'running without a service worker', e)
        : deps.log.error('shell/updates', 'service worker not registered', e),
  })
  return {
    state,
    apply() {
      accepted = true
      state.needRefresh = false
      if (takenOver) return deps.reload()
      // A page no worker serves hears nothing when the new one takes over: it reloads once that one is active
      // (at once if it already is, as a worker with no page to serve does not wait).
      if (!deps.controlled()) {
        const waiting = registration?.waiting
        if (!waiting) return deps.reload()
        waiting.addEventListener('statechange', () => {
          if (waiting.state === 'activated') deps.reload()
        })
      }
      takeOver(true).catch((e: unknown) => deps.log.error('shell/updates', 'update failed', e))
    },
    dismiss() {
      state.needRefresh = false
    },
    check() {
      registration?.update().catch((e: unknown) => deps.log.info('shell/updates', 'update check failed', e))
    },
  }
}
