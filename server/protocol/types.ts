import type { ServerContext } from '../core/context'
import { userForCode, type UserRow } from '../accounts/auth'

/** One request as an operation sees it. */
export interface OpRequest<I = Record<string, unknown>> {
  /** The query key that picked the operation ("mulu" for "?mulu", "search" for "?search=hot"). */
  key: string
  /** The key's own value ("hot" for "?search=hot"; '' for "?mulu"). */
  value: string
  /** The other query parameters ("p", "bid" of "?cmtlist&p=1&bid=7"). */
  query: Record<string, string>
  /** Form fields of the body (and, for GET, the query's own fields), as sent. */
  fields: Record<string, string>
  /** The operation's declared fields, read and checked (see declare.ts). */
  input: I
  /** An uploaded file, for multipart requests. */
  file?: { field: string; filename: string; mimetype: string; data: Buffer }
  method: 'GET' | 'POST'
  /** Scheme and host of addresses built into replies ("http://192.168.1.5:8080"): see `replyOrigin`. */
  origin: string
}

/** What an operation answers: a JSON value sent as it is (envelope or not). */
export type OpReply = Record<string, unknown> | unknown[]

/** A refusal: `status` other than 0 with a message meant for the user. */
export function refuse(msg: string, status = 1): { status: number; msg: string } {
  return { status, msg }
}

export function ok(payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 0, msg: 'ok', ...payload }
}

export const NOT_SIGNED_IN = '请先登录'

/** The user of the request's `code`, or null (missing, unknown, revoked or expired). */
export async function signedIn(req: Pick<OpRequest, 'fields' | 'query'>, ctx: ServerContext): Promise<UserRow | null> {
  return await userForCode(ctx, req.fields.code ?? req.query.code)
}
