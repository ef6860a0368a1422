// Records several screens share, as they are stored and as the server sends them.

/** The server's `bookinfo` record as cached under `bookstore-<bid>`. */
export interface BookInfo {
  id: string
  title: string
  author: string
  pic: string
  daodu: string
  tag: string
  /** Split on "|" by whoever caches the record; the server sends one text. */
  tag2: string[] | string
  /** "1" finished; anything else serialising. */
  end: string
  grade: number
  hot: number
  /** Length in units of 10,000 characters with one decimal, as text. */
  num: string
  rankbang: string
  currank: number
  copyright: string
  vtime?: unknown
  /** Added by the reader at each position save. */
  lastzj?: string
  /** Share of the book reached, percent with two decimals, as text. */
  progress?: string
  /** Unix seconds of the last save. */
  lasttime?: number
  [field: string]: unknown
}

/** One book on the reader's own shelf. */
export interface BookshelfEntry {
  bookId: string
  title: string
  pic: string
  chapterIndex: number
  progress: number
  /** Unix seconds; 0 for a book not read yet. */
  rtime: number
  zhang?: number | string
  atitle?: string
  check: boolean
  author?: string
  vtime?: unknown
}

/** One book of which the reader has shown at least one page with text. */
export interface HistoryEntry {
  bookId: string
  chapterIndex: number
  progress: number
  atitle: string
  pic: string
  rtime: number
  title: string
  author: string
  vtime?: unknown
}

/** The server's copy of one shelf book, as the "shujia" fetch returns it. */
export interface ReadingRecord {
  bid: string
  aindex: string | number
  pic: string
  poss: string | number
  rtime: string | number
  title: string
  atitle?: string
  zhang: string | number
}
