// Device services on a phone, through Capacitor plugins. Each takes the plugin as an argument, so tests
// pass their own stand-ins.
import type { Album, Battery, BatteryState, Clipboard, PickedImage, Screen } from '../types'

/** The parts of `@capacitor-community/screen-brightness` and `@capacitor/status-bar` the screen uses. */
export interface BrightnessLike {
  getBrightness(): Promise<{ brightness: number }>
  setBrightness(opts: { brightness: number }): Promise<void>
}
export interface StatusBarLike {
  hide(): Promise<void>
  show(): Promise<void>
}

/**
 * The phone's own brightness and status bar. The back swipe is the web view's (there is no native page
 * stack under it), so that part stays with the web screen.
 */
export function createNativeScreen(
  web: Screen,
  brightness: BrightnessLike,
  statusBar: StatusBarLike,
  log: (what: string, e: unknown) => void,
): Screen {
  return {
    async getBrightness() {
      try {
        const { brightness: b } = await brightness.getBrightness()
        // Android answers -1 while the system decides the brightness itself.
        return Number.isFinite(b) && b >= 0 ? Math.min(1, b) : 1
      } catch (e) {
        log('getBrightness', e)
        return 1
      }
    },
    async setBrightness(value) {
      const b = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1
      await brightness.setBrightness({ brightness: b }).catch((e: unknown) => log('setBrightness', e))
    },
    setReaderShown: () => {},
    setFullScreen(on) {
      web.setFullScreen(on)
      void (on ? statusBar.hide() : statusBar.show()).catch((e: unknown) => log('status bar', e))
    },
    setBackSwipe: web.setBackSwipe,
    // The web view's title is what the phone's screen reader announces for the app's page.
    setDocumentTitle: web.setDocumentTitle,
  }
}

/** The part of `@capacitor/device` the battery uses. */
export interface DeviceBatteryLike {
  getBatteryInfo(): Promise<{ batteryLevel?: number; isCharging?: boolean }>
}

/** The plugin has no change event: the level is asked for again every `pollMs` while anyone listens. */
export function createNativeBattery(device: DeviceBatteryLike, pollMs = 30000): Battery {
  async function read(): Promise<BatteryState> {
    try {
      const b = await device.getBatteryInfo()
      const level = typeof b.batteryLevel === 'number' && b.batteryLevel >= 0 ? Math.round(b.batteryLevel * 100) : 100
      return { level, state: b.isCharging === undefined ? 0 : b.isCharging ? 2 : 1 }
    } catch {
      return { level: 100, state: 0 }
    }
  }
  return {
    read,
    onChange(listener) {
      let last = ''
      const tick = () =>
        void read().then((s) => {
          const key = `${s.level}/${s.state}`
          if (key !== last && last !== '') listener(s)
          last = key
        })
      tick()
      const id = setInterval(tick, pollMs)
      return () => clearInterval(id)
    },
  }
}

/** The part of `@capacitor/clipboard` this module uses. */
export interface ClipboardLike {
  write(opts: { string: string }): Promise<void>
}

export function createNativeClipboard(clip: ClipboardLike): Clipboard {
  return {
    setText: (text) =>
      clip.write({ string: text }).then(
        () => true,
        () => false,
      ),
  }
}

/** The part of `@capacitor/camera` this module uses: one picture from the photo library. */
export interface CameraLike {
  chooseFromGallery(opts: { limit: number; quality: number }): Promise<{ results: { webPath?: string }[] }>
}

export function createNativeAlbum(camera: CameraLike, fetchFn: typeof fetch = fetch): Album {
  return {
    async pickImage(): Promise<PickedImage | null> {
      let webPath: string | undefined
      try {
        webPath = (await camera.chooseFromGallery({ limit: 1, quality: 90 })).results[0]?.webPath
      } catch {
        // Backing out of the picker rejects; so does a refused permission. Either way nothing was picked.
        return null
      }
      if (!webPath) return null
      const blob = await (await fetchFn(webPath)).blob()
      const type = blob.type || 'image/jpeg'
      const ext = type.split('/')[1] ?? 'jpeg'
      return { name: `album.${ext}`, type, size: blob.size, blob, previewUrl: webPath }
    },
  }
}
