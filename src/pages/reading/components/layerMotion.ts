// Whether a layer's offset changes are animated, as the view applies it.
import { computed, type ComputedRef } from 'vue'

/**
 * Animation follows the model's switch, but only at the layer's next move: a switch alone (a finger going
 * down, a turn's rebuilt pages) would restyle every layer for nothing, and the engine then restyles again,
 * outside any frame, to hit-test the next touch. A move always carries the switch as it stands.
 */
export function useMoveAnimation(transform: () => string, animate: () => boolean): ComputedRef<boolean> {
  let last: string | null = null
  let applied = false
  return computed(() => {
    const t = transform()
    if (t !== last) {
      last = t
      applied = animate()
    }
    return applied
  })
}
