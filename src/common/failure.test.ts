/*
 * Checks how a failed request is logged and told to the user, and how lock statuses are
 * recognised. Each toast or log case builds a `Failure`, passes it to the helper with fresh fakes,
 * then reads back what the fakes recorded. The lock cases need no fakes, since those functions
 * only look at the value they are given.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLog, createFakeUi } from '../platform/fake'
import type { ApiResult, Failure } from './api'
import { isLockReply, logFailure, NETWORK_FAILURE_TEXT, offersPurchase, toastFailure } from './failure'

/**
 * `more` is spread last, so a case can add `statusCode` or `shown`, or override a default. The
 * error text comes from the kind: `transport` gives "transport error", which the log expectations
 * rely on.
 */
const failure = (kind: Failure['kind'], more: Partial<Failure> = {}): Failure => ({
  ok: false,
  kind,
  error: kind + ' error',
  ...more,
})

describe('toastFailure', () => {
  it.each([
    { name: 'no connection', f: failure('transport'), toast: NETWORK_FAILURE_TEXT },
    { name: 'the time-out', f: failure('timeout'), toast: NETWORK_FAILURE_TEXT },
    { name: 'an HTTP error', f: failure('status', { statusCode: 502 }), toast: NETWORK_FAILURE_TEXT },
    // The reply hook showed "抱歉出错了:…" already.
    { name: 'a body the reply hook could not read', f: failure('shape', { shown: true }), toast: null },
    { name: 'a direct body of another shape', f: failure('shape'), toast: NETWORK_FAILURE_TEXT },
  ])('$name: logged with its place, toast $toast', ({ f, toast }) => {
    const ui = createFakeUi()
    const log = createFakeLog()
    toastFailure({ ui, log }, 'pages/x load', f)
    // The log entry is expected even where `toast` is null: `shown` silences the toast, not the
    // log.
    expect(log.errors).toEqual([{ where: 'pages/x load', details: [f.error] }])
    // `toastFailure` passes only the icon, so the 1500 ms is filled in by the fake.
    expect(ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', durationMs: 1500 }] : [])
  })

  it('says its own words and takes the loading indicator down first when asked', () => {
    const ui = createFakeUi()
    // The indicator has to be up beforehand, or the null check below would not show that
    // `hideLoading` did anything.
    ui.showLoading('加载中')
    toastFailure({ ui, log: createFakeLog() }, 'w', failure('timeout'), {
      text: '网络不给力，请稍后重试',
      hideLoading: true,
    })
    expect(ui.loading).toBeNull()
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络不给力，请稍后重试'])
  })

  it('logFailure only logs', () => {
    const log = createFakeLog()
    logFailure(log, 'w', failure('transport'))
    expect(log.errors).toEqual([{ where: 'w', details: ['transport error'] }])
  })
})

describe('locks', () => {
  // The cast lets a case carry nothing but a status, including one of the wrong type. The text
  // '888' must not lock because the comparison is strict, and a failure has no `reply`, so `ok`
  // has to be tested before the status is read.
  const reply = (status: unknown): ApiResult => ({ ok: true, reply: { status } as never })
  it.each([
    { r: reply(403), lock: true },
    { r: reply(888), lock: true },
    { r: reply(0), lock: false },
    { r: reply(1), lock: false },
    { r: reply('888'), lock: false },
    { r: failure('transport') as ApiResult, lock: false },
  ])('$r.reply.status → lock $lock', ({ r, lock }) => {
    expect(isLockReply(r)).toBe(lock)
  })

  it.each([
    { status: 888, purchase: true },
    { status: 403, purchase: false },
    { status: undefined, purchase: false },
  ])('a lock of status $status offers a purchase: $purchase', ({ status, purchase }) => {
    expect(offersPurchase({ status })).toBe(purchase)
  })
})
