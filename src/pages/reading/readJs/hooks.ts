// The calls the reader's core parts make into the parts around them: the menu, the lock prompt, the book
// end and the save at rest. The first three are built before the core; the save at rest reads the core's
// slices, so it is built after the pages and reached through here.

import type { CatalogueEntry } from './types'

export interface ReaderHooks {
  /** A tap on the middle third of a page or of the cover page. */
  openMenu(): void
  /** A chapter the reader tried to show is locked; `state.nextChapterLock` holds the server's reply. */
  openRechargeShow(): void
  /** The user turned past the last page of the book, right after the toast "已经到最后了". */
  loadEndBookInfo(): void
  /**
   * A chapter the catalogue marks as not bought came with its text from the server: it was bought just now
   * (or read free by a member). `ahead`: fetched ahead by the auto-buy switch, not by the user's turn.
   */
  chapterUnlocked(entry: CatalogueEntry, ahead: boolean): void
  /**
   * A page became the current one (a turn, a jump, the opening) and slides to rest right after, or a drag let
   * go slides back onto it.
   */
  pageChanged(): void
}
