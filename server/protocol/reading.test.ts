/*
 * Checks chapter reading, the chapter list and the saved reading positions through HTTP, on a
 * server started anew for each test. Books and users are put in by helpers, and the wallet,
 * spending and unlock tables are read directly, so a test sees what was stored and not only what
 * was answered. Expiry is tested by moving the server's clock from START. Refusals come with HTTP
 * status 200, and the real outcome is in the body's `status`: 403 asks for a valid sign-in and 888
 * for more balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_LIFETIME_MS, issueCode, revokeCode } from '../accounts/auth'
import { ACID, COUPON_LIFETIME_MS, grantCoupons } from '../payments/coupons'
import { addBook } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

let s: TestServer
/**
 * The server's clock begins here, so a code or coupon given out at the start of a test ends at
 * START plus its lifetime.
 */
const START = Date.UTC(2026, 5, 1, 4, 0, 0)
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const wallet = async (id: number) =>
  await s.ctx.db.get(s.ctx.db.q.selectFrom('users').select(['money', 'vmoney']).where('id', '=', id))
/**
 * No order is asked for, which is fine while a test expects at most one row; a test with several
 * would need sorting.
 */
const spent = async (id: number) =>
  await s.ctx.db.all(
    s.ctx.db.q
      .selectFrom('consumption')
      .select(['book_id', 'chapter_id', 'kind', 'coins', 'coupons'])
      .where('user_id', '=', id),
  )
/**
 * Chapter purchases and whole-book purchases are kept in separate tables, so both are returned and
 * a test can show that only the right one was written.
 */
const unlocks = async (id: number) => ({
  chapters: await s.ctx.db.all(s.ctx.db.q.selectFrom('chapter_unlocks').select('chapter_id').where('user_id', '=', id)),
  books: await s.ctx.db.all(s.ctx.db.q.selectFrom('book_unlocks').select('book_id').where('user_id', '=', id)),
})

describe('chapter text and the paid-chapter ladder', () => {
  it('gives a free chapter to anyone, with its text as stored', async () => {
    // The list gives one price per chapter: the first is free and the second costs 30.
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    const r = await s.post('/?zhang', { aid: book.chapterIds[0]!, code: '', source: 2 })
    expect(r.body).toMatchObject({ status: 0, content: { txt: '第1章的正文。\n第二段。' } })
  })

  // The codes are functions because these rows are built before the server exists; calling them
  // inside the test lets the expired case use `s`.
  it.each([
    ['empty', () => ''],
    ['unknown', () => 'a'.repeat(64)],
    [
      'expired',
      async () => {
        // The 1000 coins would pay for the chapter, so the 403 can only come from the code.
        const { code } = await s.makeUser({ money: 1000 })
        // A code is already invalid at exactly its lifetime, not one millisecond later.
        s.setNow(START + CODE_LIFETIME_MS)
        return code
      },
    ],
  ])('answers 403 for a paid chapter with an %s code', async (_kind, code) => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    const r = await s.post('/?zhang', { aid: book.chapterIds[1]!, code: await code(), source: 1 })
    expect(r.http).toBe(200)
    expect(r.body.status).toBe(403)
    expect(r.body.msg).toBeTruthy()
    // The refusal must not carry the chapter's text along.
    expect(r.body.content).toBeUndefined()
  })

  it('answers 403 for the code of a removed account', async () => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    const { code } = await s.makeUser({ money: 1000 })
    // Removing the account has to end its codes as well; this user could also have paid.
    expect((await s.post('?killself', { code })).body.status).toBe(0)
    expect((await s.post('/?zhang', { aid: book.chapterIds[1]!, code })).body.status).toBe(403)
  })

  it('answers 888 with the price and both balances when they do not cover it, and changes nothing', async () => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    // Together 19 + 10 = 29, one short of 30. The balances must stay whole: taking the 10 coupons
    // before finding that the coins fall short would show in the wallet check.
    const u = await s.makeUser({ money: 19, vmoney: 10 })
    const r = await s.post('/?zhang', { aid: book.chapterIds[1]!, code: u.code })
    expect(r.body).toMatchObject({ status: 888, hmoney: 30, umoney: 19, uvmoney: 10, title: '第2章 标题' })
    expect(await wallet(u.id)).toEqual({ money: 19, vmoney: 10 })
    expect(await spent(u.id)).toEqual([])
  })

  // Coupons go first and coins pay the rest: for a price of 30, 10 coupons leave 20 coins to pay,
  // so 100 becomes 80. The last row, 5 + 25, shows that a balance equal to the price is enough.
  it.each([
    {
      name: 'coupons first, then coins',
      money: 100,
      vmoney: 10,
      after: { money: 80, vmoney: 0 },
      coins: 20,
      coupons: 10,
    },
    { name: 'coupons alone', money: 100, vmoney: 50, after: { money: 100, vmoney: 20 }, coins: 0, coupons: 30 },
    { name: 'exactly the price', money: 25, vmoney: 5, after: { money: 0, vmoney: 0 }, coins: 25, coupons: 5 },
  ])('unlocks when the balance allows: $name', async ({ money, vmoney, after, coins, coupons }) => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30, 40] })
    const u = await s.makeUser({ money, vmoney })
    const r = await s.post('/?zhang', { aid: book.chapterIds[1]!, code: u.code })
    expect(r.body.status).toBe(0)
    expect(r.body.content.txt).toContain('第2章')
    expect(await wallet(u.id)).toEqual(after)
    // One purchase makes one row, even when both balances paid for it.
    expect(await spent(u.id)).toEqual([
      { book_id: book.id, chapter_id: book.chapterIds[1], kind: 'chapter', coins, coupons },
    ])

    // Asked again: no second charge; the catalogue marks that chapter, and only it, as unlocked.
    expect((await s.post('/?zhang', { aid: book.chapterIds[1]!, code: u.code })).body.status).toBe(0)
    expect(await wallet(u.id)).toEqual(after)
    const mulu = (await s.post('?mulu', { bid: book.id, code: u.code })).body
    // Each pair is "paid chapter" and "unlocked for this user". The third chapter costs 40 and
    // stays locked, so the unlock did not spread to the whole book.
    expect(mulu.list.map((c: { vip: number; mid: number }) => [c.vip, c.mid])).toEqual([
      [0, 0],
      [1, 1],
      [1, 0],
    ])
  })

  it('reads free during membership without spending or unlocking, and charges once it has run out', async () => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    const u = await s.makeUser({ money: 100, vip_until: START + 86400000 })
    expect((await s.post('/?zhang', { aid: book.chapterIds[1]!, code: u.code })).body.status).toBe(0)
    expect(await wallet(u.id)).toEqual({ money: 100, vmoney: 0 })
    // Reading as a member leaves no unlock behind. If it did, the chapter would stay free after
    // the membership ended.
    expect((await unlocks(u.id)).chapters).toEqual([])

    // Membership is over at exactly `vip_until`, so the same chapter now costs its 30 coins.
    s.setNow(START + 86400000)
    expect((await s.post('/?zhang', { aid: book.chapterIds[1]!, code: u.code })).body.status).toBe(0)
    expect(await wallet(u.id)).toEqual({ money: 70, vmoney: 0 })
  })

  it('does not let expired coupons pay', async () => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    const u = await s.makeUser({ money: 10 })
    // With these 50 coupons and 10 coins the chapter would be affordable; once the coupons have
    // run out only the 10 coins count.
    await grantCoupons(s.ctx, u.id, 50, ACID.checkin)
    s.setNow(START + COUPON_LIFETIME_MS)
    // The code is issued after the clock has moved, so the answer is about the coupons and not
    // about an old code.
    expect(
      (await s.post('/?zhang', { aid: book.chapterIds[1]!, code: await issueCode(s.ctx, u.id) })).body,
    ).toMatchObject({
      status: 888,
      umoney: 10,
      uvmoney: 0,
    })
    expect(await spent(u.id)).toEqual([])
  })

  it('sells a short book whole: one unlock opens every paid chapter', async () => {
    const book = await addBook(s.ctx.db, { wholePrice: 1399, chapters: 4, channel: 2, category: 6 })
    // One coin short of the whole price; `hmoney` must name the price of the book, not of the
    // chapter asked for.
    const poor = await s.makeUser({ money: 1398 })
    expect((await s.post('/?zhang', { aid: book.chapterIds[2]!, code: poor.code })).body).toMatchObject({
      status: 888,
      hmoney: 1399,
      umoney: 1398,
      uvmoney: 0,
    })

    const u = await s.makeUser({ money: 1400, vmoney: 99 })
    expect((await s.post('/?zhang', { aid: book.chapterIds[2]!, code: u.code })).body.status).toBe(0)
    // The 99 coupons go first, leaving 1399 − 99 = 1300 coins to pay, and 100 of the 1400 remain.
    expect(await wallet(u.id)).toEqual({ money: 100, vmoney: 0 })
    expect(await spent(u.id)).toEqual([{ book_id: book.id, chapter_id: null, kind: 'book', coins: 1300, coupons: 99 }])
    // The purchase is stored once for the book, with no chapter rows, so the other paid chapters
    // must be opened through the book's unlock.
    expect(await unlocks(u.id)).toEqual({ chapters: [], books: [{ book_id: book.id }] })

    for (const aid of book.chapterIds) expect((await s.post('/?zhang', { aid, code: u.code })).body.status).toBe(0)
    expect(await wallet(u.id)).toEqual({ money: 100, vmoney: 0 })
    const mulu = (await s.post('?mulu', { bid: book.id, code: u.code })).body
    // The first chapter is free, so it is not marked as unlocked even though the book was bought.
    expect(mulu.list.map((c: { mid: number }) => c.mid)).toEqual([0, 1, 1, 1])
  })

  it.each([
    ['missing', {}],
    ['not a number', { aid: '1 OR 1=1' }],
    ['unknown', { aid: 999999 }],
  ])('refuses a %s chapter id', async (_name, fields) => {
    const r = await s.post('/?zhang', fields)
    expect(r.http).toBe(200)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})

describe('catalogue', () => {
  it('lists chapters in reading order with text ids; unlocks of other users do not show', async () => {
    const book = await addBook(s.ctx.db, { chapters: [0, 10, 10] })
    const other = await s.makeUser({ money: 100 })
    // The other user really buys the second chapter, so an unlock exists that could wrongly show
    // up in the list below.
    await s.post('/?zhang', { aid: book.chapterIds[1]!, code: other.code })
    const r = await s.post('?mulu', { bid: book.id, code: '' })
    expect(r.body.list).toEqual([
      { id: String(book.chapterIds[0]), title: '第1章 标题', vip: 0, mid: 0 },
      { id: String(book.chapterIds[1]), title: '第2章 标题', vip: 1, mid: 0 },
      { id: String(book.chapterIds[2]), title: '第3章 标题', vip: 1, mid: 0 },
    ])
  })

  it.each<Record<string, string | number>>([{}, { bid: 'abc' }, { bid: 424242 }])(
    'refuses the book %o',
    async (fields) => {
      expect((await s.post('?mulu', fields)).body.status).not.toBe(0)
    },
  )
})

describe('reading records', () => {
  // Saves a valid record by default. The fields in `f` are spread last and so replace the
  // defaults, which lets a test change just the one it is about. `tip` 1 means on the shelf, 0
  // not.
  const save = (code: string, bid: number, f: Record<string, string | number> = {}) =>
    s.post('?read_record', {
      type: 'save',
      code,
      bid,
      aindex: 3,
      poss: 0.51,
      rtime: 1780000000,
      atitle: '第4章 标题',
      tip: 1,
      ...f,
    })
  // Asks without `all`, so only the books on the shelf come back.
  const shelf = async (code: string) => (await s.post('?read_record', { type: 'shujia', code })).body.list

  it('keeps the shelf books with their positions and gives them back newest first', async () => {
    const a = await addBook(s.ctx.db, { title: '甲', chapters: 5 })
    const b = await addBook(s.ctx.db, { title: '乙', chapters: 7, noCover: true })
    const c = await addBook(s.ctx.db, { title: '丙' })
    const u = await s.makeUser()
    expect((await save(u.code, a.id, { rtime: 1780000000 })).body.status).toBe(0)
    expect((await save(u.code, b.id, { rtime: 1780000500, aindex: 6, poss: 0, atitle: '' })).body.status).toBe(0)
    expect((await save(u.code, c.id, { tip: 0 })).body.status).toBe(0)
    // Book C was saved with `tip` 0 and is missing. B comes first through its later `rtime`, as
    // the server's clock does not move between the saves. `zhang` is the number of chapters, and
    // B's `pic` has no file name because it has no cover.
    expect(await shelf(u.code)).toEqual([
      {
        bid: String(b.id),
        aindex: 6,
        pic: `${s.base}/img/`,
        poss: 0,
        rtime: 1780000500,
        title: '乙',
        atitle: '',
        zhang: 7,
      },
      {
        bid: String(a.id),
        aindex: 3,
        pic: `${s.base}/img/cover/${a.id}.svg`,
        poss: 0.51,
        rtime: 1780000000,
        title: '甲',
        atitle: '第4章 标题',
        zhang: 5,
      },
    ])
    expect(await shelf((await s.makeUser()).code)).toEqual([])
  })

  it('with `all` 1 lists every book read, shelved or not, each with its `tip`', async () => {
    const a = await addBook(s.ctx.db, { title: '甲' })
    const b = await addBook(s.ctx.db, { title: '乙' })
    const u = await s.makeUser()
    await save(u.code, a.id, { rtime: 1780000000 })
    await save(u.code, b.id, { rtime: 1780000500, aindex: 4, tip: 0 })
    const r = await s.post('?read_record', { type: 'shujia', all: 1, code: u.code })
    expect(r.body.list).toMatchObject([
      { bid: String(b.id), aindex: 4, rtime: 1780000500, tip: 0 },
      { bid: String(a.id), rtime: 1780000000, tip: 1 },
    ])
    // The same two records without `all`: B drops out because its `tip` is 0.
    expect(await shelf(u.code)).toMatchObject([{ bid: String(a.id) }])
  })

  it('treats a "not on the shelf" save sent with the same position save as its pair, and a later one as a removal', async () => {
    const a = await addBook(s.ctx.db)
    const u = await s.makeUser()
    await save(u.code, a.id, { tip: 1 })
    // Same `rtime` and same server time as the save before, so this counts as the second half of
    // one pair and the book stays on the shelf.
    await save(u.code, a.id, { tip: 0 })
    expect(await shelf(u.code)).toHaveLength(1)

    // Only the server's clock moves; the save below repeats the same `rtime`. What makes it a
    // removal is when it arrives, not the reading time it carries.
    s.setNow(START + 60000)
    await save(u.code, a.id, { tip: 0 })
    expect(await shelf(u.code)).toEqual([])
  })

  it('does not move a position back for an older save', async () => {
    const a = await addBook(s.ctx.db)
    const u = await s.makeUser()
    await save(u.code, a.id, { aindex: 9, rtime: 1780000900, atitle: '第10章' })
    // This save arrives last but was read 800 seconds earlier. The record must be kept as a whole,
    // or the newer position could end up with the older title.
    await save(u.code, a.id, { aindex: 2, rtime: 1780000100, atitle: '第3章' })
    expect(await shelf(u.code)).toMatchObject([{ aindex: 9, rtime: 1780000900, atitle: '第10章' }])
  })

  // The reader's page fraction is page / (pages − 1) + 0.01, sent as the double's shortest text.
  it.each([3 / 7 + 0.01, 1 / 3, 0.1 + 0.2, 1.01, 0.01, 0, 5e-7, 0.0000012345678901234567])(
    'keeps a page fraction of %s exactly as sent',
    async (poss) => {
      const a = await addBook(s.ctx.db)
      const u = await s.makeUser()
      expect((await save(u.code, a.id, { poss })).body).toMatchObject({ status: 0 })
      // `toBe` allows no rounding, so the fraction has to survive being sent, stored and read back
      // to the last bit. A value like 5e-7 is written with an exponent, which the field must
      // therefore accept.
      expect((await shelf(u.code))[0].poss).toBe(poss)
    },
  )

  it('refuses a signed-out, expired or revoked code', async () => {
    const a = await addBook(s.ctx.db)
    const u = await s.makeUser()
    expect((await save('', a.id)).body.status).not.toBe(0)
    const renewed = (await s.post('/?renewal', { code: u.code })).body.code
    // Only the first code is revoked. The renewed one belongs to the same user and must go on
    // working, as the save with it shows.
    await revokeCode(s.ctx, u.code)
    expect((await save(u.code, a.id)).body.status).not.toBe(0)
    expect((await save(renewed, a.id)).body.status).toBe(0)
    // The renewal also took place at START, so the renewed code ends at this same moment.
    s.setNow(START + CODE_LIFETIME_MS)
    const r = await s.post('?read_record', { type: 'shujia', code: renewed })
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })

  // Each row spoils one field of an otherwise valid save. A plain number conversion would turn
  // '1e999' into infinity and '0x1' into 1, so the text itself has to be checked. The title is 101
  // characters long.
  it.each([
    ['type', { type: 'load' }],
    ['bid', { bid: 'x' }],
    ['unknown bid', { bid: 987654 }],
    ['aindex', { aindex: -1 }],
    ['poss', { poss: 'NaN' }],
    ['infinite poss', { poss: '1e999' }],
    ['hex poss', { poss: '0x1' }],
    ['negative poss', { poss: '-0.5' }],
    ['over-long poss', { poss: '0.' + '1'.repeat(60) }],
    ['rtime', { rtime: '1.5' }],
    ['tip', { tip: 2 }],
    ['atitle', { atitle: '章'.repeat(101) }],
  ])('refuses a malformed %s', async (_name, f) => {
    const a = await addBook(s.ctx.db)
    const u = await s.makeUser()
    const r = await save(u.code, a.id, f)
    expect(r.http).toBe(200)
    expect(r.body.status).not.toBe(0)
    expect(r.body.msg).toBeTruthy()
  })
})
