// App-scoped work: the unguarded api and plain timers, for work that must finish after its screen closed.
import type { ApiClient } from '../common/api'
import type { Ui } from '../platform/types'
import type { AppScope } from './context'

export function createAppScope(api: ApiClient, ui: Ui): AppScope {
  return {
    api,
    ui,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clear(id) {
      globalThis.clearTimeout(id)
      globalThis.clearInterval(id)
    },
  }
}
