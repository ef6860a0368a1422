/*
 * Runs the app shell against a map-backed store, a mocked `getClass` and a clock that stands still
 * at `NOW`. Each test gives `setup` the stored keys and, where a renewal goes out, its reply; it
 * then calls one shell method and reads the outcome from `globals`, the map or the logged errors.
 * No `session` is passed, so the shell sets `globals.userCode` itself and holds no other requests
 * back.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppGlobals, createAppShell } from './App'
import type { ApiClient, ApiResult } from './common/api'
import type { LocalStore } from './common/store'

const DAY = 86400000
/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0)

function setup(stored: Record<string, unknown>, reply?: ApiResult | (() => Promise<ApiResult>)) {
  const kv = new Map(Object.entries(stored))
  const store = {
    // `userCode` reads as text, '' when absent, and other keys read as a number or null. The
    // validity 'yesterday' therefore reaches the shell as null and stops the renewal.
    read: (k: string) => {
      const v = kv.get(k)
      if (k === 'userCode') return typeof v === 'string' ? v : ''
      return typeof v === 'number' ? v : null
    },
    write: (k: string, v: unknown) => void kv.set(k, v),
  } as unknown as LocalStore
  // Without a `reply` the mock answers with a transport failure, so tests that send nothing can
  // leave it out.
  const getClass = vi.fn(async () =>
    typeof reply === 'function' ? reply() : (reply ?? { ok: false, kind: 'transport', error: 'none' }),
  )
  const address = (q: string) => 'http://app.test/api/' + q.replace(/^\//, '')
  const api = { getClass, address } as unknown as ApiClient
  const errors: unknown[] = []
  const globals = createAppGlobals('http://app.test/api/')
  const shell = createAppShell({
    globals,
    api,
    store,
    platform: {
      clock: { now: () => NOW, idle: (fn) => fn() },
      log: { info: () => {}, error: (...a: unknown[]) => void errors.push(a) },
      system: { privacyAgreed: async () => true } as never,
    },
  })
  return { shell, globals, kv, getClass, errors }
}

describe('user-code renewal', () => {
  it.each([
    ['no stored validity', undefined, false],
    ['a validity that is not a number', 'yesterday', false],
    ['exactly 30 days old', NOW - 30 * DAY, false],
    ['older than 30 days', NOW - 45 * DAY, false],
    ['a millisecond younger than 30 days', NOW - 30 * DAY + 1, true],
    ['in the future (clock turned back)', NOW + 5 * DAY, true],
  ])('%s → renewal sent: %s', async (_name, validity, sent) => {
    // At exactly 30 days the age equals the window and `>=` stops the renewal; one millisecond
    // less still renews. A validity five days ahead gives an age of -5, which is also under 30.
    const { shell, getClass, globals } = setup(
      { userCode: 'old', userCodeValidity: validity },
      { ok: true, reply: { status: 0, code: 'new' } },
    )
    await shell.renewUserCode()
    expect(getClass).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(globals.userCode).toBe(sent ? 'new' : '')
  })

  it('sends the stored code to "/?renewal" and stores the new code with the time it was handled', async () => {
    const { shell, getClass, kv, globals } = setup(
      { userCode: 'old', userCodeValidity: NOW - DAY },
      { ok: true, reply: { status: 0, code: 'fresh' } },
    )
    await shell.renewUserCode()
    expect(getClass).toHaveBeenCalledWith('http://app.test/api/?renewal', { code: 'old' })
    expect(kv.get('userCode')).toBe('fresh')
    expect(kv.get('userCodeValidity')).toBe(NOW)
    expect(globals.userCode).toBe('fresh')
  })

  it.each([
    ['a refusal', { ok: true, reply: { status: 1, msg: '登录已过期' } } as ApiResult],
    ['a success without a code', { ok: true, reply: { status: 0 } } as ApiResult],
  ])('%s signs out for this run and keeps the stored keys', async (_name, reply) => {
    const validity = NOW - 2 * DAY
    const { shell, kv, globals } = setup({ userCode: 'old', userCodeValidity: validity }, reply)
    // The call first replaces this with the stored 'old', and the refused renewal then empties it.
    globals.userCode = 'something'
    await shell.renewUserCode()
    expect(globals.userCode).toBe('')
    expect(kv.get('userCode')).toBe('old')
    expect(kv.get('userCodeValidity')).toBe(validity)
  })

  it('a failed request is logged and keeps the stored code in use (the server keeps it until its successor is used)', async () => {
    const { shell, kv, globals, errors } = setup(
      { userCode: 'old', userCodeValidity: NOW - DAY },
      { ok: false, kind: 'timeout', error: 'timeout after 60000 ms' },
    )
    await shell.renewUserCode()
    expect(globals.userCode).toBe('old')
    expect(kv.get('userCode')).toBe('old')
    expect(errors).toHaveLength(1)
  })
})

describe('app show', () => {
  it.each([
    [undefined, 1],
    [0, 0],
    [1, 1],
    ['0', 1],
  ])('favChannel %j gives channel %i', (fav, channel) => {
    // The number 0 is a real choice and is kept. The text '0' reads as null, so it falls back to
    // channel 1 like a missing key.
    const { shell, globals } = setup({ favChannel: fav })
    shell.appShow()
    expect(globals.channel).toBe(channel)
  })
})
