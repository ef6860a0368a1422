// Comments and replies as the comment lists deliver them, and their preparation for display.
import type { ApiClient } from './api'
import type { Log, Ui } from '../platform/types'
import { isSuccess, toastRefusal } from './replies'
import { logFailure } from './failure'

/** One comment (or reply) on a book. `uinfo` comes as "picture|||nickname" and is split for display. */
export interface BookComment {
  id: string
  uid: string
  uinfo: string | [picture: string, nickname: string]
  /** Stars given with the comment, 0 for none. */
  dan: number
  cont: string
  ctime: string
  laud: number | string
  /** "1" when the signed-in user has liked it. */
  iszan: string
  reply: number
  /** On the user's own comments only. */
  bid?: string
  title?: string
  author?: string
  pic?: string
  [field: string]: unknown
}

export const DEFAULT_AVATAR = '../../static/images/normal-avator.png'

function split(uinfo: string, avatarHost: string, fallbackName: string): [string, string] {
  const [pic = '', name = ''] = uinfo.split('|||')
  return [avatarHost + pic, name || fallbackName]
}

/** A comment ready to show: `uinfo` as [picture address, nickname]; an empty nickname becomes "书友_" + `uid`. */
export function prepareComment<T extends BookComment>(c: T, avatarHost: string): T {
  if (typeof c.uinfo !== 'string') return c
  return { ...c, uinfo: split(c.uinfo, avatarHost, '书友_' + String(c.uid ?? '')) }
}

/** A reply ready to show: like a comment, but named after its own id, and a default picture when it has no `uinfo`. */
export function prepareReply<T extends BookComment>(r: T, avatarHost: string): T {
  const fallback = '书友_' + String(r.id ?? '')
  if (r.uinfo === undefined || r.uinfo === null || r.uinfo === '') return { ...r, uinfo: [DEFAULT_AVATAR, fallback] }
  if (typeof r.uinfo !== 'string') return r
  return { ...r, uinfo: split(r.uinfo, avatarHost, fallback) }
}

/** `uinfo` split and its picture placed under the avatar host, the nickname kept as sent (even when empty). */
export function splitWriter<T extends BookComment>(c: T, avatarHost: string): T {
  if (typeof c.uinfo !== 'string') return c
  return { ...c, uinfo: split(c.uinfo, avatarHost, '') }
}

/** Picture and nickname of a prepared comment; an unprepared one shows no picture and its raw text. */
export function commentAuthor(c: BookComment): { picture: string; nickname: string } {
  if (Array.isArray(c.uinfo)) return { picture: c.uinfo[0] ?? '', nickname: c.uinfo[1] ?? '' }
  return { picture: '', nickname: typeof c.uinfo === 'string' ? c.uinfo : '' }
}

/** `laud` read as a whole number from its leading digits. */
export function laudCount(laud: unknown): number {
  const n = parseInt(String(laud ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** A page of comments or replies: the records of `data`; a null (or missing) `data` is an empty page. */
export function commentPage(data: unknown): BookComment[] {
  if (!Array.isArray(data)) return []
  return data.filter((c): c is BookComment => typeof c === 'object' && c !== null && !Array.isArray(c))
}

/**
 * The comment record a route carries in `com` (already decoded once by the navigator), or null when it
 * is not a JSON record: a deep link can carry anything.
 */
export function commentFromParam(com: string | undefined): BookComment | null {
  for (const text of [com ?? '', decodeOrSame(com ?? '')]) {
    try {
      const v: unknown = JSON.parse(text)
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as BookComment
    } catch {
      // tried once more below, percent-decoded, in case the link was encoded twice
    }
  }
  return null
}

function decodeOrSame(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Likes a comment on the server; on success the record shows it liked with one like more. A refusal is
 * shown as its message; the server decides whether a second like counts.
 */
export function laudComment(deps: { api: ApiClient; ui: Ui; log: Log }, comment: BookComment): Promise<void> {
  return oneLaudAtATime(comment.id, async () => {
    const r = await deps.api.commentLaud({ type: 1, myid: String(comment.id) })
    if (!r.ok) return logFailure(deps.log, 'comments.laudComment', r)
    if (!isSuccess(r)) return toastRefusal(deps.ui, r)
    comment.iszan = '1'
    comment.laud = laudCount(comment.laud) + 1
  })
}

/** Comments whose like is on its way, on any screen: a second tap meanwhile sends nothing. */
const laudsOut = new Set<string>()

/** Runs `send` unless a like of the same comment is still out. */
export async function oneLaudAtATime(id: string, send: () => Promise<void>): Promise<void> {
  if (laudsOut.has(id)) return
  laudsOut.add(id)
  try {
    await send()
  } finally {
    laudsOut.delete(id)
  }
}

/** A reply liked or unliked on this screen only: the protocol has no operation for reply likes. */
export function toggleReplyLike(r: Pick<BookComment, 'iszan' | 'laud'>): void {
  if (r.iszan === '1') {
    r.iszan = '0'
    r.laud = laudCount(r.laud) - 1
  } else {
    r.iszan = '1'
    r.laud = laudCount(r.laud) + 1
  }
}
