/*
 * Checks the scripted HTTP double and the test context that screen tests are built on, so that a
 * failure here points at the tooling and not at a screen. The first group feeds addresses straight
 * to `matches`, then sends real `ctx.api` calls through the scripted rules to see replies,
 * failures and recordings. The second group builds a new context in each test and checks its
 * starting values, recorded navigation, timers and dialog answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, unload } from '../../../test/fixtures/context'
import type { HttpRequest } from '../types'
import { matches } from './http'

const req = (url: string): HttpRequest => ({ method: 'POST', url, fields: {} })

// Runs after a failing test too, so fake timers installed in one test can't freeze the timers of
// the next.
afterEach(() => vi.useRealTimers())

describe('fake http', () => {
  // A query pattern must end at a boundary: "?book" is refused for "?bookx" because neither "&"
  // nor "=" follows it. A pattern that already holds "=" needs equality or a following "&".
  it.each([
    ['?book', 'http://app.test/api/?book', true],
    ['/?book', 'http://app.test/api/?book', true],
    ['?book', 'http://app.test/api/?bookx', false],
    ['?cmtlist', 'http://app.test/api/?cmtlist&p=2&bid=7', true],
    ['?mywallet', 'http://app.test/api/?mywallet=1&stype=2', true],
    ['?search=hot', 'http://app.test/api/?search=start', false],
    ['/sms/', 'http://app.test/sms/', true],
    ['/sandbox/pay/confirm', 'http://app.test/sandbox/pay/confirm', true],
    ['http://app.test/verify/?pay=3', 'http://app.test/verify/?pay=3', true],
  ])('%s matches %s: %s', (match, url, want) => {
    expect(matches(match, req(url))).toBe(want)
  })

  it('answers with the most recent match, fails unmatched requests clearly and records copies', async () => {
    const { ctx, http } = createTestContext()
    // Both rules match the same query and the later one wins, so the reply carries `bid` and not
    // `n: 1`.
    http.on('?book', { body: { status: 0, n: 1 } }).on('?book', (r) => ({ body: { status: 0, bid: r.fields.bid } }))
    const fields = { bid: '3' }
    const res = await ctx.api.getBookInfo(fields)
    // Changed only after the reply came, so the recorded "3" below proves the request was stored
    // as a copy.
    fields.bid = 'changed'
    expect(res).toEqual({ ok: true, reply: { status: 0, bid: '3' } })
    expect(http.requests[0]!.fields.bid).toBe('3')
    expect(await ctx.api.getIndex()).toEqual({
      ok: false,
      kind: 'transport',
      error: 'fake http: nothing scripted for POST http://app.test/api/?index',
    })
    expect(http.unmatched.map((r) => r.url)).toEqual(['http://app.test/api/?index'])
  })
})

describe('test context', () => {
  it('starts signed out on the male channel, with stored keys and the chosen platform', () => {
    const { ctx, globals, platform } = createTestContext({
      platformName: 'android',
      store: { favChannel: 1 },
      now: 5000,
    })
    expect(globals).toEqual({ channel: 0, userCode: '', appURL: 'http://app.test/api/' })
    expect(ctx.store.read('favChannel')).toBe(1)
    expect(platform.system.info().platform).toBe('android')
    expect(platform.clock.now()).toBe(5000)
    expect(ctx.settings.imageHost).toBe('http://app.test/img/')
  })

  it('records navigation and resolves routes against the screen', () => {
    const { nav } = createTestContext({ route: 'pages/reading/index' })
    nav.navigateTo('../recharge/index?bid=3')
    nav.navigateBack()
    nav.setTitle('VIP')
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '../recharge/index?bid=3' },
      { op: 'navigateBack' },
      { op: 'setTitle', arg: 'VIP' },
    ])
    expect(nav.resolve('../recharge/index?bid=3')).toEqual({ route: 'pages/recharge/index', params: { bid: '3' } })
  })

  it('stops the screen timers and turns alive() false on unload', async () => {
    const { ctx } = createTestContext()
    vi.useFakeTimers()
    const ticks: string[] = []
    ctx.timers.setInterval(() => ticks.push('i'), 1000)
    ctx.timers.setTimeout(() => ticks.push('t'), 1500)
    // At 1000 ms the interval has fired once and the 1500 ms timeout is still pending. Had unload
    // left them running, the next 5000 ms would add a "t" and more "i" entries.
    await vi.advanceTimersByTimeAsync(1000)
    unload(ctx)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toEqual(['i'])
    expect(ctx.alive()).toBe(false)
  })

  it('answers dialogs from the queue, confirming when it is empty', async () => {
    const { platform, ui } = createTestContext()
    // One queued answer for two dialogs: the first takes the false, the second finds the queue
    // empty and is confirmed.
    ui.answers.push(false)
    expect(await platform.ui.modal({ title: 'a', content: 'b' })).toBe(false)
    expect(await platform.ui.modal({ title: 'c', content: 'd' })).toBe(true)
    expect(ui.modals.map((m) => m.title)).toEqual(['a', 'c'])
  })
})
