// Test helper: the reader with its menus, position save, reading time, lock prompt and book end attached.
import { createTestContext, type TestContext, type TestContextOptions } from '../../../../test/fixtures/context'
import type { StoredValue } from '../../../platform/types'
import createReaderScreen from '../index'
import type { FullReaderState, ReaderScreenWithExtras } from './extras'
import { BID, scriptBook, type ScriptedBook } from './testBook'

export interface FullReaderOptions extends TestContextOptions {
  book: ScriptedBook
  params?: Record<string, string>
  store?: Record<string, StoredValue>
}

export interface FullReader {
  t: TestContext
  screen: ReaderScreenWithExtras
  /** The same screen, named for the handlers the menus and panels add. */
  x: ReaderScreenWithExtras
  state: FullReaderState
}

/** Opens the reader on the scripted book, shows it and waits for its start page. */
export async function openFullReader(opts: FullReaderOptions): Promise<FullReader> {
  const t = createTestContext({ route: 'pages/reading/index', ...opts })
  scriptBook(t, opts.book)
  const screen = createReaderScreen(t.ctx)
  screen.onLoad({ bid: BID, ...opts.params })
  screen.onShow()
  await screen.whenOpened()
  return { t, screen, x: screen, state: screen.state }
}

/** Lets pending replies and measures run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
