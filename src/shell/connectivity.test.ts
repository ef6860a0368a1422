/*
 * Drives a fake network down and up and checks the `offline` flag and the single `onBack` call
 * that follows.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeNetwork } from '../platform/fake'
import { createConnectivity } from './connectivity'

describe('connectivity', () => {
  it('says offline while the network is gone and retries once, when it comes back', () => {
    const network = createFakeNetwork()
    const onBack = vi.fn()
    const c = createConnectivity({ network, onBack })
    expect(c.state.offline).toBe(false)
    network.set(false)
    expect(c.state.offline).toBe(true)
    // Going offline changes only the flag; `onBack` needs a change from offline to online.
    expect(onBack).not.toHaveBeenCalled()
    network.set(true)
    expect(c.state.offline).toBe(false)
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})
