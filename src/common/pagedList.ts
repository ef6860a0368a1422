// The paging behind every scroll-to-end list: pages come from a query, one at a time, in order.
// A reload starts a new generation; a page that arrives for an older one is dropped, so a list
// never mixes pages of two queries (an old filter, an old keyword).
import { reactive } from 'vue'

/** One page as the query hands it back. `more` overrides the page-length rule when the reply knows better. */
export type PageReply<T> = { ok: true; items: readonly T[]; more?: boolean } | { ok: false }

/** Fetches page `page` (from 1). A rejection counts as a failed page. */
export type PageQuery<T> = (page: number) => Promise<PageReply<T>>

export interface PagedListOptions {
  /** A page shorter than this ends the list; must agree with the server's page length. */
  pageSize?: number
  /** Asked when a page arrives; false drops it (the list is no longer shown). */
  accepts?: () => boolean
}

export interface PagedListState<T> {
  items: T[]
  /** The last page added, 0 before the first. */
  page: number
  loading: boolean
  finished: boolean
  /** The last page load failed; `loadMore` tries the same page again. */
  error: boolean
  /** Finished with no item at all. */
  empty: boolean
}

export const DEFAULT_PAGE_SIZE = 10

export function createPagedList<T>(query: PageQuery<T>, opts: PagedListOptions = {}) {
  const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE
  const state = reactive<PagedListState<T>>({
    items: [],
    page: 0,
    loading: false,
    finished: false,
    error: false,
    empty: false,
  }) as PagedListState<T>
  let generation = 0

  /** Asks for the next page, unless one is on its way or the list has ended. Resolves when it is handled. */
  async function loadMore(): Promise<void> {
    if (state.loading || state.finished) return
    const mine = generation
    const page = state.page + 1
    state.loading = true
    state.error = false
    let reply: PageReply<T>
    try {
      reply = await query(page)
    } catch {
      reply = { ok: false }
    }
    if (mine !== generation) return
    state.loading = false
    if (opts.accepts && !opts.accepts()) return
    if (!reply.ok) {
      state.error = true
      return
    }
    state.items.push(...reply.items)
    state.page = page
    state.finished = reply.more === undefined ? reply.items.length < pageSize : !reply.more
    state.empty = state.finished && state.items.length === 0
  }

  /** Empties the list without loading; a page still on its way is dropped. */
  function clear(): void {
    generation += 1
    state.items = []
    state.page = 0
    state.loading = false
    state.finished = false
    state.error = false
    state.empty = false
  }

  /** Starts again from page 1. */
  function reload(): Promise<void> {
    clear()
    return loadMore()
  }

  /** Asks again for the page that failed, keeping the pages shown; nothing when none did. */
  function retry(): Promise<void> {
    return state.error ? loadMore() : Promise.resolve()
  }

  return { state, loadMore, reload, clear, retry }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>

/**
 * Several paged lists of which one is shown at a time (tabs, sub-tabs): each keeps its own page
 * counter and end flag, and a page that arrives for a list no longer shown is dropped.
 */
export function createPagedLists<K extends string | number, T>(
  keys: readonly K[],
  query: (key: K, page: number) => Promise<PageReply<T>>,
  opts: Omit<PagedListOptions, 'accepts'> = {},
) {
  if (keys.length === 0) throw new Error('createPagedLists needs at least one key')
  const state = reactive({ current: keys[0] }) as { current: K }
  const lists = new Map<K, PagedList<T>>()
  for (const key of keys) {
    lists.set(
      key,
      createPagedList<T>((page) => query(key, page), { ...opts, accepts: () => state.current === key }),
    )
  }

  function list(key: K): PagedList<T> {
    const found = lists.get(key)
    if (!found) throw new Error(`no paged list ${String(key)}`)
    return found
  }

  return {
    state,
    list,
    /** The list shown now. */
    current(): PagedList<T> {
      return list(state.current)
    },
    /** Shows list `key`; it loads its first page when it holds nothing yet. */
    show(key: K): Promise<void> {
      state.current = key
      const shown = list(key)
      if (shown.state.page === 0) return shown.loadMore()
      return Promise.resolve()
    },
    /** The shown list's next page (scrolled to its end). */
    loadMore(): Promise<void> {
      return list(state.current).loadMore()
    },
    reload(key: K = state.current): Promise<void> {
      return list(key).reload()
    },
    /** The shown list's failed page, again. */
    retry(): Promise<void> {
      return list(state.current).retry()
    },
  }
}

export type PagedLists<K extends string | number, T> = ReturnType<typeof createPagedLists<K, T>>
