// The key-value store on a phone: Capacitor Preferences (the system's own settings storage, which the OS
// does not clear under storage pressure as it may a web view's). Reads are synchronous from a copy loaded
// once at boot; every write lands in the copy at once and in Preferences right after.
import type { KeyValueStore, Log, StoredValue } from '../types'

/** The part of `@capacitor/preferences` this store uses. */
export interface PreferencesLike {
  get(opts: { key: string }): Promise<{ value: string | null }>
  set(opts: { key: string; value: string }): Promise<void>
  remove(opts: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

export const NATIVE_PREFIX = 'quorvel:'

function decode(text: string | null): StoredValue {
  if (text === null || text === '') return ''
  try {
    const v = JSON.parse(text) as StoredValue
    return v === null ? '' : v
  } catch {
    return ''
  }
}

/** Loads every key of the app, then serves them synchronously. */
export async function createNativeKeyValueStore(prefs: PreferencesLike, log: Log): Promise<KeyValueStore> {
  const copy = new Map<string, string>()
  const { keys } = await prefs.keys()
  const own = keys.filter((k) => k.startsWith(NATIVE_PREFIX))
  const values = await Promise.all(own.map((k) => prefs.get({ key: k })))
  own.forEach((k, i) => {
    const v = values[i]?.value
    if (v !== null && v !== undefined) copy.set(k.slice(NATIVE_PREFIX.length), v)
  })

  // Writes reach Preferences in the order they were made, so the last write of a key is the one kept.
  let queue: Promise<void> = Promise.resolve()
  const persist = (what: string, op: () => Promise<void>) => {
    queue = queue.then(op).catch((e: unknown) => log.error('platform/native/store', what, e))
  }
  const put = (key: string, text: string) => {
    copy.set(key, text)
    persist(key, () => prefs.set({ key: NATIVE_PREFIX + key, value: text }))
  }

  return {
    get: (key) => decode(copy.get(key) ?? null),
    set: (key, value) => put(key, JSON.stringify(value ?? null)),
    setInBackground(key, value) {
      const text = JSON.stringify(value ?? null)
      setTimeout(() => put(key, text), 0)
    },
    remove(key) {
      copy.delete(key)
      persist(key, () => prefs.remove({ key: NATIVE_PREFIX + key }))
    },
    clear() {
      const all = [...copy.keys()]
      copy.clear()
      for (const k of all) persist(k, () => prefs.remove({ key: NATIVE_PREFIX + k }))
    },
    keys: () => [...copy.keys()],
    // The shell runs the app in one web view, the only writer of these Preferences: no change comes from
    // elsewhere, so there is nothing to hear.
    onChange: () => () => undefined,
  }
}
