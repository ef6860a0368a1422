/*
 * Drives `withPrefetch` over the client of a test context and reads the requests it recorded, to
 * tell a reply handed over from one asked for again. Replies are registered first, because the
 * prefetch goes out as soon as the wrapper is made.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/fixtures/context'
import { flush } from '../../test/fixtures/flush'
import { directRequests } from './api'
import { withPrefetch } from './prefetch'

describe('withPrefetch', () => {
  it('sends at once, hands the reply to the first caller asking the same, and sends again after that', async () => {
    const t = createTestContext()
    t.http.on('?index', { body: { zhongbang: [] } })
    t.http.on('?get_class', { body: [] })
    const api = withPrefetch(t.ctx.api, [directRequests.storeHome(1)])
    // No `direct` call has been made yet, so this request can only come from the wrapper.
    expect(t.http.sent('?index')).toHaveLength(1)
    await flush()
    const first = await api.direct(directRequests.storeHome(1))
    expect(first).toMatchObject({ ok: true, body: { zhongbang: [] } })
    expect(t.http.sent('?index')).toHaveLength(1)
    // Another channel and a second asking go out as usual.
    await api.direct(directRequests.storeHome(2))
    await api.direct(directRequests.storeHome(1))
    await api.direct(directRequests.categories(0))
    // The leading 1 is the prefetch, used up by the first call; the last 1 is the repeated call,
    // sent anew.
    expect(t.http.sent('?index').map((r) => r.fields.channel)).toEqual([1, 2, 1])
    expect(t.http.sent('?get_class')).toHaveLength(1)
  })

  it('hands over a failure as it came', async () => {
    const t = createTestContext()
    t.http.on('?index', { fail: 'offline' })
    const api = withPrefetch(t.ctx.api, [directRequests.storeHome(1)])
    expect(await api.direct(directRequests.storeHome(1))).toEqual({ ok: false, kind: 'transport', error: 'offline' })
  })
})
