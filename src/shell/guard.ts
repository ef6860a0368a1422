import type { ApiClient } from '../common/api'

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
