// Search: the server's popular words and hot books while idle; a paged list of results, keyword highlighted,
// once the reader searches.
import { reactive } from 'vue'
import { directRequests, searchRequests } from '../../common/api'
import { logFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { bookList, bookListWithCovers, type BookCard } from '../../components/book-card'
import { bookDetailAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { highlightSegments, type TitleSegment } from './searchJs/highlight'

export interface PopularWord {
  title: string
  [field: string]: unknown
}

export interface SearchResult {
  book: BookCard
  /** The title cut at every occurrence of the searched keyword. */
  title: TitleSegment[]
}

const WHERE = 'pages/search/index'

export default function createSearchScreen(ctx: AppContext) {
  const { api, platform, nav, settings } = ctx
  const ui = platform.ui
  const state = reactive({
    keyword: '',
    showSearchResult: false,
    hotSearchList: [] as PopularWord[],
    everyOneSearchList: [] as BookCard[],
    statusBarHeight: 0,
    /** The hot books or the popular words did not come: the idle screen says so and offers another try. */
    idleFailed: false,
  })
  let hotFailed = false
  let wordsFailed = false
  const noteIdle = () => (state.idleFailed = hotFailed || wordsFailed)
  /** The keyword of the running search; later edits of the field wait for the next search. */
  let searched = ''

  async function query(page: number): Promise<PageReply<SearchResult>> {
    const key = searched
    // Cleared: the list is emptied without asking the server.
    if (!key) return { ok: true, items: [] }
    const r = await searchRequests.page(api, key, page)
    if (!isSuccess(r)) {
      toastRefusal(ui, r)
      if (!r.ok) logFailure(platform.log, WHERE + ' getSearch', r)
      return { ok: false }
    }
    const books = bookListWithCovers(replyOf(r)?.list, settings.imageHost)
    return { ok: true, items: books.map((book) => ({ book, title: highlightSegments(String(book.title ?? ''), key) })) }
  }

  const searchResultListFilter = createPagedList(query)

  async function loadHot(): Promise<void> {
    const r = await api.getSearchHot()
    hotFailed = !isSuccess(r)
    noteIdle()
    if (isSuccess(r)) state.everyOneSearchList = bookListWithCovers(replyOf(r)?.hot, settings.imageHost)
    else if (r.ok) toastRefusal(ui, r)
    else logFailure(platform.log, WHERE + ' getSearchHot', r)
  }

  async function loadPopularWords(): Promise<void> {
    const r = await api.direct(directRequests.searchStart())
    // A body without its list (a refusal, an envelope with nothing in it) brings no words either.
    wordsFailed = !r.ok
    noteIdle()
    if (!r.ok) return logFailure(platform.log, WHERE + ' search=start', r)
    state.hotSearchList = bookList(r.body.see)
      .map((w) => ({ ...w, title: String(w.title ?? '') }))
      .filter((w) => w.title !== '')
  }

  function retryIdle(): void {
    if (hotFailed) void loadHot()
    if (wordsFailed) void loadPopularWords()
  }

  /** From the field's search action, the "搜索" button, or a popular word. */
  function search(word?: string): void {
    if (word !== undefined) state.keyword = word
    const key = state.keyword.trim()
    // Checked first: an empty search leaves the results on screen as they are.
    if (!key) {
      ui.toast('请输入关键词', { icon: 'none' })
      return
    }
    searched = key
    state.showSearchResult = true
    void searchResultListFilter.reload()
  }

  return {
    state,
    searchResultListFilter,
    onLoad() {
      state.statusBarHeight = platform.system.info().statusBarHeight
      void loadHot()
      void loadPopularWords()
    },
    input(text: string) {
      state.keyword = text
    },
    search,
    /** Another try at what the idle screen could not load. */
    retryIdle,
    /** Online again: the keyword, the results shown and their place stay; only what failed is asked again. */
    onReconnect() {
      retryIdle()
      if (state.showSearchResult) void searchResultListFilter.retry()
    },
    /** The clear button: back to the idle lists as they were loaded. */
    reset() {
      state.keyword = ''
      searched = ''
      state.showSearchResult = false
      void searchResultListFilter.reload()
    },
    openBook(book: BookCard) {
      nav.navigateTo(bookDetailAddress(book.id))
    },
    back() {
      nav.navigateBack()
    },
  }
}

export type SearchScreen = ReturnType<typeof createSearchScreen>
