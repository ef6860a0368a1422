// Page 1 again for a list already shown, without emptying it first: the list is replaced only once a
// new first page has arrived, so a refused or failed one leaves what is shown as it was.
import type { PagedList, PageQuery, PageReply } from './pagedList'

export function createPageRefresh<K, T>(query: (key: K, page: number) => Promise<PageReply<T>>) {
  const ready = new Map<K, PageReply<T>>()
  return {
    /** The query to build the lists on: it hands over a first page fetched by `refresh`. */
    query(key: K): PageQuery<T> {
      return (page) => {
        const got = page === 1 ? ready.get(key) : undefined
        if (got) {
          ready.delete(key)
          return Promise.resolve(got)
        }
        return query(key, page)
      }
    },
    /** Loads the first page of an empty list, or fetches page 1 and puts it in place of the shown pages. */
    async refresh(key: K, list: PagedList<T>): Promise<void> {
      if (list.state.page === 0) return list.loadMore()
      const first = await query(key, 1)
      if (!first.ok) return
      ready.set(key, first)
      await list.reload()
    },
  }
}
