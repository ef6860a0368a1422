/*
 * Runs the TXT importer from end to end: a file is written to a temporary folder, imported, then
 * read back through the app's own routes, so that storage and display are checked together. Every
 * test has a new server and folder, which lets the refusal tests count books across the whole
 * table. Text decoding and command-line parsing are tested directly, with no file involved.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import iconv from 'iconv-lite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { decodeText, importFile, importReport, parseImportArgs } from '.'

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * project root.
 */
const FIXTURE = resolve('test/fixtures/import-gb18030.txt')

let s: TestServer
let dir: string
beforeEach(async () => {
  s = await startTestServer()
  dir = mkdtempSync(join(tmpdir(), 'quorvel-import-'))
})
afterEach(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A string is written as UTF-8 and a Buffer byte for byte, which is how tests supply other
 * content. The name matters too, since it can become the book's title.
 */
function file(name: string, content: string | Buffer): string {
  const path = join(dir, name)
  writeFileSync(path, content)
  return path
}

describe('importing a TXT file', () => {
  it('loads a GB18030 file: title and author from its head, chapters at their headings, a table of contents skipped', async () => {
    const r = await importFile(s.ctx, FIXTURE, {})
    expect(r).toMatchObject({ ok: true, title: '山间小记', author: '试写人', chapters: 3 })
    // This only narrows the type for the lines below; a failed import has already failed the
    // assertion above, so the early return cannot hide one.
    if (!r.ok) return
    expect(r.bookId).toBeGreaterThanOrEqual(10000)

    const book = (await s.post('?book', { bid: r.bookId })).body.bookinfo
    expect(book).toMatchObject({
      title: '山间小记',
      author: '试写人',
      daodu: '一段简短的前言，写的是山里的日子。',
      tag: '都市青春',
    })
    expect(book.pic).toMatch(new RegExp(`^${s.base}/img/cover/${r.bookId}\\.svg\\?v=[\\w-]{12}$`))
    const mulu = (await s.post('?mulu', { bid: r.bookId, code: '' })).body.list
    // The volume line becomes a prefix on each chapter after it. The jump from 第二章 to 第十二章 is
    // accepted, so chapter numbers need not be consecutive, and the full-width colon stays as
    // written.
    expect(mulu.map((c: { title: string }) => c.title)).toEqual([
      '第一卷 春 第一章 入山',
      '第一卷 春 第二章 㐀字之谜',
      '第一卷 春 第十二章：归途',
    ])
    const text = async (i: number) => (await s.post('/?zhang', { aid: mulu[i].id, code: '' })).body.content.txt
    // Paragraphs come back separated by a blank line and two full-width spaces, while the first
    // one has no indent.
    expect(await text(0)).toBe('清晨的山路上起了雾。\n\n　　他背着竹篓，慢慢往上走。')
    // The character 𠀀 lies outside the Basic Multilingual Plane and takes four bytes in GB18030,
    // so a decoder limited to the two-byte GBK range would lose it.
    expect(await text(1)).toBe('石碑上刻着两个少见的字：㐀和𠀀。')
    expect(await text(2)).toBe('最后一段，欧元符号€也要认得。')
  })

  it('takes title, author, channel, category, free chapters and state from the options', async () => {
    const chapters = Array.from({ length: 4 }, (_, i) => `第${i + 1}章 章${i + 1}\n${'字'.repeat(2100)}`).join('\n')
    const r = await importFile(s.ctx, file('x.txt', chapters), {
      title: '新书',
      author: '某某',
      channel: 2,
      category: 3,
      free: 2,
      finished: true,
    })
    // Four chapters of 2100 characters make 8400 words, so the heading lines are not counted.
    expect(r).toMatchObject({ ok: true, title: '新书', author: '某某', chapters: 4, words: 8400 })
    if (!r.ok) return
    const info = (await s.post('?book', { bid: r.bookId })).body.bookinfo
    expect(info).toMatchObject({ tag: '古代言情', end: '1', num: 8400, zhang: 4 })
    const mulu = (await s.post('?mulu', { bid: r.bookId, code: '' })).body.list
    // With free set to 2, the first two chapters are open and the rest are marked as paid.
    expect(mulu.map((c: { vip: number }) => c.vip)).toEqual([0, 0, 1, 1])
    // The same chapter is tried twice: refused with 403 when signed out, then opened for a user
    // with money.
    expect((await s.post('/?zhang', { aid: mulu[2].id, code: '' })).body.status).toBe(403)
    const u = await s.makeUser({ money: 100 })
    expect((await s.post('/?zhang', { aid: mulu[2].id, code: u.code })).body.status).toBe(0)
    // The chapter of 2100 characters cost 15, which leaves 85 of the 100.
    expect(((await s.ctx.db.get('SELECT money FROM users WHERE id = ?', u.id)) as { money: number }).money).toBe(85)
  })

  // The chapters have 10, 10, 10, 2100 and 200 characters. With three free, the last two are
  // priced by length at 15 and 5, and the report gives that range. A fixed price of 30 ignores
  // length, so even the 10-character chapters cost 30. A free count of 9 exceeds the five chapters
  // and simply makes all of them free.
  it.each([
    {
      opts: {},
      vip: [0, 0, 0, 1, 1],
      prices: [0, 0, 0, 15, 5],
      report: /前 3 章免费，其余 2 章收费，每章 5–15（按字数/,
    },
    {
      opts: { free: 1, price: 30 },
      vip: [0, 1, 1, 1, 1],
      prices: [0, 30, 30, 30, 30],
      report: /前 1 章免费.*每章 30 书币/,
    },
    { opts: { free: 9 }, vip: [0, 0, 0, 0, 0], prices: [0, 0, 0, 0, 0], report: /全部 5 章免费/ },
  ])('sells the chapters after the free ones as set, and says so: $opts', async ({ opts, vip, prices, report }) => {
    const sizes = [10, 10, 10, 2100, 200]
    const text = sizes.map((n, i) => `第${i + 1}章 章${i + 1}\n${'字'.repeat(n)}`).join('\n')
    // The spread comes last, so a free count in the row replaces the default of 3.
    const r = await importFile(s.ctx, file('p.txt', text), { free: 3, ...opts })
    // Throwing narrows the type and shows the importer's own message when the import is refused.
    if (!r.ok) throw new Error(r.error)
    const mulu = (await s.post('?mulu', { bid: r.bookId, code: '' })).body.list
    expect(mulu.map((c: { vip: number }) => c.vip)).toEqual(vip)
    // Ordering by idx lines the rows up with the expected prices, position by position.
    const rows = await s.ctx.db.all<{ price: number }>(
      'SELECT price FROM chapters WHERE book_id = ? ORDER BY idx',
      r.bookId,
    )
    expect(rows.map((c) => c.price)).toEqual(prices)
    expect(importReport(r)).toMatch(report)
  })

  it('draws the cover of an imported book from its title, made safe, and gives it no board place without readers', async () => {
    const r = await importFile(s.ctx, file('x.txt', '第一章 开始\n正文'), { title: '<夜&雨>' })
    if (!r.ok) throw new Error(r.error)
    const book = (await s.post('?book', { bid: r.bookId })).body.bookinfo
    expect(book).toMatchObject({ hot: 0, rankbang: '', currank: 0 })
    const svg = await (await fetch(book.pic)).text()
    // The title is escaped in the SVG, so its angle brackets and ampersand appear as text and not
    // as markup.
    expect(svg).toContain('>&lt;夜&amp;雨&gt;<')
    expect(svg).not.toContain('<夜')
  })

  it('uses the file name and 佚名 when the file names neither title nor author', async () => {
    // The text starts straight at a chapter heading, so no title or author precedes it; the title
    // is then the file name without its extension.
    expect(await importFile(s.ctx, file('无名之书.txt', '第一章 开始\n正文'), {})).toMatchObject({
      ok: true,
      title: '无名之书',
      author: '佚名',
    })
  })

  // The paths are functions because this table is built before any beforeEach has run, when dir is
  // still unset.
  it.each([
    ['a missing file', () => join(dir, 'nope.txt'), /找不到文件/],
    ['a folder', () => (mkdirSync(join(dir, 'sub')), join(dir, 'sub')), /不是文件/],
    ['an empty file', () => file('e.txt', ''), /空/],
    ['a binary file', () => file('b.txt', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])), /不是文本/],
    [
      'a file without chapter headings',
      () => file('n.txt', '只有一段话，没有任何章节标题。\n第二行。'),
      /没有找到章节/,
    ],
  ])('refuses %s with a clear message and stores nothing', async (_name, path, message) => {
    const r = await importFile(s.ctx, path(), {})
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.error).toMatch(message)
    // The database starts empty, so a count of zero shows that a refused file leaves no book
    // behind.
    expect(await s.ctx.db.get('SELECT COUNT(*) AS n FROM books')).toEqual({ n: 0 })
  })

  it('refuses a category of another channel', async () => {
    // Category 2 does not belong to channel 1, so the pair is refused although the text itself
    // could be imported.
    const r = await importFile(s.ctx, file('c.txt', '第一章 开始\n正文'), { channel: 1, category: 2 })
    expect(r.ok).toBe(false)
  })
})

describe('decoding', () => {
  // All rows must give the same string, so a byte-order mark has to be dropped and not kept as a
  // first character. The GB18030 row has no mark, and only its bytes can tell it from UTF-8.
  it.each([
    ['UTF-8', Buffer.from('第一章 中文', 'utf8')],
    [
      'UTF-8 with a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('第一章 中文', 'utf8')]),
    ],
    ['UTF-16 with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode('第一章 中文', 'utf16le')])],
    ['GB18030', iconv.encode('第一章 中文', 'gb18030')],
  ])('decodes %s', (_name, data) => {
    expect(decodeText(data)).toBe('第一章 中文')
  })
})

describe('the import command line', () => {
  // Values may follow an option as the next argument or after an equals sign. Zero is valid for
  // --free but not for --price, which also refuses 1000. Each error is matched only by a telling
  // part, such as the option's name, so the rest of the wording can change.
  it.each([
    { args: ['a.txt'], want: { file: 'a.txt', opts: {} } },
    {
      args: ['a.txt', '--title', '书', '--author=人', '--channel', '2', '--category', '3', '--free', '0', '--finished'],
      want: { file: 'a.txt', opts: { title: '书', author: '人', channel: 2, category: 3, free: 0, finished: true } },
    },
    { args: ['a.txt', '--price=25'], want: { file: 'a.txt', opts: { price: 25 } } },
    { args: ['a.txt', '--price', '0'], want: { error: expect.stringContaining('--price') } },
    { args: ['a.txt', '--price', '1000'], want: { error: expect.stringContaining('--price') } },
    { args: [], want: { error: expect.stringContaining('缺少') } },
    { args: ['a.txt', 'b.txt'], want: { error: expect.stringContaining('一个文件') } },
    { args: ['a.txt', '--channel', '3'], want: { error: expect.stringContaining('--channel') } },
    { args: ['a.txt', '--category', 'x'], want: { error: expect.stringContaining('整数') } },
    { args: ['a.txt', '--title'], want: { error: expect.stringContaining('缺少值') } },
    { args: ['a.txt', '--colour', 'red'], want: { error: expect.stringContaining('--colour') } },
  ])('$args', ({ args, want }) => {
    expect(parseImportArgs(args)).toEqual(want)
  })
})
