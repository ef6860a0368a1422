// The rankings: "男生" and "女生" pages of boards; both load their first board when the screen opens.
import { reactive } from 'vue'
import type { StoreChannelId } from '../../common/api'
import type { AppContext, RouteParams } from '../../shell/context'
import { createRankPage, type RankPage } from './rank-page'

export interface RankTab {
  label: string
  nid: StoreChannelId
}

export const rankTabs: readonly RankTab[] = [
  { label: '男生', nid: 1 },
  { label: '女生', nid: 2 },
]

export default function createRankScreen(ctx: AppContext) {
  const pages: RankPage[] = rankTabs.map((t) => createRankPage(ctx, t.nid))
  const state = reactive({ tabIndex: 0, statusBarHeight: 0 })

  return {
    state,
    pages,
    tabs: rankTabs.map((t) => t.label),
    onLoad(params: RouteParams) {
      state.statusBarHeight = ctx.platform.system.info().statusBarHeight
      // Opens on the tab of the home page it was reached from, else on "男生".
      const from = rankTabs.findIndex((t) => String(t.nid) === params.nid)
      state.tabIndex = from < 0 ? 0 : from
      for (const page of pages) void page.start()
    },
    /** Online again: the tab and the boards chosen stay; a board that did not come is asked again. */
    onReconnect() {
      for (const page of pages) if (page.state.failed) void page.retry()
    },
    /** Tab tap or a swipe coming to rest: switching loads nothing. */
    switchTab(i: number) {
      if (pages[i]) state.tabIndex = i
    },
    back() {
      ctx.nav.navigateBack()
    },
  }
}

export type RankScreen = ReturnType<typeof createRankScreen>
