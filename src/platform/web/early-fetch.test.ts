/*
 * Checks that a response the page already asked for is handed out once, to a POST with the same
 * address and body, and that other requests go out normally. Each test wraps a fake fetch that
 * answers 'late' and records the address, so the text of the reply and the `sent` list together
 * show which path a call took.
 */
import { describe, expect, it } from 'vitest'
import { withEarlyRequests } from './early-fetch'

const URL_ = 'http://app.test/api/?index'

/**
 * `early` is `unknown` because the malformed cases pass through here too.
 */
function setup(early: unknown) {
  const sent: string[] = []
  const doFetch = ((input: string) => {
    sent.push(input)
    return Promise.resolve(new Response('late'))
  }) as unknown as typeof fetch
  return { sent, f: withEarlyRequests(early, doFetch) }
}

describe('withEarlyRequests', () => {
  it('hands the early response to the first identical POST only', async () => {
    const { sent, f } = setup([{ url: URL_, body: 'channel=1', response: Promise.resolve(new Response('early')) }])
    expect(await (await f(URL_, { method: 'POST', body: 'channel=1' })).text()).toBe('early')
    // The first call took the entry out of the waiting list, so the same request now goes to the
    // network.
    expect(await (await f(URL_, { method: 'POST', body: 'channel=1' })).text()).toBe('late')
    expect(sent).toEqual([URL_])
  })

  it.each([
    { name: 'another body', input: URL_, init: { method: 'POST', body: 'channel=2' } },
    { name: 'another address', input: 'http://app.test/api/?book', init: { method: 'POST', body: 'channel=1' } },
    { name: 'a GET', input: URL_, init: { method: 'GET' } },
  ])('sends $name as usual', async ({ input, init }) => {
    const { sent, f } = setup([{ url: URL_, body: 'channel=1', response: Promise.resolve(new Response('early')) }])
    expect(await (await f(input, init)).text()).toBe('late')
    expect(sent).toEqual([input])
  })

  // The first three are not arrays; the last is one, but its entry lacks a body and a response and
  // is filtered out.
  it.each([undefined, null, 'x', [{ url: URL_ }]])('ignores a malformed global (%j)', async (early) => {
    const { sent, f } = setup(early)
    await f(URL_, { method: 'POST', body: 'channel=1' })
    expect(sent).toEqual([URL_])
  })

  it("stops waiting when the caller's time-out aborts", async () => {
    // This response never settles, so only the abort can end the wait.
    const { f } = setup([{ url: URL_, body: 'channel=1', response: new Promise<Response>(() => {}) }])
    const abort = new AbortController()
    const waiting = f(URL_, { method: 'POST', body: 'channel=1', signal: abort.signal })
    abort.abort(new Error('timeout'))
    await expect(waiting).rejects.toThrow('timeout')
  })
})
