// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { vSliderName } from './sliderName'

describe('slider name', () => {
  it('names the inner slider, also one that appears later', async () => {
    const shown = ref(false)
    const wrapper = mount(
      defineComponent({
        // Reading `shown.value` inside the render function makes its change redraw the div, which
        // runs the directive's `updated` hook.
        setup: () => () =>
          withDirectives(h('div', [shown.value ? h('div', { role: 'slider', 'data-test': 'thumb' }) : null]), [
            [vSliderName, '亮度'],
          ]),
      }),
    )
    // No slider exists at mount, so the label checked below can only come from `updated`.
    expect(wrapper.find('[data-test="thumb"]').exists()).toBe(false)
    shown.value = true
    // Vue batches redraws; before this tick the thumb is not in the DOM.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="thumb"]').attributes('aria-label')).toBe('亮度')
  })
})
