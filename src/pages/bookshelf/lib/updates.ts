// New chapters of shelved serials: a background look at each book's record, at most once an hour.
import { reactive } from 'vue'
import { directRequests } from '../../../common/api'
import { isRecord, leadingInt, type BookshelfEntry } from '../../../common/records'
import { isSuccess } from '../../../common/replies'
import type { AppContext } from '../../../shell/context'

export const CHECK_INTERVAL_MS = 60 * 60 * 1000
/** Books asked about at the same time, so a long shelf does not flood the server. */
export const CHECKS_AT_ONCE = 3

/** What the app knows of one book's chapter count: `known` when the user last opened it, `latest` now. */
export interface ChapterCount {
  bookId: string
  known: number
  latest: number
}

/** A check is due when none succeeded yet, an hour has passed, or the clock was set back. */
export function checkDue(lastCheck: number | null, now: number): boolean {
  return lastCheck === null || now - lastCheck >= CHECK_INTERVAL_MS || now < lastCheck
}

/** The chapter count in a book-record reply, or null when the reply names none. */
export function latestCount(body: unknown): number | null {
  if (!isRecord(body) || !isRecord(body.bookinfo)) return null
  const n = leadingInt(body.bookinfo.zhang)
  return n > 0 ? n : null
}

/** A finished book gets no new chapters; a book without a cached record is checked anyway. */
export function isFinished(info: { end?: unknown } | null): boolean {
  return info !== null && String(info.end ?? '') === '1'
}

/**
 * The counts with a fresh `latest` for one book. A book seen for the first time starts from the count it
 * had when shelved (when that is a plausible one), else from now: nothing is new on the first look.
 */
export function withLatest(counts: ChapterCount[], entry: BookshelfEntry, latest: number): ChapterCount[] {
  const bookId = String(entry.bookId)
  const old = counts.find((c) => c.bookId === bookId)
  const shelved = leadingInt(entry.zhang)
  const known = old ? Math.min(old.known, latest) : shelved > 0 && shelved <= latest ? shelved : latest
  return [...counts.filter((c) => c.bookId !== bookId), { bookId, known, latest }]
}

/** Opening the book: everything up to the latest count counts as seen. */
export function markSeen(counts: ChapterCount[], bookId: string): ChapterCount[] {
  return counts.map((c) => (c.bookId === bookId ? { ...c, known: c.latest } : c))
}

/** Chapters added since the user last opened the book that the reader has not reached either. */
export function newChapterCount(entry: Pick<BookshelfEntry, 'chapterIndex'>, count: ChapterCount | undefined): number {
  if (!count) return 0
  const reached = (Number(entry.chapterIndex) || 0) + 1
  return Math.max(0, count.latest - Math.max(count.known, reached))
}

/** The badge's text: a count, capped so it stays small. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/** Runs `work` over `items`, at most `limit` at a time. */
export async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++] as T)
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
}

export function createShelfUpdates(ctx: AppContext) {
  const { api, store, globals, platform } = ctx
  /** Badge counts by book id, for the entries on show. */
  const badges = reactive<Record<string, number>>({})
  let running = false

  function refresh(entries: BookshelfEntry[]): void {
    const counts = store.read('shelfUpdates') as ChapterCount[]
    for (const k of Object.keys(badges)) delete badges[k]
    for (const e of entries) {
      const n = newChapterCount(
        e,
        counts.find((c) => c.bookId === String(e.bookId)),
      )
      if (n > 0) badges[String(e.bookId)] = n
    }
  }

  async function checkOne(entry: BookshelfEntry): Promise<boolean> {
    const r = await api.direct(directRequests.bookRecord(String(entry.bookId), globals.channel))
    if (!r.ok || !isSuccess(r)) return false
    const latest = latestCount(r.body)
    if (latest === null) return false
    store.write('shelfUpdates', withLatest(store.read('shelfUpdates') as ChapterCount[], entry, latest))
    return true
  }

  /** Looks for new chapters when a check is due; `entries` is the shelf as shown, `onChange` redraws it. */
  async function check(entries: BookshelfEntry[], onChange: () => void): Promise<void> {
    const started = platform.clock.now()
    if (running || !checkDue(store.read('shelfUpdateTime'), started)) return
    const books = entries.filter((e) => !isFinished(store.bookInfo(String(e.bookId))))
    if (!books.length) return
    running = true
    let answered = false
    try {
      await eachLimited(books, CHECKS_AT_ONCE, async (e) => {
        if (!ctx.alive()) return
        if (!(await checkOne(e))) return
        answered = true
        if (ctx.alive()) onChange()
      })
      // Only a round that learned something waits an hour; a failed one is tried again on the next show.
      if (answered) {
        store.write('shelfUpdateTime', started)
        // Books taken off the shelf meanwhile are forgotten, so shelving one again starts afresh.
        const shelved = new Set(entries.map((e) => String(e.bookId)))
        store.write(
          'shelfUpdates',
          (store.read('shelfUpdates') as ChapterCount[]).filter((c) => shelved.has(c.bookId)),
        )
      }
    } finally {
      running = false
    }
  }

  function seen(bookId: string): void {
    const counts = store.read('shelfUpdates') as ChapterCount[]
    if (!counts.some((c) => c.bookId === bookId)) return
    store.write('shelfUpdates', markSeen(counts, bookId))
    delete badges[bookId]
  }

  return { badges, refresh, check, seen }
}

export type ShelfUpdates = ReturnType<typeof createShelfUpdates>
