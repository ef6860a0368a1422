// Feedback: a complaint or suggestion with a contact, and the user's earlier submissions with the replies.
import { reactive } from 'vue'
import { logFailure, toastFailure } from '../../common/failure'
import { isRecord } from '../../common/records'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { formatDate, withinChars } from '../../common/util'
import type { AppContext } from '../../shell/context'

const WHERE = 'pages/help/advise'
/** What the server takes; the boxes stop there so nothing typed is refused later. */
export const ADVISE_MAX = 500
export const CONTACT_MAX = 50

export interface Submission {
  txt: string
  /** The operator's reply; '' while there is none. */
  reply: string
  /** Local date and time of the submission. */
  ctime: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function submissionOf(entry: Record<string, unknown>): Submission {
  const seconds = Number(entry.ctime)
  return {
    txt: text(entry.txt),
    reply: text(entry.reply),
    ctime: Number.isFinite(seconds) && seconds > 0 ? formatDate(seconds * 1000) : '',
  }
}

export default function createAdviseScreen(ctx: AppContext) {
  const { api, platform } = ctx
  const ui = platform.ui
  const state = reactive({
    name: '',
    contactNum: '',
    myAdviseList: [] as Submission[],
    submitting: false,
    /** Characters in the text box, for the counter under it. */
    length: 0,
    /** The last change went past the limit and its end was cut off. */
    cut: false,
    /** Signed out: the server takes the feedback but lists it under no account. */
    guest: !ctx.globals.userCode,
    /** The earlier submissions did not come: the list offers them again instead of saying there are none. */
    listFailed: false,
  })
  let listing = false

  async function getMyAdvise(): Promise<void> {
    if (listing) return
    listing = true
    state.listFailed = false
    const r = await api.getMyAdvise()
    listing = false
    state.listFailed = !isSuccess(r)
    if (!r.ok) return logFailure(platform.log, WHERE + ' get_ts', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    const list = replyOf(r)?.list
    state.myAdviseList = Array.isArray(list) ? list.filter(isRecord).map(submissionOf) : []
  }

  async function submitAdvise(): Promise<void> {
    if (state.submitting) return
    if (!state.name.trim() || !state.contactNum.trim()) {
      ui.toast('请输入建议和联系方式', { icon: 'none' })
      return
    }
    state.submitting = true
    const r = await api.submitAdvise({ lx: state.contactNum, des: state.name })
    state.submitting = false
    // The text stays in the box for another tap.
    if (!r.ok) return toastFailure(platform, WHERE + ' ts', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    void getMyAdvise()
    await ui.modal({ title: '提交成功', content: '您的建议我们已经收到，感谢您的支持！', showCancel: false })
  }

  return {
    state,
    onLoad() {
      void getMyAdvise()
    },
    submitAdvise,
    /** Every change of the text box, typed or pasted. */
    setText(typed: string) {
      const { text, cut } = withinChars(typed, ADVISE_MAX)
      state.name = text
      state.length = [...text].length
      state.cut = cut
    },
    /** A tap on the list's failure line. */
    retryList() {
      void getMyAdvise()
    },
    /** Online again: earlier submissions that did not come are asked again; the typed text stays. */
    onReconnect() {
      if (state.listFailed) void getMyAdvise()
    },
  }
}

export type AdviseScreen = ReturnType<typeof createAdviseScreen>
