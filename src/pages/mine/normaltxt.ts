// The built-in documents; today the user guide, rendered by the view from our own template.
import { reactive } from 'vue'
import { removeAccountAddress } from '../../shell/addresses'
import type { AppContext, RouteParams } from '../../shell/context'

export type BuiltInDoc = 'guide'

export default function createNormaltxtScreen(ctx: AppContext) {
  const { nav } = ctx
  const state = reactive({ doc: null as BuiltInDoc | null })
  return {
    state,
    onLoad(params: RouteParams) {
      if (params.from === 'guide') {
        state.doc = 'guide'
        nav.setTitle('用户指南')
      }
    },
    openRemoveAccount() {
      nav.navigateTo(removeAccountAddress())
    },
  }
}

export type NormaltxtScreen = ReturnType<typeof createNormaltxtScreen>
