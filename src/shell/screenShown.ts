// Whether the screen a view belongs to is on screen. The navigator holds a hidden screen's timers; views with
// timers of their own (a carousel's autoplay) follow the same rule through this.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

export const SCREEN_SHOWN: InjectionKey<ComputedRef<boolean>> = Symbol('screen shown')

/** Called by the frame that hosts a screen's view. */
export function provideScreenShown(shown: () => boolean): void {
  provide(SCREEN_SHOWN, computed(shown))
}

/** On screen now; true outside any screen (a view mounted on its own). */
export function useScreenShown(): ComputedRef<boolean> {
  return inject(
    SCREEN_SHOWN,
    computed(() => true),
    false,
  )
}
