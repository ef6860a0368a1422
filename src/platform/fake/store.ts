// In-memory key-value store: values kept as JSON snapshots, so kinds survive and later changes to
// the caller's copy do not leak in. A capacity in characters lets tests fill the "device".
import { StoreFullError, type KeyValueStore, type StoredValue } from '../types'

export interface FakeKeyValueStore extends KeyValueStore {
  /** Total characters (keys + encoded values) the store holds before writes fail; Infinity by default. */
  capacity: number
  /** Every value as it is stored now. */
  snapshot(): Record<string, StoredValue>
  /** Puts raw encoded text under a key, as a damaged storage would hold it. */
  putRaw(key: string, text: string): void
  /** Keys written with `set`/`setInBackground`, in order. */
  readonly writes: string[]
  /** Resolves once every background write so far has landed. */
  settled(): Promise<void>
  /** Another tab writes (or, with undefined, removes) a key: stored, then the change listeners hear of it. */
  changeElsewhere(key: string, value: StoredValue | undefined): void
}

function decode(text: string | undefined): StoredValue {
  if (text === undefined) return ''
  try {
    const v = JSON.parse(text) as StoredValue
    return v === null ? '' : v
  } catch {
    return ''
  }
}

export function createFakeKeyValueStore(initial: Record<string, StoredValue> = {}): FakeKeyValueStore {
  const data = new Map<string, string>()
  const writes: string[] = []
  const listeners = new Set<(key: string | null) => void>()
  let pending: Promise<void> = Promise.resolve()

  const used = (except?: string) => {
    let n = 0
    for (const [k, v] of data) if (k !== except) n += k.length + v.length
    return n
  }

  const store: FakeKeyValueStore = {
    capacity: Infinity,
    writes,
    get: (key) => decode(data.get(key)),
    set(key, value) {
      const text = JSON.stringify(value ?? null)
      if (used(key) + key.length + text.length > store.capacity) throw new StoreFullError(key)
      data.set(key, text)
      writes.push(key)
    },
    setInBackground(key, value) {
      const text = JSON.stringify(value ?? null)
      pending = pending.then(() => {
        try {
          store.set(key, JSON.parse(text) as StoredValue)
        } catch {
          // Nobody looks at the outcome of a background write.
        }
      })
    },
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
    snapshot: () => Object.fromEntries([...data.keys()].map((k) => [k, decode(data.get(k))])),
    putRaw: (key, text) => void data.set(key, text),
    settled: () => pending,
    onChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    changeElsewhere(key, value) {
      if (value === undefined) data.delete(key)
      else data.set(key, JSON.stringify(value))
      for (const fn of [...listeners]) fn(key)
    },
  }
  for (const [k, v] of Object.entries(initial)) data.set(k, JSON.stringify(v))
  return store
}
