// localStorage with kinds kept: each value is stored as JSON under a prefix of our own, so clearing the
// app's store leaves the browser's other entries (sandbox device id, privacy consent) alone.
import { StoreFullError, type KeyValueStore, type StoredValue } from '../types'

export const STORE_PREFIX = 'quorvel:'

/** Storage that may be missing (private modes) or refuse access; a memory map stands in then. */
function storageOf(win: { localStorage?: Storage } | undefined): Storage | null {
  try {
    const s = win?.localStorage
    if (!s) return null
    const probe = STORE_PREFIX + '__probe'
    s.setItem(probe, '1')
    s.removeItem(probe)
    return s
  } catch {
    return null
  }
}

function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

export function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false
  const { name, code } = e as { name?: string; code?: number }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

/** Damaged or hand-written entries read as missing. */
function decode(text: string | null): StoredValue {
  if (text === null || text === '') return ''
  try {
    const v = JSON.parse(text) as StoredValue
    return v === null ? '' : v
  } catch {
    return ''
  }
}

/** The part of the window the store needs: its localStorage and the `storage` event other tabs cause. */
type StoreWindow = { localStorage?: Storage } & Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>

export function createWebKeyValueStore(
  win: StoreWindow | undefined = typeof window === 'undefined' ? undefined : window,
): KeyValueStore {
  const storage = storageOf(win) ?? memoryStorage()
  const ownKeys = () => {
    const out: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i)
      if (k !== null && k.startsWith(STORE_PREFIX)) out.push(k.slice(STORE_PREFIX.length))
    }
    return out
  }

  const kv: KeyValueStore = {
    get(key) {
      try {
        return decode(storage.getItem(STORE_PREFIX + key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      const text = JSON.stringify(value ?? null)
      try {
        storage.setItem(STORE_PREFIX + key, text)
      } catch (e) {
        if (isQuotaError(e)) throw new StoreFullError(key)
        throw e
      }
    },
    setInBackground(key, value) {
      const text = JSON.stringify(value ?? null)
      setTimeout(() => {
        try {
          storage.setItem(STORE_PREFIX + key, text)
        } catch {
          // Nobody looks at the outcome of a background write.
        }
      }, 0)
    },
    remove(key) {
      storage.removeItem(STORE_PREFIX + key)
    },
    clear() {
      for (const k of ownKeys()) storage.removeItem(STORE_PREFIX + k)
    },
    keys: ownKeys,
    onChange(fn) {
      // The browser tells every other tab of this origin about a write to its localStorage.
      const listener = (e: StorageEvent) => {
        if (e.storageArea !== storage) return
        if (e.key === null) fn(null)
        else if (e.key.startsWith(STORE_PREFIX)) fn(e.key.slice(STORE_PREFIX.length))
      }
      win?.addEventListener?.('storage', listener)
      return () => win?.removeEventListener?.('storage', listener)
    },
  }
  return kv
}
