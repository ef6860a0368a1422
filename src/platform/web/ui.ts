// Toasts, the loading indicator and dialogs through Vant. Several toasts may stand at once, so hiding
// the loading indicator never takes a message shown after it away.
import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ToastIcon, Ui } from '../types'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createWebUi(): Ui {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null

  return {
    toast(title, opts) {
      // A new message replaces the previous one, as on the phone.
      lastToast?.close()
      lastToast = showToast({
        type: TOAST_TYPE[opts?.icon ?? 'none'],
        message: title,
        duration: opts?.durationMs ?? 1500,
        position: opts?.position ?? 'middle',
        wordBreak: 'break-word',
        className: 'q-toast',
      })
    },
    showLoading(title, opts) {
      loading?.close()
      loading = showLoadingToast({
        message: title,
        forbidClick: opts?.mask ?? false,
        duration: 0,
        className: 'q-loading',
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    modal(opts) {
      return showDialog({
        title: opts.title || undefined,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        showCancelButton: opts.showCancel ?? true,
        className: 'q-modal',
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
