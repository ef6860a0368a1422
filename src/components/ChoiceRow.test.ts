// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceRow from './ChoiceRow.vue'

/**
 * The value 0 is falsy, so it takes the label 不定时 while its test id stays `sleep-0`.
 */
const choices = [15, 30, 0].map((m) => ({ value: m, label: m ? m + '分钟' : '不定时', test: 'sleep-' + m }))
/**
 * `attributes` gives undefined for a missing attribute, which keeps "not pressed" ('false') apart
 * from "not a toggle at all".
 */
const pressed = (view: ReturnType<typeof mount>) => view.findAll('button').map((b) => b.attributes('aria-pressed'))

describe('choice row', () => {
  it.each([
    { selected: 30, marks: ['false', 'true', 'false'] },
    // 0 is a choice like the others, not "nothing chosen".
    { selected: 0, marks: ['false', 'false', 'true'] },
    // Plain actions: nothing is pressed or marked.
    { selected: undefined, marks: [undefined, undefined, undefined] },
  ])('selected $selected marks $marks', ({ selected, marks }) => {
    const view = mount(ChoiceRow<number>, { props: { choices, selected } })
    expect(pressed(view)).toEqual(marks)
    // An undefined mark maps to false here, so plain actions must also lack the `on` class.
    expect(view.findAll('button').map((b) => b.classes('on'))).toEqual(marks.map((m) => m === 'true'))
  })
})
