// A book's catalogue kept beside its downloaded chapters, so that the reader opens them without a network.
import { CATALOGUE_PREFIX, type LocalStore } from '../../../common/store'
import type { CatalogueEntry } from './types'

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
