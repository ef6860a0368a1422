// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createBookDetailScreen from './index'
import BookDetailView from './index.vue'

/**
 * The values sit on the edges the tests below read: hot is exactly 10000, the last count
 * hotDisplay leaves unshortened, num 284000 comes out as 28.4万字, end '0' reads as 连载中, and the
 * empty rankbang keeps the ranking line away.
 */
const record = {
  id: '7',
  title: '星河',
  author: '墨白',
  pic: 'http://app.test/img/7.jpg',
  daodu: '简介',
  tag: '玄幻',
  tag2: '热血|系统',
  end: '0',
  grade: 9.1,
  hot: 10000,
  num: 284000,
  rankbang: '',
  currank: 0,
  copyright: '某出版社',
}
/**
 * Only id '1' arrives already liked, so in a list starting with it the first like button must
 * carry the liked class.
 */
const comment = (id: string) => ({
  id,
  uid: id,
  uinfo: 'a.jpg|||读者' + id,
  dan: 0,
  cont: '评' + id,
  ctime: 't',
  laud: 1,
  iszan: id === '1' ? '1' : '0',
  reply: 0,
})

/**
 * Replies are registered before onLoad, because onLoad sends its four requests at once without
 * waiting for them. flushPromises then lets the replies land and the view redraw, so callers see
 * the settled screen. Fields in bookinfo override those of the base record one by one; without
 * comments the data is null, which loadComments skips, leaving the list empty.
 */
async function show(over: {
  bookinfo?: Record<string, unknown>
  comments?: unknown[]
  comnum?: number
  other?: unknown[]
}) {
  const t = createTestContext({ route: 'pages/bookdetail/index' })
  t.http
    .on('?book', {
      body: {
        status: 0,
        bookinfo: { ...record, ...over.bookinfo },
        seesee: [],
        author_other: over.other ?? [],
        last_new: { title: '第九章' },
      },
    })
    .on('?mulu', { body: { status: 0, list: [] } })
    .on('?fsbang', { body: [] })
    .on('?cmtlist', { body: { status: 0, data: over.comments ?? null, comnum: over.comnum ?? 0 } })
  const screen = createBookDetailScreen(t.ctx)
  screen.onLoad({ bid: '7' })
  const wrapper = mount(BookDetailView, { props: { screen } })
  await flushPromises()
  return { wrapper, screen }
}

describe('book detail view', () => {
  it('shows the record line, the reader count as is up to 10000 and no ranking line without a ranking', async () => {
    const { wrapper } = await show({})
    expect(wrapper.get('[data-test="detail-meta"]').text()).toBe('28.4万字 - 玄幻 - 连载中')
    expect(wrapper.get('[data-test="detail-hot"]').text()).toBe('10000')
    expect(wrapper.find('[data-test="detail-rank"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('版权来源：某出版社')
    expect(wrapper.text()).toContain('负责声明：本书数字版权由某出版社提供，若有包含不良信息，请及时告知客服。')
    // The default author_other is an empty list, so otherBookList stays empty and the whole block
    // is left out.
    expect(wrapper.find('[data-test="detail-other"]').exists()).toBe(false)
  })

  it('shows a ranking line and a finished book', async () => {
    const { wrapper } = await show({ bookinfo: { rankbang: '男生人气榜', currank: 3, end: '1', hot: 123456 } })
    expect(wrapper.get('[data-test="detail-rank"]').text()).toBe('男生人气榜•第3名')
    expect(wrapper.get('[data-test="detail-meta"]').text()).toContain('已完结')
    // 123456 is above 10000, so it is shown in units of 10000: 12.3456 becomes 12.35 with the "w"
    // unit.
    expect(wrapper.get('[data-test="detail-hot"]').text()).toBe('12.35w')
  })

  it('no comments: "暂无" and the rating row that opens the panel', async () => {
    const { wrapper } = await show({})
    const block = wrapper.get('[data-test="detail-comments"]')
    expect(block.text()).toContain('书籍评论暂无')
    expect(block.get('[data-test="rate-empty"]').text()).toContain('点击星星评分')
    expect(block.find('[data-test="all-comments"]').exists()).toBe(false)
  })

  it('five comments: the count, the first three and the way to all comments', async () => {
    const { wrapper } = await show({ comments: ['1', '2', '3', '4', '5'].map(comment), comnum: 5 })
    const block = wrapper.get('[data-test="detail-comments"]')
    expect(block.text()).toContain('书籍评论5条')
    expect(block.findAll('[data-test="comment"]').map((c) => c.get('[data-test="comment-text"]').text())).toEqual([
      '评1',
      '评2',
      '评3',
    ])
    expect(block.find('[data-test="star-row"]').exists()).toBe(false)
    // get takes the first match, which is comment 1, the one with iszan '1'.
    expect(block.get('[data-test="comment-like"]').classes()).toContain('cmt-liked')
    expect(block.get('[data-test="all-comments"]').text()).toBe('逛逛评论区》')
  })

  it('the other-works block names the author and marks each book', async () => {
    // The id must differ from the opened book's '7', since loadRecord drops the book itself from
    // this list. Here end is the number 1, while the record above carries it as text.
    const other = [{ id: '13', title: '月落', pic: '', daodu: 'd', tag: '仙侠', end: 1 }]
    const { wrapper } = await show({ other })
    const block = wrapper.get('[data-test="detail-other"]')
    expect(block.text()).toContain('墨白的其他作品')
    expect(block.text()).toContain('仙侠•完结')
  })

  it('an unknown book: the message with the way back, no comments block, shelving and reading off', async () => {
    const t = createTestContext({ route: 'pages/bookdetail/index' })
    // A readable reply with a non-zero status is a refusal, which sets bookMissing; a lost
    // connection would set recordFailed and offer a retry instead.
    const refused = { body: { status: 1, msg: '没有找到这本书' } }
    t.http.on('?book', refused).on('?mulu', refused).on('?fsbang', { body: [] }).on('?cmtlist', refused)
    const screen = createBookDetailScreen(t.ctx)
    screen.onLoad({ bid: '404' })
    const wrapper = mount(BookDetailView, { props: { screen } })
    await flushPromises()
    expect(wrapper.get('[data-test="detail-missing"]').text()).toContain('没有找到这本书')
    expect(wrapper.find('[data-test="detail-comments"]').exists()).toBe(false)
    // An absent attribute reads as undefined, so toBeDefined passes even when disabled is present
    // with an empty value.
    expect(wrapper.get('[data-test="add-shelf"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-test="read-now"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test="detail-missing-back"]').trigger('click')
    expect(t.nav.calls).toEqual([{ op: 'navigateBack' }])
  })

  it('"加入书架" turns into "已添加"', async () => {
    const { wrapper } = await show({})
    // The record has landed by now; before that, addShujia would only show a toast and leave the
    // button as it was.
    await wrapper.get('[data-test="add-shelf"]').trigger('click')
    expect(wrapper.get('[data-test="added-shelf"]').text()).toBe('已添加')
  })
})
