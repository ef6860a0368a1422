// One channel page of the categories tab: the server's categories of one store channel, as picture tiles.
import { reactive } from 'vue'
import { directRequests, type StoreChannelId } from '../../common/api'
import { logFailure } from '../../common/failure'
import { isRecord } from '../../common/records'
import { categoryListAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

export interface Category {
  id: string
  name: string
  /** The tile's picture. */
  c: string
}

const MALE_TILES = [1, 2, 3, 4, 5, 6, 7].map((n) => `static/images/cover/${n}.jpg`)
const FEMALE_TILES = [1, 2, 3, 4, 5].map((n) => `static/images/cover/n${n}.jpg`)

/**
 * Tile pictures by position in the reply. A channel with more categories than pictures starts the
 * pictures over, so no tile is left blank.
 */
export function tilePictures(list: unknown, nid: StoreChannelId): Category[] {
  if (!Array.isArray(list)) return []
  const tiles = nid === 1 ? MALE_TILES : FEMALE_TILES
  return list.filter(isRecord).map((cat, i) => ({
    id: String(cat.id ?? ''),
    name: String(cat.name ?? ''),
    c: tiles[i % tiles.length]!,
  }))
}

const WHERE = 'pages/classify/classify-page'

export function createClassifyPage(ctx: AppContext, nid: StoreChannelId) {
  // `failed`: the categories did not come; the page says so and offers another try.
  const state = reactive({ nid, dataList: [] as Category[], isLoading: false, failed: false })

  async function loadData(): Promise<void> {
    if (state.isLoading) return
    state.isLoading = true
    const r = await ctx.api.direct(directRequests.categories(state.nid === 1 ? 0 : 1))
    state.isLoading = false
    if (!r.ok) logFailure(ctx.platform.log, WHERE + ' get_class', r)
    else state.dataList = tilePictures(r.body.list, state.nid)
    state.failed = state.dataList.length === 0
  }

  return {
    state,
    loadData,
    isEmpty: () => state.dataList.length === 0,
    openCategory(cat: Category) {
      ctx.nav.navigateTo(categoryListAddress({ channel: state.nid, name: cat.name, id: cat.id }))
    },
  }
}

export type ClassifyPage = ReturnType<typeof createClassifyPage>

/** The channel page opened on its own: `nid` "2" is the female store, anything else the male one. */
export default function createClassifyPageScreen(ctx: AppContext) {
  const page = createClassifyPage(ctx, 1)
  return {
    ...page,
    onLoad(params: RouteParams) {
      if (params.nid === '2') page.state.nid = 2
      void page.loadData()
    },
    onReconnect() {
      if (page.isEmpty()) void page.loadData()
    },
  }
}
