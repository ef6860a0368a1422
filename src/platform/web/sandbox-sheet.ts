// The sandbox sheet: stands in for the provider's own sign-in or payment screen, says plainly that it is
// a sandbox and lets the user confirm, pick one of several answers, or cancel.
import { createApp, h, ref, type Ref, type VNodeChild } from 'vue'
import { Button, Popup, type OverlayProps } from 'vant'
import { useLayer } from '../../components/useLayer'
import 'vant/es/popup/style'
import 'vant/es/button/style'

// The mask is a button (a tap on it cancels): it is named for what it does.
const cancellingMask: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '取消' }

export interface SandboxSheetOptions {
  /** What the provider is doing, e.g. "微信登录". */
  title: string
  /** One or two lines about what confirming does. */
  detail: string
  confirmText: string
  cancelText?: string
}

export type SandboxConfirm = (opts: SandboxSheetOptions) => Promise<boolean>

export interface SandboxChoice {
  /** What the caller gets back when this one is tapped. */
  value: string
  label: string
  note?: string
}

export interface SandboxPickOptions {
  title: string
  detail: string
  choices: SandboxChoice[]
  cancelText?: string
}

/** Asks the user to pick one of several choices; null when the sheet is closed or cancelled. */
export type SandboxPick = (opts: SandboxPickOptions) => Promise<string | null>

const BADGE =
  'display:inline-block;padding:2px 10px;border-radius:10px;background:var(--surface-notice);color:var(--text-gold);font-size:12px'
const TITLE = 'margin-top:12px;font-size:17px;font-weight:600;color:var(--text-strong)'
const DETAIL =
  'margin:10px 0 18px;font-size:14px;line-height:1.6;color:var(--text-secondary);word-break:break-all;white-space:pre-line'

/** Mounts one bottom sheet marked as a sandbox; `body` draws its buttons and answers through `answer`. */
function openSheet<T>(
  doc: Document,
  title: string,
  detail: string,
  body: (answer: (v: T) => void) => VNodeChild[],
  dismissed: T,
  scroll = false,
): Promise<T> {
  return new Promise<T>((resolve) => {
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
    const answer = (v: T) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(v)
      // The closing slide normally ends in `closed`; this covers a page that never runs it.
      setTimeout(remove, 600)
    }
    // Keyboard: the sheet takes the focus, keeps Tab inside, Escape cancels, and the focus goes back after.
    const app = createApp({
      setup() {
        const box = ref<HTMLElement | null>(null)
        useLayer(() => show.value, box, { escape: () => answer(dismissed), modal: true })
        return () => sheet(box)
      },
    })
    const sheet = (box: Ref<HTMLElement | null>) =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          safeAreaInsetBottom: true,
          closeOnPopstate: true,
          'aria-label': '沙箱 · ' + title,
          'aria-modal': 'true',
          overlayProps: cancellingMask,
          style: scroll ? 'max-height:85%' : undefined,
          'onUpdate:show': (v: boolean) => (v ? undefined : answer(dismissed)),
          onClosed: remove,
        },
        () =>
          h('div', { ref: box, 'data-test': 'sandbox-sheet', style: 'padding:20px 20px 12px;text-align:center' }, [
            h('div', { style: BADGE }, '沙箱环境 · 不会真实登录或扣款'),
            h('div', { style: TITLE }, '沙箱 · ' + title),
            h('div', { style: DETAIL }, detail),
            ...body(answer),
          ]),
      )
    app.mount(host)
  })
}

export function createSandboxSheet(doc: Document = document): SandboxConfirm {
  return (opts) =>
    openSheet<boolean>(
      doc,
      opts.title,
      opts.detail,
      (answer) => [
        h(
          Button,
          { type: 'primary', block: true, round: true, 'data-test': 'sandbox-confirm', onClick: () => answer(true) },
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
      ],
      false,
    )
}

export function createSandboxPicker(doc: Document = document): SandboxPick {
  return (opts) =>
    openSheet<string | null>(
      doc,
      opts.title,
      opts.detail,
      (answer) => [
        ...opts.choices.map((c, i) =>
          h(
            Button,
            {
              type: i === 0 ? 'primary' : 'default',
              block: true,
              round: true,
              style: i
                ? 'margin-top:10px;height:auto;min-height:44px;padding:6px 16px'
                : 'height:auto;min-height:44px;padding:6px 16px',
              'data-test': 'sandbox-choice',
              'data-value': c.value,
              onClick: () => answer(c.value),
            },
            () => [
              h('div', { style: 'font-size:15px;line-height:1.4' }, c.label),
              // Paler under the label, except in white on the blue first choice, where it would fall below 4.5:1.
              c.note ? h('div', { style: 'font-size:12px;line-height:1.4' + (i ? ';opacity:.75' : '') }, c.note) : null,
            ],
          ),
        ),
        h(
          Button,
          {
            block: true,
            round: true,
            plain: true,
            style: 'margin-top:10px;border:none',
            'data-test': 'sandbox-cancel',
            onClick: () => answer(null),
          },
          () => opts.cancelText ?? '取消',
        ),
      ],
      null,
      true,
    )
}
