// Typed builders for every screen address the app opens. Each value is percent-encoded by
// `screenAddress`; screens open what these return and never put a route together themselves.
import type { BookComment } from '../common/comments'
import { screenAddress } from './routes'

type Value = string | number

/** Parameters with a value; undefined ones are left out (an empty text is kept: it is a value). */
function params(p: Record<string, Value | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(p)) if (v !== undefined) out[k] = String(v)
  return out
}

/** Absolute addresses, as the navigator resolves them from any screen. */
const at = (route: string, p: Record<string, Value | undefined> = {}) => screenAddress('/' + route, params(p))

// Tabs (switched to, no parameters).
export const BOOKSHELF_TAB = '/pages/bookshelf/index'
export const STORE_TAB = '/pages/index/index'
export const BENEFITS_TAB = '/pages/benefits/index'
export const MINE_TAB = '/pages/mine/index'

// Library.
export const bookDetailAddress = (bid: Value, channel?: Value) => at('pages/bookdetail/index', { bid, channel })

export interface ReaderOpening {
  bid: Value
  /** "mulu" with `muluidx`, "readEnd", or none for the saved position. */
  from?: string
  muluidx?: Value
  cidx?: Value
}
export const readerAddress = (o: ReaderOpening) =>
  at('pages/reading/index', { bid: o.bid, from: o.from, muluidx: o.muluidx, cidx: o.cidx })

export const historyAddress = () => at('pages/history/index')
export const allCommentsAddress = (bid: Value) => at('pages/allcomment/index', { bid })
/** One comment with its replies; the comment travels whole as JSON for the header. */
export const subCommentAddress = (bid: Value, com: BookComment) =>
  at('pages/subcomment/index', { aid: String(com.id), bid, com: JSON.stringify(com) })
export const myCommentsAddress = () => at('pages/mycomment/index')

// Discovery.
export const searchAddress = () => at('pages/search/index')
/**
 * `nid`: the store channel (1 male, 2 female) of the home page an entry stands on; it picks the rankings'
 * first tab and which finished-books list "wanben" opens.
 */
export const rankAddress = (nid?: Value) => at('pages/rank/index', { nid })
/** A themed book list of the store home's entries and section links. */
export const bookListAddress = (type: string, nid?: Value) => at('pages/comlist/index', { type, nid })
export const categoryListAddress = (o: { channel: Value; name: string; id: Value }) =>
  at('pages/classify/list-page', { channel: o.channel, name: o.name, id: o.id })
/** The reading-preference screen of the Mine side ("偏好设置"); the settings side has `pages/set/favchannel`. */
export const favChannelAddress = (side: 'mine' | 'set' = 'set') => at(`pages/${side}/favchannel`)

// Account.
/** `from`: "read" from the reader; the empty text switches to the Mine tab afterwards; none goes back. */
export const loginAddress = (from?: string) => at('pages/login/index', { from })
export const settingsAddress = () => at('pages/set/index')
export const readSettingsAddress = () => at('pages/set/readset')
export const profileAddress = () => at('pages/set/edituserinfo')
export const accountSecurityAddress = () => at('pages/set/bindaccount')
export const bindPhoneAddress = () => at('pages/set/bindphone')
export const removeAccountAddress = () => at('pages/help/removeaccount')

// Payments.
export interface PaymentOpening {
  bid?: Value
  hmoney?: Value
  /** "read" from the reader, "readToLogin" after a sign-in the reader asked for. */
  from?: string
}
export const rechargeAddress = (o: PaymentOpening = {}) =>
  at('pages/recharge/index', { bid: o.bid, hmoney: o.hmoney, from: o.from })
export const vipAddress = (o: PaymentOpening = {}) =>
  at('pages/recharge/vip', { bid: o.bid, hmoney: o.hmoney, from: o.from })
export const applePayGuideAddress = () => at('pages/recharge/applepayguide')
/** A voucher of the wallet (`hid`), used on the recharge screen. */
export const ticketAddress = (hid?: Value) => at('pages/recharge/ticket', { hid })
export const walletAddress = () => at('pages/mywallet/index')
export const consumeAddress = () => at('pages/myconsume/index')
export const unlockDetailsAddress = (bid: Value, tit: string) => at('pages/myconsume/longlist', { bid, tit })

// Help and documents.
export const helpAddress = () => at('pages/help/index')
export const answerAddress = (q: string, a: Value) => at('pages/help/answer', { q, a })
export const adviseAddress = () => at('pages/help/advise')
export const versionAddress = () => at('pages/mine/version')
/** The web-page viewer for a document address (agreement, privacy policy). */
export const webViewAddress = (url: string) => at('pages/mine/privacy', { url })
/** The built-in document screen ("guide": the user guide). */
export const documentAddress = (from: string) => at('pages/mine/normaltxt', { from })
