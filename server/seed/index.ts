// The sample data: a deterministic catalogue (books, chapters, categories), sample users with
// different wallets and memberships, comments with replies and likes, shelves and unlocks.
import type { Insertable } from 'kysely'
import type { ServerContext } from '../core/context'
import type { Db } from '../db'
import { bumpCatalogueVersion } from '../catalogue/version'
import type { ChaptersTable, ConsumptionTable, UserIdentitiesTable, UsersTable } from '../db/schema'
import { insertRows } from '../db/rows'
import { syncSequence } from '../db/postgres'
import { drawnCoverPath } from '../http/pictures'
import { ACID, COUPON_LIFETIME_MS } from '../payments/coupons'
import { BOOKS, CATEGORIES, type BookPlan } from './catalogue'
import { between, chapterText, chapterTitle, fill, makeCast, pick, rng, type Random } from './text'
import { COMMENTS, GENRES, NICKNAMES, PEN_NAMES, REPLIES } from './words'

/**
 * Rebuilds the sample data in one transaction: old sample rows go out, then categories, books with
 * chapters, users, comments, and finally shelves and purchases come in. Later steps lean on
 * earlier ones, because comments and unlocks work out book ids from positions in BOOKS and need
 * the user ids that insertUsers returns. Texts and counts come from generators with fixed seeds,
 * so a rerun draws the same values while the dates move with the clock. The new user ids are saved
 * in the meta table, where the next run finds whom to delete.
 */
const DAY = 86400000
const HOUR = 3600000
/**
 * Meta row holding the sample users' ids as a JSON array. Under another key, the next run would
 * not find the users of an earlier seeding and would leave them in place.
 */
const SAMPLE_USERS_KEY = 'seed.users'
export const COPYRIGHT = 'Quorvel 原创文学'

/** Price of a paid chapter of a long book: 5 coins per started 1,000 characters. */
export function chapterPrice(words: number): number {
  // A started thousand counts in full: 2,000 characters cost 10 coins, 2,001 cost 15, and 0 cost
  // nothing.
  return Math.ceil(words / 1000) * 5
}

export interface SampleAccount {
  nickname: string
  money: number
  /**
   * Has to equal the sum of left over the account's grants, as in 50 + 250 = 300 for the first
   * account; nothing here checks it.
   */
  vmoney: number
  /** Days of membership from the moment of seeding; 0 for none. */
  vipDays: number
  phone: string
  /** WeChat sign-in identity (`openid`, `unionid`). */
  openid: string
  unionid: string
  /** The coupon grants behind `vmoney` (what is left of them adds up to it): reason and days since granted. */
  grants: { acid: string; left: number; daysAgo: number }[]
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
    grants: [
      { acid: ACID.checkin, left: 50, daysAgo: 2 },
      { acid: ACID.recharge, left: 250, daysAgo: 12 },
    ],
  },
  {
    nickname: '青灯',
    money: 0,
    vmoney: 0,
    vipDays: 0,
    phone: '13800000002',
    openid: 'sample-openid-2',
    unionid: 'sample-unionid-2',
    grants: [],
  },
  {
    nickname: '阿遥',
    money: 200,
    vmoney: 50,
    vipDays: 180,
    phone: '13800000003',
    openid: 'sample-openid-3',
    unionid: 'sample-unionid-3',
    grants: [{ acid: ACID.growthTask, left: 50, daysAgo: 20 }],
  },
  {
    nickname: '券多多',
    money: 0,
    vmoney: 2000,
    vipDays: 0,
    phone: '13800000004',
    openid: 'sample-openid-4',
    unionid: 'sample-unionid-4',
    grants: [
      { acid: ACID.growthTask, left: 500, daysAgo: 26 },
      { acid: ACID.recharge, left: 1500, daysAgo: 4 },
    ],
  },
  {
    nickname: '',
    money: 30,
    vmoney: 10,
    vipDays: 0,
    phone: '13800000005',
    openid: 'sample-openid-5',
    unionid: 'sample-unionid-5',
    grants: [{ acid: ACID.checkin, left: 10, daysAgo: 1 }],
  },
]

/**
 * Counts of what one seeding inserted; users covers the sign-in accounts and the commenters
 * together.
 */
export interface SeedSummary {
  books: number
  chapters: number
  users: number
}

/** Fills an empty database with the sample catalogue; does nothing when books exist. */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  const { db } = ctx
  // One book of any source is enough to skip seeding, so a database holding nothing but imported
  // books gets no samples.
  if (await db.get(db.q.selectFrom('books').select('id').limit(1))) return false
  await seedSampleData(ctx)
  return true
}

/** (Re)creates the sample data in one transaction: imported books and real users stay as they are. */
export async function seedSampleData(ctx: ServerContext): Promise<SeedSummary> {
  const db = ctx.db
  return await db.tx(async () => {
    await bumpCatalogueVersion(db, 'catalogue')
    // Must run before the inserts: sample books and chapters reuse fixed ids starting at 1 and
    // would collide with the previous set.
    await removeSampleData(db)
    // One clock reading is shared by all steps, so their relative dates stay consistent however
    // long the text generation takes.
    const now = ctx.now()
    await insertCategories(db)
    const chapterCount = await insertBooks(db, now)
    const users = await insertUsers(db, now)
    await insertTalk(db, now, users.commenters, users.accounts)
    await insertShelvesAndUnlocks(db, now, users.accounts)
    // Overwrites the earlier list, whose users have just been deleted, with the ids of this run.
    await db.run(
      db.q
        .insertInto('meta')
        .values({ key: SAMPLE_USERS_KEY, value: JSON.stringify([...users.accounts, ...users.commenters]) })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
    )
    return { books: BOOKS.length, chapters: chapterCount, users: users.accounts.length + users.commenters.length }
  })
}

async function removeSampleData(db: Db): Promise<void> {
  const row = await db.get(db.q.selectFrom('meta').select('value').where('key', '=', SAMPLE_USERS_KEY))
  // A missing or unreadable list is treated as empty: no users are deleted and the seeding goes
  // on.
  let ids: unknown = []
  try {
    ids = row ? JSON.parse(row.value) : []
  } catch {
    ids = []
  }
  if (Array.isArray(ids)) {
    for (const id of ids) {
      // Elements that are not integers are skipped, so a damaged list cannot put other values into
      // the delete.
      if (Number.isInteger(id)) await db.run(db.q.deleteFrom('users').where('id', '=', id as number))
    }
  }
  // Chapters, comments and reading records of the sample books go with them.
  await db.run(db.q.deleteFrom('books').where('source', '=', 'seed'))
}

/** Puts the standard categories in place (only when there are none, with `onlyIfEmpty`). */
export async function insertCategories(db: Db, onlyIfEmpty = false): Promise<void> {
  if (onlyIfEmpty && (await db.get(db.q.selectFrom('categories').select('id').limit(1)))) return
  // An upsert instead of delete and insert, so books that refer to a category keep it. Categories
  // with ids outside the plan are left untouched.
  for (const [i, c] of CATEGORIES.entries()) {
    await db.run(
      db.q
        .insertInto('categories')
        .values({ id: c.id, channel: c.channel, name: c.name, sort: i })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            channel: eb.ref('excluded.channel'),
            name: eb.ref('excluded.name'),
            sort: eb.ref('excluded.sort'),
          })),
        ),
    )
  }
}

// Readers are counted in whole people.
function drawnHot(r: Random): number {
  // The draw is uniform in the exponent, from 2.7 up to 6, so small counts are as likely as large
  // ones: about 501 readers at the bottom, 22,387 for a draw of 0.5, and close to 1,000,000 at the
  // top.
  const v = 10 ** (2.7 + r() * 3.3)
  // A draw once decided on decimals; it stays so every later figure of the catalogue is as it was.
  r()
  return Math.round(v)
}

function tagsOf(r: Random, tags: string[], all: boolean): string {
  if (all) return tags.join('|')
  // Works on a copy, because the splice below would otherwise remove tags from the shared genre
  // list.
  const pool = [...tags]
  const out: string[] = []
  const n = between(r, 2, Math.min(5, pool.length))
  // Each picked tag leaves the pool, so none appears twice. The loop ends because n was capped by
  // the pool's size before it began to shrink.
  while (out.length < n) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]!)
  return out.join('|')
}

/**
 * Draws from r follow one fixed sequence per book, so adding, removing or reordering a draw
 * changes everything generated after it in that book.
 */
async function insertBooks(db: Db, now: number): Promise<number> {
  let chapterId = 1
  for (const [i, plan] of BOOKS.entries()) {
    const id = i + 1
    // Each book has its own generator, which confines a change in one book's draws to that book.
    const r = rng(7919 * (i + 1))
    const category = CATEGORIES.find((c) => c.id === plan.category)!
    const genre = GENRES[category.genre]
    if (!genre) throw new Error(`no words for the genre ${category.genre}`)
    const cast = makeCast(r, !!genre.heroine)
    // Newer books further down each channel's list, the long ones oldest.
    const createdAt = now - (plan.chapters >= 200 ? 700 : between(r, 20, 600)) * DAY - between(r, 0, 23) * HOUR
    // A finished book is taken to have grown by a chapter a day, capped at 10 to 90 days ago: 250
    // chapters begun about 700 days back end about 450 days back. An unfinished one was updated
    // between 1 hour and 3 days 20 hours ago.
    const updatedAt = plan.finished
      ? Math.min(createdAt + plan.chapters * DAY, now - between(r, 10, 90) * DAY)
      : now - between(r, 0, 3) * DAY - between(r, 1, 20) * HOUR
    // A planned value skips the draws inside drawnHot, so adding or removing hot in a plan also
    // changes that book's later draws.
    const hot = plan.hot ?? drawnHot(r)
    // The modulo keeps any planned author number inside the pen-name list; numbers that wrap to
    // the same place share an author.
    const author = PEN_NAMES[plan.author % PEN_NAMES.length]!
    await insertRows(db, 'books', [
      {
        id,
        channel: category.channel,
        category_id: category.id,
        title: plan.title,
        author,
        pic: drawnCoverPath({ id, title: plan.title, author, category: category.name }),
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
    // The book row goes in first with 0 words, since the total is known only once its chapters
    // have been generated; the update after the loop fills it in.
    let words = 0
    const rows: Insertable<ChaptersTable>[] = []
    const style = plan.style ?? 'plain'
    for (let k = 0; k < plan.chapters; k++) {
      const target = between(r, plan.length[0], plan.length[1])
      const text = chapterText(r, genre, cast, target, style)
      // The index is zero-based, so free: 30 leaves indexes 0 to 29 open and makes 30 the first
      // paid chapter.
      const vip = k >= plan.free ? 1 : 0
      // Spreads the chapters evenly from creation to last update: with three chapters over ten
      // days they fall on days 0, 5 and 10. A single chapter takes the update time, which also
      // avoids dividing by zero.
      const at =
        plan.chapters > 1 ? createdAt + Math.round(((updatedAt - createdAt) * k) / (plan.chapters - 1)) : updatedAt
      // The running id continues across books, while idx restarts at 0 for each. In a book sold
      // whole, paid chapters keep vip 1 but get price 0.
      rows.push({
        id: chapterId++,
        book_id: id,
        idx: k,
        title:
          plan.chapters === 1 ? `全一章 ${plan.title}` : chapterTitle(r, genre, cast, k + 1, plan.chapters >= 1000),
        body: text.body,
        words: text.words,
        vip,
        price: vip && !plan.wholePrice ? chapterPrice(text.words) : 0,
        created_at: at,
      })
      words += text.words
    }
    await insertRows(db, 'chapters', rows)
    await db.run(db.q.updateTable('books').set({ words }).where('id', '=', id))
  }
  // Rows inserted with explicit ids do not advance a Postgres sequence, so both are synced once
  // the tables are filled.
  await syncSequence(db, 'books')
  await syncSequence(db, 'chapters')
  // The counter started at 1 and points at the next unused id, so one less is the number of
  // chapters inserted.
  return chapterId - 1
}

async function insertUsers(db: Db, now: number): Promise<{ accounts: number[]; commenters: number[] }> {
  const addUser = (user: Insertable<UsersTable>) => db.insert(db.q.insertInto('users').values(user).returning('id'))
  // If the identity already exists, it is re-pointed to the user just created, because each
  // seeding gives the sample accounts new user ids.
  const addIdentity = (identity: Insertable<UserIdentitiesTable>) =>
    db.run(
      db.q
        .insertInto('user_identities')
        .values(identity)
        .onConflict((oc) =>
          oc.columns(['type', 'openid']).doUpdateSet((eb) => ({
            unionid: eb.ref('excluded.unionid'),
            nickname: eb.ref('excluded.nickname'),
            user_id: eb.ref('excluded.user_id'),
            created_at: eb.ref('excluded.created_at'),
          })),
        ),
    )
  const accounts: number[] = []
  for (const a of SAMPLE_ACCOUNTS) {
    const id = await addUser({
      nickname: a.nickname,
      pic: '',
      money: a.money,
      vmoney: a.vmoney,
      vip_until: a.vipDays ? now + a.vipDays * DAY : 0,
      phone: a.phone,
      created_at: now,
    })
    const identity = { nickname: a.nickname, user_id: id, created_at: now }
    await addIdentity({ type: 'phone', openid: a.phone, unionid: null, ...identity })
    await addIdentity({ type: 'wx', openid: a.openid, unionid: a.unionid, ...identity })
    for (const g of a.grants) {
      // The grant is dated back and its lifetime counts from that date, so an older grant expires
      // sooner. Its amount starts equal to what is left; chargeSpentCoupons later adds what was
      // spent.
      const at = now - g.daysAgo * DAY
      await db.run(
        db.q.insertInto('coupon_grants').values({
          user_id: id,
          acid: g.acid,
          amount: g.left,
          remaining: g.left,
          created_at: at,
          expires_at: at + COUPON_LIFETIME_MS,
        }),
      )
    }
    accounts.push(id)
  }
  // Commenters get neither a phone nor an identity row. They serve as authors of comments and
  // replies, with joining dates one day apart starting 400 days ago.
  const commenters: number[] = []
  for (const [i, n] of NICKNAMES.entries()) {
    commenters.push(
      await addUser({
        nickname: n,
        pic: '',
        money: 0,
        vmoney: 0,
        vip_until: 0,
        phone: null,
        created_at: now - (400 - i) * DAY,
      }),
    )
  }
  return { accounts, commenters }
}

async function insertTalk(db: Db, now: number, commenters: number[], accounts: number[]): Promise<void> {
  // A single generator serves all books in order, so changing one book's number of comments also
  // changes the draws for the books after it.
  const r = rng(424242)
  for (const [i, plan] of BOOKS.entries() as IterableIterator<[number, BookPlan]>) {
    const bookId = i + 1
    for (let k = 0; k < (plan.comments ?? 0); k++) {
      // Comments run from newest to oldest: the first is 5 to 6 hours old, the second 10 to 11.
      const at = now - (k + 1) * 5 * HOUR - between(r, 0, 59) * 60000
      // The first two comments of books with at least ten get a like from the first sample
      // account. The extra 1 in laud below counts that like, so the total is never lower than the
      // stored rows.
      const liked = k < 2 && plan.comments! >= 10
      const laud = between(r, 0, 320) + (liked ? 1 : 0)
      const text = pick(r, COMMENTS) + (r() < 0.3 ? pick(r, COMMENTS) : '')
      const id = await db.insert(
        db.q
          .insertInto('comments')
          .values({
            book_id: bookId,
            user_id: commenters[(i + k) % commenters.length]!,
            star: between(r, 0, 5),
            body: text,
            laud,
            created_at: at,
          })
          .returning('id'),
      )
      if (liked) {
        await db.run(
          db.q.insertInto('comment_likes').values({ comment_id: id, user_id: accounts[0]!, created_at: at + HOUR }),
        )
      }
      if (k === 0) {
        // Replies follow at 7-minute steps, so 13 of them end 91 minutes after the comment, still
        // in the past. The first is written by the next commenter in the rotation.
        for (let j = 0; j < (plan.replies ?? 0); j++) {
          await db.run(
            db.q.insertInto('comment_replies').values({
              comment_id: id,
              user_id: commenters[(i + k + j + 1) % commenters.length]!,
              body: pick(r, REPLIES),
              laud: between(r, 0, 40),
              created_at: at + (j + 1) * 7 * 60000,
            }),
          )
        }
      }
    }
  }
}

/**
 * Matches the id given by insertBooks. A title that is not in the plan gives 0, which no sample
 * book uses.
 */
const bookIdOf = (title: string) => BOOKS.findIndex((b) => b.title === title) + 1

async function insertShelvesAndUnlocks(db: Db, now: number, accounts: number[]): Promise<void> {
  // Picks the first and fourth accounts by position, so reordering SAMPLE_ACCOUNTS would hand
  // these shelves and purchases to other users.
  const [reader, , , couponUser] = accounts
  if (reader === undefined || couponUser === undefined) throw new Error('the sample accounts are missing')
  // Each entry is title, zero-based chapter index, position within the chapter, and whether the
  // book is on the shelf.
  const records: [string, number, number, boolean][] = [
    ['太初剑主', 25, 0.42, true],
    ['江城夜归人', 40, 0.1, true],
    ['春日来信', 3, 0.75, true],
    ['温柔的风吹过你', 5, 0.3, false],
  ]
  for (const [k, [title, aindex, poss, shelf]] of records.entries()) {
    const bid = bookIdOf(title)
    // Reading times are in whole seconds, unlike the millisecond dates elsewhere; the first book
    // was read 6 hours ago, the next 12.
    const rtime = Math.floor((now - (k + 1) * 6 * HOUR) / 1000)
    await db.run(
      db.q.insertInto('reading_records').values((eb) => ({
        user_id: reader,
        book_id: bid,
        aindex,
        poss,
        rtime,
        atitle: eb.selectFrom('chapters').select('title').where('book_id', '=', bid).where('idx', '=', aindex),
        on_shelf: shelf ? 1 : 0,
        shelf_rtime: shelf ? rtime : 0,
        shelf_at: 0,
        updated_at: now,
      })),
    )
  }

  // Records a purchase without touching the wallet: the balances in SAMPLE_ACCOUNTS are what
  // remains after this spending.
  const spend = (row: Insertable<ConsumptionTable>) => db.run(db.q.insertInto('consumption').values(row))
  // Both ends of the index range are included, and each range starts at the book's first paid
  // chapter: 30 to 39 gives ten unlocks, 20 to 24 gives five.
  const chapterUnlocks: [number, string, number, number, 'coins' | 'coupons'][] = [
    [reader, '江城夜归人', 30, 39, 'coins'],
    [couponUser, '太初剑主', 20, 24, 'coupons'],
  ]
  for (const [user, title, from, to, paid] of chapterUnlocks) {
    const bid = bookIdOf(title)
    const rows = await db.all(
      db.q
        .selectFrom('chapters')
        .select(['id', 'price'])
        .where('book_id', '=', bid)
        .where((eb) => eb.between('idx', from, to))
        .where('vip', '=', 1)
        .orderBy('idx'),
    )
    for (const [k, c] of rows.entries()) {
      // One hour apart in reading order: of ten chapters, the first was bought 10 hours ago and
      // the last 1 hour ago.
      const at = now - (rows.length - k) * HOUR
      await db.run(
        db.q.insertInto('chapter_unlocks').values({ user_id: user, chapter_id: c.id, book_id: bid, created_at: at }),
      )
      await spend({
        user_id: user,
        book_id: bid,
        chapter_id: c.id,
        kind: 'chapter',
        coins: paid === 'coins' ? c.price : 0,
        coupons: paid === 'coupons' ? c.price : 0,
        created_at: at,
      })
    }
  }
  const shortBook = bookIdOf('春日来信')
  await db.run(
    db.q.insertInto('book_unlocks').values({ user_id: reader, book_id: shortBook, created_at: now - 2 * DAY }),
  )
  // Coins and coupons together make up the whole price: 1299 + 100 = 1399.
  await spend({
    user_id: reader,
    book_id: shortBook,
    chapter_id: null,
    kind: 'book',
    coins: BOOKS[shortBook - 1]!.wholePrice! - 100,
    coupons: 100,
    created_at: now - 2 * DAY,
  })
  // Has to come last, because it adds up all the consumption rows written above.
  await chargeSpentCoupons(db, accounts)
}

/** Coupons the sample accounts spent came from their oldest grant, which shows them as used. */
async function chargeSpentCoupons(db: Db, accounts: number[]): Promise<void> {
  for (const user of accounts) {
    const spent = await db.get(
      db.q
        .selectFrom('consumption')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coupons'), eb.lit(0)).as('n'))
        .where('user_id', '=', user),
    )
    const oldest = await db.get(
      db.q.selectFrom('coupon_grants').select('id').where('user_id', '=', user).orderBy('created_at').limit(1),
    )
    if (!spent?.n || !oldest) continue
    // Raises the granted amount and leaves the remainder alone, so the difference reads as spent.
    // The first account used 100 coupons, so its 12-day-old grant becomes 350 granted with 250
    // remaining.
    await db.run(
      db.q
        .updateTable('coupon_grants')
        .set((eb) => ({ amount: eb('amount', '+', Number(spent.n)) }))
        .where('id', '=', oldest.id),
    )
  }
}
