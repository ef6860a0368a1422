// Reading with keys and the mouse wheel: the same turns a tap on the left or right third makes.
import type { Menu } from './menu'
import type { Pagination } from './pagination'
import type { ReadingTime } from './readingTime'
import type { Settings } from './settings'
import type { Turning } from './turning'
import type { PartDeps, TurnMotion } from './types'

export type KeyAction = 'next' | 'pre' | 'escape' | 'menu'

export interface KeyLike {
  key: string
  shiftKey?: boolean
  ctrlKey?: boolean
  altKey?: boolean
  metaKey?: boolean
}

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown', 'PageDown'])
const PRE_KEYS = new Set(['ArrowLeft', 'ArrowUp', 'PageUp'])

/** What a key asks of the reader; combinations with Ctrl, Alt or Meta belong to the browser. */
export function keyAction(e: KeyLike): KeyAction | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null
  if (e.key === ' ' || e.key === 'Spacebar') return e.shiftKey ? 'pre' : 'next'
  if (NEXT_KEYS.has(e.key)) return 'next'
  if (PRE_KEYS.has(e.key)) return 'pre'
  if (e.key === 'Escape') return 'escape'
  if (e.key === 'Enter') return 'menu'
  return null
}

/** Wheel movement (pixels) that makes one turn. */
export const WHEEL_STEP = 30
/** After a turn the wheel rests until it has been still this long (a trackpad's glide is one gesture)… */
export const WHEEL_QUIET_MS = 200
/** …or until this long has passed, so a wheel turned on and on keeps turning pages. */
export const WHEEL_MAX_HOLD_MS = 1000

/** Turns a stream of wheel events into page turns: one per notch or swipe, not one per event. */
export function createWheelGate() {
  let sum = 0
  let lastAt = -Infinity
  let turnedAt = -Infinity
  return {
    /** `dx`, `dy` in pixels; `t` in ms. */
    feed(dx: number, dy: number, t: number): 'next' | 'pre' | null {
      const quiet = t - lastAt
      lastAt = t
      if (t - turnedAt < WHEEL_MAX_HOLD_MS && quiet < WHEEL_QUIET_MS) return null
      if (quiet >= WHEEL_QUIET_MS) sum = 0
      sum += Math.abs(dy) >= Math.abs(dx) ? dy : dx
      if (Math.abs(sum) < WHEEL_STEP) return null
      const dir = sum > 0 ? 'next' : 'pre'
      sum = 0
      turnedAt = t
      return dir
    },
  }
}

export interface KeyboardReading {
  /** Runs an action; false when the reader leaves it to the page (the browser's own use of the key). */
  act(action: KeyAction): boolean
  /** A wheel event while the reader is in front: true when it was the reader's. */
  wheel(dx: number, dy: number, t: number): boolean
  setShown(shown: boolean): void
}

export interface KeyboardDeps extends PartDeps {
  motion: TurnMotion
  settings: Settings
  pages: Pagination
  turning: Turning
  menu: Menu
  time: ReadingTime
}

export function createKeyboardReading({
  ctx,
  motion,
  settings,
  pages,
  turning,
  menu,
  time,
}: KeyboardDeps): KeyboardReading {
  const m = menu.state
  const tips = time.state
  const pg = pages.state
  const gate = createWheelGate()
  let shown = false

  /** Turns only when a tap on a page would: the page has text and nothing lies over it. */
  function canTurn(): boolean {
    return (
      shown &&
      !settings.state.optIsShow &&
      (!m.menuShow || m.menuLeaving) &&
      !tips.showReadTipsStatus &&
      !!pg.curPage.text
    )
  }

  function turn(dir: 'next' | 'pre'): void {
    motion.release()
    if (pg.coverShow) {
      if (dir === 'next') pages.placement.hideCover()
      else ctx.platform.ui.toast('已经是第一页了', { icon: 'none' })
      return
    }
    void (dir === 'next' ? turning.goNextPage() : turning.goPrePage())
  }

  function act(action: KeyAction): boolean {
    if (!shown || settings.state.optIsShow) return false
    if (action === 'escape') {
      if (tips.showReadTipsStatus) time.closeTips()
      else if (m.menuShow && !m.menuLeaving) menu.closeMenu()
      else return false
      return true
    }
    if (!canTurn()) return false
    if (action === 'menu') menu.openMenu()
    else turn(action)
    return true
  }

  function wheel(dx: number, dy: number, t: number): boolean {
    if (!canTurn()) return false
    const dir = gate.feed(dx, dy, t)
    if (dir) turn(dir)
    return true
  }

  return { act, wheel, setShown: (v) => (shown = v) }
}
