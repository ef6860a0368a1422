// The store home: two channel tabs over two channel pages that stay alive for the life of the screen.
import { reactive } from 'vue'
import { BENEFITS_TAB, searchAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { createIndexPage, type IndexPage } from './index-page'

export interface ChannelTab {
  label: string
  /** Store channel id the page sends. */
  indexid: 1 | 2
  /** `channel` of the app globals this tab writes. */
  channel: 0 | 1
  themeColor: string
  /** Colour of the top bar's labels and icons. */
  barColor: string
}

export const tabList: readonly ChannelTab[] = [
  { label: '男生', indexid: 1, channel: 0, themeColor: '#ffc64b', barColor: '#101010' },
  { label: '女生', indexid: 2, channel: 1, themeColor: '#cbabb9', barColor: '#ffffff' },
]

export default function createIndexScreen(ctx: AppContext) {
  const pages: IndexPage[] = tabList.map((t) => createIndexPage(ctx, t.indexid))
  const state = reactive({
    tabIndex: 0,
    themeColor: tabList[0]!.themeColor,
    barColor: tabList[0]!.barColor,
    statusBarHeight: 0,
  })

  function switchTab(i: number): void {
    const page = pages[i]
    const tab = tabList[i]
    if (!page || !tab) return
    if (!page.hasContent()) void page.loadData()
    if (i !== state.tabIndex) {
      state.tabIndex = i
      ctx.globals.channel = tab.channel
      state.themeColor = tab.themeColor
      state.barColor = tab.barColor
    }
  }

  function retryShown(): void {
    const page = pages[state.tabIndex]
    if (page && !page.hasContent()) void page.loadData()
  }

  return {
    state,
    pages,
    tabList,
    onLoad() {
      state.statusBarHeight = ctx.platform.system.info().statusBarHeight
      switchTab(state.tabIndex)
    },
    /** Back in front: a page that has nothing to show asks again. */
    onShow: retryShown,
    /** Online again: the channel the user is on asks again, and stays the one shown. */
    onReconnect: retryShown,
    /** A tab tap (the underline follows in the view); the active tab again retries a page without content. */
    switchTab,
    openBenefits() {
      ctx.nav.switchTab(BENEFITS_TAB)
    },
    openSearch() {
      ctx.nav.navigateTo(searchAddress())
    },
  }
}

export type IndexScreen = ReturnType<typeof createIndexScreen>
