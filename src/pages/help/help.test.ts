/*
 * Follows an answer key from the fixed question table, through the address the help screen opens,
 * to the paragraphs the answer screen shows. The first group checks the table and the recorded
 * navigation calls; the second hands `onLoad` the same `q` and `a` parameters directly, so the two
 * screens are tested apart and meet only in those names.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createAnswerScreen from './answer'
import createHelpScreen from './index'
import { QUESTION_GROUPS, answerKeys, answerParagraphs } from './lib/questions'

describe('the question list', () => {
  it('has sixteen questions in five groups, each with an answer of its own', () => {
    expect(QUESTION_GROUPS.map((g) => [g.heading, g.questions.map((x) => x.an)])).toEqual([
      ['阅读问题', ['r0', 'r1', 'r2', 'r3', 'r4']],
      ['书币书券问题', ['c0', 'c1', 'c2']],
      ['充值问题', ['rc0', 'rc1', 'rc2']],
      ['VIP会员问题', ['v0', 'v1']],
      ['操作指南', ['o0', 'o1', 'o2']],
    ])
    const answers = answerKeys().map((k) => answerParagraphs(k, { service: 'kefu-1' }).join('\n'))
    // A key without an answer gives no paragraphs, which join to an empty text and fail this
    // length check. The set below then shows that no two of the sixteen keys share a text.
    expect(answers.every((a) => a.length > 20)).toBe(true)
    expect(new Set(answers).size).toBe(16)
  })

  it('opens an answer with its question, account removal and the feedback form', () => {
    const t = createTestContext({ route: 'pages/help/index' })
    const screen = createHelpScreen(t.ctx)
    const question = QUESTION_GROUPS[0]!.questions[4]!
    screen.openAnswer(question)
    screen.openRemoveAccount()
    screen.openAdvise()
    // Resolving the address gives back the route and the plain parameters, so the check does not
    // depend on how the question is encoded in the URL.
    const opened = t.nav.calls.map((c) => (c.op === 'navigateTo' ? t.nav.resolve(c.url!) : c))
    expect(opened).toEqual([
      { route: 'pages/help/answer', params: { q: question.q, a: 'r4' } },
      { route: 'pages/help/removeaccount', params: {} },
      { route: 'pages/help/advise', params: {} },
    ])
  })
})

describe('the answer screen', () => {
  function open(params: Record<string, string>) {
    const t = createTestContext({ route: 'pages/help/answer' })
    const screen = createAnswerScreen(t.ctx)
    screen.onLoad(params)
    return { s: screen.state, service: t.ctx.settings.serviceWechat }
  }

  it('shows the shelf-recovery answer under the question passed in', () => {
    const { s } = open({ q: '书架上的书不见了？', a: 'r4' })
    expect(s.q).toBe('书架上的书不见了？')
    expect(s.paragraphs[0]).toContain('[阅读历史]')
    expect(s.paragraphs[0]).toContain('加入书架')
  })

  it("names the operator's customer-service contact", () => {
    const { s, service } = open({ q: '充值', a: 'rc0' })
    expect(s.paragraphs.join('')).toContain(service)
  })

  // `constructor` is a name that plain objects inherit. Without the own-key check in
  // `answerParagraphs`, the lookup would find the inherited function and call it as an answer.
  it.each([{ a: 'zz' }, { a: 'constructor' }, { a: '' }])('a key without an answer ($a) shows none', ({ a }) => {
    const { s } = open({ q: '问题', a })
    expect(s).toEqual({ q: '问题', paragraphs: [] })
  })
})
