// App-scoped work: the unguarded api and plain timers, for work that must finish after its screen closed.
import type { ApiClient } from '../common/api'
import type { Ui } from '../platform/types'
import type { AppScope } from './context'
import { createTimerTable } from './timers'

export function createAppScope(api: ApiClient, ui: Ui): AppScope {
  const timers = createTimerTable()
  return { api, ui, setTimeout: timers.setTimeout, setInterval: timers.setInterval, clear: timers.clear }
}
