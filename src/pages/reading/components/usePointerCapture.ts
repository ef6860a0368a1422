// Pointers on the page and cover layers, handed to the model's gestures: one pointer at a time drives a
// gesture, mouse and touch alike, captured so that its moves keep coming when it leaves the layer.
import type { Ref } from 'vue'
import type { Point } from '../readJs/gesture'

export interface GestureHandlers {
  start(p: Point): void
  move(p: Point): void
  end(p: Point): void
  cancel(): void
}

export interface PointerHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(e: PointerEvent): void
  onPointercancel(e: PointerEvent): void
}

/** Handlers for each target; all of them share the one pointer under way. */
export function usePointerCapture<T extends string>(
  readerEl: Ref<HTMLElement | null>,
  targets: Record<T, GestureHandlers>,
): Record<T, PointerHandlers> {
  let activePointer: number | null = null
  // Points are taken relative to the reader, which sits in a column on a wide window. The column does not move
  // during a gesture, so its corner is read once when the finger goes down.
  let origin = { x: 0, y: 0 }

  function point(e: PointerEvent): Point {
    return { x: e.clientX - origin.x, y: e.clientY - origin.y }
  }

  function handlers(on: GestureHandlers): PointerHandlers {
    return {
      onPointerdown(e) {
        if (activePointer !== null || !e.isPrimary || e.button > 0) return
        activePointer = e.pointerId
        ;(e.currentTarget as Element).setPointerCapture?.(e.pointerId)
        const box = readerEl.value?.getBoundingClientRect()
        origin = { x: box?.left ?? 0, y: box?.top ?? 0 }
        on.start(point(e))
      },
      onPointermove(e) {
        if (e.pointerId === activePointer) on.move(point(e))
      },
      onPointerup(e) {
        if (e.pointerId !== activePointer) return
        activePointer = null
        on.end(point(e))
      },
      onPointercancel(e) {
        if (e.pointerId !== activePointer) return
        activePointer = null
        on.cancel()
      },
    }
  }

  const out = {} as Record<T, PointerHandlers>
  for (const key of Object.keys(targets) as T[]) out[key] = handlers(targets[key])
  return out
}
