// Where the rest of the reader plugs in: the menu, the lock prompt, the book end and the position save.
// The reader calls these at the moments named; each one does nothing until it is given an implementation.

export interface ReaderHooks {
  /** A tap on the middle third of a page or of the cover page. */
  openMenu(): void
  /** A chapter the reader tried to show is locked; `state.nextChapterLock` holds the server's reply. */
  openRechargeShow(): void
  /** The user turned past the last page of the book, right after the toast "已经到最后了". */
  loadEndBookInfo(): void
  /** The reader became visible; the first time right after its load. */
  onShow(): void
  /** The reader is hidden (`closing` false) or closing (true); `setStorage` follows. */
  onHide(closing: boolean): void
  /** Save the reading position; on every hide and on close. */
  setStorage(): void
  /** A page became the current one (a turn, a jump, the opening); it slides to rest right after. */
  pageChanged(): void
}

export function noopHooks(): ReaderHooks {
  return {
    openMenu() {},
    openRechargeShow() {},
    loadEndBookInfo() {},
    onShow() {},
    onHide() {},
    setStorage() {},
    pageChanged() {},
  }
}
