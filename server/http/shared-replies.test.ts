// Kept replies against the database: the bytes and codings sent, every kind of catalogue change showing on the
// next request (in this process and in another one on the same database), and callers' own parts kept apart.
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addBook, type AddedBook } from '../../test/fixtures/books'
import { serveProcess, type ServedProcess } from '../../test/fixtures/processes'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { importText } from '../import'
import { seedSampleData } from '../seed'

/**
 * Each test gets its own server, so kept replies and catalogue data from one test cannot reach the
 * next.
 */
let s: TestServer
/**
 * Set only by the test that runs a second process; for the others it stays undefined and the
 * optional call in afterEach does nothing.
 */
let other: ServedProcess | undefined
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => {
  // The second process works on the database of s, so it stops before s closes. Clearing the
  // variable keeps the next afterEach from stopping the same process again.
  await other?.stop()
  other = undefined
  await s.close()
})

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET as a browser sends it, with the body as it came over the wire. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((done, fail) => {
    // node:http hands over the body undecoded and adds no accept-encoding of its own, so a call
    // without that header asks for the plain form. Using fetch here would hide both the coding and
    // the real length.
    request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', fail)
      .end()
  })
}

function decoded(r: Raw): unknown {
  const coding = r.headers['content-encoding']
  // The coding is taken from the reply's own header, so a header that disagrees with the bytes
  // makes the decompression or JSON.parse throw and fails the test.
  const body = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body
  return JSON.parse(body.toString('utf8'))
}

const titles = (list: { title: string }[]) => list.map((b) => b.title)

describe('kept replies on the wire', () => {
  it('go out in the coding asked for, with one validator, and answer a matching GET with 304', async () => {
    // With 120 chapters the list is long and repetitive, so both codings come out shorter than the
    // plain body, as the length check below requires.
    const book = await addBook(s.ctx.db, { chapters: 120 })
    const path = `/api/?mulu&bid=${book.id}`
    const plain = await rawGet(s.base, path)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const list = decoded(plain)
    for (const coding of ['br', 'gzip']) {
      // Twice: composed, then kept.
      for (let i = 0; i < 2; i++) {
        const r = await rawGet(s.base, path, { 'accept-encoding': `${coding}, identity` })
        expect(r.headers['content-encoding']).toBe(coding)
        expect(r.headers.vary).toContain('accept-encoding')
        expect(r.body.length).toBeLessThan(plain.body.length)
        expect(decoded(r)).toEqual(list)
        // The cache key built in sharedReplies holds the operation, origin and the operation's own
        // key but not the coding. Plain, br and gzip replies therefore come from one kept entry
        // and share its etag.
        expect(r.headers.etag).toBe(plain.headers.etag)
      }
    }
    // The server compares validators before it picks a coding, so the etag received with the plain
    // body is enough for a 304 with no body.
    const again = await rawGet(s.base, path, { 'if-none-match': String(plain.headers.etag) })
    expect([again.status, again.body.length]).toEqual([304, 0])
    // A POST is answered in full whatever it carries.
    const posted = await fetch(s.base + path, { method: 'POST', headers: { 'if-none-match': '*' } })
    // An if-none-match of * matches any etag in matchesEtag, so a 200 here shows that the GET
    // check alone holds back the 304.
    expect(posted.status).toBe(200)
    expect(await posted.json()).toEqual(list)
  })

  it('carry the security headers of every reply', async () => {
    await addBook(s.ctx.db)
    // The first pass composes the reply and the second takes it from the cache; both must carry
    // the same headers. The content type has to be set by hand, since a kept reply is sent as a
    // Buffer, which Fastify would otherwise label as a plain byte stream.
    for (let i = 0; i < 2; i++) {
      const r = await rawGet(s.base, '/api/?index&channel=1')
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    }
  })
})

describe('every change of catalogue data shows on the next request', () => {
  let a: AddedBook
  let b: AddedBook
  beforeEach(async () => {
    // The hot values are the baselines for the reader tests below: one new reader turns 100 into
    // 101. The second chapter of each book is the one a sale can be made on.
    a = await addBook(s.ctx.db, { title: '甲书', hot: 100, chapters: [0, 10] })
    b = await addBook(s.ctx.db, { title: '乙书', hot: 50, chapters: [0, 10] })
  })

  // These helpers go through the routes, so calling one before a change leaves a kept reply
  // behind. Without that first call, the read after the change would be a first composition and
  // could not reveal a stale copy.
  const board = async () => titles((await s.post('?banglist', { sex_channel: 1, type: 'rqbs' })).body.list)
  const hot = async (id: number) => (await s.post('?book', { bid: id })).body.bookinfo.hot as number
  const category = async () => titles((await s.post('?class&h=1&c=7&w=', { page: 1 })).body.list)

  it('a sale reorders the sales board', async () => {
    expect(await board()).toEqual(['甲书', '乙书'])
    const buyer = await s.makeUser({ money: 100 })
    // Neither book has a sale yet, so this single purchase is enough to put 乙书 ahead of 甲书.
    expect((await s.post('/?zhang', { aid: b.chapterIds[1]!, code: buyer.code })).body.status).toBe(0)
    expect(await board()).toEqual(['乙书', '甲书'])
  })

  it('a new reader counts on the book record', async () => {
    expect(await hot(a.id)).toBe(100)
    const reader = await s.makeUser()
    // The reader is newly made and has no earlier record for this book, so the save adds exactly
    // one to hot.
    const save = { type: 'save', code: reader.code, bid: a.id, aindex: 0, poss: 0, rtime: 1780000000, tip: 1 }
    expect((await s.post('?read_record', { ...save, atitle: '第1章' })).body.status).toBe(0)
    expect(await hot(a.id)).toBe(101)
  })

  it('an import lists the new book', async () => {
    expect(await category()).toEqual(['甲书', '乙书'])
    const text = '第一章 开始\n第一章的正文。\n第二章 继续\n第二章的正文。\n'
    // Category 7 is the one category() asks for as c=7; under another category the new book would
    // not show in the list being compared.
    expect((await importText(s.ctx, text, 'x', { title: '导入的书', category: 7 })).ok).toBe(true)
    expect(await category()).toEqual(['甲书', '乙书', '导入的书'])
  })

  it('a change made in one process shows at once in another on the same database', async () => {
    // The second process keeps replies in its own memory, so nothing done here can drop them
    // directly. It notices a change only through the catalogue version read from the shared
    // database.
    other = await serveProcess(s)
    const theirs = async (id: number) =>
      (decoded(await rawGet(other!.base, `/api/?book&bid=${id}`, { 'accept-encoding': 'br' })) as Body).bookinfo.hot
    type Body = { bookinfo: { hot: number } }
    // The other process is asked twice, so that its second answer comes from its kept copy. That
    // copy must give way once the reader's save is committed by this process.
    expect([await theirs(a.id), await theirs(a.id), await hot(b.id)]).toEqual([100, 100, 50])
    const reader = await s.makeUser()
    const save = { type: 'save', code: reader.code, bid: a.id, aindex: 0, poss: 0, rtime: 1780000000, tip: 1 }
    await s.post('?read_record', { ...save, atitle: '第1章' })
    expect(await theirs(a.id)).toBe(101)
    const text = '第一章 开始\n第一章的正文。\n第二章 继续\n第二章的正文。\n'
    expect((await importText(s.ctx, text, 'x', { title: '导入的书', category: 7 })).ok).toBe(true)
    const theirCategory = await fetch(`${other.base}/api/?class&h=1&c=7&w=&page=1`).then((r) => r.json())
    expect(titles(theirCategory.list)).toContain('导入的书')
  }, 30000)
})

describe('a seed', () => {
  it('a seed fills a store home first composed empty', async () => {
    const home = async () => (await s.post('?index', { channel: 1 })).body.banner.length as number
    // Reading the home first keeps a reply composed from an empty store. If seeding did not move
    // the catalogue version, the second read would return that same reply and the banner count
    // would not grow.
    const before = await home()
    await seedSampleData(s.ctx)
    expect(await home()).toBeGreaterThan(before)
  })
})

describe("a caller's own part", () => {
  it("never hands one user's unlocks to another, nor to the signed-out", async () => {
    const book = await addBook(s.ctx.db, { chapters: [0, 10, 10] })
    const buyer = await s.makeUser({ money: 100 })
    const stranger = await s.makeUser({ money: 100 })
    // Gives one mid per chapter in list order: 1 where this caller has unlocked the chapter, 0
    // elsewhere. An empty code stands for a signed-out caller.
    const marks = async (code: string) =>
      ((await s.post('?mulu', { bid: book.id, code })).body.list as { mid: number }[]).map((c) => c.mid)
    // The shared list is kept first, then one user unlocks a chapter.
    expect(await marks('')).toEqual([0, 0, 0])
    expect((await s.post('/?zhang', { aid: book.chapterIds[1]!, code: buyer.code })).body.status).toBe(0)
    // The second round reads the shared list again after the buyer's marks were added to a copy of
    // it. Marks written into the kept entry itself would show up for the stranger or the
    // signed-out caller here.
    for (let i = 0; i < 2; i++) {
      expect(await marks(buyer.code)).toEqual([0, 1, 0])
      expect(await marks(stranger.code)).toEqual([0, 0, 0])
      expect(await marks('')).toEqual([0, 0, 0])
    }
    // Their own copy carries no validator of the shared one.
    const own = await rawGet(s.base, `/api/?mulu&bid=${book.id}&code=${buyer.code}`)
    // When an operation returns a caller's own part, serve sends it before it sets the etag. With
    // the shared etag on it, a personal list could pass for the shared one in a later comparison.
    expect(own.headers.etag).toBeUndefined()
  })

  it('marks every paid chapter of a short book bought whole, for its buyer only', async () => {
    const book = await addBook(s.ctx.db, { wholePrice: 20, chapters: 3 })
    const buyer = await s.makeUser({ money: 100 })
    const marks = async (code: string) =>
      ((await s.post('?mulu', { bid: book.id, code })).body.list as { mid: number }[]).map((c) => c.mid)
    expect(await marks(buyer.code)).toEqual([0, 0, 0])
    expect((await s.post('/?zhang', { aid: book.chapterIds[1]!, code: buyer.code })).body.status).toBe(0)
    // Buying the second chapter unlocks the third as well, because the book is sold whole for 20.
    // The first chapter is free and stays at 0.
    expect(await marks(buyer.code)).toEqual([0, 1, 1])
    expect(await marks('')).toEqual([0, 0, 0])
  })
})
