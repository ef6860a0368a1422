// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CataloguePanel from './CataloguePanel.vue'

/**
 * Index 0 to 2 has vip 0, index 3 has vip 1 with mid 0, and index 4 has vip 1 with mid 9. One list
 * therefore gives the first test its three cases: no lock mark, 'lock' and 'unlock'.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    title: '第' + (i + 1) + '章',
    vip: i >= 3 ? 1 : 0,
    mid: i === 4 ? 9 : 0,
  }))

const ROW = 48
/**
 * Ten rows of 48 px fill the box, so the limit of 60 built rows below leaves room for spare rows
 * around the view.
 */
const BOX = 480

// The panel reads its box and one row's height once; the test's DOM lays nothing out.
beforeEach(() => {
  // The getters sit on the prototypes and go in before a test mounts the panel, because it
  // measures once. They are plain functions rather than arrows, since the element being measured
  // arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('mulu-list') ? BOX : 0
  })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return { height: this.classList.contains('mulu-sizer') ? ROW : 0 } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())

/** Scrolls the list and lets the frame that takes the scroll in run. */
async function scrollTo(el: HTMLElement, top: number): Promise<void> {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  // Frame callbacks run in the order they were requested, so one the panel asks for while handling
  // the event has run before this promise resolves.
  await new Promise((done) => requestAnimationFrame(() => done(null)))
}

describe('book detail catalogue panel', () => {
  it('builds only the rows in view of a long catalogue, each at its index, with its lock', async () => {
    const view = mount(CataloguePanel, { props: { up: true, list: entries(1200) } })
    await view.vm.$nextTick()
    expect(view.findAll('[data-test^=chapter-]').length).toBeLessThan(60)
    expect(view.get('[data-test=chapter-3]').attributes('data-lock')).toBe('lock')
    expect(view.get('[data-test=chapter-4]').attributes('data-lock')).toBe('unlock')
    expect(view.get('[data-test=chapter-0]').attributes('data-lock')).toBeUndefined()

    const box = view.get('[data-test=mulu-list]').element as HTMLElement
    await scrollTo(box, ROW * 600)
    await view.vm.$nextTick()
    expect(view.find('[data-test=chapter-0]').exists()).toBe(false)
    expect(view.findAll('[data-test^=chapter-]').length).toBeLessThan(60)
    const row = view.get('[data-test=chapter-600]')
    expect(row.text()).toBe('第601章')
    expect((row.element as HTMLElement).style.transform).toBe(`translateY(${600 * ROW}px)`)
    await row.trigger('click')
    // The payload is the zero-based list index, so the row titled 第601章 reports 600.
    expect(view.emitted('pick')).toEqual([[600]])
    expect(view.emitted('reachBottom')).toBeUndefined()
    view.unmount()
  })

  it('asks for more near the end of what is listed, and reaches further once more is listed', async () => {
    const view = mount(CataloguePanel, { props: { up: true, list: entries(100) } })
    const box = view.get('[data-test=mulu-list]').element as HTMLElement
    // 100 rows are 4800 px high. Offset 4220 leaves 100 px below the box and must not ask for
    // more; offset 4300 leaves 20 px and must.
    await scrollTo(box, 100 * ROW - BOX - 100)
    expect(view.emitted('reachBottom')).toBeUndefined()
    await scrollTo(box, 100 * ROW - BOX - 20)
    expect(view.emitted('reachBottom')).toHaveLength(1)
    await view.setProps({ list: entries(200) })
    expect(view.get('.chapter-rows').attributes('style')).toContain(`height: ${200 * ROW}px`)
    // Offset 7200 lies past the 4800 px of the first list, so it shows that the panel works with
    // the new length.
    await scrollTo(box, 150 * ROW)
    await view.vm.$nextTick()
    expect(view.find('[data-test=chapter-150]').exists()).toBe(true)
    view.unmount()
  })

  it('is one stop for the keys: arrows move the marked row into view, Enter picks it', async () => {
    const view = mount(CataloguePanel, { props: { up: true, list: entries(1200) }, attachTo: document.body })
    const box = view.get('[data-test=mulu-list]')
    await scrollTo(box.element as HTMLElement, ROW * 20)
    await box.trigger('focus')
    expect(box.attributes('aria-activedescendant')).toBe('mulu-row-20')
    for (let k = 0; k < 12; k++) await box.trigger('keydown', { key: 'ArrowDown' })
    // At offset 960 the box shows rows 20 to 29. The bottom of row 32 is at 33 * 48 = 1584, and
    // bringing it to the lower edge of the box gives 1584 - 480 = 1104.
    expect(box.attributes('aria-activedescendant')).toBe('mulu-row-32')
    // Row 32 was below the box: the list scrolled to show it.
    expect((box.element as HTMLElement).scrollTop).toBe(33 * ROW - BOX)
    expect(view.get('[data-test=chapter-32]').classes()).toContain('active')
    await box.trigger('keydown', { key: 'Enter' })
    // End marks the last of the 1200 rows, index 1199, and the space key then picks it just as
    // Enter does.
    await box.trigger('keydown', { key: 'End' })
    await box.trigger('keydown', { key: ' ' })
    expect(view.emitted('pick')).toEqual([[32], [1199]])
    expect(view.find('[data-test=chapter-1199]').exists()).toBe(true)
    view.unmount()
  })
})
