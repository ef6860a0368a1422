/*
 * Shows, with one fake-http client used both through `guardApi` and through the app scope, that
 * closing a screen drops the reply to the guarded request while the app scope's request is still
 * answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiClient } from '../common/api'
import { createFakeHttp, createFakeLog, createFakeUi } from '../platform/fake'
import { createAppScope } from './appScope'
import { guardApi } from './guard'

afterEach(() => vi.useRealTimers())

describe('app-scoped work', () => {
  it('delivers replies and timers after the screen that started them has closed', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp()
    const ui = createFakeUi()
    const globals = { channel: 0, userCode: 'c', appURL: 'http://app.test/api/' }
    const api = createApiClient({ http, ui, log: createFakeLog(), globals })
    let open = true
    const screenApi = guardApi(api, () => open)
    const app = createAppScope(api, ui)
    const pending: (() => void)[] = []
    // Each reply is parked until its `pending` function runs, so both can be answered after `open`
    // turns false.
    http.on('?read_record', () => new Promise((r) => pending.push(() => r({ body: { status: 0 } }))))

    const seen: string[] = []
    void screenApi.readHistory({ type: 'save' }).then(() => seen.push('screen'))
    app.setTimeout(() => void app.api.readHistory({ type: 'save' }).then(() => seen.push('app')), 300)
    await vi.advanceTimersByTimeAsync(300)
    open = false
    for (const release of pending) release()
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['app'])
    // Both requests were sent; the guard withholds only the reply.
    expect(http.sent('?read_record')).toHaveLength(2)
  })
})
