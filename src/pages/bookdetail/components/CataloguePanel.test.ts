// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CataloguePanel from './CataloguePanel.vue'

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    title: '第' + (i + 1) + '章',
    vip: i >= 3 ? 1 : 0,
    mid: i === 4 ? 9 : 0,
  }))

function scrollTo(el: HTMLElement, top: number, height: number, total: number): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: total })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('book detail catalogue panel', () => {
  it('builds only the rows in view of a long catalogue, each at its index, with its lock', async () => {
    window.innerWidth = 375 // rows of 48 px
    const view = mount(CataloguePanel, { props: { up: true, list: entries(1200) } })
    const box = view.get('[data-test=mulu-list]').element as HTMLElement
    scrollTo(box, 0, 480, 1200 * 48)
    await view.vm.$nextTick()
    expect(view.findAll('[data-test^=chapter-]').length).toBeLessThan(60)
    expect(view.get('[data-test=chapter-3]').find('[data-test=lock-closed]').exists()).toBe(true)
    expect(view.get('[data-test=chapter-4]').find('[data-test=lock-open]').exists()).toBe(true)
    expect(view.get('[data-test=chapter-0]').find('[data-test^=lock]').exists()).toBe(false)

    scrollTo(box, 48 * 600, 480, 1200 * 48)
    await view.vm.$nextTick()
    expect(view.find('[data-test=chapter-0]').exists()).toBe(false)
    const row = view.get('[data-test=chapter-600]')
    expect(row.text()).toBe('第601章')
    expect((row.element.parentElement as HTMLElement).style.top).toBe('28800px')
    await row.trigger('click')
    expect(view.emitted('pick')).toEqual([[600]])
    expect(view.emitted('reachBottom')).toBeUndefined()
    view.unmount()
  })

  it('asks for more near the end of what is listed', async () => {
    window.innerWidth = 375
    const view = mount(CataloguePanel, { props: { up: true, list: entries(100) } })
    const box = view.get('[data-test=mulu-list]').element as HTMLElement
    scrollTo(box, 100 * 48 - 480 - 20, 480, 100 * 48)
    expect(view.emitted('reachBottom')).toHaveLength(1)
    await view.setProps({ list: entries(200) })
    expect(view.get('[data-test=mulu-list] ul').attributes('style')).toContain('height: 9600px')
    view.unmount()
  })
})
