// A ui that records what the user would see and answers dialogs from a queue.
import type { ModalOptions, ToastIcon, ToastPosition, Ui } from '../types'

export interface FakeToast {
  title: string
  icon: ToastIcon
  durationMs: number
  /** Only when the caller asked for a place. */
  position?: ToastPosition
}

export interface FakeUi extends Ui {
  readonly toasts: FakeToast[]
  readonly modals: ModalOptions[]
  /** Title of the loading indicator shown now, or null. */
  loading: string | null
  /** Every loading indicator shown, in order. */
  readonly loadings: { title: string; mask: boolean }[]
  /** Answers for the next dialogs (true = confirm); an empty queue confirms. */
  answers: boolean[]
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: null,
    loadings: [],
    answers: [],
    toast(title, opts) {
      const t: FakeToast = { title, icon: opts?.icon ?? 'none', durationMs: opts?.durationMs ?? 1500 }
      if (opts?.position) t.position = opts.position
      ui.toasts.push(t)
    },
    showLoading(title, opts) {
      ui.loading = title
      ui.loadings.push({ title, mask: opts?.mask ?? false })
    },
    hideLoading() {
      ui.loading = null
    },
    modal(opts) {
      ui.modals.push({ ...opts })
      return Promise.resolve(ui.answers.length ? (ui.answers.shift() as boolean) : true)
    },
  }
  return ui
}
