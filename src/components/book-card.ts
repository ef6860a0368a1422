// A book as the store's lists deliver it, and how a tap on one reaches the book detail screen.
import { inject, provide, type InjectionKey } from 'vue'
import { coverOrPlaceholder, placeholderCover } from '../common/records'

export interface BookCard {
  id: string
  title: string
  pic: string
  author?: string
  tag?: string
  /** 1 or "1" when finished. */
  end?: number | string
  /** Reader count; may carry decimals. */
  hot?: number | string
  grade?: number | string
  daodu?: string
  [field: string]: unknown
}

/** What a book item calls when tapped; the screen that shows the blocks provides it. */
export type BookOpener = (book: BookCard) => void

export const BOOK_OPENER: InjectionKey<BookOpener> = Symbol('book opener')

export function provideBookOpener(open: BookOpener): void {
  provide(BOOK_OPENER, open)
}

export function useBookOpener(): BookOpener | null {
  return inject(BOOK_OPENER, null)
}

/** A list field of a reply, or an empty list when it is missing or not a list. */
export function bookList(v: unknown): BookCard[] {
  return Array.isArray(v) ? (v.filter((b) => b && typeof b === 'object') as BookCard[]) : []
}

/**
 * The books of a list screen's reply: like `bookList`, with a cover that is the bare image-host root
 * replaced by our own placeholder (the home blocks keep such covers as they came).
 */
export function bookListWithCovers(v: unknown, imageHost: string): BookCard[] {
  return bookList(v).map((b) => ({ ...b, pic: coverOrPlaceholder(b.pic, imageHost, placeholderCover(1)) }))
}
