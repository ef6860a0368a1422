// The state of a paged list: pages asked for one at a time, appended in order, ended by a short page.
import { reactive } from 'vue'

export type PageResult<T> = { ok: true; items: T[] } | { ok: false }

export interface PagedListState<T> {
  items: T[]
  /** Pages loaded so far. */
  page: number
  loading: boolean
  finished: boolean
  error: boolean
  /** The first page came back empty. */
  empty: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** Asks for the next page unless one is in flight or the list has ended. */
  loadMore(): Promise<void>
  /** Starts again from page 1; replies to pages asked before are dropped. */
  reload(): Promise<void>
}

export function createPagedList<T>(
  query: (page: number) => Promise<PageResult<T>>,
  opts: { pageSize?: number } = {},
): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const state = reactive({
    items: [],
    page: 0,
    loading: false,
    finished: false,
    error: false,
    empty: false,
  }) as PagedListState<T>
  let generation = 0

  async function loadMore(): Promise<void> {
    if (state.loading || state.finished) return
    const gen = generation
    const page = state.page + 1
    state.loading = true
    state.error = false
    let r: PageResult<T>
    try {
      r = await query(page)
    } catch {
      r = { ok: false }
    }
    if (gen !== generation) return
    state.loading = false
    if (!r.ok) {
      state.error = true
      return
    }
    state.items.push(...r.items)
    state.page = page
    state.finished = r.items.length < pageSize
    state.empty = page === 1 && r.items.length === 0
  }

  function reload(): Promise<void> {
    generation++
    state.items = []
    state.page = 0
    state.loading = false
    state.finished = false
    state.error = false
    state.empty = false
    return loadMore()
  }

  return { state, loadMore, reload }
}
