// The tables as the query builder sees them, column for column with the migrations. Times are ms
// integers unless a comment says otherwise; flags are 0/1 integers (SQLite has no booleans).
import type { Generated } from 'kysely'

/**
 * `key` is unique: the write check relies on `ON CONFLICT(key)`. Values are text, so a number goes
 * in through `String` and comes back through `Number`.
 */
export interface MetaTable {
  key: string
  value: string
}

export interface UsersTable {
  /**
   * `Generated` makes a column optional on insert, where the database fills it in; a select still
   * returns a plain number. A nullable column may be left out as well, so a new user needs just
   * `created_at`.
   */
  id: Generated<number>
  nickname: Generated<string>
  pic: Generated<string>
  money: Generated<number>
  vmoney: Generated<number>
  vip_until: Generated<number>
  phone: string | null
  created_at: number
}

/**
 * Rows belong to a user and go when that user is deleted, which the migration test checks through
 * the foreign key.
 */
export interface UserIdentitiesTable {
  type: string
  openid: string
  unionid: string | null
  nickname: Generated<string>
  user_id: number
  created_at: number
}

export interface UserCodesTable {
  hash: string
  user_id: number
  issued_at: number
  expires_at: number
  revoked: Generated<number>
  predecessor: string | null
  /** The code that renewed this one, sealed with this code (`accounts/auth.ts`). */
  successor: string | null
}

/**
 * No column has a default here, so an insert must give all four, the time included.
 */
export interface ChapterUnlocksTable {
  user_id: number
  chapter_id: number
  book_id: number
  created_at: number
}

export interface BookUnlocksTable {
  user_id: number
  book_id: number
  created_at: number
}

export interface ConsumptionTable {
  id: Generated<number>
  user_id: number
  book_id: number
  /**
   * The type does not tie null to `kind` 'book', so a reader has to handle null whatever the kind.
   */
  chapter_id: number | null
  /**
   * The union is checked at compile time only; what the database returns is not verified against
   * it.
   */
  kind: 'chapter' | 'book'
  coins: Generated<number>
  coupons: Generated<number>
  created_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  channel: number
  name: string
  sort: Generated<number>
}

/**
 * An insert must give `channel`, `category_id`, `title`, `author` and both times; the other
 * columns have defaults.
 */
export interface BooksTable {
  id: Generated<number>
  channel: number
  category_id: number
  title: string
  author: string
  pic: Generated<string>
  daodu: Generated<string>
  tags: Generated<string>
  finished: Generated<number>
  grade: Generated<number>
  hot: Generated<number>
  sold: Generated<number>
  reward: Generated<number>
  words: Generated<number>
  chapter_count: Generated<number>
  whole_price: Generated<number>
  copyright: Generated<string>
  source: Generated<'seed' | 'import'>
  created_at: number
  updated_at: number
}

export interface ChaptersTable {
  id: Generated<number>
  book_id: number
  idx: number
  title: string
  /**
   * The text sits in the row itself, so selecting all columns for a chapter list loads every
   * chapter's text with it.
   */
  body: string
  words: number
  vip: Generated<number>
  price: Generated<number>
  created_at: number
}

export interface ReadingRecordsTable {
  user_id: number
  book_id: number
  /**
   * Zero is a real value (the two-process test saves 0 to 6), so a missing record shows as a
   * missing row, not as 0.
   */
  aindex: Generated<number>
  /**
   * Can be a fraction: the two-process test sends 0.5.
   */
  poss: Generated<number>
  /** Seconds, as the app sent it. */
  rtime: Generated<number>
  atitle: Generated<string>
  on_shelf: Generated<number>
  shelf_rtime: Generated<number>
  shelf_at: Generated<number>
  /**
   * Milliseconds, unlike `rtime`: a moment sent there as 1780000000 is 1780000000000 here, so
   * scale by 1000 before comparing the two.
   */
  updated_at: number
}

export interface CommentsTable {
  id: Generated<number>
  book_id: number
  user_id: number
  star: Generated<number>
  body: string
  laud: Generated<number>
  created_at: number
}

/**
 * A reply knows its comment but not the book; finding the book takes a join through `comments`.
 */
export interface CommentRepliesTable {
  id: Generated<number>
  comment_id: number
  user_id: number
  body: string
  laud: Generated<number>
  created_at: number
}

export interface CommentLikesTable {
  comment_id: number
  user_id: number
  created_at: number
}

/** Each one- and two-character piece of a book's title and author, kept by triggers for short search keys. */
export interface BookGramsTable {
  /**
   * A title 甲乙丙 yields 甲, 乙, 丙, 甲乙 and 乙丙, so a search key of three characters or more equals no
   * row here.
   */
  gram: string
  book_id: number
}

export interface OffersTable {
  place: number
  kind: 'coins' | 'vip'
  price: number
  juan: Generated<number>
  sel: Generated<number>
  hot: Generated<number>
}

export interface RechargeOrdersTable {
  id: Generated<number>
  /**
   * Can be null, so an inner join with `users` drops such orders; use a left join where all orders
   * count.
   */
  user_id: number | null
  channel: 'wxpay' | 'iap'
  prepayid: string | null
  transaction_id: string | null
  product: Generated<string>
  price: number
  coins: Generated<number>
  coupons: Generated<number>
  vip_days: Generated<number>
  status: 'pending' | 'paid' | 'cancelled'
  bid: Generated<string>
  bvc: Generated<string>
  source: Generated<string>
  created_at: number
  paid_at: number | null
}

export interface CouponGrantsTable {
  id: Generated<number>
  user_id: number
  acid: string
  amount: number
  remaining: number
  expired_amount: Generated<number>
  created_at: number
  expires_at: number
  /**
   * Not to be confused with `expires_at`, which each insert must set; this one may stay null.
   */
  expired_at: number | null
}

export interface CashVouchersTable {
  id: Generated<number>
  user_id: number
  qe: number
  min_price: number
  /**
   * Text, not a ms integer like the times below it.
   */
  checkin_day: string | null
  created_at: number
  expires_at: number
  opened_at: number | null
  used_at: number | null
}

export interface CheckinsTable {
  user_id: number
  /** YYYY-MM-DD in the server's time zone. */
  day: string
  streak: number
  dam: number
  created_at: number
}

export interface TaskClaimsTable {
  user_id: number
  task_id: string
  period: string
  vmoney: number
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  /**
   * Feedback can come without an account: null is allowed, and an insert of `contact`, `body` and
   * `created_at` is enough.
   */
  user_id: number | null
  contact: string
  body: string
  reply: Generated<string>
  created_at: number
  replied_at: number | null
}

export interface DeviceReportsTable {
  id: Generated<number>
  user_id: number | null
  info: string
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  hash: string
  sent_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

export interface SandboxIdentitiesTable {
  provider: string
  device: string
  openid: string
  unionid: Generated<string>
  nickname: string
  created_at: number
}

export interface SandboxTokensTable {
  hash: string
  provider: string
  openid: string
  expires_at: number
}

export interface RateCountersTable {
  key: string
  count: number
  reset_at: number
}

export interface SandboxOutboxTable {
  phone: string
  sealed: string
  sent_at: number
}

export interface AvatarsTable {
  /** sha256 of `bytes`, hex; the picture's name on the avatar host is hash + '.' + kind. */
  hash: string
  /**
   * A further picture format needs this union widened, since the kind is also the extension in the
   * picture's public name.
   */
  kind: 'webp'
  /**
   * The whole picture is held in memory once selected, so leave this column out when only the hash
   * or kind is needed.
   */
  bytes: Buffer
  created_at: number
}

export interface AvatarAliasesTable {
  /** A file name from the avatar folder of older versions. */
  name: string
  hash: string
}

/** PostgreSQL only: the schema version (SQLite keeps it in the file header). */
export interface QuorvelSchemaTable {
  version: number
}

/**
 * Keys are the SQL table names; the query builder and `insertRows` take their column types from
 * here. Nothing compares this with the migrations at run time, so a table or column added there
 * has to be added here by hand, or queries on it will not compile.
 */
export interface Schema {
  meta: MetaTable
  users: UsersTable
  user_identities: UserIdentitiesTable
  user_codes: UserCodesTable
  chapter_unlocks: ChapterUnlocksTable
  book_unlocks: BookUnlocksTable
  consumption: ConsumptionTable
  categories: CategoriesTable
  books: BooksTable
  chapters: ChaptersTable
  reading_records: ReadingRecordsTable
  comments: CommentsTable
  comment_replies: CommentRepliesTable
  comment_likes: CommentLikesTable
  book_grams: BookGramsTable
  offers: OffersTable
  recharge_orders: RechargeOrdersTable
  coupon_grants: CouponGrantsTable
  cash_vouchers: CashVouchersTable
  checkins: CheckinsTable
  task_claims: TaskClaimsTable
  feedback: FeedbackTable
  device_reports: DeviceReportsTable
  sms_codes: SmsCodesTable
  sandbox_identities: SandboxIdentitiesTable
  sandbox_tokens: SandboxTokensTable
  rate_counters: RateCountersTable
  sandbox_outbox: SandboxOutboxTable
  avatars: AvatarsTable
  avatar_aliases: AvatarAliasesTable
  /**
   * Typed for both databases, so a query on it compiles for SQLite too but fails there when run,
   * as the table does not exist.
   */
  quorvel_schema: QuorvelSchemaTable
}
