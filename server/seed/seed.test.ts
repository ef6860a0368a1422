/*
 * Checks the sample data that seeding puts into a fresh database, partly with SQL and partly
 * through the HTTP replies built from it. One server is started and seeded before the tests, and
 * the catalogue group works on that shared database, so a change made by one test is visible to
 * those after it. The last group starts servers of its own, because it needs a second independent
 * seeding and a database that already holds a book. There a single hash over books and chapters
 * stands for the whole catalogue, which lets two states be compared in one assertion.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCode } from '../accounts/auth'
import type { Db } from '../db'
import { importText } from '../import'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { SAMPLE_ACCOUNTS, seedIfEmpty, seedSampleData } from '.'

/**
 * T is a cast with no runtime check behind it, so the row type given by a caller has to match the
 * columns its SELECT names.
 */
const all = async <T>(db: Db, sql: string, ...args: unknown[]) => (await db.all(sql, ...args)) as T[]
const one = async <T>(db: Db, sql: string, ...args: unknown[]) => (await db.get(sql, ...args)) as T

/** A digest of the whole catalogue: every book field that does not depend on the clock, every chapter. */
async function digest(db: Db): Promise<string> {
  // The hash depends on the order of its input, so both queries sort by id; without that, equal
  // catalogues could give different digests. The columns are named instead of using *, which keeps
  // time-dependent ones out. A new column that should be reproducible has to be added here by
  // hand.
  const h = createHash('sha256')
  for (const b of await all(
    db,
    'SELECT id, channel, category_id, title, author, pic, daodu, tags, finished, grade, hot, words FROM books ORDER BY id',
  ))
    h.update(JSON.stringify(b))
  for (const c of await all(db, 'SELECT id, book_id, idx, title, body, vip, price FROM chapters ORDER BY id'))
    h.update(JSON.stringify(c))
  return h.digest('hex')
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  // A true result confirms that seeding really ran; the shared tests would otherwise fail later
  // with less obvious messages.
  expect(await seedIfEmpty(s.ctx)).toBe(true)
})
afterAll(() => s.close())

describe('the sample catalogue', () => {
  it('covers both channels and the categories the app opens', async () => {
    // LEFT JOIN with COUNT(b.id) keeps a category without books as a row with n = 0, so the
    // minimum of three below catches it. An inner join would drop the row.
    const cats = await all<{ id: number; channel: number; n: number }>(
      s.ctx.db,
      'SELECT c.id, c.channel, COUNT(b.id) AS n FROM categories c LEFT JOIN books b ON b.category_id = c.id GROUP BY c.id',
    )
    const male = cats.filter((c) => c.channel === 1).map((c) => c.id)
    const female = cats.filter((c) => c.channel === 2).map((c) => c.id)
    expect(male).toHaveLength(7)
    expect(male).toEqual(expect.arrayContaining([7, 10, 8]))
    expect(female).toHaveLength(5)
    expect(female).toEqual(expect.arrayContaining([2, 3, 6]))
    for (const c of cats) expect(c.n, `category ${c.id}`).toBeGreaterThanOrEqual(3)
    expect((await one<{ n: number }>(s.ctx.db, 'SELECT COUNT(*) AS n FROM books')).n).toBeGreaterThanOrEqual(60)
    // Two distinct values per channel mean that each channel has both finished and unfinished
    // books.
    for (const ch of [1, 2])
      expect(await all(s.ctx.db, 'SELECT DISTINCT finished FROM books WHERE channel = ?', ch)).toHaveLength(2)
  })

  it('has books of 1, 30, 250 and 1,200 chapters, free chapters before paid ones, and at least three short books', async () => {
    const books = await all<{ id: number; chapter_count: number; whole_price: number; words: number }>(
      s.ctx.db,
      'SELECT * FROM books',
    )
    expect(books.map((b) => b.chapter_count)).toEqual(expect.arrayContaining([1, 30, 250, 1200]))
    for (const b of books) {
      const ch = await all<{ vip: number; price: number; words: number }>(
        s.ctx.db,
        'SELECT vip, price, words FROM chapters WHERE book_id = ? ORDER BY idx',
        b.id,
      )
      // chapter_count is stored on the book, so it is compared with the chapter rows that exist;
      // the word total is treated the same way below.
      expect(ch).toHaveLength(b.chapter_count)
      expect(ch[0]?.vip, `book ${b.id} opens free`).toBe(0)
      // With vip values 0, 0, 1, 1 the index is 2 and everything from there on must be paid; 0, 1,
      // 0 fails. A wholly free book gives -1 and skips the check.
      const firstPaid = ch.findIndex((c) => c.vip)
      if (firstPaid > 0) expect(ch.slice(firstPaid).every((c) => c.vip)).toBe(true)
      expect(ch.reduce((n, c) => n + c.words, 0)).toBe(b.words)
      // A long book's paid chapter has its own price, below a short book's; a short book's price is the whole book's.
      for (const c of ch.filter((c) => c.vip))
        expect(b.whole_price ? c.price === 0 : c.price > 0 && c.price < 1399).toBe(true)
    }
    const short = books.filter((b) => b.whole_price > 0)
    expect(short.length).toBeGreaterThanOrEqual(3)
    for (const b of short) expect(b.whole_price).toBeGreaterThanOrEqual(1399)
  })

  it('writes chapters of realistic length and layout, one of them very long', async () => {
    const lengths = await all<{ len: number }>(s.ctx.db, 'SELECT length(body) AS len FROM chapters')
    // Comparing with [true] checks two things at once: exactly one body is longer than 8000, and
    // that one reaches 60000. Lengths 3000 and 61000 pass; adding a 9000 gives a false entry and
    // fails.
    expect(lengths.filter((c) => c.len > 8000).map((c) => c.len >= 60000)).toEqual([true])
    expect(lengths.every((c) => c.len >= 1500 && (c.len <= 8000 || c.len >= 60000))).toBe(true)
    // The where text is spliced into the SQL, so pass only literals; the searched text is bound as
    // a parameter.
    const count = async (where: string, text: string) =>
      (await one<{ n: number }>(s.ctx.db, `SELECT COUNT(*) AS n FROM chapters WHERE ${where}`, text)).n
    // The CRLF layout separates paragraphs with \r\n\r\n, which has no two adjacent line feeds, so
    // it can't satisfy this check in place of the plain blank-line layout.
    expect(await count('instr(body, ?) > 0', '\n\n')).toBeGreaterThan(0)
    expect(await count('substr(body, 1, 1) = ?', '\u3000')).toBeGreaterThan(0)
    expect(await count('instr(body, ?) > 0', '\r')).toBeGreaterThan(0)
  })

  it('spreads whole reader counts on both sides of 10000 and draws a cover for every book', async () => {
    const books = await all<{ id: number; hot: number; pic: string }>(s.ctx.db, 'SELECT id, hot, pic FROM books')
    const hot = books.map((b) => b.hot)
    expect(hot.some((h) => h < 10000)).toBe(true)
    expect(hot.some((h) => h > 10000)).toBe(true)
    // Both sides of the boundary must occur exactly, since 9999 and 10000 are where a display that
    // switches at ten thousand would change.
    expect(hot).toEqual(expect.arrayContaining([10000, 9999]))
    expect(hot.filter((h) => !Number.isInteger(h))).toEqual([])
    // Filtering and comparing with an empty list makes a failure print the offending books. Each
    // path must carry its own book's id and a 12-character version.
    expect(books.filter((b) => !new RegExp(`^cover/${b.id}\\.svg\\?v=[\\w-]{12}$`).test(b.pic))).toEqual([])
    const cover = await fetch(`${s.base}/img/${books[0]!.pic}`)
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })

  it("backs every sample account's coupons with grants the wallet lists, and shows coupons spent as used", async () => {
    let used = 0
    for (const a of SAMPLE_ACCOUNTS) {
      const { user_id } = await one<{ user_id: number }>(
        s.ctx.db,
        "SELECT user_id FROM user_identities WHERE type = 'phone' AND openid = ?",
        a.phone,
      )
      const code = await issueCode(s.ctx, user_id)
      const vmoney = (await s.post('/?my', { code })).body.info.vmoney
      expect(Number(vmoney), a.phone).toBe(a.vmoney)
      // bam is what remains of a grant and dam its full amount: a grant with dam 100 and bam 40
      // adds 40 to the balance and 60 to the spent total. Only page 1 is read, so an account's
      // grants must fit on it.
      const unspent = (await s.post('?mywallet=2&stype=0&page=1', { code })).body.list as { bam: number; dam: number }[]
      expect(
        unspent.reduce((n, g) => n + g.bam, 0),
        a.phone,
      ).toBe(a.vmoney)
      // SUM over no rows is NULL, which is why n is nullable and falls back to 0 for an account
      // that never spent coupons.
      const spent = await one<{ n: number | null }>(
        s.ctx.db,
        'SELECT SUM(coupons) AS n FROM consumption WHERE user_id = ?',
        user_id,
      )
      expect(
        unspent.reduce((n, g) => n + g.dam - g.bam, 0),
        a.phone,
      ).toBe(Number(spent.n ?? 0))
      used += Number(spent.n ?? 0)
    }
    // Without this, accounts with no coupon spending at all would pass the loop with zero on both
    // sides.
    expect(used).toBeGreaterThan(0)
    expect(SAMPLE_ACCOUNTS.filter((a) => a.vmoney > 0 && a.grants.length > 1).length).toBeGreaterThan(0)
  })

  it('has comments with replies and sample users with different wallets and memberships', async () => {
    expect(
      (
        await one<{ n: number }>(
          s.ctx.db,
          'SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM comments GROUP BY book_id) AS per_book',
        )
      ).n,
    ).toBeGreaterThan(20)
    expect(
      (
        await one<{ n: number }>(
          s.ctx.db,
          'SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM comment_replies GROUP BY comment_id) AS per_comment',
        )
      ).n,
    ).toBeGreaterThan(10)
    const users = await all<{ money: number; vmoney: number; vip_until: number }>(
      s.ctx.db,
      'SELECT u.money, u.vmoney, u.vip_until FROM users u JOIN user_identities i ON i.user_id = u.id AND i.type = ?',
      'phone',
    )
    expect(users).toHaveLength(SAMPLE_ACCOUNTS.length)
    // Membership is compared with the server's own clock, not the test process's Date.
    expect(users.some((u) => u.vip_until > s.ctx.now())).toBe(true)
    expect(users.some((u) => u.money === 0 && u.vmoney === 0)).toBe(true)
    // 1399 is the lowest whole-book price accepted above, so this user can afford at least a book
    // at that price.
    expect(users.some((u) => u.money >= 1399)).toBe(true)
    expect(users.some((u) => u.money === 0 && u.vmoney > 0)).toBe(true)
  })

  it('serves every home section, category and board of both channels', async () => {
    for (const channel of [1, 2]) {
      const home = (await s.post('?index', { channel })).body
      // Two of the home sections differ by channel, so the list of keys is built for each one.
      const sections = channel === 1 ? ['rexue', 'dushi'] : ['xian', 'gu']
      for (const f of ['banner', 'zhongbang', ...sections, 'xinshu', 'wanben', 'ulike'])
        expect(home[f].length, `${channel} ${f}`).toBeGreaterThan(0)
      expect(home.zhongbang).toHaveLength(5)
      const cats = (await s.get(channel === 1 ? '/api/?get_class=1' : '/api/?get_class')).body.list
      for (const c of cats)
        expect((await s.post(`?class&h=${channel}&c=${c.id}&w=0`, { page: 1 })).body.list.length).toBeGreaterThan(0)
      for (const type of ['rqbs', 'syds', 'sylc', 'ksrd', 'wbfy', 'gx'])
        expect((await s.post('?banglist', { sex_channel: channel, type })).body.list.length).toBeGreaterThan(0)
    }
  })

  it('gives a sample reader a shelf to restore and the chapters they bought', async () => {
    const reader = await one<{ user_id: number }>(
      s.ctx.db,
      "SELECT user_id FROM user_identities WHERE type = 'phone' AND openid = ?",
      SAMPLE_ACCOUNTS[0]!.phone,
    )
    const code = await issueCode(s.ctx, reader.user_id)
    const shelf = (await s.post('?read_record', { type: 'shujia', code })).body.list
    expect(shelf.length).toBe(3)
    const bought = await one<{ book_id: number }>(
      s.ctx.db,
      'SELECT book_id FROM chapter_unlocks WHERE user_id = ? LIMIT 1',
      reader.user_id,
    )
    const mulu = (await s.post('?mulu', { bid: bought.book_id, code })).body.list
    expect(mulu.filter((c: { mid: number }) => c.mid > 0).length).toBeGreaterThan(0)
    expect((await s.get(`/api/?fsbang&bid=${bought.book_id}`)).body.length).toBeGreaterThan(0)
  })
})

describe('seeding again', () => {
  it('gives the same catalogue every time', async () => {
    const other = await startTestServer()
    try {
      await seedIfEmpty(other.ctx)
      expect(await digest(other.ctx.db)).toBe(await digest(s.ctx.db))
    } finally {
      await other.close()
    }
  })

  it('leaves a database with books alone, and a reseed keeps imported books and real users', async () => {
    const t = await startTestServer()
    try {
      // One imported book is enough for seedIfEmpty to decline, even though no sample data is
      // there yet.
      const imported = await importText(t.ctx, '第一章 开始\n正文', '自家书', {})
      expect(imported.ok).toBe(true)
      expect(await seedIfEmpty(t.ctx)).toBe(false)

      await seedSampleData(t.ctx)
      const real = await t.makeUser({ nickname: '真实用户' })
      // Taken after the first seeding with the import in place, so the later comparison covers the
      // imported book and its chapters as well as the sample ones, ids included.
      const before = await digest(t.ctx.db)
      // The user just made is subtracted. If the table holds 7 rows, sampleUsers is 6 and the
      // count after reseeding must be 7 again; duplicated sample users or a lost real one would
      // change it.
      const sampleUsers = (await one<{ n: number }>(t.ctx.db, 'SELECT COUNT(*) AS n FROM users')).n - 1
      await seedSampleData(t.ctx)
      expect(await digest(t.ctx.db)).toBe(before)
      expect((await one<{ n: number }>(t.ctx.db, 'SELECT COUNT(*) AS n FROM users')).n).toBe(sampleUsers + 1)
      expect(await one(t.ctx.db, 'SELECT nickname FROM users WHERE id = ?', real.id)).toEqual({ nickname: '真实用户' })
      expect(await one(t.ctx.db, "SELECT title FROM books WHERE source = 'import'")).toEqual({ title: '自家书' })
    } finally {
      await t.close()
    }
  })
})
