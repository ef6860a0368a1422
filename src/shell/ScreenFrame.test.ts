// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { PageInstance } from './navigator'
import ScreenFrame from './ScreenFrame.vue'

// A view that reads its model once, as the screens' views do.
const View = markRaw(
  defineComponent({
    props: { screen: { type: Object, required: true } },
    setup(props) {
      // setup runs once per component instance, so s stays bound to the first model. If the frame
      // merely passed a new screen to the same instance, the old text would remain.
      const s = (props.screen as { state: { text: string } }).state
      return () => h('p', { 'data-test': 'text' }, s.text)
    },
  }),
)

/**
 * Route, url and view are the same for each page built here; only the id and the model tell two of
 * them apart.
 */
const page = (id: number, text: string) =>
  ({
    id,
    route: 'pages/bookshelf/index',
    url: 'pages/bookshelf/index',
    info: { bar: 'none' },
    params: {},
    model: { state: reactive({ text }) },
    view: View,
    title: '',
  }) as unknown as PageInstance

describe('screen frame', () => {
  it('a screen loaded anew in the same place shows the new model, not the one it replaced', async () => {
    const wrapper = mount(ScreenFrame, { props: { page: page(1, '旧的'), canGoBack: false } })
    expect(wrapper.get('[data-test="text"]').text()).toBe('旧的')
    const fresh = page(2, '新的')
    await wrapper.setProps({ page: fresh })
    expect(wrapper.get('[data-test="text"]').text()).toBe('新的')
    ;(fresh.model.state as { text: string }).text = '更新了'
    // The view reads s.text while rendering, so changing the reactive state schedules a render
    // that has to be awaited. This shows the new instance follows the new model rather than having
    // drawn it once.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="text"]').text()).toBe('更新了')
  })
})
