/*
 * Checks the store operations from the outside, by sending requests to a running test server and
 * reading the JSON or pictures that come back. Most tests write their books, users or spending
 * straight into the database through `s.ctx.db`, then call an operation and compare the answer. A
 * new server starts before each test, and the exact lists expected here rely on the store holding
 * only that test's books. Refusals arrive as HTTP 200 with a non-zero `status` and a `msg`, so the
 * tests look at the body and not the HTTP code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addBook, addCategory } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

/**
 * Replaced before each test and closed after it; nothing may be kept from it between tests.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const titles = (list: { title: string }[]) => list.map((b) => b.title)

describe('store home and lists', () => {
  it('answers each channel with its banner and sections, books in the listed-book shape', async () => {
    // Categories 10 and 7 are the ones the male home draws `rexue` and `dushi` from, so each book
    // should land in one of the two sections. Only the first is finished, which `wanben` needs.
    await addBook(s.ctx.db, { title: '男频热', category: 10, hot: 123456.7, finished: true })
    await addBook(s.ctx.db, { title: '男频冷', category: 7, hot: 430.5, noCover: true })
    await addBook(s.ctx.db, { title: '女频', channel: 2, category: 2 })
    const male = (await s.post('?index', { channel: 1 })).body
    // Comparing the whole set of keys also proves that the female sections are absent from the
    // male home.
    expect(Object.keys(male).sort()).toEqual(
      ['banner', 'dushi', 'msg', 'rexue', 'status', 'ulike', 'wanben', 'xinshu', 'zhongbang'].sort(),
    )
    expect(titles(male.zhongbang)).toEqual(['男频热', '男频冷'])
    expect(titles(male.rexue)).toEqual(['男频热'])
    expect(titles(male.dushi)).toEqual(['男频冷'])
    expect(titles(male.wanben)).toEqual(['男频热'])
    // Ids travel as strings of digits, and the cover address is built from the same id.
    expect(male.zhongbang[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: '男频热',
      pic: `${s.base}/img/cover/${male.zhongbang[0].id}.svg`,
      author: '测试作者',
      tag: '玄幻修仙',
      end: '1',
      hot: 123456.7,
      grade: 8.5,
      daodu: '简介',
      num: 6000,
    })
    // A book without a cover carries the bare image-host root.
    expect(male.zhongbang[1]).toMatchObject({ pic: `${s.base}/img/`, end: '0', hot: 430.5 })
    // The banner picture is a separate drawing with a twelve-character `v` value in its address.
    expect(male.banner[0]).toEqual({
      id: male.zhongbang[0].id,
      pic: expect.stringMatching(new RegExp(`^${s.base}/img/banner/${male.zhongbang[0].id}\\.svg\\?v=[\\w-]{12}$`)),
      title: '男频热',
    })

    const female = (await s.post('?index', { channel: 2 })).body
    expect(titles(female.xian)).toEqual(['女频'])
    // A section of this channel without books is an empty list, while a section of the other
    // channel has no key at all.
    expect(female.gu).toEqual([])
    expect(female.rexue).toBeUndefined()
  })

  it.each([
    ['jbook', '?jbook=1', '男'],
    ['jbook', '?jbook', '女'],
    ['wan', '?wan=1', '男'],
    ['wan', '?wan', '女'],
  ])('picks the channel from the value of "%s" (%s)', async (_key, query, want) => {
    await addBook(s.ctx.db, { title: '男', finished: true })
    await addBook(s.ctx.db, { title: '女', channel: 2, finished: true })
    await addBook(s.ctx.db, { title: '女连载', channel: 2 })
    // `wan` refuses a request without a page; `jbook` takes none.
    const r = await s.get(`/api/${query}${query.startsWith('?wan') ? '&page=1' : ''}`)
    expect(r.body.status).toBe(0)
    expect(titles(r.body.list).filter((t) => t !== '女连载' || query === '?jbook')).toContain(want)
    // `toContain` compares whole titles, so "女连载" in the list does not count as "女".
    expect(titles(r.body.list)).not.toContain(want === '男' ? '女' : '男')
    // Only the finished-books list drops the serialising book; the carousel may show it.
    if (query === '?wan') expect(titles(r.body.list)).not.toContain('女连载')
  })

  it('lists the categories of each channel in their order', async () => {
    // Comparing ids as text would put "10" before "7", so this pair shows that the order does not
    // come from the string form sent to the app.
    for (const [id, ch, name] of [
      [7, 1, '都市'],
      [10, 1, '玄幻'],
      [2, 2, '现言'],
    ] as const) {
      await addCategory(s.ctx.db, id, ch, name)
    }
    expect(
      (await s.get('/api/?get_class=1')).body.list.map((c: { id: string; name: string }) => [c.id, c.name]),
    ).toEqual([
      ['7', '都市'],
      ['10', '玄幻'],
    ])
    expect((await s.get('/api/?get_class')).body.list.map((c: { name: string }) => c.name)).toEqual(['现言'])
  })

  it('pages a category 10 books at a time and filters finished and serialising books', async () => {
    // Readers fall from 1000 to 989, so popularity order equals the order of creation, and books 0
    // to 2 are the finished ones.
    for (let i = 0; i < 12; i++)
      await addBook(s.ctx.db, { title: `书${i}`, category: 7, finished: i < 3, hot: 1000 - i })
    // Would turn up as an extra title if the category filter were lost.
    await addBook(s.ctx.db, { title: '别的分类', category: 10 })
    // "none" leaves `w` out of the query altogether, which must work like having no filter.
    const list = async (w: string, page: number) =>
      (await s.post(`?class&h=1&c=7${w === 'none' ? '' : `&w=${w}`}`, { page })).body.list
    expect((await list('0', 1)).length).toBe(10)
    // Page 2 skips 10 of the 12 books, leaving the last two.
    expect(titles(await list('-1', 2))).toEqual(['书10', '书11'])
    // A page past the end is an empty list, not a refusal.
    expect(await list('none', 3)).toEqual([])
    expect(titles(await list('2', 1))).toEqual(['书0', '书1', '书2'])
    // Filter 1 keeps the serialising books: 12 less the 3 finished ones.
    expect((await list('1', 1)).length).toBe(9)
  })

  // Each row spoils one parameter and leaves the rest valid, so the refusal can be traced to that
  // parameter. Category 7 exists, but only in channel 1, which makes it wrong with `h=2`.
  it.each([
    ['a missing page', '?class&h=1&c=7&w=0', {}],
    ['page 0', '?class&h=1&c=7&w=0', { page: 0 }],
    ['a channel 3', '?class&h=3&c=7&w=0', { page: 1 }],
    ['a malformed category', '?class&h=1&c=x&w=0', { page: 1 }],
    ['a category of the other channel', '?class&h=2&c=7&w=0', { page: 1 }],
    ['an unknown filter', '?class&h=1&c=7&w=5', { page: 1 }],
    ['an unknown finished-books channel', '?wan=2', { page: 1 }],
    ['a home without channel', '?index', {}],
    ['an unknown board', '?banglist', { sex_channel: 1, type: 'best' }],
    ['a board without channel', '?banglist', { type: 'rqbs' }],
  ])('refuses %s', async (_name, query, fields) => {
    // Both channels hold a book in a category, so an empty store cannot be the reason for a
    // refusal.
    await addBook(s.ctx.db, { category: 7 })
    await addBook(s.ctx.db, { channel: 2, category: 2 })
    const r = await s.post(query, fields)
    expect(r.http).toBe(200)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  it('answers every board with ranked books that carry their id in `bid`', async () => {
    await addBook(s.ctx.db, { title: '冷门完结', hot: 10, finished: true })
    await addBook(s.ctx.db, { title: '热门连载', hot: 99999 })
    for (const type of ['rqbs', 'syds', 'sylc', 'ksrd', 'wbfy', 'gx']) {
      const r = (await s.post('?banglist', { sex_channel: 1, type })).body
      expect(r.status).toBe(0)
      // Ranking cards carry the id twice, as `id` and as `bid`, and the two must agree.
      for (const b of r.list) expect(b.bid).toBe(b.id)
    }
    // This board goes by readers, so the later but more popular book comes first.
    expect(titles((await s.post('?banglist', { sex_channel: 1, type: 'sylc' })).body.list)).toEqual([
      '热门连载',
      '冷门完结',
    ])
    expect(titles((await s.post('?banglist', { sex_channel: 1, type: 'wbfy' })).body.list)).toEqual(['冷门完结'])
    // Channel 2 has no books here; a valid board without books still answers with a list.
    expect((await s.post('?banglist', { sex_channel: 2, type: 'sylc' })).body.list).toEqual([])
  })
})

describe('search', () => {
  it('matches the key as literal text in titles and authors, 10 a page', async () => {
    // The titles hold characters that mean something in regular expressions, LIKE patterns or
    // full-text queries. Each must match only itself.
    for (const title of ['星(辰)', 'A+B的故事', '1.5倍速人生', '星辰大海', '百分之百%', '下划_线'])
      await addBook(s.ctx.db, { title })
    // Holds the dot in the author alone, so finding it proves that authors are searched too.
    await addBook(s.ctx.db, { title: '无关', author: '圆点.作者' })
    const search = async (key: string, page = 1) => titles((await s.post(`/?search&page=${page}`, { key })).body.list)
    expect(await search('(')).toEqual(['星(辰)'])
    expect(await search('+')).toEqual(['A+B的故事'])
    // Sorted because the test is about which books match, not their rank.
    expect((await search('.')).sort()).toEqual(['1.5倍速人生', '无关'])
    // As a LIKE wildcard this key would match every book, and the underscore below every title
    // with at least one character.
    expect(await search('%')).toEqual(['百分之百%'])
    expect(await search('_')).toEqual(['下划_线'])
    expect((await search('星')).sort()).toEqual(['星(辰)', '星辰大海'])
    // Case counts. At three characters this key also takes the phrase or pattern search, where the
    // one-character keys above go through `book_grams`.
    expect(await search('a+b')).toEqual([])

    // Twelve matches give pages of 10, 2 and 0.
    for (let i = 0; i < 12; i++) await addBook(s.ctx.db, { title: `同名${i}` })
    expect((await search('同名', 1)).length).toBe(10)
    expect((await search('同名', 2)).length).toBe(2)
    expect(await search('同名', 3)).toEqual([])
  })

  // A key of 41 characters is one over the limit of 40. The limit counts characters, not bytes,
  // and each of these takes three bytes in UTF-8.
  it.each([
    ['an empty key', '/?search&page=1', { key: ' ' }],
    ['no key', '/?search&page=1', {}],
    ['a key of 41 characters', '/?search&page=1', { key: '长'.repeat(41) }],
    ['no page', '/?search', { key: '书' }],
    ['an unknown search', '/?search=all', {}],
  ])('refuses %s', async (_name, query, fields) => {
    const r = await s.post(query, fields)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  it('offers hot books and popular words before a search', async () => {
    await addBook(s.ctx.db, { title: '甲', hot: 10001 })
    await addBook(s.ctx.db, { title: '乙', hot: 10000, channel: 2 })
    // Hot books are drawn from both channels, so the female title appears right after the male one
    // with one more reader.
    const hot = (await s.get('/api/?search=hot')).body
    expect(hot.hot.map((b: { title: string; hot: number }) => [b.title, b.hot])).toEqual([
      ['甲', 10001],
      ['乙', 10000],
    ])
    // Popular words are ordered by sales, which this test does not set, so only the set of titles
    // is compared.
    expect((await s.get('/api/?search=start')).body.see.map((w: { title: string }) => w.title).sort()).toEqual([
      '乙',
      '甲',
    ])
  })
})

describe('book record', () => {
  it('answers the record, similar books, the author’s books and the newest chapter', async () => {
    // Shares only the category with the main book, while the next one shares only the author, so
    // each belongs to one of the two side lists.
    const other = await addBook(s.ctx.db, { title: '同类', category: 7 })
    await addBook(s.ctx.db, { title: '同作者', author: '某人', category: 10 })
    const book = await addBook(s.ctx.db, {
      title: '本书',
      author: '某人',
      category: 7,
      chapters: 4,
      finished: true,
      hot: 500,
    })
    // Channel 0 is accepted, and the last check of this test leaves the field out; the book is
    // found by `bid` alone.
    const r = (await s.post('?book', { bid: book.id, channel: 0 })).body
    expect(r.bookinfo).toMatchObject({
      id: String(book.id),
      title: '本书',
      author: '某人',
      pic: `${s.base}/img/cover/${book.id}.svg`,
      tag: '都市青春',
      tag2: '标签一|标签二',
      end: '1',
      hot: 500,
      num: 8000,
      rankbang: '男生人气榜',
      currank: 1,
      copyright: '测试版权',
    })
    // Similar books leave out the book itself; the author's list below keeps it.
    expect(r.seesee.map((b: { id: string }) => b.id)).toEqual([String(other.id)])
    expect(r.seesee[0].moreuser).toBeGreaterThan(0)
    expect(titles(r.author_other).sort()).toEqual(['同作者', '本书'])
    // The newest chapter is the last by position: index 3 of four, titled as chapter 4.
    expect(r.last_new).toMatchObject({ id: String(book.chapterIds[3]), title: '第4章 标题' })
    expect((await s.post('/?book', { bid: book.id })).body.bookinfo.id).toBe(String(book.id))
  })

  it('places a book on its channel’s popularity board down to place 50 and no further, ties going by id', async () => {
    const ranked: { id: number }[] = []
    // Books share reader counts in pairs: 0 and 1 have 100, 2 and 3 have 99, and so on down to
    // book 50 with 75. Places within a pair therefore depend on the id.
    for (let i = 0; i < 51; i++)
      ranked.push(await addBook(s.ctx.db, { category: 7, hot: 100 - Math.floor(i / 2), chapters: 1 }))
    // More readers in the other channel take no place from these.
    await addBook(s.ctx.db, { channel: 2, hot: 1000, chapters: 1 })
    const place = async (i: number) => (await s.post('?book', { bid: ranked[i]!.id })).body.bookinfo
    const places = []
    for (const i of [0, 1, 2, 49, 50]) places.push((await place(i)).currank)
    // Index 49 is the 50th book and still has a place; index 50 is the 51st and gets 0, which
    // stands for no place.
    expect(places).toEqual([1, 2, 3, 50, 0])
    expect((await place(50)).rankbang).toBe('')
  })

  it('gives a book without readers no board place, even in a channel of few books', async () => {
    const read = await addBook(s.ctx.db, { category: 7, hot: 12 })
    // Would be second of two by order alone, so only its lack of readers keeps it off the board.
    const unread = await addBook(s.ctx.db, { category: 7, hot: 0 })
    const info = async (bid: number) => (await s.post('?book', { bid })).body.bookinfo
    expect(await info(read.id)).toMatchObject({ rankbang: '男生人气榜', currank: 1 })
    expect(await info(unread.id)).toMatchObject({ rankbang: '', currank: 0 })
  })

  // Covers a missing id, zero, digits followed by letters, a well-formed id that no book has, and
  // a bad channel beside a plain id.
  it.each<Record<string, string | number>>([
    {},
    { bid: '0' },
    { bid: '12abc' },
    { bid: 31337 },
    { bid: 1, channel: 'male' },
  ])('refuses %o', async (fields) => {
    await addBook(s.ctx.db)
    const r = await s.post('?book', fields)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  it('lists the fans who spent most on a book as a bare list', async () => {
    const book = await addBook(s.ctx.db)
    const small = await s.makeUser({ nickname: '小', money: 10 })
    const big = await s.makeUser({ nickname: '大', money: 10 })
    // Writes spending rows directly, so the amounts are exact and no chapter has to be bought.
    const spend = (user_id: number, book_id: number, coins: number, coupons: number) =>
      s.ctx.db.run(
        s.ctx.db.q
          .insertInto('consumption')
          .values({ user_id, book_id, kind: 'chapter', coins, coupons, created_at: 0 }),
      )
    // Fans are ranked by coins and coupons together: 20 + 30 = 50 against 5 + 0 = 5.
    await spend(small.id, book.id, 5, 0)
    await spend(big.id, book.id, 20, 30)
    await s.ctx.db.run(s.ctx.db.q.updateTable('users').set({ pic: 'a.png' }).where('id', '=', big.id))
    const r = await s.get(`/api/?fsbang&bid=${book.id}`)
    expect(r.body).toEqual([
      { uid: String(big.id), nickname: '大', pic: 'a.png', num: 50 },
      { uid: String(small.id), nickname: '小', pic: '', num: 5 },
    ])
    // Success is a bare array, but a refusal is still an object with `status`.
    expect((await s.get('/api/?fsbang&bid=x')).body.status).not.toBe(0)
  })

  it('recommends books at a book end with the blurb third in `tt`, leaving out books the user has read', async () => {
    // The best grade of all, so it leads any list that does not filter by what was read. The four
    // others follow with grades 7, 6, 5 and 4.
    const read = await addBook(s.ctx.db, { title: '读过', grade: 9.9 })
    for (let i = 0; i < 4; i++) await addBook(s.ctx.db, { title: `没读${i}`, grade: 7 - i })
    const u = await s.makeUser()
    // Saves through the real operation, so the test also covers that a saved record is what hides
    // a book from the picks.
    const readIt = (bid: number) =>
      s.post('?read_record', { type: 'save', code: u.code, bid, aindex: 0, poss: 0, rtime: 1, tip: 0 })
    await readIt(read.id)
    // An empty code is an anonymous reader, who gets the picks by grade without a filter.
    const anyone = (await s.post('?endcontinue', { code: '' })).body
    expect(titles(anyone.list)).toEqual(['读过', '没读0', '没读1', '没读2', '没读3'])
    // `tt` is itself a JSON string, holding the category, the finished or serialising label and
    // the blurb.
    expect(JSON.parse(anyone.list[0].tt)[2]).toBe('简介')
    expect(anyone.list[0]).toMatchObject({ author: '测试作者', num: 6000 })
    // Four unread books are exactly one batch, just enough to keep the filtered list.
    expect(titles((await s.post('?endcontinue', { code: u.code })).body.list)).toEqual([
      '没读0',
      '没读1',
      '没读2',
      '没读3',
    ])

    // Fewer unread books than one batch: the same picks as for anyone, rather than a near-empty panel.
    const first = (await s.post('?endcontinue', { code: '' })).body.list[1]
    // Leaves three unread books, one short of a batch, so the answer falls back to the common
    // list, which includes books already read.
    await readIt(Number(first.id))
    expect(titles((await s.post('?endcontinue', { code: u.code })).body.list)).toEqual(titles(anyone.list))
  })
})

describe('pictures', () => {
  it('draws a cover and a banner as SVG with the title escaped, and serves nothing else under the root', async () => {
    // The title carries the markup characters that would break the SVG if written unescaped.
    const book = await addBook(s.ctx.db, { title: '<b>&"书"', author: '作者' })
    for (const kind of ['cover', 'banner']) {
      const res = await fetch(`${s.base}/img/${kind}/${book.id}.svg`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      const svg = await res.text()
      for (const escaped of ['&lt;b&gt;', '&amp;', '&quot;']) expect(svg).toContain(escaped)
      expect(svg).not.toContain('<b>')
    }
    // The bare root, a book that does not exist and a wrong extension: each must be 404, although
    // the root is what books without a cover carry as their address.
    for (const path of ['/img/', '/img/cover/999.svg', '/img/cover/1.png'])
      expect((await fetch(s.base + path)).status).toBe(404)
  })

  it('builds addresses on the configured image host when one is set', async () => {
    // The image host is a start-up setting, so this test needs a second server. `afterEach` closes
    // only `s`, hence the finally below.
    const cdn = await startTestServer({ runtime: { imageHost: 'https://cdn.example/covers' } })
    try {
      const book = await addBook(cdn.ctx.db)
      await addBook(cdn.ctx.db, { noCover: true })
      const list = (await cdn.post('?index', { channel: 1 })).body.zhongbang.map((b: { pic: string }) => b.pic)
      // Sorting puts the bare root first, as it is a prefix of the other address. The configured
      // host has no trailing slash, and the answer adds it.
      expect(list.sort()).toEqual(['https://cdn.example/covers/', `https://cdn.example/covers/cover/${book.id}.svg`])
    } finally {
      await cdn.close()
    }
  })
})

describe('bad input never breaks an operation', () => {
  const keys = [
    'index',
    'jbook',
    'get_class',
    'class',
    'wan',
    'banglist',
    'search',
    'fsbang',
    'endcontinue',
    'book',
    'get_start_book',
  ]
  // Sent to each operation whether or not it reads the fields: nothing at all, then quotes, a
  // negative page, an exponent form of a number, U+0000, an inherited property name and an
  // overlong code.
  const garbage: Record<string, string>[] = [
    {},
    {
      channel: "1' OR '1'='1",
      page: '-1',
      bid: '1e9',
      key: '\u0000',
      type: '__proto__',
      sex_channel: 'NaN',
      code: 'x'.repeat(64),
    },
  ]
  it.each(keys)('answers "?%s" with JSON', async (key) => {
    await addBook(s.ctx.db)
    for (const fields of garbage) {
      // Three shapes: the bare operation, an unexpected value for it, and plausible parameters
      // with a page far past the end.
      for (const query of [`?${key}`, `?${key}=__proto__`, `/?${key}&page=999999999&h=1&c=7&bid=1`]) {
        const r = await s.post(query, fields)
        expect(r.http, query).toBe(200)
        // Refusals and bare arrays pass as well, since both are objects in JavaScript. The second
        // argument names the query when a check fails.
        expect(typeof r.body, query).toBe('object')
      }
    }
  })
})
