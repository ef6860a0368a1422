// Test helpers for the reader: a scripted book on the fake server and an opened reader over it.
import { createTestContext, type TestContext, type TestContextOptions } from '../../../../test/fixtures/context'
import type { StoredValue } from '../../../platform/types'
import { createReadingScreen, type ReadingScreen } from '../index'
import type { ReaderHooks } from './hooks'

export const BID = '7'
/** Lines per page for the fake platform's screen at the default settings (20 px × 2 on 390 × 844). */
export const LINES_PER_PAGE = 18

export const chapterId = (k: number) => String(1000 + k)

/**
 * A raw chapter text of `lines` lines at the default settings, one less when even: paragraphs of one line
 * each, with the empty line of every paragraph break between them.
 */
export function rawChapter(lines: number, k = 0): string {
  return Array.from({ length: Math.floor((lines + 1) / 2) }, (_, i) => `第${k}章第${i}段的正文内容`).join('\n')
}

export interface ScriptedBook {
  /** Lines of each chapter; its length is the catalogue's. */
  lines: number[]
  /** Chapters the server refuses, with the status it answers. */
  locked?: Record<number, 403 | 888>
  /** Chapters whose fetch fails this many times before it works. */
  failing?: Record<number, number>
}

export function scriptBook(t: TestContext, book: ScriptedBook): void {
  const failing = { ...book.failing }
  t.http.on('?mulu', {
    body: {
      status: 0,
      list: book.lines.map((_, k) => ({ id: chapterId(k), title: `第${k + 1}章`, vip: k > 2 ? 1 : 0, mid: 0 })),
    },
  })
  t.http.on('/?book', {
    body: {
      status: 0,
      bookinfo: {
        id: BID,
        title: '山河',
        author: '林舟',
        pic: 'http://app.test/img/',
        num: 12500,
        tag2: 'a|b|c|d|e|f',
      },
    },
  })
  t.http.on('/?zhang', (req) => {
    const k = Number(req.fields.aid) - 1000
    if (failing[k]) {
      failing[k]--
      return { fail: 'offline' }
    }
    const lock = book.locked?.[k]
    if (lock === 403) return { body: { status: 403, msg: '请登录', hmoney: 50, title: `第${k + 1}章` } }
    if (lock === 888)
      return { body: { status: 888, msg: '需购买', hmoney: 50, umoney: 3, uvmoney: 4, title: `第${k + 1}章` } }
    return { body: { status: 0, content: { txt: rawChapter(book.lines[k] ?? 0, k) } } }
  })
}

export interface OpenOptions extends TestContextOptions {
  book: ScriptedBook
  params?: Record<string, string>
  store?: Record<string, StoredValue>
  hooks?: Partial<ReaderHooks>
}

export interface OpenedReader {
  t: TestContext
  screen: ReadingScreen
  state: ReadingScreen['state']
  /** Indices of the chapters requested with "/?zhang", in order. */
  fetched(): number[]
}

/** Opens the reader on the scripted book and waits for its start page. */
export async function openReader(opts: OpenOptions): Promise<OpenedReader> {
  const t = createTestContext({ route: 'pages/reading/index', ...opts })
  scriptBook(t, opts.book)
  const screen = createReadingScreen(t.ctx, opts.hooks)
  screen.onLoad({ bid: BID, ...opts.params })
  screen.onShow()
  await screen.whenOpened()
  return {
    t,
    screen,
    state: screen.state,
    fetched: () => t.http.sent('/?zhang').map((r) => Number(r.fields.aid) - 1000),
  }
}

/** Lets pending replies, measures and the 50 ms animation start run. */
export async function settle(ms = 60): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, ms))
}
