// One channel page of the rankings: six boards on the left, the selected board's books on the right.
import { reactive } from 'vue'
import { directRequests, type StoreChannelId } from '../../common/api'
import { logFailure } from '../../common/failure'
import { bookListWithCovers, type BookCard } from '../../components/book-card'
import { bookDetailAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

export interface Board {
  label: string
  /** The board type sent. */
  type: string
  cur: boolean
}

const BOARDS: readonly Omit<Board, 'cur'>[] = [
  { label: '畅销榜', type: 'rqbs' },
  { label: '打赏榜', type: 'syds' },
  { label: '人气榜', type: 'sylc' },
  { label: '新书榜', type: 'ksrd' },
  { label: '完本榜', type: 'wbfy' },
  { label: '更新榜', type: 'gx' },
]

/** A ranked book: a listed book whose id is carried in `bid`. */
export type RankedBook = BookCard & { bid?: unknown }

const WHERE = 'pages/rank/rank-page'

export function createRankPage(ctx: AppContext, nid: StoreChannelId) {
  const state = reactive({
    nid,
    leftBarList: BOARDS.map((b, i) => ({ ...b, cur: i === 0 })) as Board[],
    selected: 0,
    contList: [] as RankedBook[],
    /** The selected board's reply did not come: the page says so and offers another try. */
    failed: false,
  })
  // The ranked list notes the current channel once, when it is made; a book opens with that channel.
  const channel = ctx.globals.channel

  async function load(type: string): Promise<void> {
    const r = await ctx.api.direct(directRequests.rankBoard(state.nid, type))
    // Replies of quick taps may overtake each other: only the selected board's reply is shown.
    if (state.leftBarList[state.selected]?.type !== type) return
    // No reply, or a body that is no reply at all (an error page, a cut-off text): the list shown stays,
    // with a notice and another try. A reply without a list is an empty board.
    if (!r.ok) {
      logFailure(ctx.platform.log, WHERE + ' banglist', r)
      state.failed = true
      return
    }
    state.failed = false
    state.contList = bookListWithCovers(r.body.list, ctx.settings.imageHost)
  }

  function boardTap(i: number): void {
    const board = state.leftBarList[i]
    if (!board) return
    state.leftBarList.forEach((b, k) => (b.cur = k === i))
    state.selected = i
    void load(board.type)
  }

  return {
    state,
    /** Called once the page is made: the first board. */
    start: () => load(state.leftBarList[state.selected]!.type),
    boardTap,
    /** Another try at the selected board. */
    retry: () => load(state.leftBarList[state.selected]!.type),
    openBook(book: RankedBook) {
      ctx.nav.navigateTo(bookDetailAddress(String(book.bid ?? ''), channel))
    },
  }
}

export type RankPage = ReturnType<typeof createRankPage>

/** The channel page opened on its own: `nid` "2" is the female store, anything else the male one. */
export default function createRankPageScreen(ctx: AppContext) {
  const page = createRankPage(ctx, 1)
  return {
    ...page,
    onLoad(params: RouteParams) {
      if (params.nid === '2') page.state.nid = 2
      void page.start()
    },
    onReconnect() {
      if (page.state.failed) void page.retry()
    },
  }
}
