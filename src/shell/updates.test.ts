/*
 * Drives `createAppUpdates` through a fake registration: `setUp` captures the hooks handed to
 * `register`, and the tests call them in the order a service worker might, then check the prompt
 * flag, the takeover call and the reload count. No real worker or page reload is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeLog } from '../platform/fake'
import { createAppUpdates, type RegisterOptions } from './updates'

/**
 * The flags choose whether a worker serves the page, whether one is waiting, and whether the
 * browser has workers at all. With `supported` false, `register` is not called and `hooks` stays
 * undefined, hence the optional call below.
 */
function setUp(controlled = true, hasWaiting = true, supported = true) {
  let hooks!: RegisterOptions
  const takeOver = vi.fn(async () => {})
  const reload = vi.fn()
  const update = vi.fn(async () => {})
  const listeners: (() => void)[] = []
  const waiting = { state: 'installed', addEventListener: (_: string, l: () => void) => void listeners.push(l) }
  const log = createFakeLog()
  hooks = undefined as unknown as RegisterOptions
  const updates = createAppUpdates({
    supported,
    controlled: () => controlled,
    register: (opts) => {
      hooks = opts
      return takeOver
    },
    reload,
    log,
  })
  hooks?.onRegisteredSW('/sw.js', { update, waiting: hasWaiting ? waiting : null })
  // The state must change before the listeners run, because the code under test reads
  // `waiting.state` inside its listener and reloads on 'activated'.
  const activate = () => {
    waiting.state = 'activated'
    for (const l of listeners) l()
  }
  return { updates, hooks, takeOver, reload, update, activate, log }
}

describe('app updates', () => {
  it('asks first, and reloads only once the new build the user accepted has taken over', () => {
    const { updates, hooks, takeOver, reload } = setUp()
    expect(updates.state.needRefresh).toBe(false)
    hooks.onNeedRefresh()
    expect(updates.state.needRefresh).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    updates.apply()
    expect(takeOver).toHaveBeenCalledWith(true)
    expect(updates.state.needRefresh).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    hooks.onNeedReload()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('never reloads a page whose user did not ask, even when another window took the update', () => {
    const { updates, hooks, takeOver, reload } = setUp()
    // The takeover arrives before `apply`, so it is remembered and raises the prompt instead of
    // reloading.
    hooks.onNeedReload()
    expect(reload).not.toHaveBeenCalled()
    expect(updates.state.needRefresh).toBe(true)
    // With the takeover already done, `apply` reloads directly and does not ask the worker to take
    // over again.
    updates.apply()
    expect(takeOver).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('on the visit that installed the first worker, reloads once the accepted one is active', () => {
    // An uncontrolled page doesn't wait for `onNeedReload`; `apply` listens for the waiting
    // worker's state change instead, so that hook is not called here.
    const { updates, hooks, takeOver, reload, activate } = setUp(false)
    hooks.onNeedRefresh()
    updates.apply()
    expect(takeOver).toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    activate()
    expect(reload).toHaveBeenCalledTimes(1)
    // A new worker with no page to serve is active already: the tap reloads at once.
    const already = setUp(false, false)
    already.hooks.onNeedRefresh()
    already.updates.apply()
    expect(already.reload).toHaveBeenCalledTimes(1)
  })

  it('"稍后" hides the prompt without reloading; a foreground check asks the server again', () => {
    const { updates, hooks, reload, update } = setUp()
    hooks.onNeedRefresh()
    updates.dismiss()
    expect(updates.state.needRefresh).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    // `check` goes through the registration that `setUp` passed to `onRegisteredSW`.
    updates.check()
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('a browser without service workers registers nothing and says nothing', () => {
    const { updates, hooks, log } = setUp(true, true, false)
    expect(hooks).toBeUndefined()
    // No registration was ever stored, so this does nothing rather than throw.
    updates.check()
    expect(updates.state.needRefresh).toBe(false)
    expect([...log.errors, ...log.infos]).toEqual([])
  })

  // Errors are sorted by their `name`, not their message: SecurityError and TypeError are logged
  // as info, a plain Error as an error.
  it.each([
    {
      name: 'blocked by the browser',
      error: new DOMException('The operation is insecure.', 'SecurityError'),
      quiet: true,
    },
    {
      name: 'answered with nothing',
      error: new TypeError("Cannot read properties of undefined (reading 'waiting')"),
      quiet: true,
    },
    { name: 'a fault of ours', error: new Error('boom'), quiet: false },
  ])('a registration $name is an error only when it is ours', ({ error, quiet }) => {
    const { hooks, log } = setUp()
    hooks.onRegisterError(error)
    expect(log.errors.length).toBe(quiet ? 0 : 1)
  })
})
