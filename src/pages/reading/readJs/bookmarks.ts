// The reader's bookmarks: the menu entry that adds or removes the page shown, the list in the catalogue panel,
// opening a bookmark's place and deleting one. Kept per book in the local store, so they work offline.
import { reactive } from 'vue'
import { BOOKMARK_PREFIX } from '../../../common/store'
import { formatDate } from '../../../common/util'
import {
  charsToUnits,
  isSame,
  labelAt,
  newestFirst,
  onPage,
  readBookmarks,
  sameChapter,
  unitsToChars,
  withBookmark,
  type Bookmark,
} from './bookmarkList'
import type { ChapterSource } from './chapterSource'
import { plainText } from './readAloud'
import { jumpToChapter } from './chapterJump'
import { JUMP_LOADING_MS, type Menu } from './menu'
import type { Opening } from './opening'
import type { Pagination } from './pagination'
import { pageHasText } from './position'
import type { ChapterWindow } from './slots'
import type { PartDeps } from './types'

/** A row of the bookmark list. */
export interface BookmarkRow {
  bookmark: Bookmark
  chapterTitle: string
  label: string
  /** "yyyy-MM-dd HH:mm", local time. */
  date: string
}

export interface BookmarkState {
  /** The book's bookmarks, newest first. */
  bookmarkRows: BookmarkRow[]
  /** The page shown holds a bookmark (as of the menu's opening or the last change). */
  pageBookmarked: boolean
}

export interface Bookmarks {
  readonly state: Readonly<BookmarkState>
  /** Reads the book's list and whether the page shown is bookmarked. */
  refresh(): void
  /** Adds a bookmark for the page shown, or removes the page's bookmarks. */
  toggleBookmark(): void
  /** Opens the page that holds the bookmark's text. */
  openBookmark(b: Bookmark): Promise<void>
  deleteBookmark(b: Bookmark): void
}

export interface BookmarkDeps extends PartDeps {
  opening: Opening
  chapters: ChapterWindow
  pages: Pagination
  source: ChapterSource
  menu: Menu
}

export function createBookmarks({ ctx, opening, chapters, pages, source, menu }: BookmarkDeps): Bookmarks {
  const ui = ctx.platform.ui
  const state = reactive<BookmarkState>({ bookmarkRows: [], pageBookmarked: false })
  const key = () => `${BOOKMARK_PREFIX}${opening.state.bookId}` as const

  const stored = (): Bookmark[] => readBookmarks(ctx.store.raw(key()))

  function titleOf(b: Bookmark): string {
    const list = source.state.directoryList
    const entry = list.find((e) => sameChapter(b, e.chapterid, e.index)) ?? list[b.chapterIndex]
    return entry?.name ?? `第${b.chapterIndex + 1}章`
  }

  /** The page shown, as a chapter and a span of code points; null when it shows no chapter's text. */
  function shownPage(): { id: string; index: number; plain: string; start: number; end: number | null } | null {
    const cur = chapters.state.curChapter
    const off = pages.state.coverShow || cur.isCover || cur.isEnd || cur.chapterIndex < 0
    if (off || !pageHasText(pages.state.curPage)) return null
    const span = pages.pageSpan(pages.state.currentPage)
    if (!span) return null
    const plain = plainText(cur.text)
    const entry = source.state.directoryList[cur.chapterIndex]
    return {
      id: entry?.chapterid ?? '',
      index: cur.chapterIndex,
      plain,
      start: unitsToChars(plain, span.start),
      end: span.end === null ? null : unitsToChars(plain, span.end),
    }
  }

  function show(list: Bookmark[]): void {
    state.bookmarkRows = newestFirst(list).map((b) => ({
      bookmark: b,
      chapterTitle: titleOf(b),
      label: b.label,
      date: formatDate(b.time * 1000).slice(0, 16),
    }))
    const page = shownPage()
    state.pageBookmarked = !!page && onPage(list, page, page.start, page.end).length > 0
  }

  function save(list: Bookmark[]): void {
    ctx.store.write(key(), list)
    show(list)
  }

  function toggleBookmark(): void {
    const page = shownPage()
    if (!page) {
      ui.toast('这一页不能添加书签', { icon: 'none' })
      return
    }
    const list = stored()
    const here = onPage(list, page, page.start, page.end)
    if (here.length > 0) {
      save(list.filter((b) => !here.includes(b)))
      ui.toast('已删除书签', { icon: 'none' })
      return
    }
    const b: Bookmark = {
      chapterIndex: page.index,
      chapterId: page.id,
      offset: page.start,
      label: labelAt(page.plain, charsToUnits(page.plain, page.start)),
      time: Math.floor(ctx.platform.clock.now() / 1000),
    }
    save(withBookmark(list, b))
    ui.toast('已添加书签', { icon: 'none' })
  }

  /** The chapter's position in the catalogue now: by its id, else where it was. */
  function chapterOf(b: Bookmark): number {
    const list = source.state.directoryList
    const byId = b.chapterId === '' ? -1 : list.findIndex((e) => e.chapterid === b.chapterId)
    return byId >= 0 ? byId : b.chapterIndex < list.length ? b.chapterIndex : -1
  }

  async function openBookmark(b: Bookmark): Promise<void> {
    const k = chapterOf(b)
    if (k < 0) {
      ui.toast('书签所在章节已不在目录中', { icon: 'none' })
      return
    }
    ui.showLoading('加载中', { mask: true })
    menu.closeDirectory()
    if (chapters.state.curChapter.chapterIndex !== k || !chapters.state.curChapter.ready) {
      if (!(await jumpToChapter({ ctx, chapters, source }, k))) return
    } else if (pages.state.coverShow) pages.placement.hideCover()
    const plain = plainText(chapters.state.curChapter.text)
    pages.goToPage(pages.pageHolding(charsToUnits(plain, b.offset)) ?? 0)
    ctx.timers.setTimeout(() => ui.hideLoading(), JUMP_LOADING_MS)
  }

  function deleteBookmark(b: Bookmark): void {
    const list = stored()
    const rest = list.filter((x) => !isSame(x, b))
    if (rest.length === list.length) return
    save(rest)
    ui.toast('书签已删除', { icon: 'none' })
  }

  return {
    state,
    refresh: () => show(stored()),
    toggleBookmark,
    openBookmark,
    deleteBookmark,
  }
}
