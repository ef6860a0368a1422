// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import VirtualChapterList from './VirtualChapterList.vue'

/**
 * A box of 400 px holds 10 rows of 40 px, which is the distance a page key moves.
 */
const ROW = 40
const BOX = 400
/**
 * Names count from 1 and indices from 0, so index 300 reads 第301章. Indices 0 and 1 are free; from
 * 2 on `vip` is 1 and the row gets the lock.
 */
const chapters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: '第' + (i + 1) + '章', vip: i >= 2 ? 1 : 0 }))

/**
 * `openAt` is a scroll position in pixels, not a row index: 295 * 40 = 11800.
 */
function list(current: number | undefined, openAt = 0) {
  return mount(VirtualChapterList<{ name: string; vip: number }>, {
    props: {
      items: chapters(500),
      rowHeight: ROW,
      viewport: BOX,
      idPrefix: 'row-',
      testPrefix: 'chapter-',
      rowClass: 'row',
      lock: (c) => (c.vip ? 'lock' : null),
      current,
      openAt,
    },
    slots: { default: ({ item }: { item: { name: string } }) => h('span', item.name) },
    attachTo: document.body,
  })
}

describe('chapter list', () => {
  it('opened at the chapter being read: that row is built, selected, and the keys start from it', async () => {
    const view = list(300, 295 * ROW)
    const box = view.get('[role=listbox]')
    const row = view.get('[data-test=chapter-300]')
    expect(row.text()).toBe('第301章')
    expect(row.attributes()).toMatchObject({ 'aria-selected': 'true', 'data-current': '1', 'data-lock': 'lock' })
    expect(view.get('[data-test=chapter-299]').attributes()).toMatchObject({
      'aria-selected': 'false',
      'data-current': '0',
    })
    ;(box.element as HTMLElement).scrollTop = 295 * ROW
    // Row 300 spans 12000 to 12040 px, inside the visible 11800 to 12200, so focus can mark it
    // instead of the first row in view.
    await box.trigger('focus')
    expect(box.attributes('aria-activedescendant')).toBe('row-300')
    await box.trigger('keydown', { key: 'ArrowUp' })
    await box.trigger('keydown', { key: 'Enter' })
    // Moving the marked row leaves the selection on the chapter being read.
    expect(view.get('[data-test=chapter-300]').attributes('aria-selected')).toBe('true')
    // ArrowUp went from 300 to 299, and Enter picks the marked row rather than the current one.
    expect(view.emitted('pick')).toEqual([[299]])
    view.unmount()
  })

  it('without a chapter being read, the marked row is the selected one and nothing is current', async () => {
    const view = list(undefined)
    const box = view.get('[role=listbox]')
    await box.trigger('focus')
    await box.trigger('keydown', { key: 'PageDown' })
    // Focus marks row 0, and PageDown adds 400 / 40 = 10. Row 10 ends at 440 px, below the box, so
    // the list also has to scroll by 40 px to show it.
    const marked = view.get('[data-test=chapter-10]')
    expect(marked.attributes('aria-selected')).toBe('true')
    expect(marked.classes()).toContain('active')
    // Without `current` the attribute is absent, not '0' as on the other rows of a list that has a
    // current chapter.
    expect(marked.attributes('data-current')).toBeUndefined()
    // `get` throws when nothing matches, so row 0 must still be built after the move down.
    expect(view.get('[data-test=chapter-0]').attributes('aria-selected')).toBe('false')
    await box.trigger('keydown', { key: ' ' })
    expect(view.emitted('pick')).toEqual([[10]])
    view.unmount()
  })
})
