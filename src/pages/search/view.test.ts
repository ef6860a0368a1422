// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import createSearchScreen from './index'
import SearchView from './index.vue'

/**
 * Lets a test replace the result pages without touching the idle replies.
 */
const RESULTS = (r: HttpRequest) => r.url.includes('?search&page=')

/**
 * Loads the idle lists and mounts the view over the same screen object, then waits until the
 * replies have arrived and been rendered. Tests can register result replies afterwards, since no
 * search has run yet.
 */
async function show() {
  const t = createTestContext({ route: 'pages/search/index' })
  t.http.on('?search=hot', {
    body: {
      status: 0,
      hot: [10000, 10001, 3, 4].map((hot, i) => ({ id: String(i), title: '热' + i, pic: '', hot, grade: 9 })),
    },
  })
  // Popular words need only a title; entries without one would be dropped by the screen.
  t.http.on('?search=start', { body: { see: ['甲', '乙', '丙', '丁'].map((title) => ({ title })) } })
  const screen = createSearchScreen(t.ctx)
  screen.onLoad()
  const wrapper = mount(SearchView, { props: { screen } })
  await flushPromises()
  return { ...t, screen, wrapper }
}

describe('search view', () => {
  it('idle: popular words, three with a hot badge; hot books with their counts and three medals', async () => {
    const { wrapper } = await show()
    expect(wrapper.findAll('[data-test="popular-word"]').map((w) => w.text())).toEqual(['甲', '乙', '丙', '丁'])
    expect(wrapper.findAll('[data-test="popular-hot"]')).toHaveLength(3)
    // The first two counts sit on either side of the limit: 10000 is still written out, while
    // 10001 is shortened to 1.00万.
    expect(wrapper.findAll('[data-test="hot-count"]').map((c) => c.text())).toEqual([
      '10000人在看',
      '1.00万人在看',
      '3人在看',
      '4人在看',
    ])
    // The first three ranks are medal images and the fourth is a plain element, so the tag name
    // tells them apart.
    expect(wrapper.findAll('[data-test="hot-rank"]').map((r) => r.element.tagName)).toEqual([
      'IMG',
      'IMG',
      'IMG',
      'SPAN',
    ])
  })

  it('a keyword that looks like markup is highlighted as text and builds no element', async () => {
    const { wrapper, http } = await show()
    http.on(RESULTS, {
      body: { status: 0, list: [{ id: '1', title: '<b>粗</b><b>', pic: '', author: 'a', end: 1, grade: 8 }] },
    })
    // Goes through the real input and button, so the view's own wiring to the screen is covered as
    // well.
    await wrapper.get('[data-test="search-input"]').setValue('<b>')
    await wrapper.get('[data-test="search-go"]').trigger('click')
    await flushPromises()
    const title = wrapper.get('[data-test="result-title"]')
    // The tags appear as readable text and no b element exists inside the title. Rendering the
    // title as HTML would break both checks.
    expect(title.text()).toBe('<b>粗</b><b>')
    expect(title.findAll('b')).toHaveLength(0)
    expect(title.findAll('[data-test="result-hit"]').map((h) => h.text())).toEqual(['<b>', '<b>'])
    expect(wrapper.get('[data-test="search-result"]').text()).toContain('完结')
  })

  it('the clear button brings back the idle lists', async () => {
    const { wrapper, http } = await show()
    http.on(RESULTS, { body: { status: 0, list: [] } })
    // Clicking a popular word starts a search, which the empty reply turns into the empty view.
    await wrapper.get('[data-test="popular-word"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="search-idle"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="paged-empty"]').text()).toBe('没有搜到相关书籍~')
    // Awaiting the click is enough here, because reset changes the field and the visible part at
    // once, without waiting for a reply.
    await wrapper.get('[data-test="search-clear"]').trigger('click')
    expect(wrapper.find('[data-test="search-idle"]').exists()).toBe(true)
    expect((wrapper.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
  })
})
