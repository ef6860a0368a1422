import type { ApiClient } from '../common/api'
import type { Ui } from '../platform/types'

/**
 * The api as one screen sees it: requests still go out and reach the server, but a reply that
 * arrives after the screen has unloaded is never delivered, so it cannot touch the closed screen.
 * `onTransportFailure` hears of every request that got no reply.
 */
export function guardApi(api: ApiClient, alive: () => boolean, onTransportFailure?: () => void): ApiClient {
  const cache = new Map<PropertyKey, unknown>()
  return new Proxy(api, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver)
      if (typeof value !== 'function' || prop === 'address') return value
      let wrapped = cache.get(prop)
      if (!wrapped) {
        wrapped = (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            ;(value as (...a: unknown[]) => Promise<unknown>).apply(target, args).then(
              (r) => {
                // No reply at all (offline, time-out): the screen may be retried once the network is back.
                if (onTransportFailure && (r as { ok?: unknown } | null)?.ok === false) onTransportFailure()
                if (alive()) resolve(r)
              },
              (e) => alive() && reject(e),
            )
          })
        cache.set(prop, wrapped)
      }
      return wrapped
    },
  })
}

/** Who showed the one loading indicator last, across all screens; any hide clears it. */
export interface LoadingOwner {
  id: number | null
}

/**
 * The ui as one screen sees it. Replies never reach a closed screen, so a loading indicator it left up would
 * spin over the next screen for good: `release` (called at unload) takes it down, but only while it is still
 * this screen's — a screen above that showed its own indicator since keeps it.
 */
export function guardUi(ui: Ui, id: number, owner: LoadingOwner): { ui: Ui; release(): void } {
  return {
    ui: {
      toast: (title, opts) => ui.toast(title, opts),
      modal: (opts) => ui.modal(opts),
      showLoading(title, opts) {
        owner.id = id
        ui.showLoading(title, opts)
      },
      hideLoading() {
        owner.id = null
        ui.hideLoading()
      },
    },
    release() {
      if (owner.id !== id) return
      owner.id = null
      ui.hideLoading()
    },
  }
}
