// All comments of one book, paged, under a header with the book's cached record.
import { reactive } from 'vue'
import { commentRequests } from '../../common/api'
import { commentPage, laudComment, prepareComment, type BookComment } from '../../common/comments'
import { logFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import type { BookInfo } from '../../common/records'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { subCommentAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

const WHERE = 'pages/allcomment/index'

export default function createAllCommentScreen(ctx: AppContext) {
  const { api, store, platform, nav, settings } = ctx
  const ui = platform.ui
  const state = reactive({
    bookid: '',
    bookInfo: null as BookInfo | null,
    commentTotal: 0,
  })

  async function queryPage(page: number): Promise<PageReply<BookComment>> {
    const r = await commentRequests.bookComments(api, state.bookid, page)
    if (!r.ok) {
      logFailure(platform.log, WHERE + ' cmtlist', r)
      return { ok: false }
    }
    if (!isSuccess(r)) {
      toastRefusal(ui, r)
      return { ok: false }
    }
    const reply = replyOf(r)!
    const total = Number(reply.comnum)
    if (Number.isFinite(total)) state.commentTotal = total
    // A comment whose `uinfo` cannot be prepared is shown as it came.
    return { ok: true, items: commentPage(reply.data).map((c) => prepareComment(c, settings.avatarHost)) }
  }

  const comments = createPagedList(queryPage)

  return {
    state,
    /** `bookCommentList`, the paging and its end, as one list. */
    comments,
    onLoad(params: RouteParams) {
      state.bookid = params.bid ?? ''
      state.bookInfo = state.bookid ? store.bookInfo(state.bookid) : null
      void comments.loadMore()
    },

    /** Online again: the page that failed, below the comments shown. */
    onReconnect() {
      void comments.retry()
    },

    /** The screen was scrolled to its end. */
    loadMore() {
      return comments.loadMore()
    },
    laud(comment: BookComment) {
      return laudComment({ api, ui, log: platform.log }, comment)
    },
    openSubComment(comment: BookComment) {
      nav.navigateTo(subCommentAddress(state.bookid, comment))
    },
  }
}

export type AllCommentScreen = ReturnType<typeof createAllCommentScreen>
