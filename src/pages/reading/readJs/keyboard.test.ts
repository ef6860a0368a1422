/*
 * Checks reading by key and wheel at two depths. The key table and the wheel gate are called
 * directly, with times passed in as plain numbers, so they need no clock. The remaining tests open
 * a whole reader under a fake clock, send actions through `x.keyAction` and `x.wheel`, and read
 * the position from the shared `state`. The returned boolean matters there as much as the move:
 * false means the reader left the key or wheel to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../test/fixtures/flush'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { WHEEL_MAX_HOLD_MS, WHEEL_QUIET_MS, createWheelGate, keyAction } from './keyboard'

describe('keys', () => {
  it.each([
    { e: { key: 'ArrowRight' }, want: 'next' },
    { e: { key: 'ArrowDown' }, want: 'next' },
    { e: { key: 'PageDown' }, want: 'next' },
    { e: { key: ' ' }, want: 'next' },
    { e: { key: ' ', shiftKey: true }, want: 'pre' },
    { e: { key: 'ArrowLeft' }, want: 'pre' },
    { e: { key: 'ArrowUp' }, want: 'pre' },
    { e: { key: 'PageUp' }, want: 'pre' },
    { e: { key: 'Escape' }, want: 'escape' },
    { e: { key: 'Enter' }, want: 'menu' },
    { e: { key: 'ArrowLeft', altKey: true }, want: null },
    { e: { key: 'PageDown', ctrlKey: true }, want: null },
    { e: { key: 'a' }, want: null },
  ])('$e.key (shift $e.shiftKey, alt $e.altKey, ctrl $e.ctrlKey) → $want', ({ e, want }) => {
    expect(keyAction(e)).toBe(want)
  })
})

describe('the wheel gate', () => {
  it.each([
    { name: 'one mouse notch', events: [[0, 100, 0]], turns: ['next'] },
    {
      name: 'small trackpad deltas add up',
      events: [
        [0, -10, 0],
        [0, -10, 16],
        [0, -15, 32],
      ],
      turns: ['pre'],
    },
    {
      name: "a glide's many events make one turn",
      events: Array.from({ length: 40 }, (_, i) => [0, 40, i * 16]),
      turns: ['next'],
    },
    {
      name: 'a wheel turned on and on keeps turning, about once a second',
      events: Array.from({ length: 26 }, (_, i) => [0, 100, i * 100]),
      turns: ['next', 'next', 'next'],
    },
    {
      name: 'a pause lets the next notch turn at once',
      events: [
        [0, 100, 0],
        [0, 100, WHEEL_QUIET_MS + 1],
      ],
      turns: ['next', 'next'],
    },
    { name: 'sideways swipe', events: [[60, 5, 0]], turns: ['next'] },
    {
      name: 'a nudge below the step',
      events: [
        [0, 10, 0],
        [0, 10, WHEEL_QUIET_MS + 50],
      ],
      turns: [],
    },
  ])('$name', ({ events, turns }) => {
    // The gate keeps its sum and its times between calls, so each case needs a new one. Its times
    // start at minus infinity, which lets the very first event turn a page.
    const gate = createWheelGate()
    // Events that made no turn give null and are dropped. The trackpad case sums to -10, -20, -35
    // and passes the step of 30 on its third event; the wheel turned every 100 ms gives turns at
    // 0, 1000 and 2000 ms.
    const got = events.map(([dx, dy, t]) => gate.feed(dx!, dy!, t!)).filter(Boolean)
    expect(got).toEqual(turns)
  })

  it('holds a steady stream no longer than the hold time', () => {
    const gate = createWheelGate()
    expect(gate.feed(0, 100, 0)).toBe('next')
    // Events 100 ms apart never leave the 200 ms of quiet, so the hold time alone ends the rest.
    // The gate compares with a strict less-than: 900 ms is still held, exactly 1000 ms turns.
    for (let t = 100; t < WHEEL_MAX_HOLD_MS; t += 100) expect(gate.feed(0, 100, t)).toBeNull()
    expect(gate.feed(0, 100, WHEEL_MAX_HOLD_MS)).toBe('next')
  })
})

describe('reading with keys and the wheel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The position as a pair, chapter index first, then the page counted from 0.
  const at = (state: { curChapter: { chapterIndex: number }; currentPage: number }) => [
    state.curChapter.chapterIndex,
    state.currentPage,
  ]

  // A turn is still under way when `keyAction` returns, so the position is read only after the
  // pending work and 600 ms of fake time.
  async function settle() {
    await flush()
    await vi.advanceTimersByTimeAsync(600)
  }

  it('turns pages forward and back, across a chapter edge, and slides to rest like a tap', async () => {
    // The guide is stored as closed because every action is refused while it is up. The 40 lines
    // fill pages 0 to 2, so the third forward turn enters chapter 1.
    const { x, state } = await openFullReader({ book: { lines: [40, 40, 40] }, store: { optIsShow: false } })
    expect(at(state)).toEqual([0, 0])
    expect(x.keyAction('next')).toBe(true)
    await settle()
    expect(state.showAnimation).toBe(true)
    expect(at(state)).toEqual([0, 1])
    x.keyAction('next')
    await settle()
    x.keyAction('next')
    await settle()
    expect(at(state)).toEqual([1, 0])
    x.keyAction('pre')
    await settle()
    expect(at(state)).toEqual([0, 2])
    x.wheel(0, 100, 0)
    await settle()
    expect(at(state)).toEqual([1, 0])
  })

  it('a locked chapter stops the keys with the lock prompt', async () => {
    const { x, state, t } = await openFullReader({
      book: { lines: [20, 40], locked: { 1: 888 } },
      globals: { userCode: 'tok' },
      store: { optIsShow: false },
    })
    // The 20 lines of chapter 0 make two pages: the first key reaches the last one, the second
    // runs into the lock and must leave the position alone.
    x.keyAction('next')
    await settle()
    x.keyAction('next')
    await settle()
    expect(at(state)).toEqual([0, 1])
    expect(state.rechargeShow).toBe(true)
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([])
  })

  it('leaves pages alone under the menu, the tips box and the guide; Escape closes the menu and the tips box', async () => {
    const { x, state } = await openFullReader({ book: { lines: [40, 40] } })
    // The guide is up on first use: only its button closes it.
    expect(x.keyAction('next')).toBe(false)
    expect(x.keyAction('escape')).toBe(false)
    x.closeGuide()

    expect(x.keyAction('menu')).toBe(true)
    expect(state.menuShow).toBe(true)
    expect(x.keyAction('next')).toBe(false)
    // The wheel is refused before its event reaches the gate, so scrolling over an open menu adds
    // nothing to the sum.
    expect(x.wheel(0, 100, 0)).toBe(false)
    expect(x.keyAction('escape')).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(state.menuShow).toBe(false)

    x.tapChip()
    expect(state.showReadTipsStatus).toBe(true)
    expect(x.keyAction('next')).toBe(false)
    x.keyAction('escape')
    expect(state.showReadTipsStatus).toBe(false)
    expect(at(state)).toEqual([0, 0])
    // With nothing left to close, Escape goes back to the browser.
    expect(x.keyAction('escape')).toBe(false)
  })

  it('a key right after Escape turns the page while the menu slides out', async () => {
    const { x, state } = await openFullReader({ book: { lines: [40, 40] }, store: { optIsShow: false } })
    x.keyAction('menu')
    x.keyAction('escape')
    // `menuShow` stays true during the closing slide; the turn is allowed because the menu is
    // already marked as leaving.
    expect(state.menuShow).toBe(true)
    expect(x.keyAction('next')).toBe(true)
    await settle()
    expect(at(state)).toEqual([0, 1])
  })

  it('on the cover page: forward closes it, back says it is the first page', async () => {
    const { x, state, t } = await openFullReader({ book: { lines: [40] }, store: { optIsShow: false } })
    // Going back from page 0 of the first chapter brings up the cover; only a second step back has
    // nowhere to go and shows the toast.
    x.keyAction('pre')
    await settle()
    expect(state.coverShow).toBe(true)
    x.keyAction('pre')
    expect(t.ui.toasts.at(-1)?.title).toBe('已经是第一页了')
    x.keyAction('next')
    expect(state.coverShow).toBe(false)
  })

  it('a hidden reader does not take keys', async () => {
    const { x, state, screen } = await openFullReader({ book: { lines: [40] }, store: { optIsShow: false } })
    screen.onHide()
    expect(x.keyAction('next')).toBe(false)
    screen.onShow()
    expect(x.keyAction('next')).toBe(true)
    await settle()
    expect(state.currentPage).toBe(1)
  })
})
