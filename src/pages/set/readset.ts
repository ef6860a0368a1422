// Reading settings: whether the reader fetches (and so buys) the next chapter ahead, and the way to the
// reading preference. A reader that is open already keeps the value it read when it opened.
import { reactive } from 'vue'
import { favChannelAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'

export default function createReadsetScreen(ctx: AppContext) {
  const { store, platform, nav } = ctx
  const state = reactive({ autoGetNextChapter: true })

  return {
    state,
    onLoad() {
      state.autoGetNextChapter = store.read('autoGetNextChapter')
    },
    changeSwitch(value: boolean) {
      state.autoGetNextChapter = value
      store.write('autoGetNextChapter', value)
      platform.ui.toast(value ? '已开启自动购买' : '已关闭自动购买', { icon: 'success' })
    },
    openFavChannel() {
      nav.navigateTo(favChannelAddress('set'))
    },
  }
}

export type ReadsetScreen = ReturnType<typeof createReadsetScreen>
