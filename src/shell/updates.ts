// A new build waiting in the service worker: the user is asked, and only their tap reloads the page,
// so nobody loses the page they are reading to an update.
import { reactive } from 'vue'
import type { Log } from '../platform/types'

/** The worker's registration hooks, as vite-plugin-pwa's `registerSW` takes them. */
export interface RegisterOptions {
  onNeedRefresh(): void
  onNeedReload(): void
  onRegisteredSW(url: string, registration: { update(): Promise<unknown> } | undefined): void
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

export function createAppUpdates(deps: { register: RegisterWorker; reload: () => void; log: Log }): AppUpdates {
  const state = reactive({ needRefresh: false })
  let accepted = false
  // The new worker may take over because another window of the app accepted it; this page keeps running then.
  let takenOver = false
  let registration: { update(): Promise<unknown> } | undefined
  const takeOver = deps.register({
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
    onRegisterError: (e) => deps.log.error('shell/updates', 'service worker not registered', e),
  })
  return {
    state,
    apply() {
      accepted = true
      state.needRefresh = false
      if (takenOver) deps.reload()
      else takeOver(true).catch((e: unknown) => deps.log.error('shell/updates', 'update failed', e))
    },
    dismiss() {
      state.needRefresh = false
    },
    check() {
      registration?.update().catch((e: unknown) => deps.log.info('shell/updates', 'update check failed', e))
    },
  }
}
