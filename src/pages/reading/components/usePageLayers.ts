// The three page layers as the view draws them: what each shows, and which role, offset and stacking each
// layer has. Layers keep their pages as the pages move on; a turn changes only roles, offsets and stacking.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { assignRoles, stackOrder, type Held } from '../readJs/layerRoles'
import { translateCss, type TurnType } from '../readJs/offsets'
import type { ChapterLayout, ChapterSlot, PageSlot } from '../readJs/types'
import type { MarkRect } from './textLocator'

interface PagesModel {
  readonly curChapter: ChapterSlot
  readonly nextChapter: ChapterSlot
  readonly preChapter: ChapterSlot
  readonly prePage: PageSlot
  readonly curPage: PageSlot
  readonly nextPage: PageSlot
  readonly turnType: TurnType
  readonly showShadow: boolean
}

type Content = ReturnType<typeof contentOf>

function contentOf(p: Pick<PageSlot, 'text' | 'chapterName' | 'pageNum' | 'totalPage'>, layout: ChapterLayout | null) {
  return {
    // Which chapter a layer holds, for the layers' roles; the lines are what is drawn.
    html: p.text,
    layout,
    chapterName: p.chapterName,
    pageNum: p.pageNum,
    totalPage: p.totalPage,
    hasText: !!p.text,
  }
}

/** A layer shows its page when the page has text of its own (the cover and the book end are drawn elsewhere). */
function shows(p: PageSlot): boolean {
  return !!p.text && !p.isCover && !p.isEnd
}

export interface PageContents {
  pre: ComputedRef<Content | null>
  cur: ComputedRef<Content | null>
  next: ComputedRef<Content | null>
}

/** What the pre, current and next layers draw. `later` runs a function after a delay (the screen's timers). */
export function usePageContents(s: PagesModel, later: (fn: () => void, ms: number) => void): PageContents {
  /** The laid-out lines of a page's chapter: the chapter slot holding that text. */
  function laidOutOf(text: string): ChapterLayout | null {
    for (const c of [s.curChapter, s.nextChapter, s.preChapter]) if (c.text === text && c.laidOut) return c.laidOut
    return null
  }

  const pageProps = (p: Pick<PageSlot, 'text' | 'chapterName' | 'pageNum' | 'totalPage'>) =>
    contentOf(p, p.text ? laidOutOf(p.text) : null)

  // A layer with nothing to show still lays out the text it will most likely get (the neighbouring chapter when
  // it is at hand, else the current one), hidden, so that no turn has to lay a chapter out. The two side layers
  // wait until the first page is up, so that opening lays out one chapter block only.
  const primed = ref(false)
  watch(
    () => !!s.curPage.text,
    (has) => {
      if (has && !primed.value) later(() => (primed.value = true), 150)
    },
    { immediate: true },
  )

  function standIn(chapter: ChapterSlot, pageNum: number) {
    const text = chapter.ready && chapter.text && !chapter.isCover && !chapter.isEnd ? chapter.text : s.curPage.text
    // Fields named one by one: a spread of the slot would make the contents follow its offsets too.
    const { chapterName, totalPage } = s.curPage
    return text ? { ...pageProps({ chapterName, totalPage, text, pageNum }), hasText: false } : null
  }

  return {
    pre: computed(() => {
      if (!primed.value) return null
      return shows(s.prePage) ? pageProps(s.prePage) : standIn(s.preChapter, Math.max(0, s.preChapter.totalPage - 1))
    }),
    cur: computed(() => (s.curPage.text ? pageProps(s.curPage) : null)),
    next: computed(() => {
      if (!primed.value) return null
      return shows(s.nextPage) ? pageProps(s.nextPage) : standIn(s.nextChapter, 0)
    }),
  }
}

const NO_MARKS: MarkRect[] = []

/** The three layers in a fixed order, each with its role, content, offset, stacking and marks. */
export function usePageLayers(s: PagesModel, contents: PageContents, marks: Ref<MarkRect[]>) {
  let held: (Held | null)[] = [null, null, null]
  let stack = [3, 2, 1]
  const roles = computed(() => {
    const want = { pre: contents.pre.value, cur: contents.cur.value, next: contents.next.value }
    const next = assignRoles(held, want)
    held = next.map((role) => want[role])
    stack = stackOrder(stack, next)
    return { roles: next, z: stack }
  })
  return computed(() =>
    roles.value.roles.map((role, id) => {
      const slot = role === 'pre' ? s.prePage : role === 'cur' ? s.curPage : s.nextPage
      const content = role === 'pre' ? contents.pre.value : role === 'cur' ? contents.cur.value : contents.next.value
      return {
        id,
        role,
        content,
        shown: shows(slot),
        pageNum: slot.pageNum,
        totalPage: slot.totalPage,
        chapter: role === 'cur' ? s.curChapter.chapterIndex : undefined,
        z: roles.value.z[id]!,
        transform: translateCss(slot.pageTranslate, s.turnType),
        shadow: role !== 'next' && s.showShadow && s.turnType === 0,
        marks: role === 'cur' && marks.value.length ? marks.value : NO_MARKS,
      }
    }),
  )
}
