// One channel page of the store home: banner, entry row and six sections, all from one "?index" reply.
import { reactive } from 'vue'
import type { AppContext, RouteParams } from '../../shell/context'
import { bookList, type BookCard } from '../../components/book-card'
import { directRequests } from '../../common/api'
import { logFailure } from '../../common/failure'
import { bookDetailAddress, bookListAddress, rankAddress } from '../../shell/addresses'

/** Store channel id as the server receives it: 1 male, 2 female. */
export type StoreChannel = 1 | 2

export interface IndexEntry {
  img: string
  txt: string
  url: string
}

export const idxNavi1: readonly IndexEntry[] = [
  { img: 'idx-ico-paihang.png', txt: '排行', url: 'rank' },
  { img: 'idx-ico-dushi.png', txt: '都市', url: 'dushi' },
  { img: 'idx-ico-xuanhuang.png', txt: '玄幻', url: 'xuanhuan' },
  { img: 'idx-ico-jingpin.png', txt: '悬疑', url: 'xuanyi' },
  { img: 'idx-ico-wanben.png', txt: '完本', url: 'wanben' },
]

export const idxNavi2: readonly IndexEntry[] = [
  { img: 'idx-ico-paihang.png', txt: '排行', url: 'rank' },
  { img: 'idx-ico-xianyan.png', txt: '现言', url: 'xianyan' },
  { img: 'idx-ico-guyan.png', txt: '古言', url: 'guyan' },
  { img: 'idx-ico-duanpian.png', txt: '短篇', url: 'duanpian' },
  { img: 'idx-ico-wanben2.png', txt: '完本', url: 'wanben' },
]

export type BlockKind = 'mix' | 'col' | 'row'

export interface SectionDef {
  title: string
  block: BlockKind
  field: string
}

const SECTIONS: Record<StoreChannel, readonly SectionDef[]> = {
  1: [
    { title: '人气推荐', block: 'mix', field: 'zhongbang' },
    { title: '热血玄幻', block: 'col', field: 'rexue' },
    { title: '都市爽文', block: 'row', field: 'dushi' },
    { title: '强推新书', block: 'col', field: 'xinshu' },
    { title: '精品完本', block: 'row', field: 'wanben' },
    { title: '猜你喜欢', block: 'col', field: 'ulike' },
  ],
  2: [
    { title: '人气推荐', block: 'mix', field: 'zhongbang' },
    { title: '现言畅销', block: 'col', field: 'xian' },
    { title: '古言精品', block: 'row', field: 'gu' },
    { title: '强推新书', block: 'col', field: 'xinshu' },
    { title: '精品完本', block: 'row', field: 'wanben' },
    { title: '猜你喜欢', block: 'col', field: 'ulike' },
  ],
}

export interface BannerSlide {
  id: string
  pic: string
  /** What the slide is called to a screen reader: the book's title where this reply lists the book. */
  label: string
}

export interface Section extends SectionDef {
  list: BookCard[]
}

/**
 * A body the page can show: a record with banner slides or books in a section. Anything else (nothing yet,
 * a failure, an error page, a refusal, a cut-off reply) leaves the page to be asked again, on a tap of its
 * notice, its tab or the next show of the home, instead of standing empty until the app restarts.
 */
export function hasUsableContent(body: unknown, channel: StoreChannel): boolean {
  const filled = (name: string) => {
    const v = fieldOf(body, name)
    return Array.isArray(v) && v.length > 0
  }
  return filled('banner') || SECTIONS[channel].some((s) => filled(s.field))
}

function fieldOf(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined
}

export function createIndexPage(ctx: AppContext, channel: StoreChannel) {
  const state = reactive({
    nid: channel,
    dataList: [] as unknown,
    isLoading: false,
    /** The last load brought nothing to show: the page says so and offers another try. */
    failed: false,
    /** A request of this page has ended, with a reply or without one. */
    answered: false,
    pageConTitle: SECTIONS[channel].map((s) => s.title),
    idxNavi1,
    idxNavi2,
  })

  /** Entries of this page's own channel. */
  function entries(): readonly IndexEntry[] {
    return state.nid === 1 ? state.idxNavi1 : state.idxNavi2
  }

  function banner(): BannerSlide[] {
    const list = fieldOf(state.dataList, 'banner')
    if (!Array.isArray(list)) return []
    // A slide carries only a book id and a picture; the sections of the same reply often list that book.
    const titles = new Map<string, string>()
    for (const s of sections()) for (const b of s.list) if (b.title) titles.set(String(b.id ?? ''), String(b.title))
    const slides = list.filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    return slides.map((s, i) => {
      const id = String(s.id ?? '')
      const title = titles.get(id)
      return {
        id,
        pic: String(s.pic ?? ''),
        label: title ? `《${title}》` : `第${i + 1}本推荐书，共${slides.length}本`,
      }
    })
  }

  function sections(): Section[] {
    return SECTIONS[state.nid].map((s) => ({ ...s, list: bookList(fieldOf(state.dataList, s.field)) }))
  }

  async function loadData(): Promise<void> {
    if (state.isLoading) return
    state.isLoading = true
    const nid = state.nid
    const r = await ctx.api.direct(directRequests.storeHome(nid))
    if (r.ok) state.dataList = r.body
    else logFailure(ctx.platform.log, 'pages/index/index-page loadData', r)
    state.isLoading = false
    state.failed = !hasContent()
    state.answered = true
  }

  function hasContent(): boolean {
    return hasUsableContent(state.dataList, state.nid)
  }

  function setChannel(nid: StoreChannel): void {
    state.nid = nid
    state.pageConTitle = SECTIONS[nid].map((s) => s.title)
  }

  function openBanner(slide: BannerSlide): void {
    ctx.nav.navigateTo(bookDetailAddress(slide.id))
  }

  function openEntry(entry: IndexEntry): void {
    // The page's own channel goes along: on a fresh install the current channel says female while the
    // male page shows, so it cannot tell which "完本" list or rankings tab the reader meant.
    if (entry.url === 'rank') ctx.nav.navigateTo(rankAddress(state.nid))
    else ctx.nav.navigateTo(bookListAddress(entry.url, state.nid))
  }

  function openBook(book: BookCard): void {
    ctx.nav.navigateTo(bookDetailAddress(String(book.id ?? '')))
  }

  return { state, entries, banner, sections, loadData, hasContent, setChannel, openBanner, openEntry, openBook }
}

export type IndexPage = ReturnType<typeof createIndexPage>

/** The channel page opened on its own: `nid` "2" is the female store, anything else the male one. */
export default function createIndexPageScreen(ctx: AppContext) {
  const page = createIndexPage(ctx, 1)
  return {
    ...page,
    onLoad(params: RouteParams) {
      if (params.nid === '2') page.setChannel(2)
      void page.loadData()
    },
    onReconnect() {
      if (!page.hasContent()) void page.loadData()
    },
  }
}
