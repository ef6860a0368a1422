// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import { book } from '../../../test/fixtures/records'
import createAllCommentScreen from './index'
import AllCommentView from './index.vue'

/**
 * Serves as both nickname and comment text. If either were rendered as HTML, an `img` element with
 * the source `x` would turn up in the page.
 */
const markup = '<img src=x onerror="alert(1)"><b>粗</b>'

/**
 * Loads the screen before mounting it, so a cached record is in the state at the first render,
 * while the comments arrive with the flush. The two comments differ where the view branches: `dan`
 * is 3 and 0, and `iszan` is '0' and '1'.
 */
async function show(cached: boolean) {
  const store = cached ? { 'bookstore-7': book({ id: '7', title: '星河', grade: 8.6, author: '墨白' }) } : {}
  const t = createTestContext({
    globals: { userCode: 'U1' },
    store: store as Record<string, StoredValue>,
    route: 'pages/allcomment/index',
  })
  t.http
    .on('?cmtlist', {
      body: {
        status: 0,
        comnum: 2,
        data: [
          {
            id: '1',
            uid: '5',
            uinfo: 'a.jpg|||' + markup,
            dan: 3,
            cont: markup,
            ctime: '刚刚',
            laud: 2,
            iszan: '0',
            reply: 1,
          },
          { id: '2', uid: '6', uinfo: 'b.jpg|||乙', dan: 0, cont: '好', ctime: '昨天', laud: 0, iszan: '1', reply: 0 },
        ],
      },
    })
    .on('?laud', { body: { status: 0 } })
  const screen = createAllCommentScreen(t.ctx)
  screen.onLoad({ bid: '7' })
  const wrapper = mount(AllCommentView, { props: { screen } })
  await flushPromises()
  return { wrapper, ...t }
}

describe('all-comments view', () => {
  it('the header from the cached record, comments as plain text, stars only where given', async () => {
    const { wrapper } = await show(true)
    expect(wrapper.get('[data-test="comments-book-title"]').text()).toBe('星河')
    expect(wrapper.get('[data-test="comments-book-grade"]').text()).toBe('8.6分')
    expect(wrapper.get('[data-test="comments-total"]').text()).toBe('2条评论')
    const items = wrapper.findAll('[data-test="comment"]')
    // `text()` returns the tags literally only if they were escaped. Interpreted markup would
    // leave just the bold character.
    expect(items.map((c) => c.get('[data-test="comment-text"]').text())).toEqual([markup, '好'])
    expect(items[0]!.get('.cmt-name').text()).toBe(markup)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    // The first comment has `dan` 3 and gets a row of stars; the second has 0 and gets no row, not
    // an empty one.
    expect(items.map((c) => c.find('[data-test="star-row"]').exists())).toEqual([true, false])
  })

  it('no cached record: no header; a tap on the time likes the comment', async () => {
    const { wrapper, http } = await show(false)
    expect(wrapper.find('[data-test="comments-book"]').exists()).toBe(false)
    // The click lands on the time, not on the like control, and must still like the comment it
    // belongs to.
    await wrapper.findAll('[data-test="comment-time"]')[0]!.trigger('click')
    await flushPromises()
    expect(http.sent('?laud').map((r) => r.fields.myid)).toEqual(['1'])
    // The server's reply carries no count, so the 3 is the earlier 2 plus one, added on the
    // client.
    expect(wrapper.findAll('[data-test="comment-like"]')[0]!.text()).toBe('3')
  })
})
