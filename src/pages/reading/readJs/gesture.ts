// Decisions of the touch handling, free of state: displacement, taps and the end of a drag.
import type { TurnType } from './offsets'

export interface Point {
  x: number
  y: number
}

/** Position along the mode's axis: vertical in mode 2, horizontal otherwise. */
export function axisPos(turnType: TurnType, p: Point): number {
  return turnType === 2 ? p.y : p.x
}

/** Displacement from where the finger went down, along the axis, limited to one screen either way. */
export function displacement(turnType: TurnType, start: Point, p: Point, W: number, H: number): number {
  const limit = turnType === 2 ? H : W
  const e = axisPos(turnType, p) - axisPos(turnType, start)
  return Math.min(limit, Math.max(-limit, e))
}

/** A release this close to the start point is a tap on a page. */
export function isPageTap(e: number): boolean {
  return Math.abs(e) < 0.8
}

/** On the cover page only a release exactly at the start point is a tap. */
export function isCoverTap(e: number): boolean {
  return e === 0
}

export type TapZone = 'pre' | 'menu' | 'next'

/** Taps are judged by the horizontal thirds of the screen in every mode. */
export function tapZone(x: number, W: number): TapZone {
  if (x < W / 3) return 'pre'
  if (x > (2 * W) / 3) return 'next'
  return 'menu'
}

/**
 * A drag completes when its last movement went its way or stood still, whatever its length.
 * `delta` is the movement along the axis of the last move event.
 */
export function dragCompletes(drag: 'next' | 'pre', delta: number): boolean {
  return drag === 'next' ? delta <= 0 : delta >= 0
}
