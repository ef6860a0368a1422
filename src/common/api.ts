// The server's operations as named functions. Implementation below the types.
import type { Http, HttpMethod, HttpResult, Log, PickedImage, Ui } from '../platform/types'
import type { Settings } from '../settings'
import type { AppGlobals } from '../shell/context'
import { FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS, replyHook, requestHook } from './http.interceptor'

/** The reply envelope of every operation: `status` 0 is success; payload fields beside it. */
export interface ServerReply {
  status: number
  msg?: string
  [field: string]: unknown
}

/** Results are values: a reply that passed the reply hook, or the reason there is none. */
export type ApiResult = { ok: true; reply: ServerReply } | { ok: false; error: string }

/** Form fields; undefined fields are left out. */
export type Fields = Record<string, string | number | undefined>

/** A request sent straight to an address, past the reply hook. */
export interface DirectRequest {
  method: HttpMethod
  /** A query such as "?index" (joined to `appURL`) or a full http(s) address. */
  query: string
  fields?: Fields
  /** Sends the usual form content type unless false. */
  contentType?: boolean
}

/** The body as the server sent it; the caller tests its shape. */
export type DirectResult = { ok: true; statusCode: number; body: unknown; text: string } | { ok: false; error: string }

type Op = (fields?: Fields) => Promise<ApiResult>
/** Operations whose caller passes the full address (base address + query). */
type AddressOp = (address: string, fields?: Fields) => Promise<ApiResult>

/**
 * The operation table. `code` is added from `AppGlobals` at the moment of the call
 * (the empty text when signed out) wherever the table lists it.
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
  /** A request past the table and its reply hook. */
  direct(req: DirectRequest): Promise<DirectResult>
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
  // The renewal passes the stored code itself, which wins over the (still empty) one of the globals.
  getClass: post('address', true),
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

/** Store channel id as the server receives it: 1 male, 2 female. */
export type StoreChannelId = 1 | 2

const enc = (v: string | number) => encodeURIComponent(String(v))

/** `getClass` addresses of the themed book lists (the query alone; the client joins it to `appURL`). */
export const BOOK_LIST_QUERIES = {
  category: (h: StoreChannelId, c: number) => `?class&h=${h}&c=${c}`,
  /** Finished books: "?wan=1" for the male store, "?wan" for the female one. */
  finished: (h: StoreChannelId) => (h === 1 ? '?wan=1' : '?wan'),
} as const

/** `getSearch` address of one result page. */
export function searchPageQuery(page: number): string {
  return '/?search&page=' + enc(page)
}

/** Requests the store's screens send straight to `appURL`, past the reply hook, by name. */
export const STORE_REQUESTS = {
  /** The categories of one store channel. */
  categoryList: (nid: StoreChannelId): DirectRequest => ({
    method: 'GET',
    query: nid === 1 ? '?get_class=1' : '?get_class',
  }),
  /** One page of a category's books, narrowed by the status filter `w`. */
  categoryBooks: (h: number, c: string, w: number, page: number): DirectRequest => ({
    method: 'POST',
    query: `?class&h=${enc(h)}&c=${enc(c)}&w=${enc(w)}`,
    fields: { page },
  }),
  /** One ranking board of a store channel. */
  rankBoard: (sexChannel: StoreChannelId, type: string): DirectRequest => ({
    method: 'POST',
    query: '?banglist',
    fields: { sex_channel: sexChannel, type },
  }),
  /** The popular words of the empty search screen. */
  searchStart: (): DirectRequest => ({ method: 'GET', query: '?search=start' }),
} as const

export interface ApiDeps {
  http: Http
  ui: Ui
  log: Log
  globals: AppGlobals
  settings?: Settings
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

  function withCode(fields: Fields | undefined): Record<string, string | number> {
    const out = cleanFields(fields)
    // An explicit code (the renewal's stored one, a fresh sign-in's) is the caller's to give.
    if (out.code === undefined) out.code = globals.userCode ?? ''
    return out
  }

  async function send(entry: OperationEntry, url: string, fields: Fields | undefined): Promise<ApiResult> {
    const req = requestHook({
      method: entry.method,
      url,
      fields: entry.code ? withCode(fields) : cleanFields(fields),
      contentType: FORM_CONTENT_TYPE,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    const res = await safely(() => http.request(req))
    if (!res.ok) return { ok: false, error: res.error }
    const { statusCode } = res.response
    if (statusCode < 200 || statusCode >= 300) return { ok: false, error: 'HTTP ' + statusCode }
    return replyHook(res.response, { ui, log }, req.url)
  }

  const client = { address } as ApiClient
  for (const [name, entry] of Object.entries(OPERATIONS) as [OperationName, OperationEntry][]) {
    if (entry.query === 'address') {
      ;(client as unknown as Record<string, AddressOp>)[name] = (addr, fields) => send(entry, normalise(addr), fields)
    } else {
      const url = entry.query
      ;(client as unknown as Record<string, Op>)[name] = (fields) => send(entry, address(url), fields)
    }
  }

  client.direct = async (req) => {
    const res = await safely(() =>
      http.request({
        method: req.method,
        url: isFullAddress(req.query) ? req.query : address(req.query),
        fields: cleanFields(req.fields),
        contentType: req.contentType === false ? undefined : FORM_CONTENT_TYPE,
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
    )
    return direct(res)
  }

  client.upload = async (query, fileField, file, fields) => {
    const textFields: Record<string, string> = {}
    for (const [k, v] of Object.entries(withCode(fields))) textFields[k] = String(v)
    const res = await safely(() =>
      http.upload({ url: normalise(query), fileField, file, fields: textFields, timeoutMs: REQUEST_TIMEOUT_MS }),
    )
    return direct(res)
  }

  return client
}

function direct(res: HttpResult): DirectResult {
  if (!res.ok) return { ok: false, error: res.error }
  const { statusCode, body, text } = res.response
  if (statusCode < 200 || statusCode >= 300) return { ok: false, error: 'HTTP ' + statusCode }
  return { ok: true, statusCode, body, text }
}

/** The transport promises never to throw; this keeps a broken one from crossing the layer anyway. */
async function safely(run: () => Promise<HttpResult>): Promise<HttpResult> {
  try {
    return await run()
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  }
}
