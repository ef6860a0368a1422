// The book detail screen: record, catalogue, first comments, the comment panel and adding to the shelf.
import { nextTick, reactive } from 'vue'
import { bookList, type BookCard } from '../../components/book-card'
import { imageSrc } from '../../components/image-url'
import { directRequests, type Failure } from '../../common/api'
import { laudCount, oneLaudAtATime, prepareComment, type BookComment } from '../../common/comments'
import { logFailure, toastFailure } from '../../common/failure'
import {
  bookInfoForCache,
  coverOrPlaceholder,
  isRecord,
  type BookInfo,
  type BookshelfEntry,
} from '../../common/records'
import { isSuccess, toastRefusal } from '../../common/replies'
import { allCommentsAddress, bookDetailAddress, readerAddress, subCommentAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'
import { coverBackground, DEFAULT_BG, moreMulu, MULU_STEP } from './lib/format'

export interface MuluEntry {
  id?: string
  title: string
  vip?: number | string
  mid?: number | string
  [field: string]: unknown
}

export interface Fan {
  pic: string
  [field: string]: unknown
}

const RECORD_COVER = '../../static/images/book-cover-2.png'
const LIST_COVER = '../../static/images/book-cover-1.png'
const WHERE = 'pages/bookdetail/index'

export default function createBookDetailScreen(ctx: AppContext) {
  const { api, store, globals, platform, nav, settings } = ctx
  const ui = platform.ui
  const state = reactive({
    bookid: '',
    statusBarHeight: 0,
    bookIntroArr: null as BookInfo | null,
    Bg: DEFAULT_BG,
    muluList: [] as MuluEntry[],
    curMuluList: [] as MuluEntry[],
    last_new: {} as Record<string, unknown>,
    bookCommentList: [] as BookComment[],
    commentTotal: 0,
    otherBookList: [] as BookCard[],
    alikeBookList: [] as BookCard[],
    fansList: [] as Fan[],
    bookIsAddshujia: false,
    starNum: 0,
    commentMsg: '',
    introCollapsed: true,
    maskShown: false,
    commentPanelUp: false,
    muluPanelUp: false,
    /** The record request has ended one way or another. */
    recordSettled: false,
    /** The server refused the record (an unknown book): nothing here can be shelved or read. */
    bookMissing: false,
    /** The record did not come (no connection, a server error, a broken reply): the screen offers a retry. */
    recordFailed: false,
    /** The catalogue did not come: the panel offers it again (opening the panel asks again too). */
    muluFailed: false,
    /** The first comments did not come: the block offers them again instead of saying there are none. */
    commentsFailed: false,
  })
  let muluLoading = false
  let commentsLoading = false
  let channel = ''
  let sampled = false
  let submitting = false

  function fail(what: string, failure: Failure): void {
    logFailure(platform.log, WHERE + ' ' + what, failure)
  }

  function listCovers(list: unknown): BookCard[] {
    return bookList(list).map((b) => ({
      ...b,
      pic: coverOrPlaceholder(b.pic, settings.imageHost, LIST_COVER) as string,
    }))
  }

  // One record request at a time: a retry tap while one is out sends nothing.
  let recordLoading = false
  async function loadRecord(): Promise<void> {
    recordLoading = true
    ui.showLoading('加载中')
    const r = await api.direct(directRequests.bookRecord(state.bookid, channel))
    recordLoading = false
    // A success carries its record (the request's shape says so).
    const record = r.ok && isSuccess(r) ? r.body.bookinfo : undefined
    if (!ctx.alive()) {
      // Closing took the indicator down, and hiding it again could take down another screen's; the record
      // is still worth caching for the reader.
      if (record) {
        const info = bookInfoForCache(record, { imageHost: settings.imageHost, placeholder: RECORD_COVER })
        store.writeInBackground(`bookstore-${state.bookid}`, info)
      }
      return
    }
    ui.hideLoading()
    state.recordSettled = true
    // Only the server's refusal says the book is missing; anything else that is not a record may pass.
    if (!r.ok) {
      state.recordFailed = true
      return fail('book', r)
    }
    if (!record) {
      state.bookMissing = true
      return toastRefusal(ui, r)
    }
    const body = r.body
    const info = bookInfoForCache(record, { imageHost: settings.imageHost, placeholder: RECORD_COVER })
    state.bookIntroArr = info
    state.alikeBookList = listCovers(body.seesee)
    state.otherBookList = listCovers(body.author_other).filter((b) => String(b.id) !== state.bookid)
    state.last_new = isRecord(body.last_new) ? body.last_new : {}
    store.writeInBackground(`bookstore-${state.bookid}`, info)
  }

  async function loadMulu(): Promise<void> {
    if (muluLoading) return
    muluLoading = true
    state.muluFailed = false
    const r = await api.direct(directRequests.catalogue(state.bookid))
    muluLoading = false
    state.muluFailed = !isSuccess(r)
    if (!r.ok) return fail('mulu', r)
    if (!ctx.alive()) return
    if (!isSuccess(r)) return toastRefusal(ui, r)
    const list = Array.isArray(r.body.list) ? (r.body.list as MuluEntry[]) : []
    state.muluList = list
    state.curMuluList = list.slice(0, MULU_STEP)
  }

  async function loadFans(): Promise<void> {
    const r = await api.direct(directRequests.fans(state.bookid))
    if (!r.ok) return fail('fsbang', r)
    state.fansList = r.body
      .filter(isRecord)
      .map((f) => ({ ...f, pic: settings.avatarHost + 'm/' + (typeof f.pic === 'string' && f.pic ? f.pic : 'u.gif') }))
  }

  async function loadComments(): Promise<void> {
    if (commentsLoading) return
    commentsLoading = true
    state.commentsFailed = false
    const r = await api.direct(directRequests.firstComments(state.bookid))
    commentsLoading = false
    state.commentsFailed = !isSuccess(r)
    if (!r.ok) return fail('cmtlist', r)
    if (!ctx.alive()) return
    if (!isSuccess(r)) return toastRefusal(ui, r)
    const body = r.body
    const data = body.data
    if (Array.isArray(data)) {
      state.bookCommentList = data.filter(isRecord).map((c) => prepareComment(c as BookComment, settings.avatarHost))
    }
    const total = Number(body.comnum)
    state.commentTotal = Number.isFinite(total) ? total : 0
  }

  function readShelf(): BookshelfEntry[] {
    return store.read('shujiaList') ?? []
  }

  function onShelf(): boolean {
    return readShelf().some((e) => String(e.bookId) === state.bookid)
  }

  function closePanels(): void {
    state.starNum = 0
    state.commentMsg = ''
    state.commentPanelUp = false
    state.muluPanelUp = false
    ctx.timers.setTimeout(() => {
      if (!state.commentPanelUp && !state.muluPanelUp) state.maskShown = false
    }, 100)
  }

  return {
    state,
    /** The book's name, once its record is in. */
    documentTitle: () => String(state.bookIntroArr?.title ?? ''),
    onLoad(params: RouteParams) {
      state.bookid = params.bid ?? ''
      state.statusBarHeight = platform.system.info().statusBarHeight
      channel = params.channel ? params.channel : String(globals.channel)
      void loadRecord()
      void loadMulu()
      void loadFans()
      void loadComments()
      state.bookIsAddshujia = onShelf()
    },

    /** The view drew the cover in a box of this size (layout pixels). */
    async sampleCover(width: number, height: number): Promise<void> {
      const info = state.bookIntroArr
      if (sampled || !info) return
      sampled = true
      const url = imageSrc(info.pic)
      const w = Math.round(width)
      const h = Math.round(height)
      if (!url || w <= 0 || h <= 0) return
      const px = await platform.images.sample(url, w, h)
      if (!ctx.alive()) return
      const bg = coverBackground(px)
      if (bg) state.Bg = bg
    },

    /** Another try after a record that did not come; the catalogue too when it is missing. */
    retryRecord() {
      if (!state.recordFailed || recordLoading) return
      state.recordFailed = false
      void loadRecord()
      if (state.muluList.length === 0) void loadMulu()
    },

    /** Online again: each part that did not come is asked again; what is shown and the panels stay. */
    onReconnect() {
      if (state.recordFailed && !recordLoading) {
        state.recordFailed = false
        void loadRecord()
      }
      if (state.muluFailed) void loadMulu()
      if (state.commentsFailed) void loadComments()
    },

    toggleIntro() {
      state.introCollapsed = !state.introCollapsed
    },

    /** A tap on the catalogue panel's failure notice. */
    retryMulu() {
      void loadMulu()
    },
    /** A tap on the comment block's failure notice. */
    retryComments() {
      void loadComments()
    },

    async openMulu() {
      // A catalogue that did not come is asked again as the panel opens.
      if (state.muluFailed && state.muluList.length === 0) void loadMulu()
      ui.showLoading('加载中...')
      await nextTick()
      if (!ctx.alive()) return
      state.maskShown = true
      state.muluPanelUp = true
      ui.hideLoading()
    },
    muluReachBottom() {
      const next = moreMulu(state.muluList, state.curMuluList)
      if (next) state.curMuluList = next
    },
    openChapter(index: number) {
      if (state.bookMissing) return
      nav.navigateTo(readerAddress({ bid: state.bookid, from: 'mulu', muluidx: index }))
    },

    openComment() {
      if (!globals.userCode) {
        ui.toast('请登录后再发表评论', { icon: 'none' })
        return
      }
      state.maskShown = true
      ctx.timers.setTimeout(() => (state.commentPanelUp = true), 50)
    },
    setStar(k: number) {
      state.starNum = Math.max(0, Math.min(5, Math.floor(k)))
    },
    async submitComment() {
      if (!state.commentMsg) {
        ui.toast('请输入评论内容', { icon: 'none' })
        return
      }
      if (submitting) return
      submitting = true
      const r = await api.submitComment({ bid: state.bookid, star: state.starNum, msg: state.commentMsg })
      submitting = false
      // The panel stays open with its text for another tap.
      if (!r.ok) return toastFailure(platform, WHERE + ' submitComment', r)
      if (!isSuccess(r)) return toastRefusal(ui, r)
      ui.toast('评论发表成功！', { icon: 'success' })
      void loadComments()
      closePanels()
    },
    closePanels,

    laud(comment: BookComment) {
      return oneLaudAtATime(comment.id, async () => {
        const r = await api.commentLaud({ type: 1, myid: String(comment.id) })
        if (!r.ok) return toastFailure(platform, WHERE + ' commentLaud', r)
        if (!isSuccess(r)) return toastRefusal(ui, r)
        const shown = state.bookCommentList.find((c) => c.id === comment.id) ?? comment
        shown.iszan = '1'
        shown.laud = laudCount(shown.laud) + 1
      })
    },
    openSubComment(comment: BookComment) {
      nav.navigateTo(subCommentAddress(state.bookid, comment))
    },
    openAllComments() {
      nav.navigateTo(allCommentsAddress(state.bookid))
    },

    addShujia() {
      if (state.bookIsAddshujia || state.bookMissing) return
      const info = state.bookIntroArr
      if (!info) {
        ui.toast(state.recordSettled ? '书籍信息加载失败' : '书籍信息加载中', { icon: 'none' })
        return
      }
      const shelf = readShelf()
      // Another screen may have shelved it meanwhile: one entry per book.
      if (!shelf.some((e) => String(e.bookId) === state.bookid)) {
        const read = (store.read('history') ?? []).find((h) => String(h.bookId) === state.bookid)
        shelf.push({
          bookId: state.bookid,
          title: info.title,
          pic: info.pic,
          chapterIndex: read ? read.chapterIndex : 0,
          progress: read ? read.progress : 0,
          rtime: read ? read.rtime : 0,
          zhang: state.muluList.length,
          check: false,
        })
        store.write('shujiaList', shelf)
      }
      state.bookIsAddshujia = true
    },
    startReading() {
      if (state.bookMissing) return
      nav.navigateTo(readerAddress({ bid: state.bookid }))
    },
    openBook(book: BookCard) {
      nav.navigateTo(bookDetailAddress(String(book.id ?? '')))
    },
    back() {
      nav.navigateBack()
    },
  }
}

export type BookDetailScreen = ReturnType<typeof createBookDetailScreen>
