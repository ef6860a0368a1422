// Toasts, the loading indicator and dialogs through Vant. Toasts and the loading indicator share one box
// (see message-box.ts), drawn by Vant's single toast so one message never fades out under the next.
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui.css'
import type { ToastIcon, Ui } from '../types'
import { createMessageBox, type BoxDisplay } from './message-box'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Vant draws its toast as an unnamed dialog; a message that asks nothing is a status a screen reader reads out
 * when it changes. Vue keeps the attributes set here: its own value for them never changes between renders.
 */
function announceMessages(doc: Document): void {
  for (const el of doc.querySelectorAll('.q-toast, .q-loading')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
}

const vantBox: BoxDisplay = {
  show(m) {
    void nextTick(() => announceMessages(document))
    // The box keeps its own time, so Vant's toast stays until told otherwise.
    if (m.kind === 'loading') {
      showLoadingToast({ message: m.title, forbidClick: m.mask, duration: 0, className: 'q-loading' })
    } else {
      showToast({
        type: TOAST_TYPE[m.icon],
        message: m.title,
        duration: 0,
        position: m.position,
        forbidClick: false,
        wordBreak: 'break-word',
        className: 'q-toast',
      })
    }
  },
  clear() {
    closeToast()
  },
}

export function createWebUi(): Ui {
  allowMultipleToast(false)
  const box = createMessageBox(vantBox, {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  })

  return {
    toast: box.toast,
    showLoading: box.showLoading,
    hideLoading: box.hideLoading,
    modal(opts) {
      // The dialog takes the focus as it opens; once answered, the focus goes back where it was.
      const back = document.activeElement
      return showDialog({
        title: opts.title || undefined,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        showCancelButton: opts.showCancel ?? true,
        className: 'q-modal',
        overlayClass: 'q-modal-overlay',
      })
        .then(
          () => true,
          () => false,
        )
        .finally(() => {
          if (back instanceof HTMLElement && back !== document.body && back.isConnected)
            back.focus({ preventScroll: true })
        })
    },
  }
}
