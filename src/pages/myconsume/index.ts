// What coins and coupons were spent on: long books with unlocked chapters, short books unlocked whole.
// Each tab pages its own list; a page for a tab no longer shown is dropped.
import { reactive } from 'vue'
import { toastFailure } from '../../common/failure'
import { createPagedList, type PageReply } from '../../common/pagedList'
import { createPageRefresh } from '../../common/pageRefresh'
import { toastRefusal } from '../../common/replies'
import { bookDetailAddress, unlockDetailsAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { longBookRow, recordsOf, requestRecords, shortBookRow, type ConsumeKind, type LongBookRow } from './lib/records'

export const CONSUME_TABS = [
  { kind: 2, title: '长篇消耗' },
  { kind: 3, title: '短篇消耗' },
] as const

export default function createConsumeScreen(ctx: AppContext) {
  const { ui } = ctx.platform
  const state = reactive({ kind: 2 as ConsumeKind })

  /** One tab's list: its own pages, dropped when they arrive for a tab no longer shown. */
  function tabList<T>(kind: ConsumeKind, row: (r: Record<string, unknown>) => T) {
    const pages = createPageRefresh<ConsumeKind, T>(async (_kind, page): Promise<PageReply<T>> => {
      const r = await requestRecords(ctx.api, kind, page)
      if (!r.ok) {
        toastFailure(ctx.platform, 'myconsume/index', r)
        return { ok: false }
      }
      const list = recordsOf(r)
      if (!list) {
        toastRefusal(ui, r)
        return { ok: false }
      }
      return { ok: true, items: list.map(row) }
    })
    const list = createPagedList(pages.query(kind), { accepts: () => state.kind === kind })
    return { list, refresh: () => pages.refresh(kind, list) }
  }

  const long = tabList(2, longBookRow)
  const short = tabList(3, shortBookRow)

  function onLoad(): void {
    void long.list.loadMore()
  }

  /** A tap on a tab: it is marked and its first page asked again. */
  function selectTab(kind: ConsumeKind): void {
    state.kind = kind
    void (kind === 2 ? long : short).refresh()
  }

  return {
    state,
    longList: long.list,
    shortList: short.list,
    onLoad,
    /** Online again: the tab shown stays; its page that failed is asked again. */
    onReconnect: () => void (state.kind === 2 ? long : short).list.retry(),
    selectTab,
    openBook: (bid: string) => ctx.nav.navigateTo(bookDetailAddress(bid)),
    openDetails: (row: LongBookRow) => ctx.nav.navigateTo(unlockDetailsAddress(row.bid, row.title)),
  }
}

export type ConsumeScreen = ReturnType<typeof createConsumeScreen>
