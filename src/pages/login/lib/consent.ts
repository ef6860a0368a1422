// The consent gate in front of every sign-in: unticked, it says so at the bottom and shakes the row.
import type { ScreenTimers } from '../../../shell/context'
import type { Ui } from '../../../platform/types'

export const SHAKE_RESET_MS = 2000

export interface ConsentState {
  isChecked: boolean
  animation: '' | 'shake'
}

export function createConsentGate(state: ConsentState, ui: Ui, timers: ScreenTimers) {
  return {
    /** True when the box is ticked; otherwise refuses and starts the shake. */
    passes(): boolean {
      if (state.isChecked) return true
      ui.toast('请勾选同意服务协议和隐私政策', { icon: 'none', position: 'bottom' })
      state.animation = 'shake'
      // Clearing it lets the next refusal shake the row again.
      timers.setTimeout(() => (state.animation = ''), SHAKE_RESET_MS)
      return false
    },
  }
}
