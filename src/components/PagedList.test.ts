// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPagedList, type PageReply } from '../common/pagedList'
import PagedList from './PagedList.vue'

/**
 * Builds a real paged list over scripted replies and returns it with the wrapper, so a test can
 * drive the list from outside the component. asked holds the page numbers in the order they were
 * requested.
 */
function mountList(replies: PageReply<string>[], props: Record<string, unknown> = {}) {
  const asked: number[] = []
  const list = createPagedList<string>((page) => {
    asked.push(page)
    // Replies are used up in order, whatever page is asked for. Once they run out the request
    // fails rather than hangs, so one request too many shows up both in asked and as a failed
    // page.
    return Promise.resolve(replies.shift() ?? { ok: false })
  })
  // A small host component is mounted instead of PagedList itself, so the generic can be fixed to
  // string and the item slot written as a typed render function.
  const Host = defineComponent(
    () => () =>
      h(
        PagedList<string>,
        { list, ...props },
        { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
      ),
  )
  const wrapper = mount(Host)
  return { wrapper, asked, list }
}

/**
 * from shifts the numbering so that rows of different replies can be told apart: page(2, 10) holds
 * 书10 and 书11.
 */
const page = (n: number, from = 0): PageReply<string> => ({
  ok: true,
  items: Array.from({ length: n }, (_, i) => `书${from + i}`),
})

describe('PagedList', () => {
  it('loads page 1 when shown and draws each item through the slot', async () => {
    const { wrapper, asked } = mountList([page(3)], { finishedText: '已经到底线了' })
    await flushPromises()
    // Three items end the list after one request, whereas the ten items in the reload test are
    // followed by a request for page 2.
    expect(asked).toEqual([1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['书0', '书1', '书2'])
    expect(wrapper.text()).toContain('已经到底线了')
    expect(wrapper.find('[data-test="paged-empty"]').exists()).toBe(false)
  })

  it.each([
    { props: {}, text: '暂无数据', img: true },
    {
      props: { emptyText: '该分类没有相关书籍~', emptyImage: 'static/images/nodata-ico.png' },
      text: '该分类没有相关书籍~',
      img: true,
    },
    { props: { emptyText: '暂无可用书券', emptyImage: '' }, text: '暂无可用书券', img: false },
  ])('an empty first page shows "$text"', async ({ props, text, img }) => {
    const { wrapper } = mountList([page(0)], props)
    await flushPromises()
    const empty = wrapper.find('[data-test="paged-empty"]')
    expect(empty.text()).toBe(text)
    // An empty string for emptyImage means no picture at all, unlike leaving the prop out, which
    // brings the default picture.
    expect(empty.find('img').exists()).toBe(img)
    if (img) expect(empty.find('img').attributes('src')).toContain('nodata-ico')
    expect(wrapper.text()).not.toContain('已经到底线了')
  })

  it('a failed page shows the failure text; a tap on it asks for the same page again', async () => {
    const { wrapper, asked } = mountList([{ ok: false }, page(2)], { errorText: '加载失败，点我重试' })
    await flushPromises()
    const error = wrapper.find('[data-test="paged-error"]')
    expect(error.text()).toBe('加载失败，点我重试')
    await error.trigger('click')
    await flushPromises()
    // The second entry is 1 again, not 2: a failed request must not advance the page counter, or
    // the retry would skip the books of page 1.
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row')).toHaveLength(2)
    expect(wrapper.find('[data-test="paged-error"]').exists()).toBe(false)
  })

  it('a reload of the core redraws from page 1', async () => {
    // A first page that does not fill the screen draws the next one at once.
    const { wrapper, list, asked } = mountList([page(10), page(2, 10), page(1, 50)])
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(12)
    await list.reload()
    await flushPromises()
    // The single item that answers the reload ends the list, so no fourth request follows. Its
    // number 50 occurs in neither earlier reply, so the row checked next can only come from the
    // reload, with the 12 old rows gone.
    expect(asked).toEqual([1, 2, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['书50'])
  })
})
