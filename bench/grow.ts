// Grows a seeded catalogue to a given size for the scale bench, in bulk: books in multi-row inserts, and
// chapters, users, their shelves and history, unlocks and comments made by the database itself
// (INSERT … SELECT over a counted range), in one transaction per step. Chapter texts are short: the bench
// measures the catalogue's size, not its bytes.
import type { Db } from '../server/db'
import { CATEGORIES } from '../server/seed/catalogue'
import { rng, between, pick, type Random } from '../server/seed/text'
import { FEMALE_GIVEN, MALE_GIVEN, SURNAMES } from '../server/seed/words'

export interface CatalogueSize {
  /** Books in all, the seeded ones among them. */
  books: number
  /** Chapters in all. */
  chapters: number
  /** Users added. */
  users: number
}

/** Free chapters at the start of each added book; the rest are paid. */
const FREE = 20
const DAY = 86_400_000
const ROWS_PER_STATEMENT = 500

// Title characters: those of common web-novel titles, so search keys meet as many books as they would.
const TITLE_CHARS = [
  ...'天地玄黄宇宙洪荒日月星辰龙凤神魔仙帝王侯将相剑刀诀录记传志神医狂少总裁娇妻萌宝重生穿越系统都市修真武道',
  ...'无敌至尊霸主战神逆天绝世独宠倾城盛世江山风云长歌明月清风花开落雪山海归来之歌恋人初心时光旧梦星河',
]

/** A count from 0 to `n - 1` as a table `k(n)`, for INSERT … SELECT on both databases. */
const counted = (n: number) => `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n < ${n - 1})`

function title(r: Random): string {
  let t = ''
  for (let i = between(r, 3, 7); i > 0; i--) t += pick(r, TITLE_CHARS)
  return t
}

function author(r: Random): string {
  const given = pick(r, r() < 0.5 ? MALE_GIVEN : FEMALE_GIVEN)
  return pick(r, SURNAMES) + given.slice(0, between(r, 1, 2))
}

async function maxId(db: Db, table: 'books' | 'chapters' | 'users' | 'comments'): Promise<number> {
  return (await db.get<{ n: number | null }>(`SELECT MAX(id) AS n FROM ${table}`))?.n ?? 0
}

/** Moves PostgreSQL's id sequences past the ids written here. */
async function syncSequences(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return
  for (const table of ['books', 'chapters', 'users', 'comments']) {
    await db.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`)
  }
}

async function insertBooks(db: Db, from: number, count: number, chaptersEach: number, now: number): Promise<void> {
  const columns = [
    'id',
    'channel',
    'category_id',
    'title',
    'author',
    'pic',
    'daodu',
    'tags',
    'finished',
    'grade',
    'hot',
    'sold',
    'reward',
    'words',
    'chapter_count',
    'copyright',
    'source',
    'created_at',
    'updated_at',
  ]
  const r = rng(104_729)
  const row = '(' + columns.map(() => '?').join(', ') + ')'
  for (let start = 0; start < count; start += ROWS_PER_STATEMENT) {
    const n = Math.min(ROWS_PER_STATEMENT, count - start)
    const values: unknown[] = []
    for (let i = 0; i < n; i++) {
      const id = from + start + i
      const category = CATEGORIES[id % CATEGORIES.length]!
      const hot = Math.round(10 ** (1 + r() * 5))
      const created = now - between(r, 30, 1000) * DAY
      values.push(
        id,
        category.channel,
        category.id,
        title(r),
        author(r),
        '',
        '一本在书库里陪跑的书。',
        '热血|成长',
        r() < 0.3 ? 1 : 0,
        Math.round((6 + r() * 4) * 10) / 10,
        hot,
        Math.round(hot * r() * 0.2),
        between(r, 0, 5000),
        chaptersEach * 2000,
        chaptersEach,
        '书库',
        'import',
        created,
        created + chaptersEach * DAY,
      )
    }
    await db.run(
      `INSERT INTO books (${columns.join(', ')}) VALUES ${Array.from({ length: n }, () => row).join(', ')}`,
      ...values,
    )
  }
}

/** Grows the catalogue in `db` (seeded) to `size`; `log` hears each step as it ends. */
export async function growCatalogue(db: Db, size: CatalogueSize, log: (step: string) => void): Promise<void> {
  const now = Date.now()
  const firstBook = (await maxId(db, 'books')) + 1
  const newBooks = size.books - (firstBook - 1)
  const haveChapters = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM chapters'))!.n
  const chaptersEach = Math.max(FREE + 2, Math.round((size.chapters - haveChapters) / newBooks))
  const firstChapter = (await maxId(db, 'chapters')) + 1
  const firstUser = (await maxId(db, 'users')) + 1
  const step = async (name: string, work: () => Promise<void>) => {
    const t = performance.now()
    await db.tx(work, { isolation: 'read committed', attempts: 1 })
    log(`${name}: ${((performance.now() - t) / 1000).toFixed(1)} s`)
  }

  await step(`${newBooks} books`, () => insertBooks(db, firstBook, newBooks, chaptersEach, now))
  const booksPerStatement = Math.max(1, Math.floor(500_000 / chaptersEach))
  await step(`${newBooks * chaptersEach} chapters`, async () => {
    for (let b = firstBook; b < firstBook + newBooks; b += booksPerStatement) {
      await db.run(
        `${counted(chaptersEach)}
         INSERT INTO chapters (id, book_id, idx, title, body, words, vip, price, created_at)
         SELECT ${firstChapter} + (b.id - ${firstBook}) * ${chaptersEach} + k.n, b.id, k.n,
           '第' || (k.n + 1) || '章', '短短的一章正文。', 2000,
           CASE WHEN k.n >= ${FREE} THEN 1 ELSE 0 END, CASE WHEN k.n >= ${FREE} THEN 10 ELSE 0 END,
           b.created_at + k.n * CAST(${DAY} AS BIGINT)
         FROM books b, k WHERE b.id >= ? AND b.id < ? ORDER BY b.id, k.n`,
        b,
        Math.min(b + booksPerStatement, firstBook + newBooks),
      )
    }
  })
  const usersPerStatement = 200_000
  await step(`${size.users} users`, async () => {
    for (let u = 0; u < size.users; u += usersPerStatement) {
      const n = Math.min(usersPerStatement, size.users - u)
      await db.run(
        `${counted(n)} INSERT INTO users (id, nickname, money, created_at)
         SELECT ${firstUser + u} + k.n, '读者' || (${firstUser + u} + k.n), 500, ${now} FROM k`,
      )
    }
  })
  // Each user: three books read, two of them on the shelf, two chapters unlocked, and every fifth a comment.
  const added = `u.id >= ${firstUser}`
  const bookOf = (salt: number) => `${firstBook} + ((u.id * 7919 + ${salt}) % ${newBooks})`
  await step('shelves and history', async () => {
    for (const [k, shelf] of [
      [0, 1],
      [1, 1],
      [2, 0],
    ] as const) {
      await db.run(
        `INSERT INTO reading_records (user_id, book_id, aindex, poss, rtime, atitle, on_shelf, shelf_rtime, shelf_at, updated_at)
         SELECT u.id, ${bookOf(k * 104_729)}, 3, 0.5, ${Math.floor(now / 1000)} - k.n, '第4章', ${shelf},
           ${shelf ? Math.floor(now / 1000) : 0}, ${shelf ? now : 0}, ${now}
         FROM users u, (SELECT ${k} AS n) k WHERE ${added} ON CONFLICT DO NOTHING`,
      )
    }
  })
  await step('unlocks', async () => {
    for (const k of [0, 1]) {
      const book = bookOf(k * 15_485_863)
      await db.run(
        `INSERT INTO chapter_unlocks (user_id, chapter_id, book_id, created_at)
         SELECT u.id, ${firstChapter} + (${book} - ${firstBook}) * ${chaptersEach} + ${FREE + k}, ${book}, ${now}
         FROM users u WHERE ${added} ON CONFLICT DO NOTHING`,
      )
    }
  })
  const lastBook = firstBook + newBooks - 1
  await step('comments', () =>
    db
      .run(
        `INSERT INTO comments (book_id, user_id, star, body, laud, created_at)
         SELECT 1 + ((u.id * 7919) % ${lastBook}), u.id, 5, '好看，追更中。', u.id % 7, ${now} - u.id
         FROM users u WHERE ${added} AND u.id % 5 = 0`,
      )
      .then(() => undefined),
  )
  await syncSequences(db)
  if (db.dialect === 'postgres') {
    const t = performance.now()
    // What autovacuum does by itself shortly after a bulk load: statistics, and the visibility map that lets
    // a list's ids come from its index alone.
    await db.exec('VACUUM ANALYZE')
    log(`vacuum and analyze: ${((performance.now() - t) / 1000).toFixed(1)} s`)
  }
}
