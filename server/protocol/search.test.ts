// Search through the text indexes finds what reading every title and author finds, in the same order, and
// follows every write to a book.
import { afterEach, describe, expect, it } from 'vitest'
import { addBook } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

let s: TestServer
afterEach(() => s.close())

interface Listed {
  id: string
  title: string
}

const search = async (key: string, page = 1) =>
  ((await s.post(`/?search&page=${page}`, { key })).body.list as Listed[]).map((b) => b.id)

/** The page a plain reading of every book gives: the key anywhere in the title or author, most read first. */
async function scanned(key: string, page = 1): Promise<string[]> {
  const all = await s.ctx.db.all<{ id: number; title: string; author: string; hot: number }>(
    'SELECT id, title, author, hot FROM books',
  )
  return all
    .filter((b) => b.title.includes(key) || b.author.includes(key))
    .sort((a, b) => b.hot - a.hot || a.id - b.id)
    .slice((page - 1) * 10, page * 10)
    .map((b) => String(b.id))
}

describe('search over the text indexes', () => {
  it.each([
    ['one character of many titles', '的'],
    ['one character', '剑'],
    ['a two-character word', '烽烟'],
    ['part of a pen name', '孤灯'],
    ['a whole title', '太初剑主'],
    ['a whole pen name', '一盏孤灯'],
    ['three characters inside a title', '不好惹'],
    ['nothing held', '无此书名'],
  ])('finds on the seeded catalogue what a scan finds: %s ("%s")', async (_what, key) => {
    s = await startTestServer({}, { seed: true })
    const want = await scanned(key)
    if (key !== '无此书名') expect(want.length).toBeGreaterThan(0)
    expect(await search(key)).toEqual(want)
    expect(await search(key, 2)).toEqual(await scanned(key, 2))
  })

  it('reads quotes, backslashes, pattern characters and letter case literally at every key length', async () => {
    s = await startTestServer()
    for (const title of ['引"号"之书', '反\\斜线集', '百分%之百', 'ABC大全', 'abc小全', '下_划线'])
      await addBook(s.ctx.db, { title })
    for (const key of ['"', '"号"', '\\', '反\\斜', '%', '分%之', '_', '下_划', 'ABC', 'abc', 'Bc', 'ab']) {
      expect({ key, found: await search(key) }).toEqual({ key, found: await scanned(key) })
    }
  })

  it('follows a book added, renamed and removed', async () => {
    s = await startTestServer()
    const book = await addBook(s.ctx.db, { title: '潮汐之城', author: '风起' })
    const id = String(book.id)
    for (const key of ['潮', '潮汐', '潮汐之城', '风起'])
      expect({ key, found: await search(key) }).toEqual({ key, found: [id] })
    await s.ctx.db.run("UPDATE books SET title = '落日港', author = '云深' WHERE id = ?", book.id)
    for (const key of ['潮', '潮汐之城', '风起']) expect({ key, found: await search(key) }).toEqual({ key, found: [] })
    for (const key of ['港', '落日港', '云深']) expect({ key, found: await search(key) }).toEqual({ key, found: [id] })
    await s.ctx.db.run('DELETE FROM books WHERE id = ?', book.id)
    for (const key of ['港', '落日港', '云深']) expect({ key, found: await search(key) }).toEqual({ key, found: [] })
  })

  it('pages a short key that thousands of books hold the same near the top and deep down', async () => {
    s = await startTestServer()
    await addBook(s.ctx.db, { title: '首本' })
    const values: unknown[] = []
    const rows: string[] = []
    for (let i = 0; i < 3000; i++) {
      rows.push("(1, 7, ?, '作者', ?, 0, 0, 0)")
      // Ties of readers, so the order falls back on ids.
      values.push(i % 5 ? `第${i}潮` : `无关${i}`, (i * 7919) % 997)
    }
    await s.ctx.db.run(
      `INSERT INTO books (channel, category_id, title, author, hot, words, created_at, updated_at) VALUES ${rows.join(', ')}`,
      ...values,
    )
    // 2,400 books hold the key: the first pages come from a walk down the most read, the later ones from
    // sorting every holder.
    for (let page = 1; page <= 241; page++) {
      expect({ page, found: await search('潮', page) }).toEqual({ page, found: await scanned('潮', page) })
    }
  })
})
