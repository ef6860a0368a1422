/*
 * Maps screen changes onto browser history, keeping each entry's depth in its state. pushState and
 * replaceState fire no popstate, so the listener hears only of traversals that back() did not
 * start.
 */
import type { HistoryAdapter } from './navigator'

/** The browser's hash history: one entry per screen above the tabs, "#/<route>?<params>". */
export function createWebHistory(win: Window = window): HistoryAdapter {
  let listener: ((url: string, depth: number) => void) | null = null
  // Our own history.go() calls, with what to do once each lands.
  const ours: ({ url: string; depth: number } | undefined)[] = []
  const current = () => win.location.hash.replace(/^#\/?/, '')
  const hash = (url: string) => '#/' + url.replace(/^\//, '')

  win.addEventListener('popstate', (e) => {
    if (ours.length) {
      const then = ours.shift()
      if (then) win.history.replaceState({ depth: then.depth }, '', hash(then.url))
      return
    }
    // Entries without a numeric depth in their state, such as a hash typed by hand, report -1.
    const depth = e.state && typeof e.state.depth === 'number' ? (e.state.depth as number) : -1
    listener?.(current(), depth)
  })

  return {
    push(url, depth) {
      win.history.pushState({ depth }, '', hash(url))
    },
    replace(url, depth) {
      win.history.replaceState({ depth }, '', hash(url))
    },
    back(n, thenReplace) {
      // history.go(0) would reload the page, so zero steps only rewrites the current entry.
      if (n <= 0) {
        if (thenReplace) win.history.replaceState({ depth: thenReplace.depth }, '', hash(thenReplace.url))
        return
      }
      ours.push(thenReplace)
      win.history.go(-n)
    },
    onPop(l) {
      listener = l
    },
  }
}
