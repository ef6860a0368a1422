// The chapters unlocked in one book, with what each cost, page by page.
import { reactive } from 'vue'
import { toastFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import { toastRefusal } from '../../common/replies'
import type { AppContext, RouteParams } from '../../shell/context'
import { chapterRow, recordsOf, requestRecords, type ChapterRow } from './lib/records'

export default function createUnlockDetailsScreen(ctx: AppContext) {
  const { ui } = ctx.platform
  const state = reactive({ bid: '' })

  // The query reads `state.bid` when a page is asked, not when the list is built, so the list can
  // exist before `onLoad` knows the book.
  const list = createPagedList<ChapterRow>(async (page): Promise<PageReply<ChapterRow>> => {
    const r = await requestRecords(ctx.api, 2, page, state.bid)
    if (!r.ok) {
      toastFailure(ctx.platform, 'myconsume/longlist', r)
      return { ok: false }
    }
    const records = recordsOf(r)
    // Null here means a refusal. A successful reply without a list array gives [] instead, and
    // passes as an empty page rather than as a failure.
    if (!records) {
      toastRefusal(ui, r)
      return { ok: false }
    }
    return { ok: true, items: records.map(chapterRow) }
  })

  function onLoad(params: RouteParams): void {
    // Must come before `loadMore`: set later, the first page would be asked with an empty `bid`.
    state.bid = params.bid ?? ''
    ctx.nav.setTitle((params.tit ?? '') + ' 解锁详情')
    void list.loadMore()
  }

  /** Online again: the page that failed, below the chapters shown. */
  const onReconnect = () => void list.retry()

  return { state, list, onLoad, onReconnect }
}

export type UnlockDetailsScreen = ReturnType<typeof createUnlockDetailsScreen>
