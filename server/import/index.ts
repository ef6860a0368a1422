// Loading a novel from a TXT file: decoding (UTF-8, UTF-16 or GB18030), splitting into chapters at heading
// lines (split.ts, headings.ts), and storing it as a new book.
import { readFileSync, statSync } from 'node:fs'
import { basename, extname } from 'node:path'
import iconv from 'iconv-lite'
import type { ServerContext } from '../core/context'
import { charCount } from '../protocol/fields'
import { drawnCoverPath } from '../http/pictures'
import { IMPORT_BOOK_ID_FROM, IMPORT_CHAPTER_ID_FROM } from '../seed/catalogue'
import { chapterPrice, insertCategories } from '../seed'
import { syncSequence } from '../db/postgres'
import { insertRows } from '../db/rows'
import { bumpCatalogueVersion } from '../catalogue/version'
import { splitChapters, trimAll } from './split'

export const MAX_FILE_BYTES = 64 * 1024 * 1024
export const MAX_TITLE = 60
export const MAX_AUTHOR = 30
export const DEFAULT_FREE_CHAPTERS = 20
/** A long book's chapter never costs as much as a short book sold whole (the app reads 1399 and up as "whole book"). */
export const MAX_CHAPTER_PRICE = 999

export interface ImportOptions {
  title?: string
  author?: string
  channel?: 1 | 2
  category?: number
  /** Opening chapters that are free; the rest are paid. */
  free?: number
  /** Coins of every paid chapter; without it each is priced by its length. */
  price?: number
  finished?: boolean
}

export interface ImportedBook {
  ok: true
  bookId: number
  title: string
  author: string
  chapters: number
  words: number
  /** Chapters free to read (the opening ones). */
  free: number
  /** The lowest and highest price of the paid chapters, in coins; null when none is paid. */
  prices: { min: number; max: number } | null
}

export type ImportResult = ImportedBook | { ok: false; error: string }

/** The text of a file: UTF-8 (with or without a byte-order mark), UTF-16 with its mark, otherwise GB18030. */
export function decodeText(data: Buffer): string {
  if (data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf) return data.subarray(3).toString('utf8')
  if (data[0] === 0xff && data[1] === 0xfe) return iconv.decode(data.subarray(2), 'utf16le')
  if (data[0] === 0xfe && data[1] === 0xff) return iconv.decode(data.subarray(2), 'utf16be')
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data)
  } catch {
    return iconv.decode(data, 'gb18030')
  }
}

/** "作者：某某" and "书名：某某" / "《某某》" lines at the top of a file; the rest, without a "目录" line, is the foreword. */
function introFacts(intro: string): { title?: string; author?: string; rest: string } {
  let title: string | undefined
  let author: string | undefined
  const rest: string[] = []
  for (const line of intro.split('\n')) {
    const t = trimAll(line)
    const a = /^作\s*者[:：]\s*(.+)$/.exec(t)
    const b = /^(?:书\s*名[:：]\s*《?(.+?)》?|《(.+)》)$/.exec(t)
    if (a && !author) author = a[1]
    else if (b && !title) title = b[1] ?? b[2]
    else if (!/^目\s*录$/.test(t)) rest.push(line)
  }
  return { title, author, rest: trimAll(rest.join('\n')) }
}

/** Stores a decoded novel as a new book, in one transaction. */
export async function importText(
  ctx: ServerContext,
  text: string,
  fileTitle: string,
  opts: ImportOptions,
): Promise<ImportResult> {
  const split = splitChapters(text)
  if (!split.chapters.length) {
    return { ok: false, error: '没有找到章节：需要像"第一章 ……"或"第12章 ……"这样单独成行的章节标题' }
  }
  const facts = introFacts(split.intro)
  const title = trimAll(opts.title ?? facts.title ?? fileTitle)
  const author = trimAll(opts.author ?? facts.author ?? '佚名')
  if (!title || charCount(title) > MAX_TITLE) return { ok: false, error: `书名需要1到${MAX_TITLE}个字` }
  if (!author || charCount(author) > MAX_AUTHOR) return { ok: false, error: `作者名需要1到${MAX_AUTHOR}个字` }
  const channel = opts.channel ?? 1
  const free = opts.free ?? DEFAULT_FREE_CHAPTERS
  // A long foreword becomes the first chapter; a short one is the book's introduction.
  const chapters = facts.rest.length > 500 ? [{ title: '前言', body: facts.rest }, ...split.chapters] : split.chapters
  const daodu = facts.rest.length > 500 ? '' : facts.rest

  const db = ctx.db
  return db.tx(async (): Promise<ImportResult> => {
    await insertCategories(db, true)
    const categories = db.q.selectFrom('categories').select(['id', 'name']).where('channel', '=', channel)
    const category = await db.get(
      opts.category === undefined
        ? categories.orderBy('sort').orderBy('id').limit(1)
        : categories.where('id', '=', opts.category),
    )
    if (!category) return { ok: false, error: `频道${channel}下没有编号为${opts.category}的分类` }
    const now = ctx.now()
    const next = async (table: 'books' | 'chapters', from: number) => {
      const { m } = (await db.get(db.q.selectFrom(table).select((eb) => eb.fn.max('id').as('m'))))!
      return Math.max(from, (m ?? 0) + 1)
    }
    const bookId = await next('books', IMPORT_BOOK_ID_FROM)
    let chapterId = await next('chapters', IMPORT_CHAPTER_ID_FROM)
    await db.run(
      db.q.insertInto('books').values({
        id: bookId,
        channel,
        category_id: category.id,
        title,
        author,
        pic: drawnCoverPath({ id: bookId, title, author, category: category.name }),
        daodu,
        tags: category.name,
        finished: opts.finished ? 1 : 0,
        grade: 0,
        hot: 0,
        sold: 0,
        reward: 0,
        words: 0,
        chapter_count: chapters.length,
        whole_price: 0,
        copyright: author,
        source: 'import',
        created_at: now,
        updated_at: now,
      }),
    )
    let words = 0
    const rows = chapters.map((c, idx) => {
      const n = charCount(c.body.replace(/\s+/g, ''))
      const vip = idx >= free ? 1 : 0
      words += n
      return {
        id: chapterId++,
        book_id: bookId,
        idx,
        title: c.title,
        body: c.body,
        words: n,
        vip,
        price: vip ? (opts.price ?? Math.min(MAX_CHAPTER_PRICE, chapterPrice(n))) : 0,
        created_at: now,
      }
    })
    await insertRows(db, 'chapters', rows)
    await db.run(db.q.updateTable('books').set({ words }).where('id', '=', bookId))
    await syncSequence(db, 'books')
    await syncSequence(db, 'chapters')
    await bumpCatalogueVersion(db, 'catalogue')
    const paid = rows.filter((r) => r.vip).map((r) => r.price)
    const prices = paid.length ? { min: Math.min(...paid), max: Math.max(...paid) } : null
    return {
      ok: true,
      bookId,
      title,
      author,
      chapters: chapters.length,
      words,
      free: rows.length - paid.length,
      prices,
    }
  })
}

/** What the import set, for the operator: the book and how its chapters are sold. */
export function importReport(r: ImportedBook): string {
  const book = `导入成功：《${r.title}》 ${r.author}，${r.chapters} 章，${r.words} 字，书籍编号 ${r.bookId}`
  if (!r.prices) return `${book}\n全部 ${r.chapters} 章免费（--free 设定免费章数）`
  const each = r.prices.min === r.prices.max ? `${r.prices.min}` : `${r.prices.min}–${r.prices.max}（按字数，每千字5）`
  return (
    `${book}\n前 ${r.free} 章免费，其余 ${r.chapters - r.free} 章收费，每章 ${each} 书币` +
    '（--free N 改免费章数，--price N 改每章书币）'
  )
}

/** Reads, decodes and stores a TXT file; every failure comes back as a message. */
export async function importFile(ctx: ServerContext, file: string, opts: ImportOptions): Promise<ImportResult> {
  let data: Buffer
  try {
    const st = statSync(file)
    if (!st.isFile()) return { ok: false, error: `不是文件：${file}` }
    if (st.size > MAX_FILE_BYTES) return { ok: false, error: `文件太大：最多${MAX_FILE_BYTES / 1024 / 1024}MB` }
    data = readFileSync(file)
  } catch (e) {
    const code = (e as { code?: string }).code
    return {
      ok: false,
      error: code === 'ENOENT' ? `找不到文件：${file}` : `读不了文件：${file}（${code ?? String(e)}）`,
    }
  }
  if (data.length === 0) return { ok: false, error: `文件是空的：${file}` }
  if (
    data.subarray(0, 8192).includes(0) &&
    !(data[0] === 0xff && data[1] === 0xfe) &&
    !(data[0] === 0xfe && data[1] === 0xff)
  ) {
    return { ok: false, error: `不是文本文件：${file}` }
  }
  return await importText(ctx, decodeText(data), basename(file, extname(file)), opts)
}

export const IMPORT_USAGE =
  'usage: npm run import -- FILE.txt [--title 书名] [--author 作者] [--channel 1|2] [--category 分类编号] [--free 免费章数] [--price 每章书币] [--finished]'

/** The command line of "import": a file and options, or what is wrong with it. */
export function parseImportArgs(args: string[]): { file: string; opts: ImportOptions } | { error: string } {
  const opts: ImportOptions = {}
  let file: string | undefined
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (!arg.startsWith('--')) {
      if (file !== undefined) return { error: `只能导入一个文件（多了"${arg}"）` }
      file = arg
      continue
    }
    const eq = arg.indexOf('=')
    const name = eq < 0 ? arg.slice(2) : arg.slice(2, eq)
    if (name === 'finished') {
      opts.finished = true
      continue
    }
    const value = eq < 0 ? args[++i] : arg.slice(eq + 1)
    if (value === undefined) return { error: `--${name} 后面缺少值` }
    if (name === 'title') opts.title = value
    else if (name === 'author') opts.author = value
    else if (name === 'channel') {
      if (value !== '1' && value !== '2') return { error: '--channel 只能是 1（男生）或 2（女生）' }
      opts.channel = value === '1' ? 1 : 2
    } else if (name === 'category' || name === 'free') {
      if (!/^[0-9]{1,9}$/.test(value)) return { error: `--${name} 需要一个整数` }
      opts[name] = Number(value)
    } else if (name === 'price') {
      const n = /^[0-9]{1,4}$/.test(value) ? Number(value) : 0
      if (n < 1 || n > MAX_CHAPTER_PRICE) return { error: `--price 需要1到${MAX_CHAPTER_PRICE}之间的整数（书币）` }
      opts.price = n
    } else return { error: `不认识的选项 --${name}` }
  }
  if (file === undefined) return { error: '缺少要导入的文件' }
  return { file, opts }
}
