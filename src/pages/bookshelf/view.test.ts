// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import createBookshelfScreen from './index'
import BookshelfView from './index.vue'

// The carousel's library styles don't load outside a bundler; its own behaviour is the library's.
vi.mock('../../components/Carousel.vue', () => ({ default: { name: 'Carousel', render: () => null } }))

/**
 * Builds a shelf entry with the fields these tests vary. In the expected results a higher `rtime`
 * comes first, and the label follows `chapterIndex`, which counts from 0: index 3 reads "读到第4章",
 * while index 0 with progress 0 reads "未读过", whatever its `rtime`.
 */
const entry = (bookId: string, rtime: number, chapterIndex: number) => ({
  bookId,
  title: '书' + bookId,
  pic: '',
  chapterIndex,
  progress: 0,
  rtime,
  check: false,
})

/**
 * Stubs `?jbook` before the screen exists, then loads, mounts and shows it in that order. The
 * final flush lets pending promises and Vue's redraw finish, so callers can query the wrapper at
 * once.
 */
async function show(store: Record<string, StoredValue>) {
  const t = createTestContext({ store, route: 'pages/bookshelf/index' })
  t.http.on('?jbook', { body: { status: 0, list: [] } })
  const screen = createBookshelfScreen(t.ctx)
  screen.onLoad()
  const wrapper = mount(BookshelfView, { props: { screen } })
  await screen.onShow()
  await flushPromises()
  return { wrapper, screen, ctx: t.ctx }
}

describe('bookshelf view', () => {
  it('an empty shelf: pale manage icon, only the store tile', async () => {
    const { wrapper } = await show({ shujiaList: [] })
    expect(wrapper.get('[data-test="shelf-manage"]').classes()).toContain('icon-pale')
    expect(wrapper.findAll('[data-test="shelf-book"]')).toHaveLength(0)
    expect(wrapper.get('[data-test="to-store"]').text()).toBe('逛书城')
    expect(wrapper.get('[data-test="today-read"]').text()).toBe('今日阅读0分钟')
  })

  it('positions, and "正在读" on the first entry when there is no tile', async () => {
    // The stored order is deliberately the reverse of the shown one: book 2 has `rtime` 9 against
    // 0 and must move to the front, taking the reading mark with it.
    const { wrapper } = await show({ shujiaList: [entry('1', 0, 0), entry('2', 9, 3)] })
    const books = wrapper.findAll('[data-test="shelf-book"]')
    expect(books.map((b) => b.get('[data-test="shelf-position"]').text())).toEqual(['读到第4章', '未读过'])
    expect(wrapper.findAll('[data-test="reading-mark"]')).toHaveLength(1)
    expect(books[0]!.find('[data-test="reading-mark"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="shelf-manage"]').classes()).not.toContain('icon-pale')
  })

  it('edit mode swaps the top line for its bar and hides carousel, tile and store tile', async () => {
    // Book 9 is in the history but not on the shelf, and its `rtime` of 99 beats the shelf's 5,
    // which here gives the "正在读" tile something to show.
    const history = [
      { bookId: '9', chapterIndex: 0, progress: 0.1, atitle: '', pic: '', rtime: 99, title: '书9', author: '' },
    ]
    const { wrapper } = await show({ shujiaList: [entry('1', 5, 1)], history })
    // Proves the tile is there before editing starts; without this, its absence in the loop below
    // would prove nothing.
    expect(wrapper.get('[data-test="now-reading"]').text()).toContain('正在读')
    await wrapper.get('[data-test="shelf-manage"]').trigger('click')
    expect(wrapper.text()).toContain('全选')
    expect(wrapper.text()).toContain('整理书架')
    expect(wrapper.text()).toContain('完成')
    for (const id of ['recommend', 'now-reading', 'to-store', 'today-read']) {
      expect(wrapper.find(`[data-test="${id}"]`).exists()).toBe(false)
    }
    expect(wrapper.get('[data-test="shelf-delete"]').text()).toBe('删除')
    await wrapper.get('[data-test="shelf-check"]').trigger('click')
    expect(wrapper.get('[data-test="shelf-check"]').attributes('aria-pressed')).toBe('true')
  })

  it('edit mode keeps "正在读" on the first entry when there is no tile', async () => {
    // No history is stored here, so there is no tile and the mark has to sit on an entry. Book 2
    // leads with `rtime` 9, hence true then false.
    const { wrapper } = await show({ shujiaList: [entry('1', 5, 1), entry('2', 9, 3)] })
    await wrapper.get('[data-test="shelf-manage"]').trigger('click')
    const books = wrapper.findAll('[data-test="shelf-book"]')
    expect(books.map((b) => b.find('[data-test="reading-mark"]').exists())).toEqual([true, false])
  })

  it('shows a book that is on the shelf twice as two entries, also after the shelf changes', async () => {
    const { wrapper, screen, ctx } = await show({ shujiaList: [entry('1', 9, 1), entry('2', 7, 0), entry('3', 5, 2)] })
    // Book 1 now appears twice, with `rtime` 1 and 8. Sorted by 9, 8, 1, 0 the chapter indexes are
    // 0, 3, 1, 2, which gives the four labels expected below. Vue needs distinct keys among
    // siblings, so book id alone cannot identify a row here.
    ctx.store.write('shujiaList', [entry('1', 1, 1), entry('2', 9, 0), entry('1', 8, 3), entry('3', 0, 2)])
    await screen.onShow()
    await flushPromises()
    const positions = wrapper.findAll('[data-test="shelf-position"]').map((p) => p.text())
    expect(positions).toEqual(['未读过', '读到第4章', '读到第2章', '读到第3章'])
  })
})
