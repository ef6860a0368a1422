// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import { createIndexPage } from './index-page'
import IndexPageView from './index-page.vue'

const book = (id: string) => ({ id, title: '书' + id, pic: 'http://app.test/img/' + id + '.jpg', hot: 1 })

describe('channel page view', () => {
  // The reply fills zhongbang, rexue and dushi with one book each. `first` counts the covers of
  // sections 1 and 2, so it is 2; `books` counts the whole page, so the cover from dushi makes it
  // 3. A failed request must release the room as well, with no covers at all.
  it.each([
    {
      name: 'a reply',
      reply: { body: { zhongbang: [book('1')], rexue: [book('2')], dushi: [book('3')] } },
      first: 2,
      books: 3,
    },
    { name: 'a failed request', reply: { fail: 'offline' }, first: 0, books: 0 },
  ])(
    'every block holds its room until the first answer, then gives it up after $name (below the first screen a frame later)',
    async ({ reply, first, books }) => {
      const t = createTestContext()
      t.http.on('?index', reply)
      const page = createIndexPage(t.ctx, 1)
      const view = mount(IndexPageView, { props: { screen: page } })
      expect(view.findAll('[data-test=block-waiting]')).toHaveLength(6)
      void page.loadData()
      await flush()
      // The first two sections at once; the other four keep their room until the next frame.
      expect(view.findAll('[data-test=section-1] [data-test=block-waiting]')).toHaveLength(0)
      expect(view.findAll('[data-test=section-2] [data-test=block-waiting]')).toHaveLength(0)
      expect(view.findAll('[data-test=cover-image]')).toHaveLength(first)
      // The later sections wait for a frame, so this polls instead of checking once. The counts
      // below depend on that wait. The six titles stay even when no book arrived.
      await vi.waitFor(() => expect(view.findAll('[data-test=block-waiting]')).toHaveLength(0))
      expect(view.findAll('[data-test=section-title]')).toHaveLength(6)
      expect(view.findAll('[data-test=cover-image]')).toHaveLength(books)
      view.unmount()
    },
  )
})
