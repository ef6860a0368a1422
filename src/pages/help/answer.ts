// One answer of the help centre under the question it answers.
import { reactive } from 'vue'
import type { AppContext, RouteParams } from '../../shell/context'
import { answerParagraphs } from './lib/questions'

export default function createAnswerScreen(ctx: AppContext) {
  const state = reactive({ q: '', paragraphs: [] as string[] })
  return {
    state,
    onLoad(params: RouteParams) {
      state.q = params.q ?? ''
      state.paragraphs = answerParagraphs(params.a ?? '', { service: ctx.settings.serviceWechat })
    },
  }
}

export type AnswerScreen = ReturnType<typeof createAnswerScreen>
