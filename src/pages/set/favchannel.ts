// The reading preference: novels for women or for men, stored under `favChannel`; the app shell copies it
// into the current channel the next time the app comes to the foreground.
import { reactive } from 'vue'
import type { AppContext } from '../../shell/context'

export interface ChannelOption {
  tit: string
  /** The value stored under `favChannel`. */
  channel: 0 | 1
  img: string
  imgGray: string
  cur: boolean
}

const OPTIONS: readonly Omit<ChannelOption, 'cur'>[] = [
  { tit: '女生小说', channel: 1, img: 'image-woman.png', imgGray: 'image-woman-gray.png' },
  { tit: '男生小说', channel: 0, img: 'image-man.png', imgGray: 'image-man-gray.png' },
]

/** The channel the app runs with for a stored value: 0 only when 0 is stored, else 1 (as at app show). */
export function effectiveChannel(stored: unknown): 0 | 1 {
  return stored === 0 ? 0 : 1
}

export default function createFavChannelScreen(ctx: AppContext) {
  const { store, platform } = ctx
  const state = reactive({ channelList: OPTIONS.map((o) => ({ ...o, cur: false })) as ChannelOption[] })

  function select(i: number): void {
    if (!state.channelList[i]) return
    state.channelList.forEach((o, k) => (o.cur = k === i))
  }

  return {
    state,
    onLoad() {
      // The option the app is running with shows selected, so a save always stores what it reports.
      const channel = effectiveChannel(store.read('favChannel'))
      select(state.channelList.findIndex((o) => o.channel === channel))
    },
    select,
    save() {
      const chosen = state.channelList.find((o) => o.cur)
      if (chosen) store.write('favChannel', chosen.channel)
      platform.ui.toast('保存成功！', { icon: 'success' })
    },
  }
}

export type FavChannelScreen = ReturnType<typeof createFavChannelScreen>
