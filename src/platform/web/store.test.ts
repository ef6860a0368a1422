// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalStore } from '../../common/store'
import { createFakeLog, createFakeUi } from '../fake'
import { StoreFullError } from '../types'
import { createWebKeyValueStore, STORE_PREFIX } from './store'

// The tests share one localStorage, so an entry left by one would turn up in another's `keys()`.
beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

describe('web key-value store', () => {
  it("hears another tab's changes to its own keys, by name, until unsubscribed", () => {
    const kv = createWebKeyValueStore(window)
    const heard: (string | null)[] = []
    const stop = kv.onChange((key) => heard.push(key))
    // Dispatched by hand, since a browser sends `storage` to the other tabs and not to the one
    // that wrote.
    const fire = (key: string | null, storageArea: Storage | null = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }))
    fire(STORE_PREFIX + 'userCode')
    // Starts with `quorvel.` rather than `quorvel:`, so the listener drops it.
    fire('quorvel.sandbox.device')
    // The right key in the wrong area: the listener compares `storageArea` before it looks at the
    // key.
    fire(STORE_PREFIX + 'userCode', sessionStorage)
    // A null key means the whole area was cleared, and is passed on as null.
    fire(null)
    stop()
    fire(STORE_PREFIX + 'history')
    expect(heard).toEqual(['userCode', null])
  })

  it('keeps every kind across a reload', () => {
    const values = { t: 'text', n: 1.5, z: 0, b: false, l: [1, 'a', { x: null }], r: { a: [true] }, e: '' }
    const first = createWebKeyValueStore(window)
    for (const [k, v] of Object.entries(values)) first.set(k, v)
    const again = createWebKeyValueStore(window)
    for (const [k, v] of Object.entries(values)) expect(again.get(k)).toEqual(v)
    // `get('e')` would give '' even if nothing had been stored; the key list shows that '' was
    // written, as the JSON text `""`.
    expect(again.keys().sort()).toEqual(Object.keys(values).sort())
  })

  // `null` parses but is mapped to '', the empty text is caught before parsing, and the other
  // three make `JSON.parse` throw.
  it.each(['not json', '{"a":', 'undefined', 'null', ''])('reads garbage %j written by hand as missing', (junk) => {
    localStorage.setItem(STORE_PREFIX + 'fontSize', junk)
    const kv = createWebKeyValueStore(window)
    expect(kv.get('fontSize')).toBe('')
    const store = createLocalStore({ kv, log: createFakeLog(), ui: createFakeUi() })
    expect(store.read('fontSize')).toBe(20)
  })

  it('clears and lists only its own keys', () => {
    localStorage.setItem('quorvel.sandbox.device', 'dev-1')
    const kv = createWebKeyValueStore(window)
    kv.set('userCode', 'x')
    expect(kv.keys()).toEqual(['userCode'])
    kv.clear()
    expect(kv.keys()).toEqual([])
    expect(localStorage.getItem('quorvel.sandbox.device')).toBe('dev-1')
  })

  it('reports a full storage as StoreFullError', () => {
    const full = {
      ...localStorage,
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      setItem: (k: string) => {
        // The probe write must succeed: if it threw, the store would fall back to memory and `set`
        // would not fail.
        if (!k.endsWith('__probe')) throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    const kv = createWebKeyValueStore({ localStorage: full })
    expect(() => kv.set('history', [])).toThrow(StoreFullError)
  })

  it('falls back to memory when storage is refused', () => {
    const refusing = {
      // Reading the property itself throws, so the store has to touch it inside its `try`.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError')
      },
    }
    const kv = createWebKeyValueStore(refusing)
    kv.set('a', 1)
    expect(kv.get('a')).toBe(1)
  })

  it('writes in the background after returning', () => {
    vi.useFakeTimers()
    const kv = createWebKeyValueStore(window)
    const v = { id: '1' }
    kv.setInBackground('bookstore-1', v)
    // The value was turned into JSON during the call, so this change does not reach the pending
    // write.
    v.id = '2'
    expect(kv.get('bookstore-1')).toBe('')
    vi.runAllTimers()
    expect(kv.get('bookstore-1')).toEqual({ id: '1' })
  })
})
