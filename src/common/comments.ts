// Comments and replies as the comment lists deliver them, and their preparation for display.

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
