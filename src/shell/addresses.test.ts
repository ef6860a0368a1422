/*
 * Checks the address builders against the parser and the route table: each address is built,
 * parsed back and compared with the route and parameters that went in. Parameters come back as
 * text, so numbers such as 3 are expected as '3'. The samples carry characters with a meaning in a
 * query, such as &, =, # and ?, which would cut or split a value if a builder left them unescaped.
 */
import { describe, expect, it } from 'vitest'
import type { BookComment } from '../common/comments'
import * as a from './addresses'
import { parseScreenUrl, ROUTES } from './routes'

describe('screen addresses', () => {
  it.each([
    { url: a.bookDetailAddress('7'), route: 'pages/bookdetail/index', params: { bid: '7' } },
    { url: a.bookDetailAddress('7', 1), route: 'pages/bookdetail/index', params: { bid: '7', channel: '1' } },
    {
      url: a.readerAddress({ bid: '7', from: 'mulu', muluidx: 3 }),
      route: 'pages/reading/index',
      params: { bid: '7', from: 'mulu', muluidx: '3' },
    },
    { url: a.loginAddress(), route: 'pages/login/index', params: {} },
    // The empty `from` is a value of its own: the login screen then switches to the Mine tab.
    { url: a.loginAddress(''), route: 'pages/login/index', params: { from: '' } },
    {
      url: a.rechargeAddress({ bid: 'b&1', hmoney: '', from: 'read' }),
      route: 'pages/recharge/index',
      params: { bid: 'b&1', hmoney: '', from: 'read' },
    },
    { url: a.vipAddress(), route: 'pages/recharge/vip', params: {} },
    {
      url: a.categoryListAddress({ channel: 1, name: '玄幻&修仙 #1', id: 10 }),
      route: 'pages/classify/list-page',
      params: { channel: '1', name: '玄幻&修仙 #1', id: '10' },
    },
    {
      url: a.webViewAddress('http://x.test/docs/a.html?v=1&l=zh'),
      route: 'pages/mine/privacy',
      params: { url: 'http://x.test/docs/a.html?v=1&l=zh' },
    },
    { url: a.answerAddress('怎么=充值?', 'pay'), route: 'pages/help/answer', params: { q: '怎么=充值?', a: 'pay' } },
    { url: a.favChannelAddress('mine'), route: 'pages/mine/favchannel', params: {} },
  ])('$url', ({ url, route, params }) => {
    // The same screen from wherever it is opened.
    for (const from of ['pages/index/index', 'pages/reading/index', 'pages/set/readset']) {
      // The second argument is the screen the address is opened from. An address that depended on
      // it would resolve differently from these three folders.
      expect(parseScreenUrl(url, from)).toEqual({ route, params })
    }
    expect(ROUTES.has(route)).toBe(true)
  })

  it('carries a comment whole as JSON in the sub-comment address', () => {
    const com = { id: '9', uid: '3', cont: '好看&有趣?#%', uinfo: ['p', 'n'] } as unknown as BookComment
    const url = a.subCommentAddress('5', com)
    // Behind com= no bare ? or # may follow, since either could end the value early; the comment's
    // text contains both, along with & and %.
    expect(url).not.toMatch(/com=.*[?#]/)
    const { route, params } = parseScreenUrl(url)
    expect(route).toBe('pages/subcomment/index')
    // The aid comes from the comment's own id, while bid is the first argument of the builder.
    expect(params.aid).toBe('9')
    expect(params.bid).toBe('5')
    expect(JSON.parse(params.com ?? '')).toEqual(com)
  })

  it('names only routes of the table', () => {
    for (const build of Object.values(a)) {
      // Exports that are plain strings are fixed addresses with a leading slash, which the table's
      // names lack, hence the slice. Builder functions are skipped here; the cases above check
      // their routes.
      if (typeof build === 'string') expect(ROUTES.has(build.slice(1))).toBe(true)
    }
  })
})
