// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import ChannelTabs from './ChannelTabs.vue'
import { indicatorLeft, swipeTarget } from './channelTabs'

// Both functions take plain numbers, so their edge cases can be tried here without mounting the
// component or faking pointer events.
describe('underline and swipe geometry', () => {
  it.each([
    {
      labels: [
        { left: 0, width: 40 },
        { left: 62, width: 34 },
      ],
      active: 0,
      left: 12,
    },
    {
      labels: [
        { left: 0, width: 40 },
        { left: 62, width: 34 },
      ],
      active: 1,
      left: 71,
    },
    {
      labels: [
        { left: 10, width: 32 },
        { left: 60, width: 40 },
      ],
      active: 1,
      left: 62,
    },
    { labels: [], active: 0, left: 0 },
  ])('underline under label $active of $labels at $left', ({ labels, active, left }) => {
    // The result is relative to the first label, not to the container. In the third row that gives
    // 60 - 10 for the offset plus (40 - 16) / 2 to centre the 16 px underline, so 62. With no
    // labels there is nothing to measure and the answer is 0.
    expect(indicatorLeft(labels, active)).toBe(left)
  })

  it.each([
    { what: 'a drag past a quarter', from: 0, dx: -120, ms: 800, to: 1 },
    { what: 'a short slow drag', from: 0, dx: -60, ms: 800, to: 0 },
    { what: 'a quick flick', from: 1, dx: 45, ms: 150, to: 0 },
    { what: 'a tiny quick move', from: 0, dx: -20, ms: 100, to: 0 },
    { what: 'a drag past the last page', from: 1, dx: -200, ms: 500, to: 1 },
    { what: 'a drag before the first page', from: 0, dx: 200, ms: 500, to: 0 },
  ])('$what on a 390 px pager of 2 pages rests on page $to', ({ from, dx, ms, to }) => {
    // A quarter of 390 is 97.5, so 120 px is enough at any speed while 60 px in 800 ms is not.
    // Under 300 ms, 40 px suffices: 45 px in 150 ms turns the page, 20 px in 100 ms does not.
    // Targets beyond either end are clamped to pages 0 and 1.
    expect(swipeTarget(from, 2, dx, 390, ms)).toBe(to)
  })
})

function mountTabs(props: Record<string, unknown> = {}) {
  const chosen: number[] = []
  const wrapper = mount(ChannelTabs, {
    props: {
      tabs: ['男生', '女生'],
      modelValue: 0,
      'onUpdate:modelValue': (i: number) => {
        chosen.push(i)
        // Plays the parent's half of v-model. Without writing the index back, modelValue would
        // stay 0 and later taps, keys and the aria-selected check would still see the first tab as
        // active.
        void wrapper.setProps({ modelValue: i })
      },
      ...props,
    },
    slots: { page: ({ index }: { index: number }) => h('p', { class: 'content' }, `page ${index}`) },
    attachTo: document.body,
  })
  const pager = wrapper.find('.ct-pager')
  // happy-dom does no layout, so the pager would measure 0 wide, and swipeTarget answers a width
  // of 0 with the starting page. The value is set after mounting, so only reads from here on get
  // 390.
  Object.defineProperty(pager.element, 'clientWidth', { value: 390 })
  return { wrapper, chosen, pager }
}

/**
 * Sends one touch drag from x 300 with a constant y, which keeps it purely horizontal. The same
 * pointerId ties the four events together, and awaiting each lets Vue apply its updates before the
 * next one.
 */
async function swipe(pager: ReturnType<typeof mountTabs>['pager'], dx: number) {
  const at = (type: string, x: number) =>
    pager.trigger(type, { clientX: x, clientY: 300, pointerId: 1, pointerType: 'touch' })
  await at('pointerdown', 300)
  await at('pointermove', 300 + dx / 2)
  await at('pointermove', 300 + dx)
  await at('pointerup', 300 + dx)
}

describe('ChannelTabs', () => {
  it('draws every page; a tap selects its tab and from then on the underline slides', async () => {
    const { wrapper, chosen } = mountTabs()
    expect(wrapper.findAll('.content').map((p) => p.text())).toEqual(['page 0', 'page 1'])
    expect(wrapper.find('[data-test="tab-indicator"]').classes()).not.toContain('ct-underline-animated')
    expect(wrapper.find('[data-test="channel-pane-1"]').classes()).toContain('ct-page-away')
    await wrapper.find('[data-test="channel-tab-1"]').trigger('click')
    expect(chosen).toEqual([1])
    expect(wrapper.find('[data-test="channel-tab-1"]').attributes('aria-selected')).toBe('true')
    expect(wrapper.find('[data-test="tab-indicator"]').classes()).toContain('ct-underline-animated')
    // The active tab again is still reported: a page whose load failed is asked again.
    await wrapper.find('[data-test="channel-tab-1"]').trigger('click')
    // A second entry for the same index shows that the component does not compare the tapped tab
    // with modelValue before emitting.
    expect(chosen).toEqual([1, 1])
    // The component was attached to document.body, so it has to be unmounted or its elements would
    // stay there for the tests that follow.
    wrapper.unmount()
  })

  it('each tab carries its label for the hidden bold copy that reserves the active width', () => {
    const { wrapper } = mountTabs()
    const tab = wrapper.find('[data-test="channel-tab-0"]')
    expect(tab.attributes('data-label')).toBe('男生')
    expect(tab.text()).toBe('男生')
    wrapper.unmount()
  })

  it.each([
    { swipeable: true, dx: -150, chosen: [1] },
    { swipeable: true, dx: 150, chosen: [] },
    { swipeable: true, dx: -30, chosen: [] },
    { swipeable: false, dx: -150, chosen: [] },
  ])('swipeable $swipeable: a drag of $dx px chooses $chosen', async ({ swipeable, dx, chosen }) => {
    const t = mountTabs({ swipeable })
    await swipe(t.pager, dx)
    // 150 px is past the 97.5 px quarter, so to the left it reaches page 1. To the right the
    // target is clamped back to page 0, and staying put must not emit. 30 px is below both limits,
    // so how fast the test runs does not matter.
    expect(t.chosen).toEqual(chosen)
    t.wrapper.unmount()
  })

  it('arrow keys move between the tabs', async () => {
    const { wrapper, chosen } = mountTabs()
    await wrapper.find('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' })
    await nextTick()
    // Already on the last tab, so this key must neither wrap round nor emit; otherwise the list
    // below would hold an extra entry between 1 and 0.
    await wrapper.find('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' })
    await wrapper.find('[role="tablist"]').trigger('keydown', { key: 'ArrowLeft' })
    expect(chosen).toEqual([1, 0])
    wrapper.unmount()
  })
})
