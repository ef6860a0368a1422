// Fake screen, battery, clipboard, album and image sampler: settable state, recorded calls.
import type * as P from '../types'

export interface FakeScreen extends P.Screen {
  brightness: number
  fullScreen: boolean
  backSwipe: boolean
  readerShown: boolean
  documentTitle: string
  /** Brightness values set, in order. */
  readonly brightnessSets: number[]
}

export function createFakeScreen(): FakeScreen {
  const s: FakeScreen = {
    brightness: 0.5,
    fullScreen: false,
    backSwipe: true,
    readerShown: false,
    documentTitle: '',
    brightnessSets: [],
    getBrightness: () => Promise.resolve(s.brightness),
    setBrightness(value) {
      s.brightness = Math.min(1, Math.max(0, value))
      s.brightnessSets.push(value)
      return Promise.resolve()
    },
    setReaderShown(shown) {
      s.readerShown = shown
    },
    setFullScreen(on) {
      s.fullScreen = on
    },
    setBackSwipe(enabled) {
      s.backSwipe = enabled
    },
    setDocumentTitle(title) {
      s.documentTitle = title
    },
  }
  return s
}

export interface FakeBattery extends P.Battery {
  state: P.BatteryState
  /** Sets the state and tells every listener. */
  emit(state: P.BatteryState): void
  /** Listeners that have not stopped listening. */
  listenerCount(): number
}

export function createFakeBattery(): FakeBattery {
  const listeners = new Set<(s: P.BatteryState) => void>()
  const b: FakeBattery = {
    state: { level: 80, state: 1 },
    read: () => Promise.resolve({ ...b.state }),
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(state) {
      b.state = { ...state }
      for (const l of [...listeners]) l({ ...state })
    },
    listenerCount: () => listeners.size,
  }
  return b
}

export interface FakeClipboard extends P.Clipboard {
  /** What was copied last. */
  text: string | null
  /** When true, copying fails. */
  failing: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: null,
    failing: false,
    setText(text) {
      if (c.failing) return Promise.resolve(false)
      c.text = text
      return Promise.resolve(true)
    },
  }
  return c
}

export interface FakeAlbum extends P.Album {
  /** Pictures the next picks return, in order; an empty queue is a cancel. */
  next: (P.PickedImage | null)[]
  picks: number
}

export function createFakeAlbum(): FakeAlbum {
  const a: FakeAlbum = {
    next: [],
    picks: 0,
    pickImage() {
      a.picks++
      return Promise.resolve(a.next.length ? (a.next.shift() ?? null) : null)
    },
  }
  return a
}

/** A picture as a user would pick it, for tests. */
export function fakePickedImage(name = 'me.png', type = 'image/png'): P.PickedImage {
  const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type })
  return { name, type, size: blob.size, blob, previewUrl: 'blob:fake/' + name }
}

export interface FakeImageSampler extends P.ImageSampler {
  /** Pixels per picture address; an address not listed reads as unreadable (null). */
  pictures: Map<string, P.Rgba>
  readonly sampled: { url: string; width: number; height: number }[]
}

/** A picture of one colour. */
export function solidRgba(width: number, height: number, rgba: [number, number, number, number]): P.Rgba {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i)
  return { width, height, data }
}

export function createFakeImageSampler(): FakeImageSampler {
  const s: FakeImageSampler = {
    pictures: new Map(),
    sampled: [],
    sample(url, width, height) {
      s.sampled.push({ url, width, height })
      const p = s.pictures.get(url)
      return Promise.resolve(p ? { width: p.width, height: p.height, data: new Uint8ClampedArray(p.data) } : null)
    },
  }
  return s
}

export interface FakeNetwork extends P.Network {
  /** Changes the connection and tells the listeners. */
  set(online: boolean): void
}

export function createFakeNetwork(): FakeNetwork {
  let up = true
  const listeners = new Set<(online: boolean) => void>()
  return {
    online: () => up,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(online) {
      if (online === up) return
      up = online
      for (const l of [...listeners]) l(online)
    },
  }
}
