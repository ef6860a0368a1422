// The books of one category, page by page, narrowed by a status filter.
import { reactive } from 'vue'
import { directRequests } from '../../common/api'
import { logFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import { bookListWithCovers, type BookCard } from '../../components/book-card'
import { bookDetailAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

/**
 * One choice in the filter row. `filterTap` rewrites `cur` on all of them together, so one is
 * highlighted at a time.
 */
export interface StatusFilter {
  label: string
  /** The value sent as `w`. */
  w: number
  cur: boolean
}

/**
 * The order matters: `filterTap` receives a position in this list, and the first entry starts out
 * highlighted.
 */
const FILTERS: readonly Omit<StatusFilter, 'cur'>[] = [
  { label: '全部', w: -1 },
  { label: '完结', w: 2 },
  { label: '连载', w: 1 },
]

const WHERE = 'pages/classify/list-page'

export default function createClassifyListScreen(ctx: AppContext) {
  const { api, platform, nav, settings } = ctx
  const state = reactive({
    channel: 1,
    cid: '',
    /** 0 until the reader picks a filter. */
    subid: 0,
    classifyList: FILTERS.map((f, i) => ({ ...f, cur: i === 0 })) as StatusFilter[],
  })

  async function query(page: number): Promise<PageReply<BookCard>> {
    const r = await api.direct(
      directRequests.categoryBooks({ storeChannel: state.channel, category: state.cid, filter: state.subid, page }),
    )
    if (!r.ok) {
      logFailure(platform.log, WHERE + ' class', r)
      return { ok: false }
    }
    return { ok: true, items: bookListWithCovers(r.body.list, settings.imageHost) }
  }

  const colList = createPagedList(query)

  return {
    state,
    colList,
    onLoad(params: RouteParams) {
      const channel = Number(params.channel)
      if (channel === 1 || channel === 2) state.channel = channel
      state.cid = params.id ?? ''
      nav.setTitle(params.name ?? '')
    },
    /** Online again: the filter chosen stays; the page that failed is asked again. */
    onReconnect() {
      void colList.retry()
    },
    /** Any filter, the selected one too, starts the list again from page 1. */
    filterTap(k: number) {
      const filter = state.classifyList[k]
      if (!filter) return
      state.classifyList.forEach((f, i) => (f.cur = i === k))
      state.subid = filter.w
      void colList.reload()
    },
    openBook(book: BookCard) {
      nav.navigateTo(bookDetailAddress(book.id))
    },
  }
}

export type ClassifyListScreen = ReturnType<typeof createClassifyListScreen>
