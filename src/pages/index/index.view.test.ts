// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import createIndexScreen from './index'
import IndexView from './index.vue'

const book = (id: string) => ({ id, title: '书' + id, pic: 'http://app.test/img/' + id + '.jpg', hot: 1 })

/**
 * onLoad runs before the mount, so the male request has already been started when the view first
 * draws. `page` looks a page up by store channel id, 1 or 2.
 */
function setup() {
  const t = createTestContext()
  t.http.on('?index', { body: { zhongbang: [book('1')], rexue: [book('2')], xian: [book('3')] } })
  const screen = createIndexScreen(t.ctx)
  screen.onLoad()
  const view = mount(IndexView, { props: { screen }, attachTo: document.body })
  return { ...t, screen, view, page: (nid: number) => view.find(`[data-test=channel-page-${nid}]`) }
}

describe('store home view', () => {
  it('draws the channel page out of view only once the first one is whole', async () => {
    const { view, page } = setup()
    await flush()
    expect(page(1).exists()).toBe(true)
    expect(page(2).exists()).toBe(false)
    // The hidden page appears some time after the visible one, so this polls for it.
    await vi.waitFor(() => expect(page(2).exists()).toBe(true))
    view.unmount()
  })

  it('draws the other channel page at once when its tab is chosen', async () => {
    const { view, page, http } = setup()
    // Tabs are numbered from 0 and pages by store channel id, so tab 1 opens page 2. No flush
    // stands before the next check, so the chosen page may not wait for one.
    await view.find('[data-test=channel-tab-1]').trigger('click')
    expect(page(2).exists()).toBe(true)
    await flush()
    expect(http.sent('?index').map((r) => r.fields.channel)).toEqual([1, 2])
    view.unmount()
  })
})
