// The cover layer's style: its offset, whether its moves slide, and the shadow a drag casts.
import { computed, type ComputedRef } from 'vue'
import { translateCss, type ModeOffsets, type TurnType } from '../readJs/offsets'
import { useMoveAnimation } from './layerMotion'

interface CoverModel {
  readonly coverTranslate: ModeOffsets
  readonly turnType: TurnType
  readonly showAnimation: boolean
  readonly showShadow: boolean
}

const SHADOW = '0 0 10px 0 var(--page-shadow)'

export function useCoverMotion(
  s: CoverModel,
  page: () => string,
  transition: string,
): ComputedRef<Record<string, string | number>> {
  const coverTransform = computed(() => translateCss(s.coverTranslate, s.turnType))
  const coverMoving = useMoveAnimation(
    () => coverTransform.value,
    () => s.showAnimation,
  )
  return computed(() => ({
    zIndex: 4,
    background: page(),
    transform: coverTransform.value,
    transition: coverMoving.value ? transition : 'none',
    boxShadow: s.showShadow && s.turnType === 0 ? SHADOW : 'none',
  }))
}
