// The parameters each route of the screen table is opened with when a journey or a picture visits every screen:
// a real seeded book where the screen needs one.
import type { SeededBook } from './reading-support'

export function routeParams(route: string, books: SeededBook[]): Record<string, string> {
  const first = books[0]!.bid
  switch (route) {
    case 'pages/bookdetail/index':
    case 'pages/allcomment/index':
    case 'pages/reading/index':
      return { bid: first }
    case 'pages/myconsume/longlist':
      return { bid: first, tit: '书籍' }
    case 'pages/index/index-page':
    case 'pages/classify/classify-page':
    case 'pages/rank/index':
    case 'pages/rank/rank-page':
      return { nid: '1' }
    case 'pages/comlist/index':
      return { type: 'wanben', nid: '1' }
    case 'pages/classify/list-page':
      return { channel: '1', name: '玄幻', id: '1' }
    case 'pages/help/answer':
      return { q: '如何充值？', a: '在“我的”页点“充值”，选好金额后付款即可。' }
    case 'pages/mine/normaltxt':
      return { from: 'guide' }
    default:
      return {}
  }
}
