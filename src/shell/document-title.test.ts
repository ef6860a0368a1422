/*
 * Runs the real navigator with stub screens and checks the text that `followDocumentTitle` writes
 * to a fake screen device. The watcher is attached before `start`, so it sees each change of the
 * top screen from an empty navigator onwards. Navigation is queued, so a test awaits `idle()`
 * before it reads the title.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ApiClient } from '../common/api'
import { createFakeScreen } from '../platform/fake/devices'
import type { Platform, Ui } from '../platform/types'
import type { AppContext } from './context'
import { documentTitleOf, followDocumentTitle } from './document-title'
import { createNavigator, type BaseContext, type ScreenModule } from './navigator'

function setup() {
  const ui: Ui = { toast: () => {}, modal: async () => true, showLoading: () => {}, hideLoading: () => {} }
  const contexts = new Map<string, AppContext>()
  // The detail screen names itself after its book once the record is in.
  const book = reactive({ title: '' })
  const load = async (route: string): Promise<ScreenModule> => ({
    create: (ctx) => {
      contexts.set(route, ctx)
      // Only the detail model has `documentTitle`; the other screens return an empty model and so
      // fall back to `page.title`.
      return route === 'pages/bookdetail/index' ? { documentTitle: () => book.title } : {}
    },
    view: null,
  })
  const base = { api: {} as ApiClient, platform: { ui } as Platform } as BaseContext
  const nav = createNavigator({ base, load, log: { info: () => {}, error: () => {} } })
  const screen = createFakeScreen()
  followDocumentTitle(nav, screen)
  return { nav, screen, book, contexts }
}

describe('document title', () => {
  it.each([
    ['书架', '书架 - Quorvel'],
    ['  ', 'Quorvel'],
    ['', 'Quorvel'],
  ])('%j reads %j', (title, want) => {
    expect(documentTitleOf(title)).toBe(want)
  })

  it('follows the screen on top: tabs, screens opened over them, a title set later, and going back', async () => {
    const { nav, screen, book, contexts } = setup()
    // No tab is current yet, so `top()` is null and the app's name stands alone.
    expect(screen.documentTitle).toBe('Quorvel')
    nav.start('')
    await nav.idle()
    expect(screen.documentTitle).toBe('书城 - Quorvel')

    nav.switchTab('pages/bookshelf/index')
    await nav.idle()
    expect(screen.documentTitle).toBe('书架 - Quorvel')

    nav.navigateTo('/pages/bookdetail/index?bid=7')
    await nav.idle()
    expect(screen.documentTitle).toBe('书籍详情 - Quorvel')
    // No `idle()` is needed here: the watcher flushes synchronously, so the write to `book.title`
    // reaches the screen before the next line.
    book.title = '星河长明'
    expect(screen.documentTitle).toBe('星河长明 - Quorvel')

    nav.navigateTo('/pages/comlist/index?type=wanben')
    await nav.idle()
    // A list screen without a title of its own until it sets one.
    expect(screen.documentTitle).toBe('Quorvel')
    contexts.get('pages/comlist/index')!.nav.setTitle('男生完本')
    expect(screen.documentTitle).toBe('男生完本 - Quorvel')

    nav.navigateBack()
    await nav.idle()
    // The detail screen stayed in the stack with its model, so the book's name returns without a
    // new load.
    expect(screen.documentTitle).toBe('星河长明 - Quorvel')
    nav.switchTab('pages/mine/index')
    await nav.idle()
    expect(screen.documentTitle).toBe('我的 - Quorvel')
  })
})
