// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext, unload } from '../../../test/fixtures/context'
import { refusal } from '../../../test/fixtures/records'
import type { FakeReply } from '../../platform/fake'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createMyCommentScreen from './index'
import MyCommentView from './index.vue'

/**
 * One comment record as the server sends it. uinfo packs picture and nickname around "|||", and
 * the id is repeated in the text, so own('1') reads 评论1. over is spread last and can replace any
 * field.
 */
const own = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  uid: '9',
  uinfo: 'm/9.jpg|||阿青',
  dan: 3,
  cont: '评论' + id,
  ctime: '昨天',
  laud: 0,
  iszan: '0',
  reply: 0,
  bid: '7',
  title: '星河',
  author: '墨白',
  pic: 'http://app.test/img/7.jpg',
  ...over,
})

/**
 * Registers the answer first, because onLoad sends the request at once. It returns without
 * waiting, so a test can look at the loading state before it flushes.
 */
function open(answer: FakeReply) {
  const t = createTestContext({ globals: { userCode: 'U1' }, route: 'pages/mycomment/index' })
  t.http.on('?mycmt', answer)
  const screen = createMyCommentScreen(t.ctx)
  screen.onLoad()
  return { ...t, screen }
}

describe('own comments', () => {
  it('loads under "加载中..." with the user code and lists what came', async () => {
    const { screen, http, ui } = open({ body: { status: 0, list: [own('1'), own('2')] } })
    // load shows the indicator and sends its request before its first await, so both can be
    // checked before the flush.
    expect(ui.loading).toBe('加载中...')
    expect(http.last('?mycmt')!.fields).toEqual({ code: 'U1' })
    await flushPromises()
    expect(ui.loading).toBeNull()
    expect(screen.state.myCommentList.map((c) => c.id)).toEqual(['1', '2'])
  })

  it('a refusal shows its message and lists nothing', async () => {
    const { screen, ui } = open(refusal('请先登录'))
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(screen.state.myCommentList).toEqual([])
  })

  it.each(BROKEN_REPLIES)(
    'after $name: a message, no indicator, a notice whose tap shows the next good reply',
    async ({ reply, refusal: refused }) => {
      const { screen, http, ui } = open(reply)
      await flushPromises()
      expect(ui.loading).toBeNull()
      expect(screen.state.failed).toBe(true)
      expect(ui.toasts).toHaveLength(1)
      // Only a refusal brings wording that the test knows in advance; for the other broken replies
      // one toast is required, whatever it says.
      if (refused) expect(ui.toasts[0]!.title).toBe('服务繁忙')
      http.on('?mycmt', { body: { status: 0, list: [own('5')] } })
      // Not awaited, so that both taps fall while the request is out. The first call sets the
      // loading flag before it waits, and the second returns on seeing it.
      void screen.retry()
      // A second tap while the first retry is out sends nothing more.
      void screen.retry()
      await flushPromises()
      // One request from onLoad and one from the two taps together.
      expect(http.sent('?mycmt')).toHaveLength(2)
      expect(screen.state).toMatchObject({ failed: false, myCommentList: [{ id: '5' }] })
    },
  )

  it('the notice is shown for a failure and goes with the next good reply', async () => {
    const t = open({ fail: 'offline' })
    // Mounted before the reply is handled, so the same wrapper goes through loading, failure and
    // recovery and shows that the view follows the state.
    const wrapper = mount(MyCommentView, { props: { screen: t.screen } })
    await flushPromises()
    const notice = wrapper.find('[data-test="my-comments-retry"]')
    expect(notice.text()).toBe('加载失败，点击重试')
    t.http.on('?mycmt', { body: { status: 0, list: [own('5')] } })
    await notice.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="my-comments-retry"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="my-comment"]')).toHaveLength(1)
  })

  it('closing before the reply takes the indicator down', () => {
    // The promise never settles, so load stays at its await and never reaches its own hideLoading;
    // only the unload can take the indicator down.
    const { ui, ctx } = open(() => new Promise(() => {}))
    unload(ctx)
    expect(ui.loading).toBeNull()
  })

  it('opens a comment with its book, the picture under the avatar host and the nickname as sent', async () => {
    // Nothing follows the separator in uinfo, so the nickname is an empty string and has to arrive
    // as one, not as a substitute name.
    const { screen, nav } = open({ body: { status: 0, list: [own('5', { uinfo: 'm/u.gif|||', bid: '12' })] } })
    await flushPromises()
    screen.openComment(screen.state.myCommentList[0]!)
    const to = nav.resolve(nav.calls[0]!.url!)
    expect([to.route, to.params.aid, to.params.bid]).toEqual(['pages/subcomment/index', '5', '12'])
    // com carries the whole prepared comment as JSON. By then uinfo is a pair: the picture path
    // joined to the avatar host, and the nickname.
    expect(JSON.parse(to.params.com!).uinfo).toEqual(['http://app.test/avatar/m/u.gif', ''])
  })

  it('each entry shows all five stars with the given ones lit, the text as text, and its book', async () => {
    // Markup as comment text. The entry's text must equal this source character for character and
    // no b element may exist, which holds only if the view renders it as text and not as HTML.
    const markup = '<b onclick="x()">粗</b>'
    const { screen } = open({ body: { status: 0, list: [own('1', { dan: 0, cont: markup }), own('2', { dan: 4 })] } })
    const wrapper = mount(MyCommentView, { props: { screen } })
    await flushPromises()
    const items = wrapper.findAll('[data-test="my-comment"]')
    // A rating of 0 is the edge case: get throws when nothing matches, so the star row must be
    // there even with no star lit.
    expect(items.map((i) => i.get('[data-test="star-row"]').attributes('data-lit'))).toEqual(['0', '4'])
    expect(items[0]!.get('[data-test="my-comment-text"]').text()).toBe(markup)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(items[1]!.get('[data-test="my-comment-title"]').text()).toBe('星河')
  })
})
