// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PageContent from './PageContent.vue'
import type { ChapterLayout } from '../readJs/types'

/**
 * Page n starts at n × 100 px, so piece i covers pages 2i and 2i + 1.
 */
const H = 100
// 40 pieces of two pages each.
const layout: ChapterLayout = {
  height: 40 * 2 * H,
  pieces: Array.from({ length: 40 }, (_, i) => ({ html: `第${i}段`, top: i * 2 * H, height: 2 * H, start: i * 3 })),
  fontSize: 20,
  lineHeightPx: 40,
  width: 350,
}

function page(pageNum: number) {
  const idle: (() => void)[] = []
  const wrapper = mount(PageContent, {
    props: {
      layout,
      chapterName: '第1章',
      pageNum,
      totalPage: 80,
      hasText: true,
      textClass: 'reader-text',
      pieceClass: 'piece',
      laterPieceClass: 'later',
      fontSize: 20,
      lineHeightPx: 40,
      windowHeight: H,
      textWidth: 350,
      pixelRatio: 1,
      statusBarHeight: 20,
      titleBandHeight: 31,
      textColor: '#000',
      clockText: '10:00',
      batteryLevel: 80,
      charging: false,
      // Collected instead of run, so a test can look at what is drawn before any idle step.
      idle: (fn: () => void) => void idle.push(fn),
    },
  })
  // `start` was set to i × 3, so dividing by 3 gives back the piece's index.
  const drawn = () => wrapper.findAll('.piece').map((p) => Number(p.attributes('data-start')) / 3)
  // A step may queue the next one, so the queue is read afresh each round; `nextTick` lets the DOM
  // follow.
  const runIdle = async () => {
    while (idle.length) {
      idle.shift()!()
      await nextTick()
    }
  }
  return { wrapper, drawn, runIdle }
}

describe('page content', () => {
  it('draws its page with one either side at once, at their measured tops, and the rest in idle steps', async () => {
    const { wrapper, drawn, runIdle } = page(10)
    // Page 10 lies in piece 5; pages 9 and 11 in pieces 4 and 5.
    expect(drawn()).toEqual([4, 5])
    expect(wrapper.findAll('.piece').map((p) => p.attributes('style'))).toEqual(['top: 800px;', 'top: 1000px;'])
    expect(wrapper.find('.piece.later').exists()).toBe(true)
    await runIdle()
    // Five pages behind, twenty ahead.
    expect(drawn()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
  })

  it('turns onto pages it holds without touching its pieces; a jump draws the new page at once', async () => {
    const { wrapper, drawn, runIdle } = page(10)
    await runIdle()
    const nodes = wrapper.findAll('.piece').map((p) => p.element)
    // Pages 12 to 14 need pieces 6 and 7, and page 16 below needs up to piece 8: all within the 2
    // to 14 already drawn.
    await wrapper.setProps({ pageNum: 13 })
    expect(wrapper.findAll('.piece').map((p) => p.element)).toEqual(nodes)
    await wrapper.setProps({ pageNum: 16 })
    expect(wrapper.findAll('.piece').map((p) => p.element)).toEqual(nodes)

    // Pages 59 to 61 lie in pieces 29 and 30, outside what was held, so these are drawn without
    // waiting for `runIdle`.
    await wrapper.setProps({ pageNum: 60 })
    expect(drawn()).toEqual([29, 30])
  })
})
