// The reading-history screen: every book read on this phone, newest first, and a way onto the shelf.
import { reactive, toRaw } from 'vue'
import type { HistoryEntry } from '../../common/records'
import { bookDetailAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { buildReadHistoryList, shelfWithBook, type ShownHistoryEntry } from './lib/history'

export default function createHistoryScreen(ctx: AppContext) {
  const { store, nav } = ctx
  const state = reactive({ readHistoryList: [] as ShownHistoryEntry[] })
  let history: HistoryEntry[] = []

  return {
    state,
    // Built once: coming back from a detail screen keeps the marks as they were.
    onLoad() {
      history = store.read('history') ?? []
      state.readHistoryList = buildReadHistoryList(history, store.read('shujiaList'))
    },

    openBook(bookId: string) {
      nav.navigateTo(bookDetailAddress(bookId))
    },

    addShelf(bookId: string) {
      const shown = state.readHistoryList.filter((e) => String(e.bookId) === String(bookId))
      if (!shown.length || shown.every((e) => e.addedShelf)) return
      const next = shelfWithBook(
        store.read('shujiaList') ?? [],
        history.map((h) => toRaw(h)),
        bookId,
      )
      if (next) store.write('shujiaList', next)
      // A write the full store refused has told the user so; the button stays for another try.
      const onShelf = (store.read('shujiaList') ?? []).some((e) => String(e.bookId) === String(bookId))
      if (onShelf) for (const e of shown) e.addedShelf = true
    },
  }
}

export type HistoryScreen = ReturnType<typeof createHistoryScreen>
