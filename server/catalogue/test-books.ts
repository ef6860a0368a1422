// Test factories: categories, books and chapters written straight into a test database.
import type { DB } from '../db'
import { coverPath } from '../pictures'

export interface TestBook {
  title?: string
  author?: string
  channel?: 1 | 2
  category?: number
  finished?: boolean
  hot?: number
  grade?: number
  /** Above 0: a short book sold whole. */
  wholePrice?: number
  noCover?: boolean
  /** Chapter count, or each chapter's price (0 = free). */
  chapters?: number | number[]
  createdAt?: number
}

export interface AddedBook {
  id: number
  chapterIds: number[]
}

const CATEGORY_NAMES: Record<number, [1 | 2, string]> = {
  7: [1, '都市青春'],
  10: [1, '玄幻修仙'],
  2: [2, '现代言情'],
  6: [2, '经典短篇'],
}

/**
 * An id already in the table keeps its row, since the insert is then ignored. An explicit channel
 * or name wins over CATEGORY_NAMES; an id not listed there falls back to channel 1 and a name
 * built from the id.
 */
export function addCategory(db: DB, id: number, channel?: 1 | 2, name?: string): void {
  const [ch, n] = CATEGORY_NAMES[id] ?? [channel ?? 1, `分类${id}`]
  db.prepare('INSERT OR IGNORE INTO categories (id, channel, name, sort) VALUES (?, ?, ?, ?)').run(
    id,
    channel ?? ch,
    name ?? n,
    id,
  )
}

/**
 * Moves on only when a book comes without createdAt, which makes each such book one second newer
 * than the last.
 */
let counter = 0

export function addBook(db: DB, b: TestBook = {}): AddedBook {
  const channel = b.channel ?? 1
  const category = b.category ?? (channel === 1 ? 7 : 2)
  addCategory(db, category, channel)
  // A count gives that many free chapters, 3 by default; a list gives one chapter per price, so
  // [0, 30] makes two.
  const prices = Array.isArray(b.chapters) ? b.chapters : Array.from({ length: b.chapters ?? 3 }, () => 0)
  const at = b.createdAt ?? Date.UTC(2026, 0, 1) + ++counter * 1000
  const r = db
    .prepare(
      `INSERT INTO books (channel, category_id, title, author, pic, daodu, tags, finished, grade, hot, words, chapter_count,
         whole_price, copyright, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, '', '简介', '标签一|标签二', ?, ?, ?, ?, ?, ?, '测试版权', 'import', ?, ?)`,
    )
    .run(
      channel,
      category,
      b.title ?? `测试书${counter}`,
      b.author ?? '测试作者',
      b.finished ? 1 : 0,
      b.grade ?? 8.5,
      b.hot ?? 100,
      prices.length * 2000,
      prices.length,
      b.wholePrice ?? 0,
      at,
      at,
    )
  const id = Number(r.lastInsertRowid)
  // The cover path is built from the book's id, which is known only after the insert.
  if (!b.noCover) db.prepare('UPDATE books SET pic = ? WHERE id = ?').run(coverPath(id), id)
  const add = db.prepare(
    'INSERT INTO chapters (book_id, idx, title, body, words, vip, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const chapterIds = prices.map((price, idx) => {
    // With wholePrice 500 and a count of 3, vip comes out 0, 1, 1 and each price is stored as 0;
    // without wholePrice, only a price above 0 sets vip.
    const vip = price > 0 || (!!b.wholePrice && idx > 0) ? 1 : 0
    return Number(
      add.run(
        id,
        idx,
        `第${idx + 1}章 标题`,
        `第${idx + 1}章的正文。\n第二段。`,
        2000,
        vip,
        b.wholePrice ? 0 : price,
        at,
      ).lastInsertRowid,
    )
  })
  return { id, chapterIds }
}
