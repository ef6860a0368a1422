// The LocalStore: one key table, typed reads with defaults. Implementation below the types.
import type { KeyValueStore, Log, StoredValue, Ui } from '../platform/types'
import type { BookInfo, BookshelfEntry, HistoryEntry } from './records'

/** The fixed keys and the kind each one is read as. */
export interface StoreKeyTypes {
  userCode: string
  userCodeValidity: number | null
  favChannel: number | null
  shujiaList: BookshelfEntry[] | null
  history: HistoryEntry[] | null
  fontSize: number
  lineHeight: number
  background: number
  menuBackground: '#ffffff' | '#1B1A1C'
  turnType: number
  simplified: number
  optIsShow: boolean
  autoGetNextChapter: boolean
  'stor-startReadTime': number | null
  'stor-todayReadTime': number
  'stor-todayOver10': boolean
  'stor-threeDays': number
  individuation: boolean
  applePayUndone: unknown[]
  fuliIsClickTime: number | null
}

export type StoreKey = keyof StoreKeyTypes
/** Every key name the app writes: the fixed ones and the two id families. */
export type AnyStoreKey = StoreKey | `bookstore-${string}` | `zw-${string}`

/**
 * Typed access to the persistent store. `read` returns the key's default when the stored
 * value is missing, the empty text, corrupt or of another kind (null where "missing" must be told apart,
 * e.g. an absent shelf list vs an empty one).
 */
export interface LocalStore {
  read<K extends StoreKey>(key: K): StoreKeyTypes[K]
  /** The stored value as it is ('' when missing). */
  raw(key: string): StoredValue
  write(key: AnyStoreKey, value: StoredValue | object): void
  writeInBackground(key: AnyStoreKey, value: StoredValue | object): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Cached book record under `bookstore-<bid>`, or null. */
  bookInfo(bid: string): BookInfo | null
  /** Cached display text under `zw-<bid>-<cid>`, or '' when none. */
  chapterText(bid: string, cid: string): string
}

export interface StoreDeps {
  kv: KeyValueStore
  log: Log
  ui: Ui
}
