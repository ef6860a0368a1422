import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { restOffsets, type ModeOffsets } from '../readJs/offsets'
import type { ChapterSlot, PageSlot } from '../readJs/types'
import { usePageContents, usePageLayers } from './usePageLayers'

const W = 390
const H = 844

function chapter(k: number, totalPage: number): ChapterSlot {
  const text = `第${k}章的正文`
  return {
    chapterIndex: k,
    chapterName: `第${k}章`,
    text,
    totalPage,
    ready: true,
    isCover: false,
    isEnd: false,
    fill: k,
    laidOut: null,
  }
}

function pageOf(c: ChapterSlot, pageNum: number, pageTranslate: ModeOffsets): PageSlot {
  const { chapterName, text, totalPage } = c
  return { ready: true, chapterName, text, pageNum, totalPage, pageTranslate, isCover: false, isEnd: false }
}

/** A chapter of ten pages open on page `p`, its layers at rest. */
function reader(p: number, turnType: 0 | 1 | 2) {
  const cur = chapter(1, 10)
  const s = reactive({
    preChapter: chapter(0, 10),
    curChapter: cur,
    nextChapter: chapter(2, 10),
    prePage: pageOf(cur, p - 1, restOffsets.pre(W, H)),
    curPage: pageOf(cur, p, restOffsets.cur()),
    nextPage: pageOf(cur, p + 1, restOffsets.next(W, H)),
    turnType: turnType as 0 | 1 | 2,
    showShadow: false,
  })
  // The delay function runs its callback at once, so the side layers are filled from the start;
  // with a real delay their contents would still be null here.
  const layers = usePageLayers(
    s,
    usePageContents(s, (fn) => fn()),
    ref([]),
  )
  const pages = () => layers.views.map((v) => `${v.value.role}:${v.value.pageNum}`)
  return { s, layers, pages }
}

describe('page layers', () => {
  it('a drag or a slide moves poses only: no layer has anything new to render', () => {
    const { s, layers } = reader(4, 1)
    const views = layers.views.map((v) => v.value)
    const before = layers.poses.map((p) => p.value.transform)
    s.curPage.pageTranslate = [
      [0, 0],
      [-120, 0],
      [0, 0],
    ]
    s.nextPage.pageTranslate = [
      [0, 0],
      [W - 120, 0],
      [0, 0],
    ]
    expect(layers.views.map((v) => v.value)).toEqual(views)
    // Equal fields are not enough: a new object with the same fields would still make the layer
    // render again, so identity is checked too.
    layers.views.forEach((v, i) => expect(v.value).toBe(views[i]))
    expect(layers.poses.map((p) => p.value.transform)).not.toEqual(before)
  })

  it('a turn gives a new page to one layer; the others keep theirs under new roles', () => {
    const { s, layers, pages } = reader(4, 1)
    expect(pages().sort()).toEqual(['cur:4', 'next:5', 'pre:3'])
    const holding = (n: number) => layers.views.findIndex((v) => v.value.pageNum === n)
    const [had4, had5] = [holding(4), holding(5)]
    // Page 5 becomes current but keeps the offset it had as the next page, as a turn leaves it
    // before the slide. Only page 6 is new to the layers.
    s.curPage = pageOf(s.curChapter, 5, restOffsets.next(W, H))
    s.prePage = pageOf(s.curChapter, 4, restOffsets.cur())
    s.nextPage = pageOf(s.curChapter, 6, restOffsets.next(W, H))
    expect(pages().sort()).toEqual(['cur:5', 'next:6', 'pre:4'])
    expect([holding(4), holding(5)]).toEqual([had4, had5])
    // Each layer stands where its page was left, to slide from there.
    expect(layers.poses[had5]!.value.transform).toBe(`translate3d(${W}px, 0px, 0)`)
  })

  it.each([
    [0, 'the previous page over the current over the next'],
    [1, 'left as it stands'],
    [2, 'left as it stands'],
  ] as const)('stacking in mode %i: %s', (mode, _what) => {
    const { layers } = reader(4, mode)
    // Keyed by role, since the layer's index says nothing about its place in the stack.
    const z = Object.fromEntries(layers.views.map((v, i) => [v.value.role, layers.poses[i]!.value.z]))
    if (mode === 0) expect(z.pre! > z.cur! && z.cur! > z.next!).toBe(true)
    else expect(z).toEqual({ pre: null, cur: null, next: null })
  })
})
