// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import { historyEntry } from '../../../test/fixtures/records'
import createHistoryScreen from './index'
import HistoryView from './index.vue'

/**
 * `onLoad` runs before mounting: the view receives a screen whose list is already built, and these
 * tests do not rely on the view to load it.
 */
function show(store: Record<string, unknown>) {
  const t = createTestContext({ store: store as Record<string, StoredValue>, route: 'pages/history/index' })
  const screen = createHistoryScreen(t.ctx)
  screen.onLoad()
  return { wrapper: mount(HistoryView, { props: { screen } }), ...t }
}

describe('reading history view', () => {
  it('no history: only the icon and "暂无阅读记录"', () => {
    const { wrapper } = show({})
    expect(wrapper.get('[data-test="history-empty"]').text()).toBe('暂无阅读记录')
    expect(wrapper.findAll('[data-test="history-row"]')).toHaveLength(0)
  })

  it('a row per book; an entry missing its fields still shows; "加入书架" turns into "已添加"', async () => {
    // Has no title, author, cover or chapter title. Its `rtime` of 5 puts it behind the fixture's
    // entry, so it is the second row.
    const damaged = { bookId: '8', chapterIndex: 0, progress: 0, rtime: 5 }
    const { wrapper, nav } = show({ history: [historyEntry({ bookId: '7', atitle: '<i>第三章</i>' }), damaged] })
    const rows = wrapper.findAll('[data-test="history-row"]')
    // The tags have to appear as characters. Had the chapter title been inserted as markup,
    // `text()` would return it without them.
    expect(rows.map((r) => r.get('[data-test="history-chapter"]').text())).toEqual([
      '阅读至：<i>第三章</i>',
      '阅读至：',
    ])
    // Awaiting the trigger lets Vue render the changed mark before the row is read again.
    await rows[0]!.get('[data-test="history-add"]').trigger('click')
    expect(rows[0]!.get('[data-test="history-added"]').text()).toBe('已添加')
    await rows[1]!.get('[data-test="history-cover"]').trigger('click')
    await rows[0]!.get('[data-test="history-open"]').trigger('click')
    // The cover of the second row was tapped first, hence 8 before 7; both places to tap lead to
    // the row's own book.
    expect(nav.calls.map((c) => nav.resolve(c.url!).params.bid)).toEqual(['8', '7'])
  })
})
