// The server's operations as named functions. Implementation below the types.
import type { HttpMethod, PickedImage } from '../platform/types'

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
