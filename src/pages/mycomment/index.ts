// The signed-in user's own comments on all books, each leading to its replies.
import { reactive } from 'vue'
import { commentPage, splitWriter, type BookComment } from '../../common/comments'
import { toastFailure } from '../../common/failure'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { subCommentAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'

const WHERE = 'pages/mycomment/index'

export default function createMyCommentScreen(ctx: AppContext) {
  const { api, platform, nav, settings } = ctx
  const ui = platform.ui
  const state = reactive({
    myCommentList: [] as BookComment[],
    /** The list did not come: the screen would stay blank, so it offers the request again. */
    failed: false,
  })
  let loading = false

  async function load(): Promise<void> {
    if (loading) return
    loading = true
    state.failed = false
    ui.showLoading('加载中...')
    const r = await api.getMycomment()
    loading = false
    ui.hideLoading()
    state.failed = !isSuccess(r)
    if (!r.ok) return toastFailure(platform, WHERE + ' mycmt', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    state.myCommentList = commentPage(replyOf(r)?.list)
  }

  return {
    state,
    onLoad() {
      void load()
    },

    /** A tap on the failure notice. */
    retry: load,
    /** Online again: a list that did not come is asked again. */
    onReconnect() {
      if (state.failed) void load()
    },

    /** Opens the comment with its replies; its nickname travels as sent, even when empty. */
    openComment(comment: BookComment) {
      const prepared = splitWriter(comment, settings.avatarHost)
      nav.navigateTo(subCommentAddress(String(comment.bid ?? ''), prepared))
    },
  }
}

export type MyCommentScreen = ReturnType<typeof createMyCommentScreen>
