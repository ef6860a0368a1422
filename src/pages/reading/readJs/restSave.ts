// The position on the local store at every turn, besides the saves on hide and close: a browser or phone
// that kills the app sends no hide, and the book must still reopen on the page shown. The page itself is
// written at once, in the task that decided the turn (a few bytes, before any frame of the slide); the
// history, shelf entry and book record follow once the slide has ended and the device is idle.
import type { PositionSave } from './position'
import { TURN_ANIMATION_DELAY_MS, TURN_SLIDE_MS } from './turning'
import type { PartDeps } from './types'

export const REST_SAVE_DELAY_MS = TURN_ANIMATION_DELAY_MS + TURN_SLIDE_MS

export function createRestSave({ ctx, position }: PartDeps & { position: PositionSave }): { pageChanged(): void } {
  // Quick turns in a row save once, after the last one.
  let pending: number | null = null
  return {
    pageChanged() {
      position.holdPosition()
      if (pending !== null) ctx.timers.clear(pending)
      pending = ctx.timers.setTimeout(() => {
        pending = null
        ctx.platform.clock.idle(() => {
          if (ctx.alive()) position.saveLocally()
        })
      }, REST_SAVE_DELAY_MS)
    },
  }
}
