// Screen, battery, clipboard, album and image sampling in the browser.
import type {
  Album,
  Battery,
  BatteryState,
  Clipboard,
  ImageSampler,
  Network,
  PickedImage,
  Rgba,
  Screen,
} from '../types'

/**
 * A page can't set the phone's brightness. The honest equivalent is a dark layer over everything,
 * denser as the brightness goes down (never fully black), that lets touches through. It stands only while a
 * reader screen is on top: dimming the rest of the app would be no service, and the reader's panel is the only
 * way to lift it. The chosen brightness is kept for the next time a reader shows.
 */
export function createWebScreen(doc: Document = document): Screen {
  let brightness = 1
  let readerShown = false
  let layer: HTMLDivElement | null = null
  const MAX_DIM = 0.8

  function paint() {
    const alpha = readerShown ? (1 - brightness) * MAX_DIM : 0
    if (alpha <= 0) {
      layer?.remove()
      layer = null
      return
    }
    if (!layer) {
      layer = doc.createElement('div')
      layer.setAttribute('data-test', 'brightness-layer')
      layer.setAttribute('aria-hidden', 'true')
      layer.style.cssText = 'position:fixed;inset:0;background:var(--dim);pointer-events:none;z-index:2147483000'
      doc.body.appendChild(layer)
    }
    layer.style.opacity = String(alpha)
  }

  return {
    getBrightness: () => Promise.resolve(brightness),
    setBrightness(value) {
      brightness = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1
      paint()
      return Promise.resolve()
    },
    setReaderShown(shown) {
      readerShown = shown
      paint()
    },
    // The page has no status bar to hide; the flag lets styles follow the reader's full-screen state.
    setFullScreen(on) {
      doc.documentElement.toggleAttribute('data-full-screen', on)
    },
    // The browser's own back swipe is overscroll navigation; turning off horizontal overscroll stops it.
    setBackSwipe(enabled) {
      doc.documentElement.style.overscrollBehaviorX = enabled ? '' : 'none'
      doc.body.style.overscrollBehaviorX = enabled ? '' : 'none'
    },
    setDocumentTitle(title) {
      doc.title = title
    },
  }
}

interface BatteryManagerLike extends EventTarget {
  level: number
  charging: boolean
}

/** Where the browser can't tell, the state is unknown and the level full (no warning colour). */
const UNKNOWN: BatteryState = { level: 100, state: 0 }

export function createWebBattery(nav: Navigator = navigator): Battery {
  const get = (nav as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }).getBattery
  let manager: Promise<BatteryManagerLike | null> | null = null
  const load = () =>
    (manager ??= get
      ? get.call(nav).then(
          (m) => m,
          () => null,
        )
      : Promise.resolve(null))
  const stateOf = (m: BatteryManagerLike): BatteryState => ({
    level: Math.round(Math.min(1, Math.max(0, m.level)) * 100),
    state: m.charging ? 2 : 1,
  })

  return {
    async read() {
      const m = await load()
      return m ? stateOf(m) : { ...UNKNOWN }
    },
    onChange(listener) {
      let stopped = false
      let detach = () => {}
      void load().then((m) => {
        if (!m || stopped) return
        const handler = () => listener(stateOf(m))
        m.addEventListener('levelchange', handler)
        m.addEventListener('chargingchange', handler)
        detach = () => {
          m.removeEventListener('levelchange', handler)
          m.removeEventListener('chargingchange', handler)
        }
      })
      return () => {
        stopped = true
        detach()
      }
    },
  }
}

export function createWebClipboard(doc: Document = document, nav: Navigator = navigator): Clipboard {
  function fallback(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    doc.body.appendChild(area)
    area.select()
    try {
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
  return {
    async setText(text) {
      try {
        if (nav.clipboard?.writeText) {
          await nav.clipboard.writeText(text)
          return true
        }
      } catch {
        // Not allowed here (insecure page, no focus): the old way may still work.
      }
      return fallback(text)
    },
  }
}

export function createWebAlbum(doc: Document = document): Album {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let done = false
        const finish = (file: File | null | undefined) => {
          if (done) return
          done = true
          input.remove()
          doc.defaultView?.removeEventListener('focus', onFocus)
          resolve(
            file
              ? { name: file.name, type: file.type, size: file.size, blob: file, previewUrl: URL.createObjectURL(file) }
              : null,
          )
        }
        // Browsers without the cancel event: the window gets focus back after the picker closes.
        const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1000)
        input.addEventListener('change', () => finish(input.files?.[0]))
        input.addEventListener('cancel', () => finish(null))
        doc.body.appendChild(input)
        doc.defaultView?.addEventListener('focus', onFocus, { once: true })
        input.click()
      })
    },
  }
}

export function createWebImageSampler(doc: Document = document, timeoutMs = 60000): ImageSampler {
  return {
    sample(url, width, height) {
      return new Promise<Rgba | null>((resolve) => {
        if (!(width > 0 && height > 0)) return resolve(null)
        const img = new Image()
        img.crossOrigin = 'anonymous'
        const timer = setTimeout(() => done(null), timeoutMs)
        function done(v: Rgba | null) {
          clearTimeout(timer)
          img.onload = img.onerror = null
          resolve(v)
        }
        img.onload = () => {
          try {
            const canvas = doc.createElement('canvas')
            canvas.width = Math.round(width)
            canvas.height = Math.round(height)
            const g = canvas.getContext('2d', { willReadFrequently: true })
            if (!g) return done(null)
            g.drawImage(img, 0, 0, canvas.width, canvas.height)
            const data = g.getImageData(0, 0, canvas.width, canvas.height)
            done({ width: data.width, height: data.height, data: data.data })
          } catch {
            // A picture from a host that does not allow reading taints the canvas.
            done(null)
          }
        }
        img.onerror = () => done(null)
        img.src = url
      })
    },
  }
}

/** The browser's idea of the connection: `navigator.onLine` and the window's online and offline events. */
export function createWebNetwork(win: Window = window): Network {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(listener) {
      const up = () => listener(true)
      const down = () => listener(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      return () => {
        win.removeEventListener('online', up)
        win.removeEventListener('offline', down)
      }
    },
  }
}
