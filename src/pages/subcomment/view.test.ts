// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import { book } from '../../../test/fixtures/records'
import createSubCommentScreen from './index'
import SubCommentView from './index.vue'

/**
 * A link that would become a real anchor element if the view inserted it as HTML; shown as text,
 * it keeps its angle brackets.
 */
const markup = '<a href="javascript:alert(1)">点</a>'

/**
 * Mounts the real view over a loaded screen and waits for the replies to render. The same data
 * answers whichever page is asked for, and leaving com undefined omits the parameter from the
 * route.
 */
async function show(com: string | undefined, data: unknown[] | null) {
  const t = createTestContext({
    globals: { userCode: 'U1' },
    store: { 'bookstore-7': book({ id: '7', title: '星河', author: '墨白' }) } as Record<string, StoredValue>,
    route: 'pages/subcomment/index',
  })
  t.http.on('?cmtlist', { body: { status: 0, data } }).on('?rep', { body: { status: 0 } })
  const screen = createSubCommentScreen(t.ctx)
  screen.onLoad(com === undefined ? { aid: '41', bid: '7' } : { aid: '41', bid: '7', com })
  const wrapper = mount(SubCommentView, { props: { screen } })
  await flushPromises()
  return { wrapper, ...t }
}

/**
 * A prepared comment, so its uinfo is a pair; the replies passed to show() are raw and still use
 * the "|||" form.
 */
const com = JSON.stringify({
  id: '41',
  uid: '9',
  uinfo: ['http://app.test/avatar/u/9.jpg', markup],
  dan: 2,
  cont: markup,
  ctime: '昨天',
  laud: 3,
  iszan: '0',
  reply: 1,
})

describe('sub-comment view', () => {
  it('comment, nickname and replies show as text, never as markup', async () => {
    const { wrapper } = await show(com, [
      { id: '1', uinfo: 'r.jpg|||' + markup, cont: markup, ctime: '刚刚', laud: 0, iszan: '0' },
    ])
    expect(wrapper.get('[data-test="subcomment-name"]').text()).toBe(markup)
    expect(wrapper.get('[data-test="subcomment-text"]').text()).toBe(markup)
    expect(wrapper.get('[data-test="reply-name"]').text()).toBe(markup)
    expect(wrapper.get('[data-test="reply-text"]').text()).toBe(markup)
    // The text checks alone could miss a parsed element elsewhere, so the whole view is searched
    // for an anchor.
    expect(wrapper.find('a[href]').exists()).toBe(false)
    expect(wrapper.get('[data-test="subcomment-book-title"]').text()).toBe('星河')
    expect(wrapper.text()).toContain('全部回复')
    expect(wrapper.get('[data-test="reply-input"]').attributes('placeholder')).toBe('回复:' + markup)
  })

  it('no replies: "暂无回复"; a broken route record: a message in place of the comment', async () => {
    // '%%%' is neither valid percent-encoding nor JSON, so it must end as no comment and not as an
    // exception. The null data gives the empty list.
    const { wrapper } = await show('%%%', null)
    expect(wrapper.get('[data-test="paged-empty"]').text()).toBe('暂无回复')
    expect(wrapper.get('[data-test="subcomment-broken"]').text()).toBe('这条评论的内容无法显示')
    expect(wrapper.get('[data-test="reply-input"]').attributes('placeholder')).toBe('回复:')
  })

  it('a like mark toggles on the screen; the done key sends the reply', async () => {
    const { wrapper, http } = await show(com, [
      { id: '1', uinfo: 'r.jpg|||乙', cont: '同感', ctime: '刚刚', laud: 2, iszan: '0' },
    ])
    const like = wrapper.get('[data-test="reply-like"]')
    await like.trigger('click')
    // The count goes from 2 to 3 by the local toggle.
    expect(like.text()).toBe('3')
    expect(like.classes()).toContain('reply-liked')
    await wrapper.get('[data-test="reply-input"]').setValue('我也觉得')
    await wrapper.get('[data-test="reply-bar"]').trigger('submit')
    await flushPromises()
    expect(http.sent('?rep').map((r) => r.fields.msg)).toEqual(['我也觉得'])
    // Reads the live input element, which shows that clearing recommentMsg after a successful send
    // reaches the box.
    expect((wrapper.get('[data-test="reply-input"]').element as HTMLInputElement).value).toBe('')
  })
})
