// The three page layers as the view draws them: what each shows, and which role, offset and stacking each
// layer has. Layers keep their pages as the pages move on; a turn changes only roles, offsets and stacking.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { assignRoles, stackOrder, type Held, type Role } from '../readJs/layerRoles'
import { translateCss, type TurnType } from '../readJs/offsets'
import type { ChapterLayout, ChapterSlot, PageSlot } from '../readJs/types'
import type { LayerPose } from './layerMotion'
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

/** What a layer renders: its role and the page it holds. */
export interface LayerView {
  id: number
  role: Role
  content: Content | null
  shown: boolean
  pageNum: number
  totalPage: number
  chapter: number | undefined
  marks: MarkRect[]
}

export interface PageLayers {
  /** Per layer, in a fixed order: rendered by the layer itself, so a turn renders only the layers it changes. */
  views: readonly ComputedRef<LayerView>[]
  /** Per layer: written onto its element, never rendered. */
  poses: readonly ComputedRef<LayerPose>[]
}

/** Field by field, whatever fields a page's content carries, so that a field added to it is compared too. */
function sameFields<T extends object>(a: T, b: T, same: (k: keyof T) => boolean = (k) => a[k] === b[k]): boolean {
  const keys = Object.keys(a) as (keyof T)[]
  return keys.length === Object.keys(b).length && keys.every(same)
}

function sameContent(a: Content | null, b: Content | null): boolean {
  return a === b || (!!a && !!b && sameFields(a, b))
}

function sameView(a: LayerView, b: LayerView): boolean {
  return sameFields(a, b, (k) => (k === 'content' ? sameContent(a.content, b.content) : a[k] === b[k]))
}

/**
 * The three layers, each with its role, content and marks, and apart from them its offset, stacking and
 * shadow. A layer keeps its view object while nothing it shows changes, so a turn re-renders no layer whose
 * page stays; stacking changes only where layers overlap (the cover mode).
 */
export function usePageLayers(s: PagesModel, contents: PageContents, marks: Ref<MarkRect[]>): PageLayers {
  let held: (Held | null)[] = [null, null, null]
  let stack = [3, 2, 1]
  const roles = computed(() => {
    const want = { pre: contents.pre.value, cur: contents.cur.value, next: contents.next.value }
    const next = assignRoles(held, want)
    held = next.map((role) => want[role])
    return next
  })
  // Side by side (modes 1 and 2) the layers never overlap, so their stacking is left as it stands.
  const z = computed(() => (s.turnType === 0 ? (stack = stackOrder(stack, roles.value)) : null))
  const slotOf = (role: Role) => (role === 'pre' ? s.prePage : role === 'cur' ? s.curPage : s.nextPage)
  const ids = [0, 1, 2]
  const views = ids.map((id) =>
    computed<LayerView>((old) => {
      const role = roles.value[id]!
      const slot = slotOf(role)
      const content = role === 'pre' ? contents.pre.value : role === 'cur' ? contents.cur.value : contents.next.value
      const view: LayerView = {
        id,
        role,
        content,
        shown: shows(slot),
        pageNum: slot.pageNum,
        totalPage: slot.totalPage,
        chapter: role === 'cur' ? s.curChapter.chapterIndex : undefined,
        marks: role === 'cur' && marks.value.length ? marks.value : NO_MARKS,
      }
      return old && sameView(old, view) ? old : view
    }),
  )
  const poses = ids.map((id) =>
    computed<LayerPose>(() => {
      const role = roles.value[id]!
      return {
        transform: translateCss(slotOf(role).pageTranslate, s.turnType),
        z: z.value?.[id] ?? null,
        shadow: role !== 'next' && s.showShadow && s.turnType === 0,
      }
    }),
  )
  return { views, poses }
}
