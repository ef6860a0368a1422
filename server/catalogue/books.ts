// Book rows and the shapes the app reads them in: the listed book of the store's lists
// and the full book record of the detail screen.
import type { Kysely, Selectable } from 'kysely'
import type { Db, Schema } from '../db'
import { fixedQuery } from '../db/fixed'
import type { BooksTable } from '../db/schema'

/** Book rows with their category's name joined in; add where / order by / limit. */
export function selectBooks(q: Kysely<Schema>) {
  return q
    .selectFrom('books as b')
    .innerJoin('categories as c', 'c.id', 'b.category_id')
    .selectAll('b')
    .select('c.name as category')
}

export type BookQuery = ReturnType<typeof selectBooks>

export type BookRow = Selectable<BooksTable> & { category: string }

const byId = fixedQuery((q, id: number) => selectBooks(q).where('b.id', '=', id))

export async function bookById(db: Db, id: number): Promise<BookRow | undefined> {
  return await db.get(byId(db, id))
}

/** Turns a stored picture path into a full address under the image-host root. */
export type PictureAddress = (path: string) => string

/** A book as the store's lists deliver it. */
export function bookCard(b: BookRow, pic: PictureAddress) {
  return {
    id: String(b.id),
    title: b.title,
    pic: pic(b.pic),
    author: b.author,
    tag: b.category,
    end: b.finished ? '1' : '0',
    hot: b.hot,
    grade: b.grade,
    daodu: b.daodu,
    num: b.words,
  }
}

export type BookCard = ReturnType<typeof bookCard>

/** A ranked book: the listed book with its id also in `bid`. */
export function rankedCard(b: BookRow, pic: PictureAddress) {
  return { ...bookCard(b, pic), bid: String(b.id) }
}

/** How many books of the same channel have more readers, and so the book's place on the popularity board. */
export const POPULARITY_BOARD_SIZE = 50

// Counts no further than the board: a book below it has no place to show, and the count stays an index
// range of at most the board's size however large the channel.
const aheadOnBoard = fixedQuery((q, channel: number, hot: number, id: number, board: number) =>
  q
    .selectFrom((sub) =>
      sub
        .selectFrom('books')
        .select('id')
        .where('channel', '=', channel)
        // The bound on its own keeps the index range to the books above; the rest breaks ties by id.
        .where('hot', '>=', hot)
        .where((eb) => eb.or([eb('hot', '>', hot), eb('id', '<', id)]))
        .orderBy('hot', 'desc')
        .orderBy('id')
        .limit(board)
        .as('ahead'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n')),
)

/** The book's place on its channel's popularity board, or 0 when it is not on it. */
export async function popularityPlace(db: Db, b: BookRow): Promise<number> {
  const row = await db.get(aheadOnBoard(db, b.channel, b.hot, b.id, POPULARITY_BOARD_SIZE))
  return row!.n < POPULARITY_BOARD_SIZE ? row!.n + 1 : 0
}

/** The full book record (`bookinfo`). */
export async function bookInfo(db: Db, b: BookRow, pic: PictureAddress) {
  // A book nobody reads has no place on a popularity board, however few books the channel has.
  const counted = b.hot > 0 ? await popularityPlace(db, b) : 0
  const onBoard = counted > 0
  return {
    ...bookCard(b, pic),
    tag2: b.tags,
    rankbang: onBoard ? (b.channel === 1 ? '男生人气榜' : '女生人气榜') : '',
    currank: onBoard ? counted : 0,
    copyright: b.copyright,
    vtime: Math.floor(b.updated_at / 1000),
    channel: b.channel,
    zhang: b.chapter_count,
    /** Price of the whole book when it is a short book sold whole, else 0. */
    price: b.whole_price,
  }
}

/** Share of readers who also read a book (shown as "%用户读过"): a stable figure from the two ids. */
export function alsoReadShare(bookId: number, otherId: number): number {
  return 55 + ((bookId * 31 + otherId * 17) % 43)
}
