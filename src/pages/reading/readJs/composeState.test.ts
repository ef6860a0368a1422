/*
 * Shows that the composed view follows its reactive slices, rejects a field name found in two of
 * them and cannot be assigned to.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { composeState } from './composeState'

describe('composeState', () => {
  it('reads each field from its slice and follows changes there', () => {
    const a = reactive({ x: 1 })
    const b = reactive({ y: 'b' })
    const view = composeState(a, b)
    const sum = computed(() => `${view.x}${view.y}`)
    expect(sum.value).toBe('1b')
    a.x = 2
    expect(sum.value).toBe('2b')
    expect({ ...view }).toEqual({ x: 2, y: 'b' })
  })

  it('refuses a field owned by two slices', () => {
    expect(() => composeState({ x: 1 }, { x: 2 })).toThrow('"x" has two owners')
  })

  it('lets nothing write through', () => {
    const view = composeState(reactive({ x: 1 })) as { x: number }
    // The view's fields have getters without setters, so assigning throws in strict module code.
    expect(() => (view.x = 3)).toThrow(TypeError)
  })
})
