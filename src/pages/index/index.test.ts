/*
 * Runs the store home against scripted "?index" replies: the two-tab screen, the channel pages
 * under it, and a channel page opened as a route. Each test builds a fresh context, calls the
 * screen's methods, then reads the requests sent, the globals, the navigation and the page state.
 * Loads are started without being awaited, so flush has to run before a reply shows in the state.
 * A later http.on for the same key takes over from the earlier one, which is how a page first
 * fails and then recovers.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createIndexScreen from './index'
import createIndexPageScreen, { type IndexPage } from './index-page'
import { flush } from '../../../test/fixtures/flush'

const book = (id: string) => ({ id, title: '书' + id, pic: 'http://app.test/img/' + id + '.jpg', hot: 1 })
/**
 * One body answers both channels: rexue and dushi are drawn by channel 1, xian and gu by channel
 * 2, the rest by both. A page reading the wrong fields would give itself away by its book ids,
 * such as 10 where 20 is due.
 */
const HOME = {
  banner: [{ id: '1', pic: 'http://app.test/img/b1.jpg' }],
  zhongbang: [book('1'), book('2')],
  rexue: [book('10')],
  dushi: [book('11')],
  xian: [book('20')],
  gu: [book('21')],
  xinshu: [book('3')],
  wanben: [book('4')],
  ulike: [book('5')],
}

/**
 * The argument is the app-wide channel, 0 or 1, not the 1 or 2 sent to the server. By default it
 * says female while the screen opens on the male tab.
 */
function setup(channel = 1) {
  const t = createTestContext({ globals: { channel } })
  t.http.on('?index', { body: HOME })
  const screen = createIndexScreen(t.ctx)
  return { ...t, screen, sent: () => t.http.sent('?index') }
}

describe('store home requests', () => {
  it('first show sends one male request straight to the app server and leaves the channel alone', async () => {
    const { screen, sent, globals } = setup(1)
    screen.onLoad()
    await flush()
    expect(sent()).toHaveLength(1)
    const req = sent()[0]!
    expect(req.method).toBe('POST')
    expect(req.url).toBe('http://app.test/api/?index')
    expect(req.fields).toEqual({ channel: 1 })
    expect(req.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    // onLoad selects tab 0, which is already the active index, so switchTab loads the page but
    // skips the branch that writes the channel.
    expect(globals.channel).toBe(1)
    expect(screen.state.themeColor).toBe('#ffc64b')
  })

  it('female tab: loads once on its first tap, writes the channel and theme; male again: no request', async () => {
    const { screen, sent, globals } = setup(0)
    screen.onLoad()
    await flush()
    screen.switchTab(1)
    await flush()
    expect(sent().map((r) => r.fields.channel)).toEqual([1, 2])
    expect(globals.channel).toBe(1)
    expect(screen.state).toMatchObject({ tabIndex: 1, themeColor: '#cbabb9', barColor: '#ffffff' })
    screen.switchTab(0)
    screen.switchTab(1)
    await flush()
    // Both pages hold content by now, so the switches change only the index, the channel and the
    // colours.
    expect(sent()).toHaveLength(2)
    screen.switchTab(0)
    expect(globals.channel).toBe(0)
    expect(screen.state).toMatchObject({ themeColor: '#ffc64b', barColor: '#101010' })
  })

  it('tapping the active tab sends nothing and writes no channel', async () => {
    const { screen, sent, globals } = setup(1)
    screen.onLoad()
    await flush()
    screen.switchTab(0)
    await flush()
    expect(sent()).toHaveLength(1)
    expect(globals.channel).toBe(1)
  })

  it('a failed page keeps its entries and titles over empty sections and is asked again on the next selection', async () => {
    const { screen, sent, http } = setup()
    http.on('?index', { fail: 'offline' })
    screen.onLoad()
    await flush()
    const male = screen.pages[0]!
    expect(male.hasContent()).toBe(false)
    expect(male.banner()).toEqual([])
    // Entries and section titles come from constants of the channel, not from the reply, so they
    // are complete even when dataList never got a body.
    expect(male.entries().map((e) => e.txt)).toEqual(['排行', '都市', '玄幻', '悬疑', '完本'])
    expect(male.sections().map((s) => [s.title, s.list.length])).toEqual([
      ['人气推荐', 0],
      ['热血玄幻', 0],
      ['都市爽文', 0],
      ['强推新书', 0],
      ['精品完本', 0],
      ['猜你喜欢', 0],
    ])
    http.on('?index', { body: HOME })
    // The female page loads for the first time here; the male one is asked again because its
    // failure left it without content. Hence the order 1, 2, 1.
    screen.switchTab(1)
    screen.switchTab(0)
    await flush()
    expect(sent().map((r) => r.fields.channel)).toEqual([1, 2, 1])
    expect(male.hasContent()).toBe(true)
    screen.switchTab(1)
    screen.switchTab(0)
    await flush()
    expect(sent()).toHaveLength(3)
  })

  it.each([
    { name: 'an empty list', reply: { body: [] } },
    { name: 'an empty body', reply: { body: '' } },
    { name: 'no status and no fields', reply: { body: {} } },
    { name: 'a refusal', reply: { body: { status: 1, msg: 'no' } } },
    { name: 'an HTML page', reply: { body: '<html><body>502 Bad Gateway</body></html>' } },
    { name: 'HTTP 500', reply: { body: { status: 500, msg: '服务器出错了' }, statusCode: 500 } },
    { name: 'a time-out', reply: { fail: 'time-out after 60000 ms' } },
    { name: 'truncated JSON', reply: { body: '{"banner":[{"id":"1"' } },
  ])(
    '$name: the page says so, nothing stays loading; a tap, the tab or the next show asks again',
    async ({ reply }) => {
      const { screen, sent, http } = setup()
      http.on('?index', reply as never)
      screen.onLoad()
      await flush()
      const male = screen.pages[0]!
      expect(male.state).toMatchObject({ failed: true, isLoading: false })
      // Stands for a tap on the page's notice. Each attempt is flushed before the next one,
      // because loadData returns early while isLoading is set.
      void male.loadData()
      await flush()
      screen.switchTab(0)
      await flush()
      screen.onShow()
      await flush()
      // The first load, the direct retry, the tap on the active tab and the show make four.
      expect(sent()).toHaveLength(4)
      http.on('?index', { body: HOME })
      screen.onShow()
      await flush()
      expect(male.state.failed).toBe(false)
      expect(male.sections()[0]!.list).toHaveLength(2)
      screen.onShow()
      await flush()
      expect(sent()).toHaveLength(5)
    },
  )

  it('keeps one request per page in flight', async () => {
    const { screen, sent, http } = setup()
    let release: () => void = () => {}
    // Holds the reply back until release is called. The resolver is captured when the request goes
    // out; before that, release does nothing.
    http.on('?index', () => new Promise((r) => (release = () => r({ body: HOME }))))
    screen.onLoad()
    // The page has no content yet, so both taps do reach loadData; only isLoading keeps them from
    // sending.
    screen.switchTab(0)
    screen.switchTab(0)
    expect(screen.pages[0]!.state.isLoading).toBe(true)
    release()
    await flush()
    expect(sent()).toHaveLength(1)
    expect(screen.pages[0]!.state.isLoading).toBe(false)
  })

  it('each page draws its own channel fields and titles, whichever tab was active', async () => {
    const { screen } = setup()
    screen.onLoad()
    // Switching before the flush puts both loads in flight together. Each page keeps its own nid
    // and dataList, so neither reply can land in the other page.
    screen.switchTab(1)
    await flush()
    const [male, female] = screen.pages as [IndexPage, IndexPage]
    const show = (p: IndexPage) => p.sections().map((s) => [s.title, s.block, s.list.map((b) => b.id)])
    expect(show(male)).toEqual([
      ['人气推荐', 'mix', ['1', '2']],
      ['热血玄幻', 'col', ['10']],
      ['都市爽文', 'row', ['11']],
      ['强推新书', 'col', ['3']],
      ['精品完本', 'row', ['4']],
      ['猜你喜欢', 'col', ['5']],
    ])
    expect(show(female)).toEqual([
      ['人气推荐', 'mix', ['1', '2']],
      ['现言畅销', 'col', ['20']],
      ['古言精品', 'row', ['21']],
      ['强推新书', 'col', ['3']],
      ['精品完本', 'row', ['4']],
      ['猜你喜欢', 'col', ['5']],
    ])
    expect(female.entries().map((e) => [e.txt, e.url])).toEqual([
      ['排行', 'rank'],
      ['现言', 'xianyan'],
      ['古言', 'guyan'],
      ['短篇', 'duanpian'],
      ['完本', 'wanben'],
    ])
  })
})

describe('store home controls', () => {
  it("entries (with their page's channel), banner, books, benefits and search open their screens", async () => {
    const { screen, nav } = setup()
    screen.onLoad()
    await flush()
    const page = screen.pages[0]!
    for (const e of page.entries()) page.openEntry(e)
    // Index 4 is "完本", which has the same url in both channels. Only the nid taken from the page
    // tells the two lists apart.
    screen.pages[1]!.openEntry(screen.pages[1]!.entries()[4]!)
    page.openBanner(page.banner()[0]!)
    page.openBook(page.sections()[0]!.list[1]!)
    screen.openBenefits()
    screen.openSearch()
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/rank/index?nid=1' },
      { op: 'navigateTo', url: '/pages/comlist/index?type=dushi&nid=1' },
      { op: 'navigateTo', url: '/pages/comlist/index?type=xuanhuan&nid=1' },
      { op: 'navigateTo', url: '/pages/comlist/index?type=xuanyi&nid=1' },
      { op: 'navigateTo', url: '/pages/comlist/index?type=wanben&nid=1' },
      { op: 'navigateTo', url: '/pages/comlist/index?type=wanben&nid=2' },
      { op: 'navigateTo', url: '/pages/bookdetail/index?bid=1' },
      { op: 'navigateTo', url: '/pages/bookdetail/index?bid=2' },
      { op: 'switchTab', url: '/pages/benefits/index' },
      { op: 'navigateTo', url: '/pages/search/index' },
    ])
  })
  it('names each banner slide by the title its book has in the sections, else by its place', async () => {
    const { screen, http } = setup()
    // 'junk' is no object and is dropped before the slides are counted, so the total is 2, not 3.
    // Id 2 finds its title in zhongbang; id 99 is in no section and falls back to its place, index
    // 1 plus 1.
    http.on('?index', { body: { ...HOME, banner: [{ id: '2', pic: 'p' }, { id: '99', pic: 'q' }, 'junk'] } })
    screen.onLoad()
    await flush()
    expect(screen.pages[0]!.banner().map((s) => s.label)).toEqual(['《书2》', '第2本推荐书，共2本'])
  })
})

describe('channel page opened as a route', () => {
  // The second title is compared because the first, "人气推荐", is the same in both channels.
  it.each([
    { nid: '2', channel: 2, second: '现言畅销' },
    { nid: '', channel: 1, second: '热血玄幻' },
  ])('nid "$nid" loads store channel $channel', async ({ nid, channel, second }) => {
    const t = createTestContext()
    t.http.on('?index', { body: HOME })
    const page = createIndexPageScreen(t.ctx)
    page.onLoad({ nid })
    await flush()
    expect(t.http.sent('?index').map((r) => r.fields.channel)).toEqual([channel])
    expect(page.state.pageConTitle[1]).toBe(second)
  })
})

describe('store home back online', () => {
  it('asks again for the channel the user chose, and stays on it', async () => {
    // Starting from 0 means the 1 expected at the end can only come from the tap on the female
    // tab.
    const { screen, sent, http, globals } = setup(0)
    screen.onLoad()
    await flush()
    http.on('?index', { fail: 'offline' })
    screen.switchTab(1)
    await flush()
    expect(screen.pages[1]!.hasContent()).toBe(false)
    http.on('?index', { body: HOME })
    // Only the page at tabIndex is retried, so the third request is for channel 2 and the
    // selection is left as it was.
    screen.onReconnect()
    await flush()
    expect(sent().map((r) => r.fields.channel)).toEqual([1, 2, 2])
    expect(screen.state.tabIndex).toBe(1)
    expect(globals.channel).toBe(1)
    expect(screen.pages[1]!.hasContent()).toBe(true)
  })
})
