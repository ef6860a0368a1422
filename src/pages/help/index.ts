// The help centre: the questions by group, and the ways to the feedback form and to account removal.
import { adviseAddress, answerAddress, removeAccountAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { QUESTION_GROUPS, type Question } from './lib/questions'

export default function createHelpScreen(ctx: AppContext) {
  const state = { groups: QUESTION_GROUPS }
  return {
    state,
    openAnswer(question: Question) {
      ctx.nav.navigateTo(answerAddress(question.q, question.an))
    },
    openRemoveAccount() {
      ctx.nav.navigateTo(removeAccountAddress())
    },
    openAdvise() {
      ctx.nav.navigateTo(adviseAddress())
    },
  }
}

export type HelpScreen = ReturnType<typeof createHelpScreen>
