// The sample data: a deterministic catalogue (books, chapters, categories), sample users with
// different wallets and memberships, comments with replies and likes, shelves and unlocks.
import type { ServerContext } from '../context'
import type { Db } from '../db'
import { insertRows, insertValues } from '../db/rows'
import { syncSequence } from '../db/postgres'
import { coverPath } from '../pictures'
import { BOOKS, CATEGORIES, type BookPlan } from './catalogue'
import { between, chapterText, chapterTitle, fill, makeCast, pick, rng, type Random } from './text'
import { COMMENTS, GENRES, NICKNAMES, PEN_NAMES, REPLIES } from './words'

const DAY = 86400000
const HOUR = 3600000
const SAMPLE_USERS_KEY = 'seed.users'
export const COPYRIGHT = 'Quorvel 原创文学'

/** Price of a paid chapter of a long book: 5 coins per started 1,000 characters. */
export function chapterPrice(words: number): number {
  return Math.ceil(words / 1000) * 5
}

export interface SampleAccount {
  nickname: string
  money: number
  vmoney: number
  /** Days of membership from the moment of seeding; 0 for none. */
  vipDays: number
  phone: string
  /** WeChat sign-in identity (`openid`, `unionid`). */
  openid: string
  unionid: string
}

/** Users one can sign in as (by phone or by the sandbox WeChat identity). */
export const SAMPLE_ACCOUNTS: SampleAccount[] = [
  {
    nickname: '小满',
    money: 5000,
    vmoney: 300,
    vipDays: 0,
    phone: '13800000001',
    openid: 'sample-openid-1',
    unionid: 'sample-unionid-1',
  },
  {
    nickname: '青灯',
    money: 0,
    vmoney: 0,
    vipDays: 0,
    phone: '13800000002',
    openid: 'sample-openid-2',
    unionid: 'sample-unionid-2',
  },
  {
    nickname: '阿遥',
    money: 200,
    vmoney: 50,
    vipDays: 180,
    phone: '13800000003',
    openid: 'sample-openid-3',
    unionid: 'sample-unionid-3',
  },
  {
    nickname: '券多多',
    money: 0,
    vmoney: 2000,
    vipDays: 0,
    phone: '13800000004',
    openid: 'sample-openid-4',
    unionid: 'sample-unionid-4',
  },
  {
    nickname: '',
    money: 30,
    vmoney: 10,
    vipDays: 0,
    phone: '13800000005',
    openid: 'sample-openid-5',
    unionid: 'sample-unionid-5',
  },
]

export interface SeedSummary {
  books: number
  chapters: number
  users: number
}

/** Fills an empty database with the sample catalogue; does nothing when books exist. */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  if (await ctx.db.get('SELECT 1 FROM books LIMIT 1')) return false
  await seedSampleData(ctx)
  return true
}

/** (Re)creates the sample data in one transaction: imported books and real users stay as they are. */
export async function seedSampleData(ctx: ServerContext): Promise<SeedSummary> {
  const db = ctx.db
  return await db.tx(async () => {
    await removeSampleData(db)
    const now = ctx.now()
    await insertCategories(db)
    const chapterCount = await insertBooks(db, now)
    const users = await insertUsers(db, now)
    await insertTalk(db, now, users.commenters, users.accounts)
    await insertShelvesAndUnlocks(db, now, users.accounts)
    await db.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      SAMPLE_USERS_KEY,
      JSON.stringify([...users.accounts, ...users.commenters]),
    )
    return { books: BOOKS.length, chapters: chapterCount, users: users.accounts.length + users.commenters.length }
  })
}

async function removeSampleData(db: Db): Promise<void> {
  const row = (await db.get('SELECT value FROM meta WHERE key = ?', SAMPLE_USERS_KEY)) as { value: string } | undefined
  let ids: unknown = []
  try {
    ids = row ? JSON.parse(row.value) : []
  } catch {
    ids = []
  }
  if (Array.isArray(ids)) {
    for (const id of ids) if (Number.isInteger(id)) await db.run('DELETE FROM users WHERE id = ?', id)
  }
  // Chapters, comments and reading records of the sample books go with them.
  await db.run("DELETE FROM books WHERE source = 'seed'")
}

/** Puts the standard categories in place (only when there are none, with `onlyIfEmpty`). */
export async function insertCategories(db: Db, onlyIfEmpty = false): Promise<void> {
  if (onlyIfEmpty && (await db.get('SELECT 1 FROM categories LIMIT 1'))) return
  for (const [i, c] of CATEGORIES.entries()) {
    await db.run(
      `INSERT INTO categories (id, channel, name, sort) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET channel = excluded.channel, name = excluded.name, sort = excluded.sort`,
      c.id,
      c.channel,
      c.name,
      i,
    )
  }
}

function drawnHot(r: Random): number {
  const v = 10 ** (2.7 + r() * 3.3)
  return r() < 0.3 ? Math.round(v) : Math.round(v * 10) / 10
}

function tagsOf(r: Random, tags: string[], all: boolean): string {
  if (all) return tags.join('|')
  const pool = [...tags]
  const out: string[] = []
  const n = between(r, 2, Math.min(5, pool.length))
  while (out.length < n) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]!)
  return out.join('|')
}

const CHAPTER_COLUMNS = ['id', 'book_id', 'idx', 'title', 'body', 'words', 'vip', 'price', 'created_at']

async function insertBooks(db: Db, now: number): Promise<number> {
  let chapterId = 1
  for (const [i, plan] of BOOKS.entries()) {
    const id = i + 1
    const r = rng(7919 * (i + 1))
    const category = CATEGORIES.find((c) => c.id === plan.category)!
    const genre = GENRES[category.genre]
    if (!genre) throw new Error(`no words for the genre ${category.genre}`)
    const cast = makeCast(r, !!genre.heroine)
    // Newer books further down each channel's list, the long ones oldest.
    const createdAt = now - (plan.chapters >= 200 ? 700 : between(r, 20, 600)) * DAY - between(r, 0, 23) * HOUR
    const updatedAt = plan.finished
      ? Math.min(createdAt + plan.chapters * DAY, now - between(r, 10, 90) * DAY)
      : now - between(r, 0, 3) * DAY - between(r, 1, 20) * HOUR
    const hot = plan.hot ?? drawnHot(r)
    await insertRows(db, 'books', [
      {
        id,
        channel: category.channel,
        category_id: category.id,
        title: plan.title,
        author: PEN_NAMES[plan.author % PEN_NAMES.length]!,
        pic: plan.noCover ? '' : coverPath(id),
        daodu: fill(pick(r, genre.blurbs), r, genre, cast),
        tags: tagsOf(r, genre.tags, plan.chapters >= 1000),
        finished: plan.finished ? 1 : 0,
        grade: Math.round((7.6 + r() * 2.2) * 10) / 10,
        hot,
        sold: Math.round(hot * (0.05 + r() * 0.2)),
        reward: between(r, 0, 5000),
        words: 0,
        chapter_count: plan.chapters,
        whole_price: plan.wholePrice ?? 0,
        copyright: COPYRIGHT,
        source: 'seed',
        created_at: createdAt,
        updated_at: updatedAt,
      },
    ])
    let words = 0
    const rows: unknown[][] = []
    const style = plan.style ?? 'plain'
    for (let k = 0; k < plan.chapters; k++) {
      const target = between(r, plan.length[0], plan.length[1])
      const text = chapterText(r, genre, cast, target, style)
      const vip = k >= plan.free ? 1 : 0
      const at =
        plan.chapters > 1 ? createdAt + Math.round(((updatedAt - createdAt) * k) / (plan.chapters - 1)) : updatedAt
      rows.push([
        chapterId++,
        id,
        k,
        plan.chapters === 1 ? `全一章 ${plan.title}` : chapterTitle(r, genre, cast, k + 1, plan.chapters >= 1000),
        text.body,
        text.words,
        vip,
        vip && !plan.wholePrice ? chapterPrice(text.words) : 0,
        at,
      ])
      words += text.words
    }
    await insertValues(db, 'chapters', CHAPTER_COLUMNS, rows)
    await db.run('UPDATE books SET words = ? WHERE id = ?', words, id)
  }
  await syncSequence(db, 'books')
  await syncSequence(db, 'chapters')
  return chapterId - 1
}

async function insertUsers(db: Db, now: number): Promise<{ accounts: number[]; commenters: number[] }> {
  const addUser = (...v: unknown[]) =>
    db.insert(
      'INSERT INTO users (nickname, pic, money, vmoney, vip_until, phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ...v,
    )
  const addIdentity = (...v: unknown[]) =>
    db.run(
      `INSERT INTO user_identities (type, openid, unionid, nickname, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (type, openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
         user_id = excluded.user_id, created_at = excluded.created_at`,
      ...v,
    )
  const accounts: number[] = []
  for (const a of SAMPLE_ACCOUNTS) {
    const id = await addUser(a.nickname, '', a.money, a.vmoney, a.vipDays ? now + a.vipDays * DAY : 0, a.phone, now)
    await addIdentity('phone', a.phone, null, a.nickname, id, now)
    await addIdentity('wx', a.openid, a.unionid, a.nickname, id, now)
    accounts.push(id)
  }
  const commenters: number[] = []
  for (const [i, n] of NICKNAMES.entries()) commenters.push(await addUser(n, '', 0, 0, 0, null, now - (400 - i) * DAY))
  return { accounts, commenters }
}

async function insertTalk(db: Db, now: number, commenters: number[], accounts: number[]): Promise<void> {
  const r = rng(424242)
  for (const [i, plan] of BOOKS.entries() as IterableIterator<[number, BookPlan]>) {
    const bookId = i + 1
    for (let k = 0; k < (plan.comments ?? 0); k++) {
      const at = now - (k + 1) * 5 * HOUR - between(r, 0, 59) * 60000
      const liked = k < 2 && plan.comments! >= 10
      const laud = between(r, 0, 320) + (liked ? 1 : 0)
      const text = pick(r, COMMENTS) + (r() < 0.3 ? pick(r, COMMENTS) : '')
      const id = await db.insert(
        'INSERT INTO comments (book_id, user_id, star, body, laud, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        bookId,
        commenters[(i + k) % commenters.length],
        between(r, 0, 5),
        text,
        laud,
        at,
      )
      if (liked) {
        await db.run(
          'INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
          id,
          accounts[0],
          at + HOUR,
        )
      }
      if (k === 0) {
        for (let j = 0; j < (plan.replies ?? 0); j++) {
          await db.run(
            'INSERT INTO comment_replies (comment_id, user_id, body, laud, created_at) VALUES (?, ?, ?, ?, ?)',
            id,
            commenters[(i + k + j + 1) % commenters.length],
            pick(r, REPLIES),
            between(r, 0, 40),
            at + (j + 1) * 7 * 60000,
          )
        }
      }
    }
  }
}

const bookIdOf = (title: string) => BOOKS.findIndex((b) => b.title === title) + 1

async function insertShelvesAndUnlocks(db: Db, now: number, accounts: number[]): Promise<void> {
  const [reader, , , couponUser] = accounts
  if (reader === undefined || couponUser === undefined) throw new Error('the sample accounts are missing')
  const records: [string, number, number, boolean][] = [
    ['太初剑主', 25, 0.42, true],
    ['江城夜归人', 40, 0.1, true],
    ['春日来信', 3, 0.75, true],
    ['温柔的风吹过你', 5, 0.3, false],
  ]
  for (const [k, [title, aindex, poss, shelf]] of records.entries()) {
    const bid = bookIdOf(title)
    const rtime = Math.floor((now - (k + 1) * 6 * HOUR) / 1000)
    await db.run(
      `INSERT INTO reading_records (user_id, book_id, aindex, poss, rtime, atitle, on_shelf, shelf_rtime, shelf_at, updated_at)
       VALUES (?, ?, ?, ?, ?, (SELECT title FROM chapters WHERE book_id = ? AND idx = ?), ?, ?, ?, ?)`,
      reader,
      bid,
      aindex,
      poss,
      rtime,
      bid,
      aindex,
      shelf ? 1 : 0,
      shelf ? rtime : 0,
      0,
      now,
    )
  }

  const spend = (...v: unknown[]) =>
    db.run(
      'INSERT INTO consumption (user_id, book_id, chapter_id, kind, coins, coupons, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ...v,
    )
  const chapterUnlocks: [number, string, number, number, 'coins' | 'coupons'][] = [
    [reader, '江城夜归人', 30, 39, 'coins'],
    [couponUser, '太初剑主', 20, 24, 'coupons'],
  ]
  for (const [user, title, from, to, paid] of chapterUnlocks) {
    const bid = bookIdOf(title)
    const rows = await db.all<{ id: number; price: number }>(
      'SELECT id, price FROM chapters WHERE book_id = ? AND idx BETWEEN ? AND ? AND vip = 1 ORDER BY idx',
      bid,
      from,
      to,
    )
    for (const [k, c] of rows.entries()) {
      const at = now - (rows.length - k) * HOUR
      await db.run(
        'INSERT INTO chapter_unlocks (user_id, chapter_id, book_id, created_at) VALUES (?, ?, ?, ?)',
        user,
        c.id,
        bid,
        at,
      )
      await spend(user, bid, c.id, 'chapter', paid === 'coins' ? c.price : 0, paid === 'coupons' ? c.price : 0, at)
    }
  }
  const shortBook = bookIdOf('春日来信')
  await db.run(
    'INSERT INTO book_unlocks (user_id, book_id, created_at) VALUES (?, ?, ?)',
    reader,
    shortBook,
    now - 2 * DAY,
  )
  await spend(reader, shortBook, null, 'book', BOOKS[shortBook - 1]!.wholePrice! - 100, 100, now - 2 * DAY)
}
