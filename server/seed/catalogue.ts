// The sample catalogue's plan: categories and books with their shape (length, price, state, popularity).
import type { TextStyle } from './text'

/**
 * Holds the fixed plan from which the seeding code generates the sample catalogue. Each book
 * points at a category by id, and the category supplies its channel and the genre whose word lists
 * feed the generated text. The order of both lists matters: a category's position becomes its sort
 * value, and a book's position becomes its id and the seed of its random draws. Texts, tags, dates
 * and missing reader counts are not kept here but drawn from that seed.
 */
export interface CategoryPlan {
  /**
   * Stored as the category's primary key and referred to by BookPlan.category. The numbers are
   * independent of display order, so reordering the list does not move books between categories.
   */
  id: number
  /**
   * Copied onto each book of the category when it is inserted, so a book has no channel of its own
   * in the plan.
   */
  channel: 1 | 2
  name: string
  /**
   * Key into the GENRES word lists. Categories may share one, as 10 and 11 share "xuanhuan"; a key
   * without word lists makes the seeding throw.
   */
  genre: string
}

// In the order the categories tab shows them.
export const CATEGORIES: CategoryPlan[] = [
  { id: 7, channel: 1, name: '都市青春', genre: 'dushi' },
  { id: 10, channel: 1, name: '玄幻修仙', genre: 'xuanhuan' },
  { id: 8, channel: 1, name: '悬疑恐怖', genre: 'xuanyi' },
  { id: 9, channel: 1, name: '历史军事', genre: 'lishi' },
  { id: 11, channel: 1, name: '武侠仙侠', genre: 'xuanhuan' },
  { id: 12, channel: 1, name: '科幻末世', genre: 'kehuan' },
  { id: 13, channel: 1, name: '游戏竞技', genre: 'youxi' },
  { id: 2, channel: 2, name: '现代言情', genre: 'xianyan' },
  { id: 3, channel: 2, name: '古代言情', genre: 'guyan' },
  { id: 6, channel: 2, name: '经典短篇', genre: 'xianyan' },
  { id: 4, channel: 2, name: '幻想言情', genre: 'huanyan' },
  { id: 5, channel: 2, name: '青春校园', genre: 'xiaoyuan' },
]

/**
 * One sample book. The optional fields fall back while seeding: no wholePrice means 0, no style
 * means "plain", and no comments or replies means none.
 */
export interface BookPlan {
  /**
   * Must be unique, because the shelf and unlock samples find their books by title and would take
   * the first match.
   */
  title: string
  /**
   * Has to be the id of an entry in CATEGORIES; the lookup during seeding assumes that it finds
   * one.
   */
  category: number
  /** Index into the pen-name list; books sharing one have the same author. */
  author: number
  /**
   * Some lengths switch behaviour. Exactly 1 gives the chapter a whole-book title, 200 or more
   * puts the creation date about 700 days back, and 1000 or more gives the book all tags of its
   * genre instead of a drawn few.
   */
  chapters: number
  /** Opening chapters that are free; the rest are paid. */
  free: number
  /**
   * Also shapes the dates: a finished book had its last update at least 10 days ago, while an
   * unfinished one was updated within the last four days.
   */
  finished: boolean
  /** Characters per chapter (whitespace not counted), lowest and highest. */
  length: [number, number]
  /** Above 0: a short book sold whole at this price. */
  wholePrice?: number
  /** Readers; when absent one is drawn. */
  hot?: number
  /**
   * Layout style handed to the chapter text generator, the same for all chapters of the book.
   */
  style?: TextStyle
  /** Comments seeded on it, and replies to its first comment. */
  comments?: number
  /**
   * Replies hang on the first comment, so a value here has no effect unless comments is at least
   * 1.
   */
  replies?: number
}

/**
 * Default length range for books sold by the chapter. At 5 coins per started 1,000 characters, a
 * chapter of 2,000 costs 10 coins and one of 4,800 costs 25. The array is shared by many plans, so
 * changing it in place would change them all.
 */
const LONG: [number, number] = [2000, 4800]

/**
 * A book's id is its position plus one, and its generator seed is 7919 times that id: the first
 * entry gets id 1 and seed 7919, the second id 2 and seed 15838. Inserting or moving an entry
 * therefore renumbers the books after it and regenerates their text, so new books belong at the
 * end. When free equals chapters the whole book is free. A book with wholePrice still marks its
 * later chapters as paid, but they carry no price of their own: with 9 chapters and 2 free,
 * chapters 3 to 9 open through the 1399 purchase.
 */
export const BOOKS: BookPlan[] = [
  // Male: 都市青春
  {
    title: '江城夜归人',
    category: 7,
    author: 0,
    chapters: 250,
    free: 30,
    finished: true,
    length: [2200, 3800],
    hot: 123457,
    comments: 12,
    replies: 3,
  },
  {
    title: '我在老街开书店',
    category: 7,
    author: 1,
    chapters: 36,
    free: 10,
    finished: false,
    length: LONG,
    hot: 9999,
    style: 'blank',
  },
  {
    title: '逆光奔跑的少年',
    category: 7,
    author: 2,
    chapters: 18,
    free: 10,
    finished: true,
    length: LONG,
    style: 'indent',
    comments: 3,
  },
  { title: '霓虹之下', category: 7, author: 3, chapters: 24, free: 10, finished: false, length: LONG },
  {
    title: '白衣神医在都市',
    category: 7,
    author: 0,
    chapters: 40,
    free: 12,
    finished: false,
    length: LONG,
    hot: 10000,
  },
  // Male: 玄幻修仙
  {
    title: '太初剑主',
    category: 10,
    author: 4,
    chapters: 1200,
    free: 20,
    finished: false,
    length: [1500, 2100],
    hot: 2876543,
    comments: 25,
    replies: 13,
    style: 'indent',
  },
  { title: '九霄丹尊', category: 10, author: 5, chapters: 42, free: 10, finished: true, length: LONG, comments: 4 },
  {
    title: '万古星辰诀',
    category: 10,
    author: 4,
    chapters: 30,
    free: 10,
    finished: false,
    length: LONG,
    style: 'indentBlank',
  },
  { title: '青云问道', category: 10, author: 6, chapters: 28, free: 28, finished: true, length: LONG },
  { title: '荒原炼神录', category: 10, author: 7, chapters: 20, free: 10, finished: false, length: LONG, hot: 430 },
  // Male: 悬疑恐怖
  {
    title: '雨夜来客',
    category: 8,
    author: 8,
    chapters: 1,
    free: 1,
    finished: true,
    length: [62000, 62000],
    style: 'indent',
    comments: 2,
  },
  { title: '午夜电台', category: 8, author: 9, chapters: 22, free: 10, finished: false, length: LONG },
  {
    title: '雾锁槐安镇',
    category: 8,
    author: 8,
    chapters: 26,
    free: 10,
    finished: true,
    length: LONG,
    style: 'blank',
    comments: 5,
    replies: 2,
  },
  {
    title: '镜中人',
    category: 8,
    author: 10,
    chapters: 9,
    free: 2,
    finished: true,
    length: [2500, 4000],
    wholePrice: 1399,
  },
  { title: '第十三号档案', category: 8, author: 9, chapters: 16, free: 10, finished: false, length: LONG },
  // Male: 历史军事
  { title: '烽烟长安', category: 9, author: 11, chapters: 34, free: 10, finished: true, length: LONG, comments: 3 },
  { title: '锦衣夜行录', category: 9, author: 12, chapters: 21, free: 10, finished: false, length: LONG },
  { title: '铁马秋风', category: 9, author: 11, chapters: 15, free: 10, finished: true, length: LONG },
  { title: '边城烽火', category: 9, author: 13, chapters: 19, free: 10, finished: false, length: LONG },
  // Male: 武侠仙侠
  { title: '一剑横秋', category: 11, author: 14, chapters: 25, free: 10, finished: true, length: LONG, comments: 2 },
  { title: '江湖夜雨录', category: 11, author: 15, chapters: 18, free: 10, finished: false, length: LONG },
  { title: '侠影寒山', category: 11, author: 14, chapters: 14, free: 14, finished: true, length: LONG },
  { title: '剑鸣九州', category: 11, author: 16, chapters: 20, free: 10, finished: false, length: LONG },
  // Male: 科幻末世
  { title: '星海拓荒者', category: 12, author: 17, chapters: 27, free: 10, finished: false, length: LONG, comments: 2 },
  { title: '末日方舟', category: 12, author: 18, chapters: 23, free: 10, finished: true, length: LONG },
  { title: '第七纪元', category: 12, author: 17, chapters: 17, free: 10, finished: false, length: [3000, 7500] },
  { title: '废土黎明', category: 12, author: 19, chapters: 12, free: 10, finished: true, length: LONG },
  // Male: 游戏竞技
  {
    title: '全服第一刺客',
    category: 13,
    author: 20,
    chapters: 31,
    free: 10,
    finished: false,
    length: LONG,
    comments: 3,
  },
  { title: '巅峰操作', category: 13, author: 21, chapters: 20, free: 10, finished: true, length: LONG },
  { title: '虚拟之城', category: 13, author: 20, chapters: 16, free: 10, finished: false, length: LONG },
  { title: '王者再临', category: 13, author: 19, chapters: 22, free: 10, finished: false, length: LONG },
  { title: '电竞少年团', category: 13, author: 21, chapters: 13, free: 13, finished: true, length: LONG },

  // Female: 现代言情
  {
    title: '温柔的风吹过你',
    category: 2,
    author: 1,
    chapters: 30,
    free: 12,
    finished: true,
    length: [2500, 5000],
    hot: 56789,
    comments: 5,
    replies: 1,
    style: 'indent',
  },
  { title: '星光落满怀', category: 2, author: 2, chapters: 28, free: 10, finished: false, length: LONG, comments: 3 },
  { title: '余生慢慢甜', category: 2, author: 3, chapters: 35, free: 10, finished: true, length: LONG },
  {
    title: '你是我的例外',
    category: 2,
    author: 2,
    chapters: 20,
    free: 10,
    finished: false,
    length: LONG,
    style: 'blank',
  },
  { title: '心动时差', category: 2, author: 5, chapters: 24, free: 10, finished: false, length: LONG },
  {
    title: '晚安，陆先生',
    category: 2,
    author: 6,
    chapters: 26,
    free: 10,
    finished: true,
    length: LONG,
  },
  { title: '海风与你', category: 2, author: 7, chapters: 18, free: 10, finished: false, length: LONG },
  // Female: 古代言情
  {
    title: '凤栖梧桐',
    category: 3,
    author: 10,
    chapters: 40,
    free: 10,
    finished: true,
    length: LONG,
    hot: 765432,
    comments: 6,
    replies: 2,
  },
  {
    title: '嫡女谋',
    category: 3,
    author: 11,
    chapters: 33,
    free: 10,
    finished: false,
    length: LONG,
    style: 'indentBlank',
  },
  { title: '长安有雪', category: 3, author: 12, chapters: 22, free: 10, finished: true, length: LONG, comments: 2 },
  { title: '一纸婚书', category: 3, author: 10, chapters: 27, free: 10, finished: false, length: LONG },
  { title: '月照青梧', category: 3, author: 13, chapters: 19, free: 10, finished: true, length: LONG },
  {
    title: '将军夫人不好惹',
    category: 3,
    author: 15,
    chapters: 25,
    free: 10,
    finished: false,
    length: LONG,
    hot: 11250,
  },
  { title: '锦绣良缘', category: 3, author: 16, chapters: 16, free: 16, finished: true, length: LONG },
  // Female: 经典短篇, sold whole
  {
    title: '春日来信',
    category: 6,
    author: 3,
    chapters: 8,
    free: 2,
    finished: true,
    length: [2500, 4500],
    wholePrice: 1399,
    comments: 3,
  },
  {
    title: '雪夜长谈',
    category: 6,
    author: 18,
    chapters: 10,
    free: 2,
    finished: true,
    length: [2500, 4500],
    wholePrice: 1599,
  },
  {
    title: '她的第七封信',
    category: 6,
    author: 3,
    chapters: 7,
    free: 2,
    finished: true,
    length: [2500, 4500],
    wholePrice: 1999,
    style: 'blank',
  },
  {
    title: '旧时光里的猫',
    category: 6,
    author: 21,
    chapters: 12,
    free: 3,
    finished: true,
    length: [2500, 4500],
    wholePrice: 1399,
  },
  // Female: 幻想言情
  {
    title: '精灵王的契约',
    category: 4,
    author: 17,
    chapters: 29,
    free: 10,
    finished: false,
    length: LONG,
    comments: 2,
  },
  { title: '星辰魔法学院', category: 4, author: 18, chapters: 24, free: 10, finished: true, length: LONG },
  { title: '龙族少女', category: 4, author: 19, chapters: 20, free: 10, finished: false, length: LONG },
  { title: '月之森', category: 4, author: 17, chapters: 14, free: 10, finished: true, length: LONG },
  { title: '魔女的花园', category: 4, author: 20, chapters: 17, free: 10, finished: false, length: LONG },
  // Female: 青春校园
  {
    title: '那年夏天的风',
    category: 5,
    author: 14,
    chapters: 26,
    free: 10,
    finished: true,
    length: LONG,
    comments: 4,
    replies: 1,
  },
  { title: '同桌的你好', category: 5, author: 15, chapters: 21, free: 10, finished: false, length: LONG },
  {
    title: '图书馆的约定',
    category: 5,
    author: 16,
    chapters: 18,
    free: 10,
    finished: true,
    length: LONG,
    style: 'indent',
  },
  { title: '毕业那天下了雨', category: 5, author: 12, chapters: 15, free: 10, finished: true, length: LONG },
  { title: '十七岁的天台', category: 5, author: 13, chapters: 19, free: 10, finished: false, length: LONG },
  { title: '白衬衫少年', category: 5, author: 9, chapters: 23, free: 10, finished: false, length: LONG },
]

/** Below these the ids belong to the sample catalogue; imported books and chapters get ids from here on. */
export const IMPORT_BOOK_ID_FROM = 10000
/**
 * Sample chapters are numbered from 1 across all books at each seeding. Keeping imports above this
 * line lets the sample be deleted and inserted again under the same ids without colliding with
 * them, as long as the plan's total stays below it.
 */
export const IMPORT_CHAPTER_ID_FROM = 10_000_000
