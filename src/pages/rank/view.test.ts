// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RankedList from './components/RankedList.vue'

/**
 * `end` set to 1 is what brings "完结" into the text checked below.
 */
const book = (bid: string, hot: number, end = 0) => ({
  bid,
  id: '',
  title: '书' + bid,
  pic: '',
  author: '甲',
  tag: '玄幻',
  end,
  hot,
  grade: 9.1,
})

describe('ranked list', () => {
  it('says "该分类暂无排行" while empty', () => {
    const w = mount(RankedList, { props: { datalist: [] } })
    expect(w.get('[data-test="rank-empty"]').text()).toBe('该分类暂无排行')
  })

  it('three medals then plain numbers; labels always in units of 10000 with "w"; a tap gives the book', async () => {
    const w = mount(RankedList, {
      props: { datalist: [book('1', 4300, 1), book('2', 0), book('3', 12345), book('4', 1)] },
    })
    expect(w.findAll('[data-test="rank-medal"]')).toHaveLength(3)
    // The first three rows carry medals instead of a number, so the fourth is the only one left to
    // find.
    expect(w.findAll('[data-test="rank-no"]').map((n) => n.text())).toEqual(['4'])
    // 12345 / 10000 is 1.2345 and shows as "1.23w"; 1 gives 0.0001 and still shows as "0.00w", not
    // as a plain 1.
    expect(w.findAll('[data-test="rank-hot"]').map((n) => n.text())).toEqual(['0.43w', '0.00w', '1.23w', '0.00w'])
    const first = w.findAll('[data-test="ranked-book"]')[0]!
    expect(first.text()).toContain('甲•玄幻•完结')
    expect(first.text()).toContain('9.1分')
    await first.trigger('click')
    expect(w.emitted('open')?.[0]?.[0]).toMatchObject({ bid: '1' })
  })
})
