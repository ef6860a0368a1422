// What the reader keeps of every book it opens, so that the chapters already read open without a network: the
// catalogue beside the chapter texts. Both are caches: evictable, and bounded to the books read last.
import { CATALOGUE_PREFIX, TEXT_PREFIX, type LocalStore } from '../../../common/store'
import type { CatalogueEntry } from './types'

/** Books whose catalogue (and chapter texts) are kept; beyond it the book read longest ago is forgotten. */
export const KEPT_BOOKS_MAX = 30

/** The catalogue as `getMuluList` sends it, completed for the reader. */
export function catalogueEntries(list: unknown[]): CatalogueEntry[] {
  return list.map((raw, index): CatalogueEntry => {
    const e = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
    const id = String(e.id ?? '')
    const title = String(e.title ?? '')
    return {
      ...e,
      id,
      title,
      vip: Number(e.vip) || 0,
      mid: Number(e.mid) || 0,
      index,
      chapter: index + 1,
      name: title,
      chapterid: id,
    }
  })
}

/** The kept catalogue of a book, or null when none was kept. */
export function keptCatalogue(store: LocalStore, bid: string): unknown[] | null {
  const v = store.raw(CATALOGUE_PREFIX + bid)
  return Array.isArray(v) && v.length > 0 ? v : null
}

/** Keeps the catalogue in the server's own fields; only free room is used. False when it did not fit. */
export function keepCatalogue(store: LocalStore, bid: string, list: readonly CatalogueEntry[]): boolean {
  return store.writeIfRoom(
    `${CATALOGUE_PREFIX}${bid}`,
    list.map((e) => ({ id: e.id, title: e.title, vip: e.vip, mid: e.mid })),
  )
}

/** Keeps the catalogue of the book just opened, making way by forgetting the books read longest ago. */
export function keepOpenedCatalogue(store: LocalStore, bid: string, list: readonly CatalogueEntry[]): boolean {
  if (list.length === 0) return false
  const others = store
    .keys()
    .filter((k) => k.startsWith(CATALOGUE_PREFIX))
    .map((k) => k.slice(CATALOGUE_PREFIX.length))
    .filter((b) => b !== bid)
  const excess = others.length - (KEPT_BOOKS_MAX - 1)
  if (excess > 0) {
    const read = lastRead(store)
    others.sort((a, b) => (read.get(a) ?? 0) - (read.get(b) ?? 0))
    for (const old of others.slice(0, excess)) forgetBook(store, old)
  }
  return keepCatalogue(store, bid, list)
}

/** A chapter text the reader fetched, kept for reading it again offline; only free room is used. */
export function keepChapterText(store: LocalStore, bid: string, cid: string, text: string): void {
  store.writeIfRoom(`${TEXT_PREFIX}${bid}-${cid}`, text)
}

/** A book's kept catalogue and the chapter texts it names. */
function forgetBook(store: LocalStore, bid: string): void {
  const ids = new Set((keptCatalogue(store, bid) ?? []).map((e) => String((e as { id?: unknown } | null)?.id ?? '')))
  const prefix = `${TEXT_PREFIX}${bid}-`
  for (const key of store.keys()) {
    if (key.startsWith(prefix) && ids.has(key.slice(prefix.length))) store.remove(key)
  }
  store.remove(CATALOGUE_PREFIX + bid)
}

/** When each book was last read, from the history and the shelf (seconds; 0 for none). */
function lastRead(store: LocalStore): Map<string, number> {
  const read = new Map<string, number>()
  for (const e of [...(store.read('history') ?? []), ...(store.read('shujiaList') ?? [])]) {
    const t = Number(e.rtime) || 0
    const bid = String(e.bookId ?? '')
    if (t > (read.get(bid) ?? 0)) read.set(bid, t)
  }
  return read
}
