// One comment with its replies, paged, and a box to reply to it.
import { reactive } from 'vue'
import { commentRequests } from '../../common/api'
import {
  commentAuthor,
  commentFromParam,
  commentPage,
  prepareReply,
  toggleReplyLike,
  type BookComment,
} from '../../common/comments'
import { logFailure, toastFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import { isRecord, type BookInfo } from '../../common/records'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { bookDetailAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

const WHERE = 'pages/subcomment/index'

/** A reply as listed: the fields of a comment that a reply carries. */
export type ReplyRecord = Pick<BookComment, 'id' | 'uinfo' | 'cont' | 'ctime' | 'laud' | 'iszan'> & BookComment

export default function createSubCommentScreen(ctx: AppContext) {
  const { api, store, globals, platform, nav, settings } = ctx
  const ui = platform.ui
  const state = reactive({
    cmtid: '',
    bookid: '',
    /** The comment shown; null when the route's record could not be read. */
    userComment: null as BookComment | null,
    bookInfo: null as BookInfo | null,
    /** The record for the book card did not come: the card's place offers it again. */
    bookFailed: false,
    recommentMsg: '',
    /** A reply is on its way to the server. */
    sending: false,
  })

  async function queryPage(page: number): Promise<PageReply<ReplyRecord>> {
    // Without a comment id the server would answer with the book's comments, not replies.
    if (!state.cmtid) return { ok: true, items: [] }
    const r = await commentRequests.replies(api, state.bookid, state.cmtid, page)
    if (!r.ok) {
      logFailure(platform.log, WHERE + ' cmtlist', r)
      return { ok: false }
    }
    if (!isSuccess(r)) {
      toastRefusal(ui, r)
      return { ok: false }
    }
    // A null `data` is a page with nothing on it, and so the last page.
    const items = commentPage(replyOf(r)?.data).map((c) => prepareReply(c, settings.avatarHost))
    return { ok: true, items: items as ReplyRecord[] }
  }

  const replies = createPagedList(queryPage)

  let bookLoading = false
  async function fetchBookInfo(): Promise<void> {
    if (bookLoading) return
    bookLoading = true
    state.bookFailed = false
    ui.showLoading('加载中')
    const r = await api.getBookInfo({ bid: state.bookid })
    bookLoading = false
    ui.hideLoading()
    // A success without a record is as good as none: the card would stay away with no way to ask again.
    state.bookFailed = !isSuccess(r) || !isRecord(r.ok ? r.reply.bookinfo : null)
    if (!r.ok) return logFailure(platform.log, WHERE + ' book', r)
    if (!isSuccess(r)) return toastRefusal(ui, r)
    // Shown only: the detail screen is the one that caches records.
    if (isRecord(r.reply.bookinfo)) state.bookInfo = r.reply.bookinfo as BookInfo
  }

  return {
    state,
    /** `reCommentList`, the paging and its end, as one list. */
    replies,
    onLoad(params: RouteParams) {
      state.cmtid = params.aid ?? ''
      state.bookid = params.bid ?? ''
      state.userComment = commentFromParam(params.com)
      if (!state.userComment) platform.log.info(WHERE, 'unreadable comment record in the route')
      state.bookInfo = state.bookid ? store.bookInfo(state.bookid) : null
      if (!state.bookInfo && state.bookid) void fetchBookInfo()
      void replies.loadMore()
    },

    /** "回复:" and the nickname of the comment replied to. */
    placeholder(): string {
      return '回复:' + (state.userComment ? commentAuthor(state.userComment).nickname : '')
    },

    loadMore() {
      return replies.loadMore()
    },
    /** A tap on the book card's failure line. */
    retryBook() {
      if (state.bookFailed) void fetchBookInfo()
    },
    /** Online again: the book card and the page of replies that failed; the typed reply stays. */
    onReconnect() {
      if (state.bookFailed) void fetchBookInfo()
      void replies.retry()
    },
    /** Reply likes stay on this screen: the protocol has no operation for them. */
    laudReply(reply: ReplyRecord) {
      toggleReplyLike(reply)
    },

    async sendReply() {
      if (!globals.userCode) {
        ui.toast('请登录后再回复评论', { icon: 'none' })
        return
      }
      if (!state.recommentMsg) {
        ui.toast('请输入回复内容', { icon: 'none' })
        return
      }
      if (state.sending) return
      state.sending = true
      const r = await api.commentRep({ bid: state.bookid, cmtid: state.cmtid, msg: state.recommentMsg })
      state.sending = false
      // The text stays in the box for another tap.
      if (!r.ok) return toastFailure(platform, WHERE + ' rep', r)
      if (!isSuccess(r)) return toastRefusal(ui, r)
      ui.toast('回复成功！', { icon: 'success' })
      state.recommentMsg = ''
      void replies.reload()
    },

    openBook() {
      nav.navigateTo(bookDetailAddress(state.bookid))
    },
  }
}

export type SubCommentScreen = ReturnType<typeof createSubCommentScreen>
