// The cover layer's motion: its offset, whether its moves slide, and the shadow a drag casts, written onto its
// element as the page layers' are.
import { computed, onBeforeUnmount, watch, type Ref } from 'vue'
import { translateCss, type ModeOffsets, type TurnType } from '../readJs/offsets'
import { createPoseWriter, poseTarget } from './layerMotion'

interface CoverModel {
  readonly coverTranslate: ModeOffsets
  readonly turnType: TurnType
  readonly showAnimation: boolean
  readonly showShadow: boolean
}

export function useCoverMotion(
  s: CoverModel,
  el: Ref<HTMLElement | null>,
  slide: { durationMs: number; easing: string },
): void {
  const writer = createPoseWriter({
    animate: () => s.showAnimation,
    slide,
    boxShadow: '0 0 10px 0 var(--page-shadow)',
  })
  const pose = computed(() => ({
    transform: translateCss(s.coverTranslate, s.turnType),
    z: null,
    shadow: s.showShadow && s.turnType === 0,
  }))
  watch(pose, (p) => writer.write(p), { immediate: true })
  watch(el, (e) => writer.attach(e && poseTarget(e)), { immediate: true })
  onBeforeUnmount(() => writer.attach(null))
}
