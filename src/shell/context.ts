import type { Platform, Ui } from '../platform/types'
import type { Settings } from '../settings'
import type { ApiClient } from '../common/api'
import type { LocalStore } from '../common/store'

/** The one app-wide record. Screens read and write its fields directly. */
export interface AppGlobals {
  /** 0 male, 1 female. */
  channel: number
  /** The sign-in token; empty means signed out. */
  userCode: string
  /** App server base address; ends with "/". */
  appURL: string
}

/** Route parameters as the opened screen receives them: decoded texts. */
export type RouteParams = Record<string, string>

/**
 * Navigation as one screen sees it: relative routes resolve against that screen's directory.
 * Routes may carry "?a=1&b=2"; values placed in a route must be percent-encoded by the caller.
 */
export interface ScreenNavigator {
  /** Opens a screen on top; the one below gets hide. */
  navigateTo(url: string): void
  /** Closes the top screen and opens this one in its place. */
  redirectTo(url: string): void
  /** Shows a tab screen and closes everything above the tabs. */
  switchTab(route: string): void
  /** Closes the top screen (or `delta` screens). */
  navigateBack(delta?: number): void
  hideTabBar(): void
  showTabBar(): void
  /** Removes the badge of the tab at this position, counted from 0. */
  removeTabBarBadge(index: number): void
  /** Sets this screen's title-bar text. */
  setTitle(title: string): void
  /** Sets this screen's title-bar colours. */
  setBarColor(background: string, text: string): void
}

/** Timers owned by one screen; the navigator stops them all when the screen unloads. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

/**
 * Work that outlives the screen that started it (the uploads after a sign-in, the SMS code's countdown):
 * its replies and timers are delivered whatever screen shows by then. Screen work uses `api` and `timers`.
 */
export interface AppScope {
  api: ApiClient
  ui: Ui
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

/** What every screen model is built with. */
export interface AppContext {
  globals: AppGlobals
  api: ApiClient
  store: LocalStore
  nav: ScreenNavigator
  platform: Platform
  settings: Settings
  timers: ScreenTimers
  /** App-scoped work; never touch a closed screen's state from it without checking `alive()`. */
  app: AppScope
  /** False once the screen has unloaded: late replies must not touch it. */
  alive(): boolean
}

/** What a screen model gives the navigator. Every hook is optional. */
export interface ScreenModel {
  onLoad?(params: RouteParams): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  /**
   * The network is back after a request of this screen got no reply: ask again for what did not come, in place,
   * so the tab, sub-tab, keyword, typed text and scroll place stay as the user left them. A screen without it is
   * opened anew instead (unless its route keeps input).
   */
  onReconnect?(): void | Promise<void>
  /**
   * The screen's name for the document title where it is not the title-bar title: the book shown, once known.
   * Read reactively; the empty text falls back to the title-bar title.
   */
  documentTitle?(): string
}
