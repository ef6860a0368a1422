// One message box, as on the phone: a toast and the loading indicator never stand together, a new
// toast replaces the one showing, and the same toast asked for again stays up with its time renewed.
import type { ToastIcon, ToastPosition } from '../types'

export type BoxMessage =
  | { kind: 'toast'; title: string; icon: ToastIcon; position: ToastPosition }
  | { kind: 'loading'; title: string; mask: boolean }

/** Where the box is drawn: `show` replaces whatever is drawn, `clear` takes it away. */
export interface BoxDisplay {
  show(message: BoxMessage): void
  clear(): void
}

export interface BoxTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface MessageBox {
  toast(title: string, opts?: { icon?: ToastIcon; durationMs?: number; position?: ToastPosition }): void
  showLoading(title: string, opts?: { mask?: boolean }): void
  hideLoading(): void
}

const sameToast = (a: BoxMessage | null, b: BoxMessage) =>
  a?.kind === 'toast' && b.kind === 'toast' && a.title === b.title && a.icon === b.icon && a.position === b.position

export function createMessageBox(display: BoxDisplay, timers: BoxTimers): MessageBox {
  let shown: BoxMessage | null = null
  let timer: unknown = null
  // A loading asked for while a toast stands waits for the toast's end, so the message can be read.
  let waitingLoading: Extract<BoxMessage, { kind: 'loading' }> | null = null

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  const toastEnded = () => {
    timer = null
    shown = waitingLoading
    waitingLoading = null
    if (shown) display.show(shown)
    else display.clear()
  }

  return {
    toast(title, opts) {
      const message: BoxMessage = {
        kind: 'toast',
        title,
        icon: opts?.icon ?? 'none',
        position: opts?.position ?? 'middle',
      }
      stopTimer()
      if (!sameToast(shown, message)) {
        // The toast takes the loading box's place; whoever showed the loading has had its answer.
        shown = message
        display.show(message)
      }
      timer = timers.setTimeout(toastEnded, opts?.durationMs ?? 1500)
    },
    showLoading(title, opts) {
      const message: BoxMessage = { kind: 'loading', title, mask: opts?.mask ?? false }
      if (shown?.kind === 'toast') {
        waitingLoading = message
        return
      }
      shown = message
      display.show(message)
    },
    hideLoading() {
      waitingLoading = null
      if (shown?.kind !== 'loading') return
      shown = null
      display.clear()
    },
  }
}
