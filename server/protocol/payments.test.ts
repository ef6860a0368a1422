/*
 * Runs the payment operations over HTTP against a server started anew for each test, and checks
 * the answers as well as the stored user rows. A WeChat Pay purchase takes three steps in this
 * order: fetch the price list for its signature, place an order with that signature, then confirm
 * the returned prepay id in the sandbox. App Store purchases come from a sandbox address and go
 * back as receipt text. The last group writes its spending rows directly, so it tests the listing
 * apart from the charging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { userRow } from '../../test/fixtures/accounts'
import { postForm } from '../../test/fixtures/server'
import { iapProduct } from '../payments/recharge'
import { bumpCatalogueVersion } from '../catalogue/version'

/**
 * Months count from 0, so this is 1 June 2026, 04:00 UTC. The records show it as 12:00:00, eight
 * hours ahead.
 */
const T0 = Date.UTC(2026, 5, 1, 4, 0, 0)
const DAY = 86400000
/**
 * Not a constant, because two tests close this server and put one with other settings in its
 * place; the closing hook then closes whichever is current.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * Without `sign` a fresh signature is fetched under the same code. Only a missing one is replaced:
 * an empty text passes `??` unchanged, which the "no signature" case needs.
 */
async function order(code: string, fu: number, sign?: string) {
  const sig = sign ?? (await s.post('/?get_mv', { code })).body.sign
  return (await s.post('?pay&tp=app', { code, sign: sig, fu, bvc: '1.0.5-web', bid: '', source: '' })).body
}

const confirm = (prepayid: string, result = 'paid') =>
  postForm(s, '/sandbox/pay/confirm', { prepayid, result }).then((r) => r.body)

describe('price list', () => {
  it('lists the five offers in place order as texts, with a signature and the year card price', async () => {
    const { code } = await s.makeUser()
    const r = (await s.post('/?get_mv', { code })).body
    expect(r.status).toBe(0)
    // Prices are yuan texts with one decimal, while the other columns are whole numbers as texts.
    // The rows must come in this order, since the comparison is by position.
    expect(r.list.map((o: Record<string, string>) => [o.rmb, o.juan, o.sel, o.hot])).toEqual([
      ['39.0', '0', '0', '0'],
      ['59.0', '30', '1', '0'],
      ['100.0', '80', '0', '0'],
      ['200.0', '200', '0', '0'],
      ['365.0', '0', '0', '365'],
    ])
    expect(r.vip).toEqual({ year: '365.0' })
    expect(r.sign).toBeTruthy()
  })
})

describe('WeChat Pay order in the sandbox', () => {
  it('hands out a signed order and credits coins and bonus coupons once when it is paid', async () => {
    const { id, code } = await s.makeUser()
    const r = await order(code, 59)
    expect(r.status).toBe(0)
    const p = r.payinfo
    // The key is passed as the message too, so a failure inside the loop names the field that is
    // missing or empty.
    for (const k of ['app_id', 'nonce_str', 'package_value', 'partner_id', 'prepayid', 'time_stamp', 'order_sign']) {
      expect(typeof p[k], k).toBe('string')
      expect(p[k], k).not.toBe('')
    }
    expect(p.time_stamp).toBe(String(T0 / 1000))
    // Placing the order must leave the balances alone; coins and coupons arrive only with the
    // confirmation below.
    expect(await userRow(s, id)).toMatchObject({ money: 0, vmoney: 0 })
    expect((await s.get('/sandbox/pay/order?prepayid=' + p.prepayid)).body).toEqual({
      status: 0,
      rmb: '59.0',
      title: '5900书币，送3000书券',
      state: 'pending',
    })

    expect(await confirm(p.prepayid)).toMatchObject({ status: 0 })
    expect(await userRow(s, id)).toMatchObject({ money: 5900, vmoney: 3000 })
    // A repeated confirmation is answered as a success but must not pay again. One yuan gives 100
    // coins, so 59 yuan stay at 5900, and the offer's `juan` of 30 stays at 3000 coupons.
    expect(await confirm(p.prepayid)).toMatchObject({ status: 0 })
    expect(await userRow(s, id)).toMatchObject({ money: 5900, vmoney: 3000 })

    const records = (await s.post('?record=1&page=1', { code })).body.list
    // The record writes the price without decimals ('59', where the price list has '59.0') and
    // carries the bonus coupons in `dam`.
    expect(records).toEqual([{ rmb: '59', ctime: '2026-06-01 12:00:00', money: 5900, dam: 3000 }])
  })

  it('credits a paid order once however often, and however close together, its confirmation is replayed', async () => {
    const { id, code } = await s.makeUser()
    const { prepayid } = (await order(code, 100)).payinfo
    // The eight requests start without waiting for one another, so they can overlap on the server.
    // Checking the order's state and crediting it in separable steps could pay twice here.
    const replies = await Promise.all(Array.from({ length: 8 }, () => confirm(prepayid)))
    expect(replies.every((r) => r.status === 0)).toBe(true)
    // Cancelling after payment is refused and takes nothing back: the balances below are still 100
    // yuan's 10000 coins and 80 × 100 coupons.
    expect(await confirm(prepayid, 'cancel')).toMatchObject({ status: 1 })
    expect(await confirm(prepayid)).toMatchObject({ status: 0 })
    expect(await userRow(s, id)).toMatchObject({ money: 10000, vmoney: 8000 })
    expect((await s.post('?record=1&page=1', { code })).body.list).toHaveLength(1)
    expect((await s.post('/?my', { code })).body.info).toMatchObject({ money: 10000, vmoney: 8000 })
  })

  it('extends membership by the card days from its current end, and records it as a year card', async () => {
    const { id, code } = await s.makeUser({ vip_until: T0 + 10 * DAY })
    const r = await order(code, 365)
    await confirm(r.payinfo.prepayid)
    // The 365 days are added to the 10 still left, not to the present moment, giving 375. A card
    // brings no coins, so `money` stays 0.
    expect(await userRow(s, id)).toMatchObject({ money: 0, vip_until: T0 + 375 * DAY })
    expect((await s.post('/?my', { code })).body.info.mon_expt).toBe(375)
    const rec = (await s.post('?record=1&page=1', { code })).body.list[0]
    // For a card the record's `money` holds the price in hundredths of a yuan (365 × 100),
    // although no coins were credited, and `dam` is left out instead of being 0.
    expect(rec.money).toBe(36500)
    expect(rec.dam).toBeUndefined()
  })

  it('credits nothing for a cancelled order and refuses to pay it afterwards', async () => {
    const { id, code } = await s.makeUser()
    const r = await order(code, 100)
    expect((await confirm(r.payinfo.prepayid, 'cancel')).status).toBe(0)
    // Cancelling is final: a later "paid" for the same order must fail, or coins would be credited
    // for an order already closed.
    expect((await confirm(r.payinfo.prepayid)).status).not.toBe(0)
    expect((await userRow(s, id)).money).toBe(0)
    expect((await s.post('?record=1&page=1', { code })).body.list).toEqual([])
  })

  // A null prepay id means "use the real one", so the last row reaches the server with a valid
  // order and only its result is wrong.
  it.each([
    ['an unknown prepay id', 'wx' + '0'.repeat(32), 'paid'],
    ['a malformed prepay id', "1' OR '1'='1", 'paid'],
    ['an unknown result', null, 'maybe'],
  ])('confirmation refuses %s', async (_name, prepayid, result) => {
    const { code } = await s.makeUser()
    const real = (await order(code, 39)).payinfo.prepayid
    const r = await confirm(prepayid ?? real, result)
    expect(r.status).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })

  // An amount of 0 fails the whole-yuan check before the signature is looked at. In the last row
  // `undefined` makes `order` fetch a valid signature, so there the refusal comes from the amount
  // alone.
  it.each([
    ['no amount (the price list never arrived)', 0, ''],
    ['no signature', 59, ''],
    ['a forged signature', 59, `${T0 / 1000}.${'a'.repeat(64)}`],
    ['an amount not on the list', 58, undefined],
  ])('refuses an order with %s', async (_name, fu, sign) => {
    const { code } = await s.makeUser()
    const r = await order(code, fu, sign)
    expect(r.status).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })

  it("refuses another user's signature and one older than a day", async () => {
    const a = await s.makeUser()
    const b = await s.makeUser()
    const signA = (await s.post('/?get_mv', { code: a.code })).body.sign
    // The signature is checked against the id of the signed-in user, so A's signature fails with
    // B's code even though both see the same prices.
    expect((await order(b.code, 59, signA)).status).not.toBe(0)
    // One minute past a full day after `signA` was made at T0.
    s.setNow(T0 + DAY + 60000)
    expect((await order(a.code, 59, signA)).status).not.toBe(0)
  })

  it('refuses a signature made before the prices changed', async () => {
    const { code } = await s.makeUser()
    const sign = (await s.post('/?get_mv', { code })).body.sign
    // Only the coupon bonus changes; 59 yuan still matches an offer. The refusal therefore shows
    // that the signature covers more than the prices.
    await s.ctx.db.run(s.ctx.db.q.updateTable('offers').set({ juan: 50 }).where('place', '=', 2))
    expect((await order(code, 59, sign)).status).not.toBe(0)
  })

  it('refuses to take orders without the sandbox', async () => {
    // The first server must be closed here, because the closing hook sees only the one `s` points
    // to at the end.
    await s.close()
    s = await startTestServer({ sandbox: false })
    const { code } = await s.makeUser()
    const r = await order(code, 59)
    expect(r.status).not.toBe(0)
    // The text is checked as well as the status, since a refusal for another reason, such as a bad
    // signature, would also have a status other than 0.
    expect(r.msg).toContain('未配置')
  })
})

describe('App Store receipts', () => {
  async function buy(productid: string) {
    return (await postForm(s, '/sandbox/iap/purchase', { productid })).body.transaction
  }
  // The transaction travels as JSON text inside a form field. `path` lets a test send the same
  // receipt to the second address that accepts it.
  const verify = (code: string, transaction: unknown, path = '/verify/?pay=3') =>
    postForm(s, path, { code, receipt: JSON.stringify(transaction), bid: '', bvc: '1.0.5-ios' }).then((r) => r.body)

  it('credits a purchase once per transaction, and tells the transaction id back', async () => {
    const { id, code } = await s.makeUser()
    const t = await buy('com.quorvel.reader.pay50')
    const r = await verify(code, { ...t, transactionState: '1' })
    expect(r.status).toBe(0)
    expect(r.result_info.info.receipt.in_app[0].transaction_id).toBe(t.transactionIdentifier)
    expect(await userRow(s, id)).toMatchObject({ money: 5000, vmoney: 1000 })
    // A restore that sends it again is confirmed but pays nothing more.
    const again = await verify(code, t, '/api/?pay=3')
    // The repeat comes through the other address, so the once-only rule has to hold across both.
    // The app still gets its transaction id back, as for a new purchase.
    expect(again.status).toBe(0)
    expect(again.result_info.info.receipt.in_app[0].transaction_id).toBe(t.transactionIdentifier)
    expect(await userRow(s, id)).toMatchObject({ money: 5000, vmoney: 1000 })
  })

  it('gives membership for the card products', async () => {
    const { id, code } = await s.makeUser()
    expect((await verify(code, await buy('com.quorvel.reader.pay188'))).status).toBe(0)
    // A new account has no membership to extend, so the 30 days count from T0.
    expect((await userRow(s, id)).vip_until).toBe(T0 + 30 * DAY)
    expect((await s.post('?record=1&page=1', { code })).body.list[0].money).toBe(18800)
  })

  it('refuses a receipt used by another account, even after that account is removed', async () => {
    const a = await s.makeUser()
    const b = await s.makeUser()
    const t = await buy('com.quorvel.reader.pay30')
    expect((await verify(a.code, t)).status).toBe(0)
    expect((await verify(b.code, t)).status).not.toBe(0)
    // The note that a transaction was used has to outlive the account that used it. If it went
    // with the account, B's second try would be credited.
    await s.post('?killself', { code: a.code })
    expect((await verify(b.code, t)).status).not.toBe(0)
    expect((await userRow(s, b.id)).money).toBe(0)
  })

  // The rows fail at different points: the first does not parse, the second has no receipt, the
  // third has both fields but an invented receipt, and the last parses to a list where an object
  // is expected.
  it.each([
    ['not JSON', 'not json'],
    ['no receipt', JSON.stringify({ transactionIdentifier: '1' })],
    [
      'a forged receipt',
      JSON.stringify({ transactionIdentifier: '1', transactionReceipt: 'eyJ0IjoiMSJ9.' + 'b'.repeat(64) }),
    ],
    ['a list', '[]'],
  ])('refuses %s', async (_name, receipt) => {
    const { code } = await s.makeUser()
    const r = (await postForm(s, '/verify/?pay=3', { code, receipt, bid: '', bvc: '' })).body
    expect(r.status).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })

  it('refuses a receipt whose outer transaction id was changed', async () => {
    const { code } = await s.makeUser()
    const t = await buy('com.quorvel.reader.pay108')
    // Only the outer id is replaced and the receipt stays as issued, so the two disagree.
    // Accepting this would let one receipt pass as several transactions.
    expect((await verify(code, { ...t, transactionIdentifier: '999' })).status).not.toBe(0)
  })

  it('sells only known products', async () => {
    expect(
      (await postForm(s, '/sandbox/iap/purchase', { productid: 'com.quorvel.reader.pay77' })).body.status,
    ).not.toBe(0)
    const details = (
      await s.get(
        '/sandbox/iap/products?productids=com.quorvel.reader.pay50,com.quorvel.reader.pay77,com.quorvel.reader.pay388',
      )
    ).body
    // An unknown id in the query is left out without failing the request, so the known products
    // around it are still listed.
    expect(details.list).toEqual([
      { productid: 'com.quorvel.reader.pay50', price: '50.0', title: '5000书币' },
      { productid: 'com.quorvel.reader.pay388', price: '388.0', title: 'VIP年卡' },
    ])
  })
})

describe('App Store product ids', () => {
  const P = 'com.quorvel.reader.pay'
  // The number after the prefix is the price in yuan: 208 gives 20800 hundredths. It must match
  // exactly, so a leading zero, a trailing space, another prefix, no number at all or a price that
  // is not sold gives no product.
  it.each([
    [P + '208', 20800],
    [P + '388', 38800],
    ['x208', null],
    [P + 'x208', null],
    ['com.other.pay208', null],
    [P + '0208', null],
    [P + '208 ', null],
    [P, null],
    [P + '77', null],
  ])('%s is a product of price %s', (id, price) => {
    expect(iapProduct(id, P)?.price ?? null).toBe(price)
  })

  it('follows the prefix the app is given', async () => {
    await s.close()
    s = await startTestServer({ runtime: { appleProductPrefix: 'com.shop.coins' } })
    const buy = (productid: string) => postForm(s, '/sandbox/iap/purchase', { productid }).then((r) => r.body.status)
    // The new prefix replaces the old one: 'com.shop.coins50' is sold, while the former id for the
    // same price is now refused.
    expect([await buy('com.shop.coins50'), await buy(P + '50')]).toEqual([0, 1])
  })
})

describe('consumption records', () => {
  // Book 7 is a long one, sold by the chapter (ids 101 to 112, `whole_price` 0); book 8 is a short
  // one, sold whole for 300 and stored without a cover.
  async function catalogue() {
    const db = s.ctx.db
    await db.run(db.q.insertInto('categories').values({ id: 1, channel: 1, name: '玄幻' }))
    const book = (id: number, title: string, pic: string, whole_price: number) =>
      db.run(
        db.q.insertInto('books').values({
          id,
          channel: 1,
          category_id: 1,
          title,
          author: '某某',
          pic,
          whole_price,
          created_at: 0,
          updated_at: 0,
        }),
      )
    await book(7, '长篇甲', 'cover/7.svg', 0)
    await book(8, '短篇乙', '', 300)
    // Twelve chapters are more than one page of ten, so the second page holds two.
    for (let i = 1; i <= 12; i++) {
      await db.run(
        db.q.insertInto('chapters').values({
          id: 100 + i,
          book_id: 7,
          idx: i,
          title: `第${i}章`,
          body: '正文',
          words: 2,
          vip: 1,
          price: 20,
          created_at: 0,
        }),
      )
    }
    // The rows above were inserted past the code that normally changes the catalogue, so its
    // version has to be raised by hand.
    await bumpCatalogueVersion(db, 'catalogue')
  }
  // Writes just the spending row: no balance is reduced and no unlock is stored. `chapter` is null
  // when a book is bought whole.
  async function spend(
    userId: number,
    kind: 'chapter' | 'book',
    book: number,
    chapter: number | null,
    coins: number,
    coupons: number,
    at: number,
  ) {
    await s.ctx.db.run(
      s.ctx.db.q.insertInto('consumption').values({
        user_id: userId,
        book_id: book,
        chapter_id: chapter,
        kind,
        coins,
        coupons,
        created_at: at,
      }),
    )
  }

  it('lists long books with their unlocked chapter count, their chapters page by page, and short books', async () => {
    await catalogue()
    const { id, code } = await s.makeUser()
    // Odd chapters are paid with 20 coins and even ones with 20 coupons, one second apart. Chapter
    // 12 is thus the newest, at 12:00:12, and shows `vmoney` 20.
    for (let i = 1; i <= 12; i++) await spend(id, 'chapter', 7, 100 + i, i % 2 ? 20 : 0, i % 2 ? 0 : 20, T0 + i * 1000)
    await spend(id, 'book', 8, null, 0, 150, T0 + 60000)

    const long = (await s.post('?record=2&page=1', { code })).body.list
    expect(long).toHaveLength(1)
    expect(long[0]).toMatchObject({ bid: '7', title: '长篇甲', num: 12 })
    // The stored relative path comes back as a full address. The port differs between runs, so a
    // pattern is used.
    expect(long[0].pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/cover\/7\.svg$/)

    const p1 = (await s.post('?record=2&page=1', { code, bid: '7' })).body.list
    const p2 = (await s.post('?record=2&page=2', { code, bid: '7' })).body.list
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    expect(p1[0]).toEqual({ title: '第12章', ctime: '2026-06-01 12:00:12', money: 0, vmoney: 20 })
    // Newest first also holds across pages: the last entry of page two is chapter 1, which was
    // paid with coins.
    expect(p2[1]).toMatchObject({ title: '第1章', money: 20, vmoney: 0 })

    const short = (await s.post('?record=3&page=1', { code })).body.list
    // The short book has no cover, and its address then ends at the image folder. Its time is T0
    // plus 60 seconds.
    expect(short).toEqual([
      {
        bid: '8',
        pic: expect.stringMatching(/\/img\/$/),
        title: '短篇乙',
        ct: '2026-06-01 12:01:00',
        money: 0,
        vmoney: 150,
      },
    ])
  })

  it("shows only the user's own records, and none for another book", async () => {
    await catalogue()
    const a = await s.makeUser()
    const b = await s.makeUser()
    await spend(a.id, 'chapter', 7, 101, 20, 0, T0)
    expect((await s.post('?record=2&page=1', { code: b.code })).body.list).toEqual([])
    // Book 8 exists, but this user spent only on book 7, so the answer is an empty list and not a
    // refusal.
    expect((await s.post('?record=2&page=1', { code: a.code, bid: '8' })).body.list).toEqual([])
  })

  // The malformed id starts with a valid 7; it must be refused as a whole, not cut down to that
  // number.
  it.each([
    ['an unknown kind', '?record=9&page=1', {}],
    ['a malformed book id', '?record=2&page=1', { bid: '7 OR 1=1' }],
  ])('refuses %s', async (_name, query, fields) => {
    const { code } = await s.makeUser()
    const r = (await s.post(query, { code, ...fields })).body
    expect(r.status).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })

  it('reads a bad page number as the first page', async () => {
    await catalogue()
    const { id, code } = await s.makeUser()
    await spend(id, 'book', 8, null, 300, 0, T0)
    // The page text is also the assertion message, so a failure tells which value was not read as
    // page one.
    for (const page of ['0', '-1', 'abc', '']) {
      expect((await s.post(`?record=3&page=${page}`, { code })).body.list, page).toHaveLength(1)
    }
  })
})
