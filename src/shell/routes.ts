// The screen table: every route with its title bar, and the five tabs.

export type TitleBar = 'none' | 'shown'

export interface RouteInfo {
  route: string
  /** Title shown in the title bar ('' where the screen sets its own or has none). */
  title: string
  bar: TitleBar
  /** Title-bar background and text colours where a bar is shown. */
  barColor: string
  barTextColor: string
  /** Position in the tab bar, from 0, for tab screens. */
  tab?: number
  /** Full screen, no title bar, no back swipe: the reader. */
  fullScreen?: boolean
  /** The route whose screen module this route shows, when two routes share one screen. */
  screen?: string
  /**
   * What the user typed or is reading lives here: never opened anew when the network comes back (its own
   * `onReconnect` may ask again in place).
   */
  keepsInput?: boolean
}

export const BAR_YELLOW = '#ffc64b'
export const WINDOW_COLOR = '#f0f0f0'

type Row = [route: string, title: string, bar: TitleBar, extra?: Partial<RouteInfo>]

const rows: Row[] = [
  ['pages/index/index', '书城', 'none', { tab: 1 }],
  ['pages/index/index-page', '书城', 'none'],
  ['pages/bookshelf/index', '书架', 'none', { tab: 0 }],
  ['pages/mine/index', '我的', 'none', { tab: 4 }],
  ['pages/benefits/index', '福利', 'none', { tab: 2 }],
  ['pages/benefits/mymoney', '我的收益', 'none'],
  ['pages/benefits/drawmoney', '提现', 'none'],
  ['pages/classify/index', '分类', 'none', { tab: 3 }],
  ['pages/classify/classify-page', '分类子页', 'none'],
  ['pages/classify/list-page', '分类', 'shown'],
  ['pages/rank/index', '排行榜', 'none'],
  ['pages/rank/rank-page', '排行', 'none'],
  ['pages/rank/list-page', '排行', 'shown'],
  ['pages/allcomment/index', '书籍评论', 'shown'],
  ['pages/mywallet/index', '卡券钱包', 'shown'],
  ['pages/myconsume/index', '书籍消耗', 'shown'],
  ['pages/myconsume/longlist', '解锁详情', 'shown'],
  ['pages/mycomment/index', '我的评论', 'shown'],
  ['pages/subcomment/index', '评论', 'shown'],
  ['pages/bookdetail/index', '书籍详情', 'none'],
  ['pages/search/index', '搜索', 'none', { keepsInput: true }],
  ['pages/index/row-content', '', 'shown', { barColor: WINDOW_COLOR }],
  ['pages/index/col-content', '', 'shown', { barColor: WINDOW_COLOR }],
  ['pages/index/rank-content', '', 'shown', { barColor: WINDOW_COLOR }],
  ['pages/index/mix-content', '', 'shown', { barColor: WINDOW_COLOR }],
  ['pages/reading/index', '', 'none', { fullScreen: true, keepsInput: true }],
  ['pages/history/index', '阅读历史', 'shown'],
  ['pages/comlist/index', '', 'shown'],
  ['pages/login/index', '登录', 'shown', { keepsInput: true }],
  ['pages/mine/favchannel', '偏好设置', 'shown', { screen: 'pages/set/favchannel' }],
  ['pages/mine/version', '版本号', 'shown'],
  ['pages/mine/normaltxt', '', 'shown'],
  ['pages/mine/privacy', '隐私政策', 'shown'],
  ['pages/set/index', '设置', 'shown'],
  ['pages/set/bindaccount', '账号安全', 'shown'],
  ['pages/set/edituserinfo', '个人资料', 'shown', { keepsInput: true }],
  ['pages/set/favchannel', '阅读偏好', 'shown'],
  ['pages/set/readset', '阅读设置', 'shown'],
  ['pages/set/bindphone', '绑定手机', 'shown', { keepsInput: true }],
  ['pages/help/index', '反馈与帮助', 'shown'],
  ['pages/help/answer', '帮助', 'shown'],
  ['pages/help/advise', '我要反馈', 'shown', { keepsInput: true }],
  ['pages/help/removeaccount', '注销账号', 'shown', { keepsInput: true }],
  ['pages/recharge/vip', 'VIP', 'shown', { barTextColor: '#ffffff' }],
  ['pages/recharge/index', '充值中心', 'shown'],
  // Named by the recharge notes and the wallet's vouchers.
  ['pages/recharge/applepayguide', '充值引导帮助', 'shown'],
  ['pages/recharge/ticket', '现金券', 'shown'],
]

export const ROUTES: ReadonlyMap<string, RouteInfo> = new Map(
  rows.map(([route, title, bar, extra]) => [
    route,
    { route, title, bar, barColor: BAR_YELLOW, barTextColor: '#000000', ...extra } satisfies RouteInfo,
  ]),
)

export interface TabInfo {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabInfo[] = [
  { text: '书架', route: 'pages/bookshelf/index', icon: 'nav_ico_shujia_none', selectedIcon: 'nav_ico_shujia_active' },
  { text: '书城', route: 'pages/index/index', icon: 'nav_ico_shucheng_none', selectedIcon: 'nav_ico_shucheng_active' },
  { text: '福利', route: 'pages/benefits/index', icon: 'nav_ico_fuli_none', selectedIcon: 'nav_ico_fuli_active' },
  { text: '分类', route: 'pages/classify/index', icon: 'nav_ico_fenlei_none', selectedIcon: 'nav_ico_fenlei_active' },
  { text: '我的', route: 'pages/mine/index', icon: 'nav_ico_wode_none', selectedIcon: 'nav_ico_wode_active' },
]

export const TAB_BAR = { color: '#acb2b9', selectedColor: '#101010', background: '#ffffff', height: 50 } as const

export const ENTRY_ROUTE = 'pages/index/index'

/** The route whose model and view a route shows (its own unless it shares another's). */
export function screenRouteOf(route: string): string {
  return ROUTES.get(route)?.screen ?? route
}

export function tabIndexOf(route: string): number {
  return TABS.findIndex((t) => t.route === route)
}

/** A parsed screen address: the route and its decoded parameters. */
export interface ParsedUrl {
  route: string
  params: Record<string, string>
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The tab a launch at `deepLink` (the address's hash) shows first: the link's own tab, else the entry screen. */
export function startTabRoute(deepLink: string): string {
  const link = deepLink.replace(/^#?\/?/, '')
  const route = link ? parseScreenUrl(link).route : ''
  return tabIndexOf(route) >= 0 ? route : ENTRY_ROUTE
}

/**
 * Resolves an absolute ("/pages/a/b", "pages/a/b") or relative ("../c/d", "./e", "e") address against
 * the calling screen's route and decodes the parameters once.
 */
export function parseScreenUrl(url: string, fromRoute = ENTRY_ROUTE): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (path.startsWith('/')) segments = path.slice(1).split('/')
  else if (path.startsWith('pages/')) segments = path.split('/')
  else {
    segments = fromRoute.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') segments.pop()
      else if (part !== '.' && part !== '') segments.push(part)
    }
  }
  const params: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    params[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: segments.filter(Boolean).join('/'), params }
}

/** The address of a screen with parameters, each percent-encoded. */
export function screenAddress(route: string, params: Record<string, string> = {}): string {
  const q = Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return route + (q ? '?' + q : '')
}
