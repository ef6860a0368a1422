// The page stack under the five tabs: opens, replaces and closes screens and delivers their
// lifecycle hooks in order. DOM-free: the browser's history comes in through a `HistoryAdapter`.
import { markRaw, reactive, type Component } from 'vue'
import type { Log } from '../platform/types'
import type { AppContext, RouteParams, ScreenModel, ScreenNavigator, ScreenTimers } from './context'
import { guardApi, guardUi, type LoadingOwner } from './guard'
import { ENTRY_ROUTE, parseScreenUrl, ROUTES, startTabRoute, TABS, tabIndexOf, type RouteInfo } from './routes'
import { createTimerTable, type TimerTable } from './timers'

/** A screen's code: the model factory and its view. */
export interface ScreenModule {
  create: (ctx: AppContext) => ScreenModel & { state?: unknown }
  view: Component | null
}

export type ScreenLoader = (route: string) => Promise<ScreenModule>

/** The browser's history as the navigator drives it; `depth` is the number of screens above the tabs. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back `n` entries, then (when given) replaces the entry reached. */
  back(n: number, thenReplace?: { url: string; depth: number }): void
  /** Back or forward by the user (depth -1: an address changed by hand); the navigator's own `back` calls are not reported. */
  onPop(listener: (url: string, depth: number) => void): void
}

/** One opened screen. */
export interface PageInstance {
  id: number
  route: string
  /** route + "?" + parameters, as opened. */
  url: string
  info: RouteInfo
  params: RouteParams
  model: ScreenModel & { state?: unknown }
  view: Component | null
  title: string
  barColor: string
  barTextColor: string
  /** On screen now: on top of the stack (or the tab shown under none) while the app is in the foreground. */
  shown: boolean
  ctx: AppContext
}

/** A page before its context and model are made. */
type PageHead = Omit<PageInstance, 'ctx' | 'model'>

export interface NavigatorState {
  /** Tab screens, created on first show and kept alive. */
  tabs: (PageInstance | null)[]
  currentTab: number
  /** Screens opened on top of the tabs, bottom first. */
  stack: PageInstance[]
  tabBarHidden: boolean
  /** Badge text per tab; null for none. */
  badges: (string | null)[]
}

/** What every screen context shares; the navigator adds the per-screen parts. */
export type BaseContext = Omit<AppContext, 'nav' | 'timers' | 'alive'>

export interface NavigatorDeps {
  base: BaseContext
  load: ScreenLoader
  log: Log
  history?: HistoryAdapter
  /** Whether the network is up (screens whose data never came are opened again only then). */
  online?: () => boolean
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReconnect'

export function createNavigator(deps: NavigatorDeps) {
  const { base, load, log, history } = deps
  const state = reactive<NavigatorState>({
    tabs: TABS.map(() => null),
    currentTab: -1,
    stack: [],
    tabBarHidden: false,
    badges: TABS.map(() => null),
  })
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  let appVisible = true
  const unloaded = new Set<number>()
  /** Screens a request of which got no reply: opened again once the network is back. */
  const unanswered = new Set<number>()

  // Operations run one after another so a quick open-then-back never interleaves.
  function enqueue(op: () => Promise<void> | void): void {
    queue = queue.then(op).catch((e) => log.error('navigator', e))
  }

  function call(page: PageInstance, hook: Hook, arg?: RouteParams): void {
    // A screen's timers run only while it is shown, and so do its views' (see `shown`).
    if (hook === 'onShow') setShown(page, true)
    else if (hook === 'onHide') setShown(page, false)
    const fn = page.model[hook] as ((p?: RouteParams) => unknown) | undefined
    if (!fn) return
    try {
      const r = fn.call(page.model, arg)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).catch((e) => log.error(`${page.route} ${hook}`, e))
      }
    } catch (e) {
      log.error(`${page.route} ${hook}`, e)
    }
  }

  function top(): PageInstance | null {
    return state.stack.length ? (state.stack[state.stack.length - 1] as PageInstance) : currentTabPage()
  }

  function currentTabPage(): PageInstance | null {
    return state.currentTab >= 0 ? (state.tabs[state.currentTab] ?? null) : null
  }

  /**
   * A screen's timers: held while the screen is hidden (under another screen, on another tab, the app in the
   * background) and run on with the time they had left when it shows again; none fires after the screen
   * unloaded, and unloading stops them all. They wait for the screen's first show.
   */
  function makeTimers(id: number): ScreenTimers & Pick<TimerTable, 'clearAll' | 'pause' | 'resume'> {
    const table = createTimerTable({ paused: true })
    const live = (fn: () => void) => () => {
      if (!unloaded.has(id)) fn()
    }
    return {
      setTimeout: (fn, ms) => table.setTimeout(live(fn), ms),
      setInterval: (fn, ms) => table.setInterval(live(fn), ms),
      clear: table.clear,
      clearAll: table.clearAll,
      pause: table.pause,
      resume: table.resume,
    }
  }

  function setShown(page: PageInstance, shown: boolean): void {
    page.shown = shown
    const timers = pageTimers.get(page.id)
    if (shown) timers?.resume()
    else timers?.pause()
  }

  const pageTimers = new Map<number, ReturnType<typeof makeTimers>>()
  const loadingOwner: LoadingOwner = { id: null }
  const pageLoading = new Map<number, () => void>()

  async function instantiate(route: string, params: RouteParams, url: string): Promise<PageInstance | null> {
    const info = ROUTES.get(route)
    if (!info) {
      log.error('navigator', 'no such screen: ' + route)
      return null
    }
    const mod = await load(route)
    const id = nextId++
    const alive = () => !unloaded.has(id)
    const timers = makeTimers(id)
    pageTimers.set(id, timers)
    // The screen's navigator needs the page before its context and model exist; they are added below.
    const head: PageHead = reactive({
      id,
      route,
      url,
      info,
      params,
      view: mod.view ? markRaw(mod.view) : null,
      title: info.title,
      barColor: info.barColor,
      barTextColor: info.barTextColor,
      shown: false,
    })
    const screenUi = guardUi(base.platform.ui, id, loadingOwner)
    pageLoading.set(id, screenUi.release)
    const ctx: AppContext = {
      ...base,
      platform: { ...base.platform, ui: screenUi.ui },
      api: guardApi(base.api, alive, () => unanswered.add(id)),
      nav: screenNavigator(head),
      timers,
      alive,
    }
    const page = Object.assign(head, { ctx: markRaw(ctx) })
    return Object.assign(page, { model: markRaw(mod.create(ctx)) })
  }

  function unload(page: PageInstance): void {
    page.shown = false
    call(page, 'onUnload')
    unloaded.add(page.id)
    unanswered.delete(page.id)
    pageTimers.get(page.id)?.clearAll()
    pageTimers.delete(page.id)
    pageLoading.get(page.id)?.()
    pageLoading.delete(page.id)
  }

  function screenNavigator(page: PageHead): ScreenNavigator {
    // A closed screen moves nothing: its late callbacks must not close or cover the screens now shown.
    const live = (op: () => void) => () => {
      if (unloaded.has(page.id)) log.info('navigator', 'ignored: navigation from a closed screen ' + page.route)
      else op()
    }
    return {
      navigateTo: (url) => live(() => navigateTo(url, page.route))(),
      redirectTo: (url) => live(() => redirectTo(url, page.route))(),
      switchTab: (route) => live(() => switchTab(route, page.route))(),
      navigateBack: (delta) => live(() => navigateBack(delta))(),
      hideTabBar: () => (state.tabBarHidden = true),
      showTabBar: () => (state.tabBarHidden = false),
      removeTabBarBadge: (index) => {
        if (index >= 0 && index < state.badges.length) state.badges[index] = null
      },
      setTitle: (title) => (page.title = title),
      setBarColor: (background, text) => {
        page.barColor = background
        page.barTextColor = text
      },
    }
  }

  async function openOnTop(url: string, fromRoute: string, pushHistory: boolean): Promise<void> {
    const { route, params } = parseScreenUrl(url, fromRoute)
    if (tabIndexOf(route) >= 0) {
      log.error('navigator', 'a tab screen opens by switchTab: ' + route)
      return
    }
    const below = top()
    const page = await instantiate(route, params, withRoute(url, route))
    if (!page) return
    if (below && appVisible) call(below, 'onHide')
    state.stack.push(page)
    if (pushHistory) history?.push(page.url, state.stack.length)
    call(page, 'onLoad', params)
    if (appVisible) call(page, 'onShow')
  }

  function navigateTo(url: string, fromRoute = ENTRY_ROUTE): void {
    enqueue(() => openOnTop(url, fromRoute, true))
  }

  function redirectTo(url: string, fromRoute = ENTRY_ROUTE): void {
    enqueue(async () => {
      if (!state.stack.length) return openOnTop(url, fromRoute, true)
      const { route, params } = parseScreenUrl(url, fromRoute)
      if (tabIndexOf(route) >= 0) {
        log.error('navigator', 'a tab screen opens by switchTab: ' + route)
        return
      }
      const page = await instantiate(route, params, withRoute(url, route))
      if (!page) return
      const old = state.stack.pop() as PageInstance
      unload(old)
      state.stack.push(page)
      history?.replace(page.url, state.stack.length)
      call(page, 'onLoad', params)
      if (appVisible) call(page, 'onShow')
    })
  }

  async function showTab(index: number): Promise<void> {
    let page = state.tabs[index] ?? null
    const fresh = !page
    if (!page) {
      const route = (TABS[index] as (typeof TABS)[number]).route
      page = await instantiate(route, {}, route)
      if (!page) return
      state.tabs[index] = page
    }
    state.currentTab = index
    if (fresh) call(page, 'onLoad', {})
    else if (retriable(page) && online()) return reload(page, true)
    if (appVisible) call(page, 'onShow')
  }

  function switchTab(route: string, fromRoute = ENTRY_ROUTE): void {
    enqueue(() => doSwitchTab(parseScreenUrl(route, fromRoute).route, true))
  }

  async function doSwitchTab(route: string, syncHistory: boolean): Promise<void> {
    const index = tabIndexOf(route)
    if (index < 0) {
      log.error('navigator', 'not a tab screen: ' + route)
      return
    }
    const closed = state.stack.length
    const wasVisible = top()
    // Screens above the tabs close, top first.
    while (state.stack.length) unload(state.stack.pop() as PageInstance)
    const sameTab = index === state.currentTab
    if (!sameTab && closed === 0 && wasVisible && appVisible) call(wasVisible, 'onHide')
    if (sameTab) {
      const tab = currentTabPage() as PageInstance
      if (closed > 0 && retriable(tab) && online()) await reload(tab, true)
      else if (closed > 0 && appVisible) call(tab, 'onShow')
    } else await showTab(index)
    if (syncHistory) {
      const target = { url: route, depth: 0 }
      if (closed > 0) history?.back(closed, target)
      else history?.replace(target.url, 0)
    }
  }

  function closeTop(n: number, syncHistory: boolean): Promise<void> | void {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), state.stack.length)
    if (!count) return
    for (let i = 0; i < count; i++) unload(state.stack.pop() as PageInstance)
    const now = top()
    const again = !!now && retriable(now) && online()
    if (now && appVisible && !again) call(now, 'onShow')
    if (syncHistory) history?.back(count)
    if (again) return reload(now, true)
  }

  function navigateBack(delta = 1): void {
    enqueue(() => closeTop(delta, true))
  }

  const online = deps.online ?? (() => true)

  function retriable(page: PageInstance): boolean {
    return unanswered.has(page.id) && (!!page.model.onReconnect || !page.info.keepsInput)
  }

  /**
   * Asks again for what a screen never got. One that knows how does it in place and keeps the user's place;
   * any other is opened anew. `shown`: the screen is coming to the front and gets its show as well.
   */
  async function reload(page: PageInstance, shown: boolean): Promise<void> {
    if (!page.model.onReconnect) return reopen(page)
    unanswered.delete(page.id)
    if (shown && appVisible) call(page, 'onShow')
    call(page, 'onReconnect')
  }

  /** The same screen with the same parameters, loaded anew in the place of one whose data never came. */
  async function reopen(page: PageInstance): Promise<void> {
    const fresh = await instantiate(page.route, page.params, page.url)
    if (!fresh) return
    const inStack = state.stack.indexOf(page)
    const inTabs = state.tabs.indexOf(page)
    if (inStack < 0 && inTabs < 0) return
    unload(page)
    if (inStack >= 0) state.stack[inStack] = fresh
    else state.tabs[inTabs] = fresh
    call(fresh, 'onLoad', fresh.params)
    if (appVisible && top() === fresh) call(fresh, 'onShow')
  }

  /** The network is back: the screen on top is loaded again if its data never came. */
  function retryUnanswered(): void {
    enqueue(async () => {
      const page = top()
      if (page && retriable(page)) await reload(page, false)
    })
  }

  /** Opens the entry tab, then the screen of a deep link "pages/<dir>/<name>?…" on top of it. */
  function start(deepLink = ''): void {
    enqueue(async () => {
      const link = deepLink.replace(/^#?\/?/, '')
      const parsed = link ? parseScreenUrl(link) : null
      const tabRoute = startTabRoute(deepLink)
      history?.replace(tabRoute, 0)
      await showTab(tabIndexOf(tabRoute))
      if (parsed && tabIndexOf(parsed.route) < 0 && ROUTES.has(parsed.route)) await openOnTop(link, ENTRY_ROUTE, true)
    })
  }

  history?.onPop((url, depth) => {
    enqueue(async () => {
      if (depth < 0 && url) {
        // An address typed or changed by hand: open it on top like a deep link.
        const route = parseScreenUrl(url).route
        if (tabIndexOf(route) >= 0) await doSwitchTab(route, true)
        else if (ROUTES.has(route)) {
          await openOnTop(url, ENTRY_ROUTE, false)
          history?.replace(url, state.stack.length)
        }
      } else if (depth < state.stack.length) await closeTop(state.stack.length - depth, false)
      else if (depth > state.stack.length && url) await openOnTop(url, ENTRY_ROUTE, false)
      else if (depth === 0 && url) {
        const route = parseScreenUrl(url).route
        if (tabIndexOf(route) >= 0 && tabIndexOf(route) !== state.currentTab) await doSwitchTab(route, false)
      }
    })
  })

  /** The whole app came to the foreground: the visible screen gets show. */
  function appShow(): void {
    enqueue(() => {
      if (appVisible) return
      appVisible = true
      const page = top()
      if (page) call(page, 'onShow')
    })
  }

  /** The whole app went to the background (or the page is being closed): the visible screen gets hide. */
  function appHide(): void {
    // Not queued: a closing page gets no later turn.
    if (!appVisible) return
    appVisible = false
    const page = top()
    if (page) call(page, 'onHide')
  }

  return {
    state,
    navigateTo,
    redirectTo,
    switchTab,
    navigateBack,
    start,
    appShow,
    appHide,
    top,
    retryUnanswered,
    /** Resolves when every queued navigation has run. */
    idle: () => queue,
  }
}

export type Navigator = ReturnType<typeof createNavigator>

function withRoute(url: string, route: string): string {
  const q = url.indexOf('?')
  return q < 0 ? route : route + url.slice(q)
}
