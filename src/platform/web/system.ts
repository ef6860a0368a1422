// System information from the window, the app's column, the screen and the user agent; privacy consent kept in localStorage.
import { APP_VERSION } from '../../App'
import type { PlatformName, System, SystemInfo } from '../types'

export const PRIVACY_KEY = 'quorvel.privacyAgreed'
/** A browser has no distribution channel of its own. */
export const WEB_CHANNEL = 'web'

/** iOS only for an iPhone, iPad or iPod; everything else (Android, a desktop) takes the Android branches. */
export function platformFromUserAgent(ua: string): PlatformName {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

export function osVersionFromUserAgent(ua: string): string {
  const ios = /\bOS (\d+(?:_\d+)*) like Mac OS X/i.exec(ua)
  if (ios) return ios[1]!.replace(/_/g, '.')
  const android = /Android (\d+(?:\.\d+)*)/i.exec(ua)
  if (android) return android[1]!
  return ''
}

export function brandFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod|Macintosh/i.test(ua)) return 'Apple'
  const model = /Android [^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)\s+Build\//i.exec(ua)
  if (model) return model[1]!.trim()
  return ''
}

type Win = Pick<
  Window,
  | 'innerWidth'
  | 'innerHeight'
  | 'devicePixelRatio'
  | 'navigator'
  | 'localStorage'
  | 'document'
  | 'addEventListener'
  | 'removeEventListener'
>

/** The status-bar area a page under the notch must keep clear: the top safe-area inset. */
function safeTop(win: Win): number {
  try {
    const doc = win.document
    const probe = doc.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    doc.body.appendChild(probe)
    const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return px
  } catch {
    return 0
  }
}

/**
 * The width the app is drawn in: the body is the app's column, narrower than a wide window. On a phone the
 * column is the window, whose width stays the window's own (a whole number, where the body may measure a
 * fraction less); so does a document without layout.
 */
function columnWidth(win: Win): number {
  const w = win.document?.body?.getBoundingClientRect().width ?? 0
  return w > 0 && w <= win.innerWidth - 1 ? w : win.innerWidth
}

export function createWebSystem(win: Win = window): System {
  const ua = win.navigator?.userAgent ?? ''
  // The inset changes only with the window's size (a turn of the phone): read while the document is still
  // small, and again after a resize that changed the size, instead of forcing styles (and, through the
  // window's size, a layout) of a screen that is being mounted.
  const read = () => ({ width: win.innerWidth, height: win.innerHeight, top: safeTop(win) })
  let inset: ReturnType<typeof read> | null = read()
  win.addEventListener?.('resize', () => {
    if (inset && (inset.width !== win.innerWidth || inset.height !== win.innerHeight)) inset = null
  })
  const statusBar = () => (inset ??= read()).top
  return {
    info(): SystemInfo {
      // The window's sizes read the page's layout, only when they are asked for: a screen that wants the
      // status bar alone does not force a layout of everything being mounted.
      return {
        platform: platformFromUserAgent(ua),
        osVersion: osVersionFromUserAgent(ua),
        brand: brandFromUserAgent(ua),
        get windowWidth() {
          return columnWidth(win)
        },
        get windowHeight() {
          return win.innerHeight
        },
        statusBarHeight: statusBar(),
        pixelRatio: win.devicePixelRatio || 1,
        appVersion: APP_VERSION,
        channelName: WEB_CHANNEL,
      }
    },
    onResize(listener) {
      const each = () => listener()
      win.addEventListener('resize', each)
      return () => win.removeEventListener('resize', each)
    },
    privacyAgreed() {
      try {
        return Promise.resolve(win.localStorage.getItem(PRIVACY_KEY) === '1')
      } catch {
        return Promise.resolve(false)
      }
    },
    agreePrivacy() {
      try {
        win.localStorage.setItem(PRIVACY_KEY, '1')
      } catch {
        // Without storage the consent lasts for this visit only.
      }
    },
  }
}
