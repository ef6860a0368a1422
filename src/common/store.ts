// The LocalStore: one key table, typed reads with defaults. Implementation below the types.
import { StoreFullError, type KeyValueStore, type Log, type StoredValue, type Ui } from '../platform/types'
import {
  isBookInfo,
  type BookInfo,
  type BookshelfEntry,
  type HistoryEntry,
  type PendingPosition,
  type ReadingRecord,
} from './records'

/** The fixed keys and the kind each one is read as. */
export interface StoreKeyTypes {
  userCode: string
  userCodeValidity: number | null
  favChannel: number | null
  shujiaList: BookshelfEntry[] | null
  history: HistoryEntry[] | null
  pendingPositions: PendingPosition[]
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
  shelfUpdates: { bookId: string; known: number; latest: number }[]
  shelfUpdateTime: number | null
  readingDays: { day: string; seconds: number }[]
  listenRate: number
  listenVoice: string
  cloudShelf: ReadingRecord[]
  cloudShelfTime: number | null
}

export type StoreKey = keyof StoreKeyTypes
/** Every key name the app writes: the fixed ones and the two id families. */
export type AnyStoreKey = StoreKey | `bookstore-${string}` | `zw-${string}` | `zwmulu-${string}` | `shuqian-${string}`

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
  /** Writes only into free room: nothing is evicted and nothing is shown; false when it did not fit. */
  writeIfRoom(key: AnyStoreKey, value: StoredValue | object): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Cached book record under `bookstore-<bid>`, or null. */
  bookInfo(bid: string): BookInfo | null
  /** Cached display text under `zw-<bid>-<cid>`, or '' when none. */
  chapterText(bid: string, cid: string): string
  /** Calls `fn` when another tab of the app changed `key` (or cleared the store). Returns the unsubscriber. */
  onChange(key: AnyStoreKey, fn: () => void): () => void
}

export interface StoreDeps {
  kv: KeyValueStore
  log: Log
  ui: Ui
}

export type ValueKind = 'text' | 'number' | 'boolean' | 'list'

export interface KeyRule<T> {
  kind: ValueKind
  default: T
  /** Texts outside this set read as the default. */
  oneOf?: readonly string[]
  /** List elements that are not records are dropped, so a damaged element can't break a screen. */
  recordsOnly?: boolean
  /** What the user is told was not saved when the storage is full. */
  label: string
  writers: readonly string[]
  readers: readonly string[]
}

/** The key table: every fixed key with its kind, default, who writes it and who reads it. */
export const STORE_KEYS: { readonly [K in StoreKey]: KeyRule<StoreKeyTypes[K]> } = {
  userCode: {
    kind: 'text',
    default: '',
    label: '登录状态',
    writers: ['login', 'launch renewal'],
    readers: ['launch renewal', 'sign-out'],
  },
  userCodeValidity: {
    kind: 'number',
    default: null,
    label: '登录状态',
    writers: ['login', 'launch renewal'],
    readers: ['launch renewal'],
  },
  favChannel: {
    kind: 'number',
    default: null,
    label: '阅读偏好',
    writers: ['reading preference'],
    readers: ['app show', 'reading preference'],
  },
  shujiaList: {
    kind: 'list',
    default: null,
    recordsOnly: true,
    label: '书架',
    writers: ['bookshelf', 'book detail', 'history', 'reader'],
    readers: ['bookshelf', 'book detail', 'history', 'reader', 'login'],
  },
  history: {
    kind: 'list',
    default: null,
    recordsOnly: true,
    label: '阅读历史',
    writers: ['reader'],
    readers: ['reader', 'bookshelf', 'book detail', 'history', 'login'],
  },
  // The page a turn went to, written in the turn's own task; the history takes it over at the next full save.
  pendingPositions: {
    kind: 'list',
    default: [],
    recordsOnly: true,
    label: '阅读进度',
    writers: ['reader'],
    readers: ['reader'],
  },
  fontSize: { kind: 'number', default: 20, label: '阅读设置', writers: ['reader'], readers: ['reader'] },
  lineHeight: { kind: 'number', default: 2, label: '阅读设置', writers: ['reader'], readers: ['reader'] },
  background: { kind: 'number', default: 3, label: '阅读设置', writers: ['reader'], readers: ['reader'] },
  menuBackground: {
    kind: 'text',
    default: '#ffffff',
    oneOf: ['#ffffff', '#1B1A1C'],
    label: '阅读设置',
    writers: ['reader'],
    readers: ['reader'],
  },
  turnType: { kind: 'number', default: 0, label: '阅读设置', writers: ['reader'], readers: ['reader'] },
  simplified: { kind: 'number', default: 1, label: '阅读设置', writers: ['reader'], readers: ['reader'] },
  optIsShow: { kind: 'boolean', default: true, label: '阅读设置', writers: ['reader'], readers: ['reader'] },
  autoGetNextChapter: {
    kind: 'boolean',
    default: true,
    label: '阅读设置',
    writers: ['reading settings'],
    readers: ['reader', 'reading settings'],
  },
  'stor-startReadTime': {
    kind: 'number',
    default: null,
    label: '阅读时长',
    writers: ['reader'],
    readers: ['reader', 'bookshelf', 'benefits'],
  },
  'stor-todayReadTime': {
    kind: 'number',
    default: 0,
    label: '阅读时长',
    writers: ['reader'],
    readers: ['reader', 'bookshelf', 'benefits'],
  },
  'stor-todayOver10': { kind: 'boolean', default: false, label: '阅读时长', writers: ['reader'], readers: ['reader'] },
  'stor-threeDays': {
    kind: 'number',
    default: 0,
    label: '阅读时长',
    writers: ['reader'],
    readers: ['reader', 'benefits'],
  },
  individuation: { kind: 'boolean', default: true, label: '设置', writers: ['settings'], readers: ['settings'] },
  applePayUndone: { kind: 'list', default: [], label: '购买记录', writers: ['recharge', 'vip'], readers: ['vip'] },
  fuliIsClickTime: { kind: 'number', default: null, label: '福利记录', writers: ['benefits'], readers: [] },
  shelfUpdates: {
    kind: 'list',
    default: [],
    recordsOnly: true,
    label: '书架更新',
    writers: ['bookshelf'],
    readers: ['bookshelf'],
  },
  shelfUpdateTime: { kind: 'number', default: null, label: '书架更新', writers: ['bookshelf'], readers: ['bookshelf'] },
  readingDays: {
    kind: 'list',
    default: [],
    recordsOnly: true,
    label: '阅读时长',
    writers: ['reader'],
    readers: ['bookshelf'],
  },
  listenRate: { kind: 'number', default: 1, label: '听书设置', writers: ['reader'], readers: ['reader'] },
  listenVoice: { kind: 'text', default: '', label: '听书设置', writers: ['reader'], readers: ['reader'] },
  // The server's copy of the shelf and history as last fetched by the reader, and when (ms).
  cloudShelf: {
    kind: 'list',
    default: [],
    recordsOnly: true,
    label: '云端进度',
    writers: ['reader', 'login', 'settings'],
    readers: ['reader', 'bookshelf'],
  },
  cloudShelfTime: {
    kind: 'number',
    default: null,
    label: '云端进度',
    writers: ['reader', 'login', 'settings'],
    readers: ['reader'],
  },
}

export const BOOK_PREFIX = 'bookstore-'
export const TEXT_PREFIX = 'zw-'
/** A book's catalogue, kept beside its downloaded chapters so they open offline. */
export const CATALOGUE_PREFIX = 'zwmulu-'
/** A book's bookmarks: the user's own, never evicted to make room, cleared only when the user says so. */
export const BOOKMARK_PREFIX = 'shuqian-'

function isRecordValue(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The stored value if it is of the rule's kind, else the default (a fresh copy of it). */
export function typed<T>(rule: KeyRule<T>, v: StoredValue): T {
  const fallback = () => (Array.isArray(rule.default) ? ([...rule.default] as T) : rule.default)
  switch (rule.kind) {
    case 'text':
      if (typeof v !== 'string' || v === '') return fallback()
      return rule.oneOf && !rule.oneOf.includes(v) ? fallback() : (v as T)
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? (v as T) : fallback()
    case 'boolean':
      return typeof v === 'boolean' ? (v as T) : fallback()
    case 'list':
      if (!Array.isArray(v)) return fallback()
      return (rule.recordsOnly ? v.filter(isRecordValue) : v) as T
  }
}

/** A cached chapter longer than this is no chapter: the longest ones run to a few tens of thousands. */
export const CACHED_TEXT_MAX = 200000

/** What a cached chapter must be to be shown: a text with something in it, of a chapter's length. */
export function isChapterText(v: StoredValue): v is string {
  return typeof v === 'string' && v.length <= CACHED_TEXT_MAX && v.trim() !== '' && !/^(undefined|null)$/.test(v.trim())
}

function labelOf(key: string): string {
  if (key in STORE_KEYS) return STORE_KEYS[key as StoreKey].label
  if (key.startsWith(BOOKMARK_PREFIX)) return '书签'
  return key.startsWith(BOOK_PREFIX) ? '书籍缓存' : isCacheKey(key) ? '章节缓存' : '数据'
}

function isCacheKey(key: string): boolean {
  return key.startsWith(BOOK_PREFIX) || key.startsWith(TEXT_PREFIX) || key.startsWith(CATALOGUE_PREFIX)
}

/** A snapshot in the store's value kinds: what JSON keeps (undefined fields and functions go). */
function toStored(value: StoredValue | object): StoredValue | undefined {
  if (value === undefined) return ''
  try {
    const text = JSON.stringify(value)
    return text === undefined ? '' : (JSON.parse(text) as StoredValue)
  } catch {
    return undefined
  }
}

export function createLocalStore({ kv, log, ui }: StoreDeps): LocalStore {
  function raw(key: string): StoredValue {
    try {
      const v = kv.get(key)
      return v === null || v === undefined ? '' : v
    } catch (e) {
      log.error('store.raw', key, e)
      return ''
    }
  }

  /**
   * Cached book records, least recently saved first (never-read ones before read ones); for the user's own
   * data (shelf, history, settings) then chapter texts and last the kept catalogues, which can all be had again.
   */
  function evictionOrder(except: string): string[] {
    const keys = kv.keys()
    const records = keys
      .filter((k) => k.startsWith(BOOK_PREFIX) && k !== except)
      .map((k) => {
        const v = raw(k)
        const t = isRecordValue(v) && typeof v.lasttime === 'number' ? v.lasttime : 0
        return { k, t }
      })
      .sort((a, b) => a.t - b.t)
      .map((e) => e.k)
    if (isCacheKey(except)) return records
    return [
      ...records,
      ...keys.filter((k) => k.startsWith(TEXT_PREFIX)),
      ...keys.filter((k) => k.startsWith(CATALOGUE_PREFIX)),
    ]
  }

  function tryWrite(key: string, value: StoredValue): unknown {
    try {
      kv.set(key, value)
      return null
    } catch (e) {
      return e ?? new Error('write failed')
    }
  }

  function save(key: string, value: StoredValue): void {
    let err = tryWrite(key, value)
    if (!err) return
    if (err instanceof StoreFullError) {
      // Room for the shelf and history comes out of the caches: book records oldest first, then chapter texts.
      for (const victim of evictionOrder(key)) {
        try {
          kv.remove(victim)
        } catch {
          continue
        }
        err = tryWrite(key, value)
        if (!err) {
          log.info('store.write', 'storage full: cached records removed to save ' + key)
          return
        }
        if (!(err instanceof StoreFullError)) break
      }
    }
    log.error('store.write', 'not saved: ' + key, err)
    // A lost cache entry is fetched again later; anything else the user must hear about.
    if (isCacheKey(key)) return
    const what = labelOf(key)
    ui.toast(
      err instanceof StoreFullError
        ? `手机存储空间已满，${what}未能保存，请清理空间后重试`
        : `${what}未能保存，请稍后重试`,
      { durationMs: 3000 },
    )
  }

  return {
    read<K extends StoreKey>(key: K): StoreKeyTypes[K] {
      return typed(STORE_KEYS[key], raw(key))
    },
    raw,
    write(key, value) {
      const snapshot = toStored(value)
      if (snapshot === undefined) log.error('store.write', 'value cannot be stored: ' + key)
      else save(key, snapshot)
    },
    writeInBackground(key, value) {
      const snapshot = toStored(value)
      if (snapshot === undefined) log.error('store.writeInBackground', 'value cannot be stored: ' + key)
      else void Promise.resolve().then(() => save(key, snapshot))
    },
    writeIfRoom(key, value) {
      const snapshot = toStored(value)
      if (snapshot === undefined) return false
      const err = tryWrite(key, snapshot)
      if (err && !(err instanceof StoreFullError)) log.error('store.writeIfRoom', key, err)
      return !err
    },
    remove(key) {
      try {
        kv.remove(key)
      } catch (e) {
        log.error('store.remove', key, e)
      }
    },
    clear() {
      try {
        kv.clear()
      } catch (e) {
        log.error('store.clear', e)
      }
    },
    keys() {
      try {
        return kv.keys()
      } catch (e) {
        log.error('store.keys', e)
        return []
      }
    },
    bookInfo(bid) {
      const v = raw(BOOK_PREFIX + bid)
      return isBookInfo(v) ? v : null
    },
    chapterText(bid, cid) {
      const key = `${TEXT_PREFIX}${bid}-${cid}`
      const v = raw(key)
      if (v === '') return ''
      if (isChapterText(v)) return v
      // A damaged copy would be laid out as the chapter, or never finish laying out: drop it, fetch again.
      log.error('store.chapterText', 'damaged cached chapter dropped: ' + key)
      try {
        kv.remove(key)
      } catch (e) {
        log.error('store.remove', key, e)
      }
      return ''
    },
    onChange(key, fn) {
      return kv.onChange((changed) => {
        if (changed === null || changed === key) fn()
      })
    },
  }
}
