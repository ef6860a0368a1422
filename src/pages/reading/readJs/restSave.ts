// The position on the local store each time a turn comes to rest, besides the saves on hide and close:
// a browser or phone that kills the app sends no hide, and the book must still reopen on the page shown.
// The writes wait for the slide to end and then for idle time, so no frame of the animation pays for them.
import type { PositionSave } from './position'
import { TURN_ANIMATION_DELAY_MS, TURN_SLIDE_MS } from './turning'
import type { PartDeps } from './types'

export const REST_SAVE_DELAY_MS = TURN_ANIMATION_DELAY_MS + TURN_SLIDE_MS

export function createRestSave({ ctx, position }: PartDeps & { position: PositionSave }): { pageChanged(): void } {
  // Quick turns in a row save once, after the last one.
  let pending: number | null = null
  return {
    pageChanged() {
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
