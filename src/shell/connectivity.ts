// The connection as the shell shows it: a plain word while offline, and a retry of the screen on top
// (if its data never came) once the network is back.
import { reactive } from 'vue'
import type { Network } from '../platform/types'

export interface Connectivity {
  state: { offline: boolean }
  stop(): void
}

export function createConnectivity(deps: { network: Network; onBack: () => void }): Connectivity {
  const state = reactive({ offline: !deps.network.online() })
  const stop = deps.network.onChange((online) => {
    const was = state.offline
    state.offline = !online
    if (online && was) deps.onBack()
  })
  return { state, stop }
}
