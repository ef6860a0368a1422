// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PageContent from './PageContent.vue'
import { BOLD } from '../../../platform/displayText'
import type { ChapterLayout } from '../readJs/types'

const H = 100
const STEP = 25
// 80 pages of four lines, each line three characters but one empty; the last line's characters look like markup.
const LINES = 320
const text = Array.from({ length: LINES - 1 }, (_, i) => String.fromCharCode(0x4e00 + i).repeat(3)).join('') + '<b>'
const layout: ChapterLayout = {
  text,
  styles: [{ start: 4, end: 5, style: BOLD }],
  // Line 41 is the empty line between two paragraphs.
  lines: Array.from({ length: LINES }, (_, i) => ({
    start: i * 3,
    end: i === 41 ? i * 3 : i * 3 + 3,
    justify: i % 2 === 0,
  })),
  fontSize: 20,
  lineHeightPx: 25,
  lineStep: STEP,
  width: 350,
}

function page(pageNum: number) {
  // Idle work is queued here rather than run, so a test can look at what was drawn before any of
  // it.
  const idle: (() => void)[] = []
  const wrapper = mount(PageContent, {
    props: {
      layout,
      chapterName: '第1章',
      pageNum,
      totalPage: 80,
      hasText: true,
      textClass: 'reader-text',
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
      idle: (fn: () => void) => void idle.push(fn),
    },
  })
  // `data-start` is a character offset; divided by three it is the line number.
  const drawn = () => wrapper.findAll('.ln').map((p) => Number(p.attributes('data-start')) / 3)
  // Waits for a render after each step, since a step may queue the next one; the loop ends once
  // nothing more is queued.
  const runIdle = async () => {
    while (idle.length) {
      idle.shift()!()
      await nextTick()
    }
  }
  return { wrapper, drawn, runIdle }
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => from + i).filter((i) => i !== 41)

describe('page content', () => {
  it('draws its page with one either side at once, each line at its top, and the rest in idle steps', async () => {
    const { wrapper, drawn, runIdle } = page(10)
    // Page 10 holds lines 40 to 43 (the empty one not drawn); pages 9 and 11 the four either side.
    expect(drawn()).toEqual(range(36, 48))
    // The first line drawn is 36, and 36 × 25 = 900: tops are measured from the chapter's start,
    // not the page's.
    expect(wrapper.find('.ln').attributes('style')).toBe('top: 900px;')
    await runIdle()
    // Three pages behind, fourteen ahead.
    expect(drawn()).toEqual(range(28, 96))
  })

  it('turns onto pages it holds without touching its lines; a jump draws the new page at once', async () => {
    const { wrapper, drawn, runIdle } = page(10)
    await runIdle()
    const nodes = wrapper.findAll('.ln').map((p) => p.element)
    await wrapper.setProps({ pageNum: 13 })
    expect(wrapper.findAll('.ln').map((p) => p.element)).toEqual(nodes)
    await wrapper.setProps({ pageNum: 16 })
    expect(wrapper.findAll('.ln').map((p) => p.element)).toEqual(nodes)

    await wrapper.setProps({ pageNum: 60 })
    expect(drawn()).toEqual(range(236, 248))
  })

  it('sets lines as text: the first indented, emphasis as spans, markup-like characters shown as they are', async () => {
    const first = page(0).wrapper
    const lines = first.findAll('.ln')
    expect(lines[0]!.classes()).toEqual(expect.arrayContaining(['ln', 'j', 'ind']))
    expect(lines[1]!.classes()).not.toContain('ind')
    expect(lines[1]!.classes()).not.toContain('j')
    expect(lines[1]!.html()).toContain('丁<b>丁</b>丁')
    // On the last page the final line drawn is the one reading `<b>`, which must stay text and
    // create no element.
    const last = page(79).wrapper.findAll('.ln').at(-1)!
    expect(last.text()).toBe(text.slice(-3))
    expect(last.find('b').exists()).toBe(false)
  })
})
