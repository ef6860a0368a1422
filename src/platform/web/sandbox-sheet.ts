// The sandbox sheet: stands in for the provider's own sign-in or payment screen, says plainly that it is
// a sandbox and lets the user confirm or cancel.
import { createApp, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'

export interface SandboxSheetOptions {
  /** What the provider is doing, e.g. "微信登录". */
  title: string
  /** One or two lines about what confirming does. */
  detail: string
  confirmText: string
  cancelText?: string
}

export type SandboxConfirm = (opts: SandboxSheetOptions) => Promise<boolean>

export function createSandboxSheet(doc: Document = document): SandboxConfirm {
  return (opts) =>
    new Promise<boolean>((resolve) => {
      const host = doc.createElement('div')
      doc.body.appendChild(host)
      const show = ref(true)
      let answered = false
      let removed = false
      const remove = () => {
        if (removed) return
        removed = true
        app.unmount()
        host.remove()
      }
      const answer = (yes: boolean) => {
        if (answered) return
        answered = true
        show.value = false
        resolve(yes)
        // The closing slide normally ends in `closed`; this covers a page that never runs it.
        setTimeout(remove, 600)
      }
      const app = createApp({
        render: () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              safeAreaInsetBottom: true,
              closeOnPopstate: true,
              'onUpdate:show': (v: boolean) => (v ? undefined : answer(false)),
              onClosed: remove,
            },
            () =>
              h('div', { 'data-test': 'sandbox-sheet', style: 'padding:20px 20px 12px;text-align:center' }, [
                h(
                  'div',
                  {
                    style:
                      'display:inline-block;padding:2px 10px;border-radius:10px;background:#fff3d6;color:#b26a00;font-size:12px',
                  },
                  '沙箱环境 · 不会真实登录或扣款',
                ),
                h(
                  'div',
                  { style: 'margin-top:12px;font-size:17px;font-weight:600;color:#101010' },
                  '沙箱 · ' + opts.title,
                ),
                h(
                  'div',
                  {
                    style:
                      'margin:10px 0 18px;font-size:14px;line-height:1.6;color:#666;word-break:break-all;white-space:pre-line',
                  },
                  opts.detail,
                ),
                h(
                  Button,
                  {
                    type: 'primary',
                    block: true,
                    round: true,
                    'data-test': 'sandbox-confirm',
                    onClick: () => answer(true),
                  },
                  () => opts.confirmText,
                ),
                h(
                  Button,
                  {
                    block: true,
                    round: true,
                    style: 'margin-top:10px',
                    'data-test': 'sandbox-cancel',
                    onClick: () => answer(false),
                  },
                  () => opts.cancelText ?? '取消',
                ),
              ]),
          ),
      })
      app.mount(host)
    })
}
