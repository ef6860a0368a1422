/*
 * Drives the real navigator with stub screens whose hooks append lines such as "reading/index
 * show" to one list, so that the order of hooks across screens can be compared as a whole.
 * Navigation calls only queue work, hence the pattern of a call, `await nav.idle()`, then a look
 * at the list or the state. Screen contexts are kept by route, which lets a test act as a screen
 * does: make requests, start timers, show the loading indicator or navigate, also after that
 * screen has closed. The two route parsers are checked first, on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiClient } from '../common/api'
import type { Platform, Ui } from '../platform/types'
import type { AppContext, RouteParams } from './context'
import { createNavigator, type BaseContext, type HistoryAdapter, type ScreenModule } from './navigator'
import { parseScreenUrl, startTabRoute } from './routes'

/** A ui that only tells what the loading indicator shows. */
function loadingUi() {
  const seen = { loading: null as string | null }
  const ui: Ui = {
    toast: () => {},
    modal: async () => true,
    showLoading: (title) => void (seen.loading = title),
    hideLoading: () => void (seen.loading = null),
  }
  return { ui, seen }
}

/**
 * Builds a navigator with one stub module per route. Routes named in `reloadsInPlace` (without the
 * "pages/" prefix) also get an `onReconnect` hook, which makes the navigator keep their model
 * instead of opening them anew.
 */
function setup(
  opts: { history?: HistoryAdapter; api?: ApiClient; online?: () => boolean; reloadsInPlace?: string[] } = {},
) {
  const events: string[] = []
  const { ui, seen } = loadingUi()
  const contexts = new Map<string, AppContext>()
  const errors: unknown[] = []
  const load = async (route: string): Promise<ScreenModule> => ({
    create: (ctx) => {
      const name = route.replace(/^pages\//, '')
      // A screen opened again overwrites the earlier context of its route, so a test that needs a
      // closed screen's context must fetch it beforehand.
      contexts.set(name, ctx)
      return {
        onLoad: (p: RouteParams) => void events.push(`${name} load ${JSON.stringify(p)}`),
        onShow: () => void events.push(`${name} show`),
        onHide: () => void events.push(`${name} hide`),
        onUnload: () => void events.push(`${name} unload`),
        ...(opts.reloadsInPlace?.includes(name) && { onReconnect: () => void events.push(`${name} reconnect`) }),
      }
    },
    view: null,
  })
  // The api must be an object even when unused, because `guardApi` wraps it in a `Proxy` for each
  // screen.
  const base = { api: opts.api ?? ({} as ApiClient), platform: { ui } as Platform } as BaseContext
  const log = { info: () => {}, error: (...a: unknown[]) => void errors.push(a) }
  const nav = createNavigator({ base, load, log, history: opts.history, online: opts.online })
  // Returns the events so far and empties the list, so each expectation covers only what happened
  // since the last `take()`.
  const take = () => events.splice(0)
  return { nav, take, contexts, errors, seen }
}

// Restores real timers even when a test with fake ones fails halfway, so the tests after it are
// not left with a stopped clock.
afterEach(() => vi.useRealTimers())

describe('parseScreenUrl', () => {
  // The encoded rows pin down that values are decoded exactly once: "%257B" gives "%7B", not "{".
  // A value that cannot be decoded stays as written, and a name without "=" gets the empty text.
  it.each([
    ['/pages/bookdetail/index?bid=12', 'pages/reading/index', 'pages/bookdetail/index', { bid: '12' }],
    [
      '../recharge/index?bid=3&hmoney=50&from=read',
      'pages/reading/index',
      'pages/recharge/index',
      { bid: '3', hmoney: '50', from: 'read' },
    ],
    ['./readset', 'pages/set/index', 'pages/set/readset', {}],
    ['favchannel', 'pages/set/index', 'pages/set/favchannel', {}],
    ['pages/search/index?key=%E4%BA%BA%2B1', 'pages/index/index', 'pages/search/index', { key: '人+1' }],
    ['/pages/subcomment/index?item=%257B%257D', 'pages/index/index', 'pages/subcomment/index', { item: '%7B%7D' }],
    ['/pages/x/y?bad=%E4%ZZ&flag', 'pages/index/index', 'pages/x/y', { bad: '%E4%ZZ', flag: '' }],
  ])('%s from %s', (url, from, route, params) => {
    expect(parseScreenUrl(url, from)).toEqual({ route, params })
  })
})

describe('startTabRoute', () => {
  // A link to a screen that is not a tab starts on the entry tab, since that screen has to open
  // above one; a tab's own link starts on that tab, with its query ignored.
  it.each([
    ['', 'pages/index/index'],
    ['#/', 'pages/index/index'],
    ['#/pages/reading/index?bid=3', 'pages/index/index'],
    ['#/pages/bookshelf/index', 'pages/bookshelf/index'],
    ['#/pages/mine/index?x=1', 'pages/mine/index'],
  ])('%s shows %s first', (link, route) => {
    expect(startTabRoute(link)).toBe(route)
  })
})

describe('Navigator lifecycle', () => {
  it('opens the entry tab, then a deep link on top', async () => {
    const { nav, take } = setup()
    nav.start('#/pages/reading/index?bid=7')
    await nav.idle()
    expect(take()).toEqual([
      'index/index load {}',
      'index/index show',
      'index/index hide',
      'reading/index load {"bid":"7"}',
      'reading/index show',
    ])
    // Tab screens are held in `state.tabs`, so the stack has only the reader although two screens
    // are open.
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/reading/index'])
  })

  it('delivers hide/show/unload in order for open, replace and back', async () => {
    const { nav, take } = setup()
    nav.start()
    await nav.idle()
    take()
    nav.navigateTo('/pages/bookdetail/index?bid=1')
    await nav.idle()
    expect(take()).toEqual(['index/index hide', 'bookdetail/index load {"bid":"1"}', 'bookdetail/index show'])
    // Both calls are made without waiting in between. The queue finishes the first before the
    // second starts, so the redirect replaces the reader and not the detail screen.
    nav.navigateTo('/pages/reading/index?bid=1')
    nav.redirectTo('../login/index?from=read')
    await nav.idle()
    // The detail screen gets no show between the reader's unload and the login's load: a
    // replacement never uncovers the screen below.
    expect(take()).toEqual([
      'bookdetail/index hide',
      'reading/index load {"bid":"1"}',
      'reading/index show',
      'reading/index unload',
      'login/index load {"from":"read"}',
      'login/index show',
    ])
    nav.navigateBack()
    await nav.idle()
    expect(take()).toEqual(['login/index unload', 'bookdetail/index show'])
    // The count is cut to the stack's length: 5 with one open screen closes one.
    nav.navigateBack(5)
    await nav.idle()
    expect(take()).toEqual(['bookdetail/index unload', 'index/index show'])
    // With an empty stack there is nothing to close, and the tab must not get a second show.
    nav.navigateBack()
    await nav.idle()
    expect(take()).toEqual([])
  })

  it('switching tabs closes the stack, loads a tab once and keeps it alive', async () => {
    const { nav, take } = setup()
    nav.start()
    await nav.idle()
    nav.switchTab('/pages/bookshelf/index')
    await nav.idle()
    take()
    nav.switchTab('pages/index/index')
    await nav.idle()
    expect(take()).toEqual(['bookshelf/index hide', 'index/index show'])
    nav.navigateTo('/pages/history/index')
    nav.navigateTo('/pages/reading/index?bid=2')
    await nav.idle()
    take()
    nav.switchTab('/pages/bookshelf/index')
    await nav.idle()
    // Closing runs from the top down. The home tab gets no hide here, because it had its hide when
    // the history screen covered it, and hooks must stay paired.
    expect(take()).toEqual(['reading/index unload', 'history/index unload', 'bookshelf/index show'])
    expect(nav.state.stack).toHaveLength(0)
    // The bookshelf is the first tab; the entry tab is at position 1.
    expect(nav.state.currentTab).toBe(0)
  })

  it('relative routes resolve against the calling screen', async () => {
    const { nav, take, contexts } = setup()
    nav.start('#/pages/reading/index?bid=4')
    await nav.idle()
    take()
    contexts.get('reading/index')!.nav.navigateTo('../recharge/index?bid=4&hmoney=30&from=read')
    await nav.idle()
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/reading/index', 'pages/recharge/index'])
    expect(take()).toContain('recharge/index load {"bid":"4","hmoney":"30","from":"read"}')
  })

  it('app hide and show reach only the visible screen, once each', async () => {
    const { nav, take } = setup()
    nav.start('#/pages/reading/index?bid=4')
    await nav.idle()
    take()
    nav.appHide()
    // The second hide returns early because the app already counts as hidden. `appHide` runs at
    // once while `appShow` is queued, so the show still comes after it.
    nav.appHide()
    nav.appShow()
    await nav.idle()
    expect(take()).toEqual(['reading/index hide', 'reading/index show'])
  })

  it('an unloaded screen gets no reply and its timers stop', async () => {
    vi.useFakeTimers()
    const { nav, contexts } = setup()
    // Holds back the reply, so the test can deliver it after the screen has closed.
    let resolveReply: (v: unknown) => void = () => {}
    const api = { getText: () => new Promise((r) => (resolveReply = r)) } as unknown as ApiClient
    const nav2 = createNavigator({
      base: { api, platform: { ui: loadingUi().ui } as Platform } as BaseContext,
      // Every screen is stored under "x". The entry tab is made first and the deep link second, so
      // "x" ends up as the reader's context.
      load: async () => ({ create: (ctx) => (contexts.set('x', ctx), {}), view: null }),
      log: { info: () => {}, error: () => {} },
    })
    void nav
    nav2.start('#/pages/reading/index?bid=1')
    await nav2.idle()
    const ctx = contexts.get('x')!
    let delivered = false
    let fired = false
    void ctx.api.getText({ aid: '1' }).then(() => (delivered = true))
    ctx.timers.setTimeout(() => (fired = true), 5)
    nav2.navigateBack()
    await nav2.idle()
    expect(ctx.alive()).toBe(false)
    // The request does get its reply, but the guarded promise stays pending for good once
    // `alive()` is false, so `then` never runs.
    resolveReply({ ok: true, reply: { status: 0 } })
    // Runs the timer's time and lets every pending reply settle.
    await vi.advanceTimersByTimeAsync(20)
    expect(delivered).toBe(false)
    expect(fired).toBe(false)
  })

  it("a hidden screen's timers do not fire; shown again, they run on with the time they had left", async () => {
    vi.useFakeTimers()
    const { nav, contexts } = setup()
    nav.start()
    await nav.idle()
    const home = contexts.get('index/index')!
    const fired: string[] = []
    home.timers.setInterval(() => fired.push('tick'), 5000)
    home.timers.setTimeout(() => fired.push('once'), 8000)
    // After 4000 ms shown, the interval has 1000 ms left and the timeout 4000 ms. The hidden
    // stretches that follow must use up none of this.
    await vi.advanceTimersByTimeAsync(4000)
    // Under the reader, on another tab, and with the app in the background.
    nav.navigateTo('pages/reading/index?bid=1')
    await nav.idle()
    await vi.advanceTimersByTimeAsync(60000)
    nav.navigateBack()
    await nav.idle()
    nav.switchTab('pages/bookshelf/index')
    await nav.idle()
    await vi.advanceTimersByTimeAsync(60000)
    nav.switchTab('pages/index/index')
    await nav.idle()
    nav.appHide()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fired).toEqual([])
    nav.appShow()
    await nav.idle()
    // 4000 + 1000 = 5000 ms shown brings the first tick, and 3000 more makes 8000 for the one-off
    // timer. The second tick would need 10000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toEqual(['tick'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(fired).toEqual(['tick', 'once'])
    // The reader on top: its own timers run while it shows.
    nav.navigateTo('pages/reading/index?bid=1')
    await nav.idle()
    let read = 0
    contexts.get('reading/index')!.timers.setInterval(() => read++, 1000)
    await vi.advanceTimersByTimeAsync(3000)
    // The reader ticks three times in its 3000 ms, while the home interval, with 2000 ms left,
    // stays held beneath it.
    expect([read, fired.length]).toEqual([3, 2])
  })

  it("a closed screen's loading indicator goes with it, and only its own", async () => {
    const { nav, contexts, seen } = setup()
    nav.start('#/pages/bookdetail/index?bid=1')
    await nav.idle()
    contexts.get('bookdetail/index')!.platform.ui.showLoading('加载中')
    nav.navigateBack()
    await nav.idle()
    // The detail screen was the last to show the indicator, so its unload takes it down.
    expect(seen.loading).toBeNull()

    // The tab below showed it: a screen closing above leaves it up.
    contexts.get('index/index')!.platform.ui.showLoading('加载中')
    nav.navigateTo('/pages/reading/index?bid=2')
    await nav.idle()
    nav.navigateBack()
    await nav.idle()
    // The indicator's owner is still the home tab, so the reader's release at unload does nothing.
    expect(seen.loading).toBe('加载中')
  })

  it('a closed screen cannot navigate any more', async () => {
    const { nav, take, contexts } = setup()
    nav.start('#/pages/bookdetail/index?bid=1')
    await nav.idle()
    const detail = contexts.get('bookdetail/index')!
    nav.navigateBack()
    // Another screen has to be open by now: if the closed detail screen could still navigate, its
    // calls below would replace or close this one.
    nav.navigateTo('/pages/history/index')
    await nav.idle()
    take()
    detail.nav.redirectTo('/pages/reading/index?bid=1')
    detail.nav.navigateBack()
    await nav.idle()
    expect(take()).toEqual([])
    expect(nav.state.stack.map((p) => p.route)).toEqual(['pages/history/index'])
  })

  it('follows the browser back button and keeps history in step', async () => {
    const calls: string[] = []
    let pop: (url: string, depth: number) => void = () => {}
    const history: HistoryAdapter = {
      push: (url, d) => void calls.push(`push ${url} ${d}`),
      replace: (url, d) => void calls.push(`replace ${url} ${d}`),
      back: (n, then) => void calls.push(`back ${n}${then ? ' then ' + then.url : ''}`),
      // Keeps the navigator's listener, so the test can play the user pressing the browser's back
      // button.
      onPop: (l) => (pop = l),
    }
    const { nav, take } = setup({ history })
    nav.start()
    nav.navigateTo('/pages/bookdetail/index?bid=9')
    nav.navigateTo('/pages/reading/index?bid=9')
    await nav.idle()
    take()
    // Depth 1 against a stack of 2 closes one screen. The browser has already moved, so the
    // navigator must not call `back` itself; the recorded calls show none for this step.
    pop('pages/bookdetail/index?bid=9', 1)
    await nav.idle()
    expect(take()).toEqual(['reading/index unload', 'bookdetail/index show'])
    // One screen is still open above the tabs, so history goes back 1 entry and then rewrites the
    // entry reached with the new tab's address.
    nav.switchTab('/pages/bookshelf/index')
    await nav.idle()
    expect(calls).toEqual([
      'replace pages/index/index 0',
      'push pages/bookdetail/index?bid=9 1',
      'push pages/reading/index?bid=9 2',
      'back 1 then pages/bookshelf/index',
    ])
  })
})

describe('when the network comes back', () => {
  // A request either gets no reply at all (offline) or a reply.
  let offline = true
  const api = {
    getBookInfo: async () => (offline ? { ok: false, error: 'offline' } : { ok: true }),
  } as unknown as ApiClient

  it('loads anew the screen on top whose request got no reply, and leaves a reader alone', async () => {
    offline = true
    const { nav, take, contexts } = setup({ api })
    nav.start('#/pages/bookdetail/index?bid=3')
    await nav.idle()
    // A reply with `ok: false` is what marks the screen as unanswered; the stub models ask for
    // nothing on load, so the test makes the request for them.
    await contexts.get('bookdetail/index')!.api.getBookInfo({})
    take()
    offline = false
    nav.retryUnanswered()
    await nav.idle()
    // The new screen is built first and then takes the old one's place with the same parameters.
    // The tab below stays covered and hears nothing.
    expect(take()).toEqual(['bookdetail/index unload', 'bookdetail/index load {"bid":"3"}', 'bookdetail/index show'])
    // Answered now: nothing more to retry.
    nav.retryUnanswered()
    await nav.idle()
    expect(take()).toEqual([])

    offline = true
    nav.navigateTo('/pages/reading/index?bid=3')
    await nav.idle()
    await contexts.get('reading/index')!.api.getBookInfo({})
    take()
    nav.retryUnanswered()
    await nav.idle()
    // The reader is marked as unanswered too, but its route keeps input and its model has no
    // `onReconnect`, so it is not opened anew.
    expect(take()).toEqual([])
  })

  it('a screen below whose data never came is loaded anew when it is shown again online', async () => {
    offline = true
    let up = false
    // `online` is read at the moment a screen comes back, so changing `up` later is enough.
    const { nav, take, contexts } = setup({ api, online: () => up })
    nav.start()
    await nav.idle()
    await contexts.get('index/index')!.api.getBookInfo({})
    nav.navigateTo('/pages/bookdetail/index?bid=3')
    await nav.idle()
    up = true
    take()
    nav.navigateBack()
    await nav.idle()
    // The marked tab is replaced instead of shown, so the old instance gets no show before its
    // unload.
    expect(take()).toEqual(['bookdetail/index unload', 'index/index unload', 'index/index load {}', 'index/index show'])
    // The new instance sits in the same tab slot.
    expect(nav.state.tabs[1]?.route).toBe('pages/index/index')
  })

  it('a screen that reloads in place keeps its model, even where typed input lives, on top or shown again', async () => {
    offline = true
    let up = false
    const { nav, take, contexts } = setup({
      api,
      online: () => up,
      reloadsInPlace: ['index/index', 'search/index'],
    })
    nav.start('#/pages/search/index')
    await nav.idle()
    const search = nav.top()
    await contexts.get('search/index')!.api.getBookInfo({})
    // The home tab is hidden under the search screen, yet its failed request marks it as well.
    await contexts.get('index/index')!.api.getBookInfo({})
    up = true
    take()
    nav.retryUnanswered()
    await nav.idle()
    // No show comes with the reconnect, because the search screen was in front all along. The home
    // tab is not on top and has to wait.
    expect(take()).toEqual(['search/index reconnect'])
    expect(nav.top()).toBe(search)
    nav.navigateBack()
    await nav.idle()
    // A screen coming back to the front gets its show first and then the reconnect.
    expect(take()).toEqual(['search/index unload', 'index/index show', 'index/index reconnect'])
    nav.retryUnanswered()
    await nav.idle()
    // The mark is removed before `onReconnect` is called, so one failure leads to one retry.
    expect(take()).toEqual([])
  })
})
