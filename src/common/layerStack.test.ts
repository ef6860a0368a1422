/*
 * Exercises the stack of open layers through two duties: naming the controls focus can return to
 * when a layer closes, and passing Escape to the top layer. `open` takes a layer, the control that
 * opened it and an optional Escape handler, and returns the entry that `close` later needs.
 * `close` answers with a list of candidates, nearest opener first. Layers may close in any order,
 * so several cases close a lower one while another is still above it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLayerStack } from './layerStack'

// A layer is a name and the controls it holds; a control is a name.
interface Layer {
  name: string
  controls: string[]
}
/**
 * The fixtures chain by their controls: '设置' sits in the menu and opens the settings, '翻页模式' sits
 * in the settings and opens the turn-mode panel. 'page' is in none of them, so it stands for the
 * screen underneath.
 */
const menu: Layer = { name: 'menu', controls: ['设置', '目录'] }
const settings: Layer = { name: 'settings', controls: ['A+', '翻页模式'] }
const turnMode: Layer = { name: 'turnMode', controls: ['覆盖'] }
/**
 * The stack knows nothing of what a layer contains; this callback tells it whether a layer holds a
 * given opener.
 */
const stackOf = () => createLayerStack<Layer, string>((layer, control) => layer.controls.includes(control))

describe('where the focus goes back to', () => {
  it('goes back to the opener while the layer it sat in is still open', () => {
    const stack = stackOf()
    stack.open(menu, 'page')
    const s = stack.open(settings, '设置')
    expect(stack.close(s)).toEqual(['设置'])
  })

  it('falls back down the chain of openers whose layers have closed, to the first open one', () => {
    const stack = stackOf()
    const m = stack.open(menu, 'page')
    const s = stack.open(settings, '设置')
    const t = stack.open(turnMode, '翻页模式')
    // The settings panel slides out as the turn-mode panel comes in; then the whole menu closes.
    expect(stack.close(s)).toEqual(['设置'])
    expect(stack.close(m)).toEqual(['page'])
    // Settings is closed, so its own opener '设置' follows '翻页模式'; the menu that held '设置' is closed
    // too, so 'page' follows, and no layer holds that, which ends the list.
    expect(stack.close(t)).toEqual(['翻页模式', '设置', 'page'])
  })

  it('stops at the screen: a layer opened with nothing focused has nowhere to go back to', () => {
    const stack = stackOf()
    const m = stack.open(menu, null)
    const s = stack.open(settings, '设置')
    stack.close(m)
    // The menu is closed, but its opener was null, so it adds no further candidate after '设置'.
    expect(stack.close(s)).toEqual(['设置'])
    expect(stack.top()).toBeNull()
  })

  it('takes the latest open layer holding the opener as its parent', () => {
    const stack = stackOf()
    // Holds the same control as the menu, so two open layers could claim '设置' and the later one
    // must win.
    const both: Layer = { name: 'both', controls: ['设置'] }
    stack.open(menu, null)
    const inner = stack.open(both, 'x')
    const child = stack.open(settings, '设置')
    expect(child.parent).toBe(inner)
  })

  it('closing a layer twice changes nothing else', () => {
    const stack = stackOf()
    const m = stack.open(menu, 'page')
    const s = stack.open(settings, '设置')
    stack.close(s)
    // The entry is already gone; a close that simply popped the top would remove the menu here.
    stack.close(s)
    expect(stack.top()).toBe(m)
  })
})

describe('Escape', () => {
  it('closes only the top layer, and only when that layer takes Escape', () => {
    const stack = stackOf()
    const closeMenu = vi.fn()
    const closeSettings = vi.fn()
    stack.open(menu, null, closeMenu)
    const s = stack.open(settings, '设置', closeSettings)
    expect(stack.escape()).toBe(true)
    expect(closeSettings).toHaveBeenCalledOnce()
    expect(closeMenu).not.toHaveBeenCalled()

    // The handler is a bare mock that closes nothing, so the test closes the settings itself.
    stack.close(s)
    stack.open(turnMode, null)
    // The top layer leaves Escape to its screen: nothing under it closes either.
    expect(stack.escape()).toBe(false)
    expect(closeMenu).not.toHaveBeenCalled()
  })

  it('is left to the screen when nothing is open', () => {
    expect(stackOf().escape()).toBe(false)
  })
})
