// The categories tab: "男生" and "女生" pages of category tiles; each page asks for its categories when
// first selected and keeps them for the life of the tab.
import { reactive } from 'vue'
import type { StoreChannelId } from '../../common/api'
import type { AppContext } from '../../shell/context'
import { createClassifyPage, type ClassifyPage } from './classify-page'

export interface ClassifyTab {
  label: string
  nid: StoreChannelId
}

export const classifyTabs: readonly ClassifyTab[] = [
  { label: '男生', nid: 1 },
  { label: '女生', nid: 2 },
]

export default function createClassifyScreen(ctx: AppContext) {
  const pages: ClassifyPage[] = classifyTabs.map((t) => createClassifyPage(ctx, t.nid))
  const state = reactive({ tabIndex: 0, statusBarHeight: 0 })

  /** From a tab tap or a swipe coming to rest; a page still without categories asks (again). */
  function switchTab(i: number): void {
    const page = pages[i]
    if (!page) return
    if (page.isEmpty()) void page.loadData()
    state.tabIndex = i
  }

  return {
    state,
    pages,
    tabs: classifyTabs.map((t) => t.label),
    onLoad() {
      state.statusBarHeight = ctx.platform.system.info().statusBarHeight
      switchTab(0)
    },
    /** Online again: the tab shown asks again when it has no categories, and stays shown. */
    onReconnect() {
      const page = pages[state.tabIndex]
      if (page?.isEmpty()) void page.loadData()
    },
    switchTab,
  }
}

export type ClassifyScreen = ReturnType<typeof createClassifyScreen>
