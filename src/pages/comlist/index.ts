// A themed book list: one category of one store channel, or a channel's finished books, page by page.
import { bookListQueries, classRequests, type StoreChannelId } from '../../common/api'
import { logFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import { isSuccess, replyOf, toastRefusal } from '../../common/replies'
import { bookListWithCovers, type BookCard } from '../../components/book-card'
import { bookDetailAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

export interface ListType {
  title: string
  /** The `getClass` query after `appURL`. */
  query: string
}

export const LIST_TYPES: Readonly<Record<string, ListType>> = {
  dushi: { title: '都市青春', query: bookListQueries.category(1, 7) },
  xuanhuan: { title: '玄幻修仙', query: bookListQueries.category(1, 10) },
  xuanyi: { title: '悬疑恐怖', query: bookListQueries.category(1, 8) },
  xianyan: { title: '现代言情', query: bookListQueries.category(2, 2) },
  guyan: { title: '古代言情', query: bookListQueries.category(2, 3) },
  duanpian: { title: '经典短篇', query: bookListQueries.category(2, 6) },
}

export const FINISHED_LISTS: Readonly<Record<StoreChannelId, ListType>> = {
  1: { title: '男生完本', query: bookListQueries.finished(1) },
  2: { title: '女生完本', query: bookListQueries.finished(2) },
}

/**
 * The list a `type` names. "wanben" stands on both home pages, so the entry passes the store channel of
 * its page (`nid`); without one, the current channel decides: 1 opens the male list, anything else the female.
 */
export function listTypeOf(params: RouteParams, currentChannel: number): ListType | null {
  const type = params.type ?? ''
  if (type === 'wanben') {
    if (params.nid === '1' || params.nid === '2') return FINISHED_LISTS[Number(params.nid) as StoreChannelId]
    return FINISHED_LISTS[currentChannel === 1 ? 1 : 2]
  }
  return Object.hasOwn(LIST_TYPES, type) ? LIST_TYPES[type]! : null
}

const WHERE = 'pages/comlist/index'

export default function createComlistScreen(ctx: AppContext) {
  const { api, platform, nav, settings } = ctx
  const ui = platform.ui
  let listType: ListType | null = null

  async function query(page: number): Promise<PageReply<BookCard>> {
    // A type we don't know has no list: the empty view, and nothing asked of the server.
    if (!listType) return { ok: true, items: [] }
    ui.showLoading('加载中...')
    const r = await classRequests.bookList(api, listType.query, page)
    if (isSuccess(r)) {
      ui.hideLoading()
      return { ok: true, items: bookListWithCovers(replyOf(r)?.list, settings.imageHost) }
    }
    // A refusal's toast takes the loading indicator's place; a failure just takes it away.
    ui.hideLoading()
    toastRefusal(ui, r)
    if (!r.ok) logFailure(platform.log, WHERE + ' getClass', r)
    return { ok: false }
  }

  const list = createPagedList(query)

  return {
    list,
    onLoad(params: RouteParams) {
      listType = listTypeOf(params, ctx.globals.channel)
      nav.setTitle(listType?.title ?? '')
    },
    /** Online again: the page that failed, below the books shown. */
    onReconnect() {
      void list.retry()
    },
    openBook(book: BookCard) {
      nav.navigateTo(bookDetailAddress(book.id))
    },
  }
}

export type ComlistScreen = ReturnType<typeof createComlistScreen>
