// The server's operations as named functions. Implementation below the types.
import type { Http, HttpMethod, HttpResult, Log, PickedImage, Ui } from '../platform/types'
import type { Settings } from '../settings'
import type { AppGlobals } from '../shell/context'
import { FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS, clip, hasStatus, replyHook, requestHook } from './http.interceptor'
import * as shapes from './replyShapes'
import { SIGNED_OUT_MSG, type Session } from './session'

/** The reply envelope of every operation: `status` 0 is success; payload fields beside it. */
export interface ServerReply {
  status: number
  msg?: string
  [field: string]: unknown
}

/**
 * Why a request brought no usable reply: no connection, the time-out, an HTTP status out of 2xx, or a body
 * that the reply hook or the request's declared shape could not read.
 */
export type FailureKind = 'transport' | 'timeout' | 'status' | 'shape'

/** A request without a usable reply; `common/failure.ts` logs and says it. */
export interface Failure {
  ok: false
  kind: FailureKind
  /** What went wrong, for the log. */
  error: string
  /** The HTTP status of a `status` failure. */
  statusCode?: number
  /** The client has shown this failure to the user already (the reply hook's "抱歉出错了:…"). */
  shown?: boolean
  /** A direct body that did not fit its shape but is an envelope: the server's refusal in place of a payload. */
  envelope?: ServerReply
}

/** Results are values: a reply that passed the reply hook, or the reason there is none. */
export type ApiResult = { ok: true; reply: ServerReply } | Failure

/** Form fields; undefined fields are left out. */
export type Fields = Record<string, string | number | undefined>

/** A request sent straight to an address, past the reply hook. */
export interface DirectRequest<T = unknown> {
  method: HttpMethod
  /** A query such as "?index" (joined to `appURL`) or a full http(s) address. */
  query: string
  fields?: Fields
  /** Sends the usual form content type unless false. */
  contentType?: boolean
  /** The body this request answers with (`common/replyShapes.ts`); any other fails with kind 'shape'. */
  accepts?: (body: unknown) => body is T
  /** The client adds the user's `code` (see `SendOptions`). */
  userCode?: boolean
}

/** How one call of a table operation that does not list `code` carries it. */
export interface SendOptions {
  /**
   * The client adds the user's `code`: after the launch renewal, sent once more with a newer code when
   * refused as signed out.
   */
  userCode?: boolean
}

/** The body as the server sent it, of the shape its request declares. */
export type DirectResult<T = unknown> = { ok: true; statusCode: number; body: T; text: string } | Failure

type Op = (fields?: Fields) => Promise<ApiResult>
/** Operations whose caller passes the full address (base address + query). */
type AddressOp = (address: string, fields?: Fields, opts?: SendOptions) => Promise<ApiResult>

/**
 * The operation table. `code` is added from `AppGlobals` wherever the table lists it (the empty text when
 * signed out), once the launch renewal is back; a call that gives its own `code` goes at once.
 */
export interface ApiClient {
  getMuluList: Op
  getText: Op
  getBookInfo: Op
  readHistory: Op
  endBookcontinue: Op
  getClass: AddressOp
  getUser: Op
  getCheckIn: Op
  otherLogin: Op
  bindAccount: Op
  editUserinfo: Op
  delAccount: Op
  getBookComment: AddressOp
  submitComment: Op
  commentLaud: Op
  commentRep: Op
  getMycomment: Op
  getSearchHot: Op
  getSearch: AddressOp
  getRechargeType: Op
  getPay: AddressOp
  getComsume: AddressOp
  getMyAdvise: Op
  submitAdvise: Op
  commonGet: AddressOp
  active: AddressOp
  getSjbook: AddressOp
  getClassType: AddressOp
  getAdBook: Op
  setdevice: Op
  seevideo: Op
  rewardAuthor: Op
  getPaihang: Op
  getIndex: Op
  /** A request past the table and its reply hook; the body is tested against the request's `accepts`. */
  direct<T>(req: DirectRequest<T>): Promise<DirectResult<T>>
  /** "/?uppic" and the like: one file field plus `code`. */
  upload(query: string, fileField: string, file: PickedImage, fields?: Fields): Promise<DirectResult>
  /** `appURL` + query, with a leading "/" of the query dropped. */
  address(query: string): string
}

/** Names of the table's operations. */
export type OperationName = Exclude<keyof ApiClient, 'direct' | 'upload' | 'address'>

export interface OperationEntry {
  method: HttpMethod
  /** The query joined to `appURL`, or 'address' when the caller passes the full address. */
  query: string | 'address'
  /** `code` from `AppGlobals` is added to the fields. */
  code: boolean
}

const post = (query: string, code: boolean): OperationEntry => ({ method: 'POST', query, code })

/** The operation table: every operation with its method, query and whether it carries `code`. */
export const OPERATIONS: Readonly<Record<OperationName, OperationEntry>> = {
  getMuluList: post('?mulu', true),
  getText: post('/?zhang', true),
  getBookInfo: post('/?book', false),
  readHistory: post('?read_record', true),
  endBookcontinue: post('?endcontinue', true),
  // Book lists carry `page` only; the renewal and the tasks pass their `code` themselves (`classRequests`).
  getClass: post('address', false),
  getUser: post('/?my', true),
  getCheckIn: post('/?checkin', true),
  otherLogin: post('?login', false),
  bindAccount: post('?bind', true),
  editUserinfo: post('?arch', true),
  delAccount: post('?killself', true),
  getBookComment: post('address', true),
  submitComment: post('/?cmt', true),
  commentLaud: post('?laud', true),
  commentRep: post('?rep', true),
  getMycomment: post('?mycmt', true),
  getSearchHot: { method: 'GET', query: '/?search=hot', code: false },
  getSearch: post('address', false),
  getRechargeType: post('/?get_mv', true),
  getPay: post('address', true),
  getComsume: post('address', true),
  getMyAdvise: post('/?get_ts', true),
  submitAdvise: post('/?ts', true),
  commonGet: { method: 'GET', query: 'address', code: false },
  active: { method: 'GET', query: 'address', code: false },
  getSjbook: { method: 'GET', query: 'address', code: false },
  getClassType: post('address', false),
  getAdBook: post('?get_start_book', false),
  setdevice: post('?setdev', true),
  seevideo: post('?seevideo', true),
  rewardAuthor: post('?ds', true),
  getPaihang: post('/?banglist', false),
  getIndex: post('/?index', false),
}

const enc = (v: string | number) => encodeURIComponent(String(v))

/** A direct request whose body type follows from its `accepts`. */
const shaped = <T>(req: DirectRequest<T>): DirectRequest<T> => req

/**
 * The requests screens send past the table, by name: query, method and fields as the protocol gives them.
 * Values placed in a query are percent-encoded. Each declares the shape of its body (`accepts`); send one
 * with `api.direct(...)`, which fails a body of another shape.
 */
export const directRequests = {
  /** The detail screen's book record with similar books, the author's books and the latest chapter. */
  bookRecord: (bid: string, channel: string | number) =>
    shaped({
      method: 'POST',
      query: '?book',
      fields: { bid, channel },
      // A refusal says the book is missing; a success without its record is no reply at all.
      accepts: shapes.envelopeWithRecord('bookinfo'),
    }),
  /** The detail screen's catalogue. */
  catalogue: (bid: string) =>
    shaped({
      method: 'POST',
      query: '?mulu',
      fields: { bid },
      userCode: true,
      accepts: shapes.envelope,
    }),
  /** A bare list of fans, no envelope, sent without the content-type header. */
  fans: (bid: string) =>
    shaped({
      method: 'GET',
      query: '?fsbang&bid=' + enc(bid),
      contentType: false,
      accepts: shapes.list,
    }),
  /** The first page of a book's comments. */
  firstComments: (bid: string) =>
    shaped({
      method: 'POST',
      query: '?cmtlist&p=1&bid=' + enc(bid),
      userCode: true,
      accepts: shapes.envelope,
    }),
  /**
   * The store home of one store channel (1 male, 2 female); no user code, no status test: any body (the screen
   * reads its blocks field by field).
   */
  storeHome: (storeChannel: number): DirectRequest => ({
    method: 'POST',
    query: '?index',
    fields: { channel: storeChannel },
  }),
  /** The bookshelf's recommendation, by `channel` of `AppGlobals` (0 male). */
  shelfRecommend: (channel: number) =>
    shaped({
      method: 'GET',
      query: channel === 0 ? '?jbook=1' : '?jbook',
      accepts: shapes.envelope,
    }),
  /** The categories of a tab (0 male), no fields; a record whose `list` the tiles read as they can. */
  categories: (tab: number) =>
    shaped({
      method: 'GET',
      query: tab === 0 ? '?get_class=1' : '?get_class',
      accepts: shapes.record,
    }),
  /** One page of a category's books with a status filter. */
  categoryBooks: (q: {
    storeChannel: number | string
    category: number | string
    filter: number | string
    page: number
  }) =>
    shaped({
      method: 'POST',
      query: '?class&h=' + enc(q.storeChannel) + '&c=' + enc(q.category) + '&w=' + enc(q.filter),
      fields: { page: q.page },
      accepts: shapes.recordWithList('list'),
    }),
  /** One ranking board; a record without a list is an empty board. */
  rankBoard: (storeChannel: number | string, type: number | string) =>
    shaped({
      method: 'POST',
      query: '?banglist',
      fields: { sex_channel: storeChannel, type },
      accepts: shapes.record,
    }),
  /** Popular words for the empty search screen: `see`, a list (a refusal brings none either). */
  searchStart: () => shaped({ method: 'GET', query: '?search=start', accepts: shapes.recordWithList('see') }),
  /**
   * Wallet records of one kind and sub-kind; coin records are paged. Any record with `list` (its `status`
   * unread); a refusal without one comes back as the failure's `envelope`.
   */
  walletRecords: (q: { kind: string | number; stype: string | number; page?: number }) =>
    shaped({
      method: 'POST',
      query:
        '?mywallet=' + enc(q.kind) + '&stype=' + enc(q.stype) + (q.page === undefined ? '' : '&page=' + enc(q.page)),
      userCode: true,
      accepts: shapes.recordWithList('list'),
    }),
  /** The seven-day check-in gift, sent without the content-type header. */
  checkInGift: (hid: string | number) =>
    shaped({
      method: 'GET',
      query: '?xfhb=' + enc(hid),
      userCode: true,
      contentType: false,
      accepts: shapes.envelope,
    }),
  /**
   * The SMS-code endpoint: send a code to this phone. The reply is a list whose first element is 1 when sent;
   * any other body only means no text is promised, so every body is taken.
   */
  smsCode: (smsURL: string, phone: string): DirectRequest => ({
    method: 'POST',
    query: smsURL,
    fields: { code: 'getcode', phone, client: 'app' },
  }),
  /** The SMS-code endpoint: sign in with a phone and its code; an envelope with the user code. */
  smsLogin: (smsURL: string, phone: string, yzm: string, source: number) =>
    shaped({
      method: 'POST',
      query: smsURL,
      fields: { code: 'login', yzm, phone, client: 'app', source },
      accepts: shapes.envelope,
    }),
  /**
   * WeChat's user-profile service for a WeChat sign-in (no envelope: `openid`, `unionid`, `nickname`, `headimgurl`).
   * Any body: the sign-in reads the profile, and one without `openid` fails it in the sign-in's own words.
   */
  wechatProfile: (wxApi: string, accessToken: string, openid: string): DirectRequest => ({
    method: 'GET',
    query: wxApi.replace(/\/+$/, '') + '/sns/userinfo',
    fields: { access_token: accessToken, openid },
  }),
} as const

/** The uses of `getClass`, each with only the fields the protocol names for it. */
export const classRequests = {
  /** The user-code renewal with the stored code. */
  renewal: (api: ApiClient, storedCode: string) => api.getClass(api.address('?renewal'), { code: storedCode }),
  /** Page `page` (from 1) of a book list such as "?wan", "?wan=1" or "?class&h=1&c=7". */
  bookList: (api: ApiClient, query: string, page: number) => api.getClass(api.address(query), { page }),
  /** The task list of one kind ("day" or "new"). */
  tasks: (api: ApiClient, type: 'day' | 'new') =>
    api.getClass(api.address('?mytask=get'), { type }, { userCode: true }),
  /** Claims a task's reward. */
  claimTask: (api: ApiClient, tid: string | number) =>
    api.getClass(api.address('?mytask=set'), { tid, status: 3 }, { userCode: true }),
} as const

/** The pages of `getBookComment`: a book's comments, or one comment's replies. The client adds `code`. */
export const commentRequests = {
  /** Page `page` (from 1) of a book's comments: `data` (a list, or null past the end) and `comnum`. */
  bookComments: (api: ApiClient, bid: string, page: number) =>
    api.getBookComment(api.address('/?cmtlist&p=' + enc(page) + '&bid=' + enc(bid))),
  /** Page `page` (from 1) of the replies to comment `aid` of book `bid`: `data` (a list or null). */
  replies: (api: ApiClient, bid: string, aid: string, page: number) =>
    api.getBookComment(api.address('/?cmtlist&p=' + enc(page) + '&bid=' + enc(bid) + '&aid=' + enc(aid))),
} as const

/** The record pages of `getComsume`. The client adds `code`. */
export const recordRequests = {
  /**
   * Page `page` (from 1) of the records of `kind`: 1 recharges, 2 long-book unlocks (with `bid`: that book's
   * chapters), 3 short books unlocked whole.
   */
  records: (api: ApiClient, kind: 1 | 2 | 3, page: number, bid?: string) =>
    api.getComsume(api.address('?record=' + enc(kind) + '&page=' + enc(page)), bid === undefined ? {} : { bid }),
} as const

/** The orders and receipts of `getPay`. The client adds `code`. */
export const payRequests = {
  /** A WeChat Pay order: `payinfo` on success. */
  order: (api: ApiClient, fields: Fields) => api.getPay(api.address('?pay&tp=app'), fields),
  /** An App Store receipt checked at the purchase-verification address. */
  verifyReceipt: (api: ApiClient, verifyURL: string, fields: Fields) => api.getPay(verifyURL + '?pay=3', fields),
} as const

/** The multipart uploads, each with the file field the protocol names; `code` is added by `upload`. */
export const uploadRequests = {
  /** A new avatar picture; the server checks its kind and size and answers the stored name as `pic`. */
  avatar: (api: ApiClient, file: PickedImage) => api.upload('/?uppic', 'avator', file),
} as const

/** Store channel id as the server receives it: 1 male, 2 female. */
export type StoreChannelId = 1 | 2

/** The queries of the themed book lists, for `classRequests.bookList`. */
export const bookListQueries = {
  /** One category of one store channel; no status filter. */
  category: (h: StoreChannelId, c: number) => '?class&h=' + enc(h) + '&c=' + enc(c),
  /** Finished books: "?wan=1" for the male store, "?wan" for the female one. */
  finished: (h: StoreChannelId) => (h === 1 ? '?wan=1' : '?wan'),
} as const

/** The search's result pages: page `page` (from 1) of the books for `key`. */
export const searchRequests = {
  page: (api: ApiClient, key: string, page: number) =>
    api.getSearch(api.address('/?search&page=' + enc(page)), { key }),
} as const

export interface ApiDeps {
  http: Http
  ui: Ui
  log: Log
  globals: AppGlobals
  settings?: Settings
  /** The launch renewal to wait for and the newest code of all tabs; without one, requests go at once. */
  session?: Session
}

function isFullAddress(s: string): boolean {
  return /^https?:\/\//i.test(s)
}

/** Drops undefined fields. */
function cleanFields(fields: Fields | undefined): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(fields ?? {})) if (v !== undefined) out[k] = v
  return out
}

export function createApiClient(deps: ApiDeps): ApiClient {
  const { http, ui, log, globals } = deps
  const base = () => globals.appURL || deps.settings?.appURL || ''

  function address(query: string): string {
    return base() + query.replace(/^\//, '')
  }

  /** A full address as callers build it (`appURL` + "/?renewal"): one "/" right after `appURL` goes. */
  function normalise(addr: string): string {
    if (!isFullAddress(addr)) return address(addr)
    const b = base()
    if (b && addr.startsWith(b) && addr.charAt(b.length) === '/') return b + addr.slice(b.length + 1)
    return addr
  }

  /**
   * Runs a request with the user's code: once the launch renewal is back, and once more with the newest code
   * when refused as signed out while another tab holds a newer one (it renewed, or signed in anew).
   */
  async function withUserCode<R>(
    fields: Record<string, string | number>,
    run: (fields: Record<string, string | number>) => Promise<R>,
    signedOut: (r: R) => boolean,
  ): Promise<R> {
    // An explicit code (the renewal's stored one, a fresh sign-in's) is the caller's to give and waits for nothing.
    if (fields.code !== undefined) return run(fields)
    const { session } = deps
    // Requests go at once (in this same task) unless the launch renewal is out.
    const renewing = session?.renewing()
    if (renewing) await renewing
    const code = globals.userCode ?? ''
    const first = await run({ ...fields, code })
    const newer = session && signedOut(first) ? session.newerThan(code) : ''
    if (newer === '') return first
    session!.adopt()
    return run({ ...fields, code: newer })
  }

  async function send(
    entry: OperationEntry,
    url: string,
    fields: Fields | undefined,
    opts?: SendOptions,
  ): Promise<ApiResult> {
    const clean = cleanFields(fields)
    if (!entry.code && !opts?.userCode) return sendOnce(entry, url, clean)
    return withUserCode(
      clean,
      (f) => sendOnce(entry, url, f),
      (r) => r.ok && isSignedOutReply(r.reply),
    )
  }

  async function sendOnce(
    entry: OperationEntry,
    url: string,
    fields: Record<string, string | number>,
  ): Promise<ApiResult> {
    const req = requestHook({
      method: entry.method,
      url,
      fields,
      contentType: FORM_CONTENT_TYPE,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    const res = await safely(() => http.request(req))
    if (!res.ok) return noResponse(res)
    const { statusCode } = res.response
    if (statusCode < 200 || statusCode >= 300) return badStatus(statusCode)
    return replyHook(res.response, { ui, log }, req.url)
  }

  const client = { address } as ApiClient
  for (const [name, entry] of Object.entries(OPERATIONS) as [OperationName, OperationEntry][]) {
    if (entry.query === 'address') {
      ;(client as unknown as Record<string, AddressOp>)[name] = (addr, fields, opts) =>
        send(entry, normalise(addr), fields, opts)
    } else {
      const url = entry.query
      ;(client as unknown as Record<string, Op>)[name] = (fields) => send(entry, address(url), fields)
    }
  }

  client.direct = async <T>(req: DirectRequest<T>): Promise<DirectResult<T>> => {
    const once = async (fields: Record<string, string | number>) =>
      direct(
        await safely(() =>
          http.request({
            method: req.method,
            url: isFullAddress(req.query) ? req.query : address(req.query),
            fields,
            contentType: req.contentType === false ? undefined : FORM_CONTENT_TYPE,
            timeoutMs: REQUEST_TIMEOUT_MS,
          }),
        ),
        req.accepts,
      )
    const fields = cleanFields(req.fields)
    return req.userCode ? withUserCode(fields, once, isSignedOutResult) : once(fields)
  }

  client.upload = (query, fileField, file, fields) =>
    withUserCode(
      cleanFields(fields),
      async (f) => {
        const textFields: Record<string, string> = {}
        for (const [k, v] of Object.entries(f)) textFields[k] = String(v)
        const res = await safely(() =>
          http.upload({ url: normalise(query), fileField, file, fields: textFields, timeoutMs: REQUEST_TIMEOUT_MS }),
        )
        return direct(res)
      },
      isSignedOutResult,
    )

  return client
}

/** The server's refusal of a code it no longer takes. */
function isSignedOutReply(reply: ServerReply): boolean {
  return String(reply.status) !== '0' && reply.msg === SIGNED_OUT_MSG
}

function isSignedOutResult(r: DirectResult): boolean {
  const envelope = r.ok ? (hasStatus(r.body) ? r.body : null) : r.envelope
  return !!envelope && isSignedOutReply(envelope)
}

function noResponse(res: { error: string; timedOut?: boolean }): Failure {
  return { ok: false, kind: res.timedOut ? 'timeout' : 'transport', error: res.error }
}

function badStatus(statusCode: number): Failure {
  return { ok: false, kind: 'status', error: 'HTTP ' + statusCode, statusCode }
}

function direct<T>(res: HttpResult, accepts?: (body: unknown) => body is T): DirectResult<T> {
  if (!res.ok) return noResponse(res)
  const { statusCode, body, text } = res.response
  if (statusCode < 200 || statusCode >= 300) return badStatus(statusCode)
  if (accepts && !accepts(body)) {
    const failure: Failure = { ok: false, kind: 'shape', error: 'reply of another shape: ' + clip(text) }
    if (hasStatus(body)) failure.envelope = body
    return failure
  }
  return { ok: true, statusCode, body: body as T, text }
}

/** The transport promises never to throw; this keeps a broken one from crossing the layer anyway. */
async function safely(run: () => Promise<HttpResult>): Promise<HttpResult> {
  try {
    return await run()
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  }
}
