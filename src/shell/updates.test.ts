import { describe, expect, it, vi } from 'vitest'
import { createFakeLog } from '../platform/fake'
import { createAppUpdates, type RegisterOptions } from './updates'

function setUp() {
  let hooks!: RegisterOptions
  const takeOver = vi.fn(async () => {})
  const reload = vi.fn()
  const update = vi.fn(async () => {})
  const updates = createAppUpdates({
    register: (opts) => {
      hooks = opts
      return takeOver
    },
    reload,
    log: createFakeLog(),
  })
  hooks.onRegisteredSW('/sw.js', { update })
  return { updates, hooks, takeOver, reload, update }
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
    hooks.onNeedReload()
    expect(reload).not.toHaveBeenCalled()
    expect(updates.state.needRefresh).toBe(true)
    updates.apply()
    expect(takeOver).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('"稍后" hides the prompt without reloading; a foreground check asks the server again', () => {
    const { updates, hooks, reload, update } = setUp()
    hooks.onNeedRefresh()
    updates.dismiss()
    expect(updates.state.needRefresh).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    updates.check()
    expect(update).toHaveBeenCalledTimes(1)
  })
})
