// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { BOOK_OPENER, type BookCard } from './book-card'
import ColContent from './ColContent.vue'
import MixContent from './MixContent.vue'
import RowContent from './RowContent.vue'

/**
 * Makes n complete books with ids from 100 up, so an id cannot be mistaken for a list index. end
 * alternates between the number 0 and the string '1', because records may carry either type.
 */
function books(n: number): BookCard[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(100 + i),
    title: '书' + i,
    pic: 'http://img.test/img/' + i + '.jpg',
    author: '作者' + i,
    tag: '玄幻',
    end: i % 2 ? '1' : 0,
    hot: 11250,
    grade: 9.6,
    daodu: '简介' + i,
  }))
}

/**
 * Mounts any of the three blocks; the casts bridge their differing prop types. The provided opener
 * only notes the id of the tapped book, so no navigation is needed.
 */
function mountBlock(
  component: typeof MixContent | typeof RowContent | typeof ColContent,
  props: Record<string, unknown>,
) {
  const opened: string[] = []
  const wrapper = mount(component as typeof MixContent, {
    props: props as never,
    global: { provide: { [BOOK_OPENER as symbol]: (b: BookCard) => opened.push(b.id) } },
  })
  return { wrapper, opened }
}

describe('home blocks', () => {
  it.each([
    { block: 'mix', n: 1, wide: 1, cells: 0 },
    { block: 'mix', n: 3, wide: 1, cells: 2 },
    { block: 'mix', n: 5, wide: 1, cells: 4 },
    { block: 'mix', n: 8, wide: 1, cells: 4 },
    { block: 'row', n: 7, wide: 0, cells: 7 },
    { block: 'col', n: 6, wide: 6, cells: 0 },
    { block: 'mix', n: 0, wide: 0, cells: 0 },
    { block: 'row', n: 0, wide: 0, cells: 0 },
  ])('$block block of $n books: $wide wide items, $cells cells', ({ block, n, wide, cells }) => {
    // Each block takes its books under a prop name of its own, so the component and the prop have
    // to be picked together.
    const [component, prop] =
      block === 'mix' ? [MixContent, 'mixList'] : block === 'row' ? [RowContent, 'rowList'] : [ColContent, 'colList']
    const { wrapper } = mountBlock(component, { [prop]: books(n) })
    // The mixed block stops at five books: with 8 it draws one wide item and four cells and leaves
    // out the last three. An empty list must not leave a wide item without a book.
    expect(wrapper.findAll('[data-test="book-wide"]')).toHaveLength(wide)
    expect(wrapper.findAll('[data-test="book-cell"]')).toHaveLength(cells)
  })

  it('mixed block shows books in list order: first wide, then 2 to 5 as cells', () => {
    const { wrapper } = mountBlock(MixContent, { mixList: books(8) })
    // findAll returns elements in document order, so this list is the order on screen.
    const ids = wrapper.findAll('[data-bid]').map((e) => e.attributes('data-bid'))
    expect(ids).toEqual(['100', '101', '102', '103', '104'])
  })

  // Vue's v-for walks strings and objects as well as arrays, so a malformed list has to be turned
  // away by its type. The whole block must be absent, not merely empty.
  it.each([undefined, null, 'not a list', {}])('a list of %s draws nothing', (list) => {
    const { wrapper } = mountBlock(ColContent, { colList: list })
    expect(wrapper.find('[data-test="col-content"]').exists()).toBe(false)
  })

  it('wide item shows title, grade, blurb, author•tag•state and the label; a cell its title and label', () => {
    const { wrapper } = mountBlock(MixContent, { mixList: books(2) })
    const wide = wrapper.get('[data-test="book-wide"]').text()
    expect(wide).toContain('书0')
    expect(wide).toContain('9.6分')
    expect(wide).toContain('简介0')
    // Book 0 has end 0, hence the state for a book still running.
    expect(wide).toContain('作者0•玄幻•连载')
    // 11250 readers are 1.125 in units of 万 (10,000), shown rounded to two decimals.
    expect(wide).toContain('1.13万在看')
    const cell = wrapper.get('[data-test="book-cell"]').text()
    expect(cell).toContain('书1')
    expect(cell).toContain('1.13万在看')
  })

  it.each([
    { grade: 0, shown: '0分' },
    { grade: '8', shown: '8分' },
    { grade: undefined, shown: '' },
    { grade: '', shown: '' },
  ])('a wide item with grade $grade shows "$shown"', ({ grade, shown }) => {
    // grade comes after the spread so that it replaces the 9.6 from books(), also when it is
    // undefined.
    const { wrapper } = mountBlock(ColContent, { colList: [{ ...books(1)[0], grade }] })
    const el = wrapper.find('[data-test="wide-grade"]')
    // A missing grade element and an empty one both count as nothing shown. The number 0 is a real
    // grade and must appear, so a plain truthiness test on grade would break the first row.
    expect(el.exists() ? el.text() : '').toBe(shown)
  })

  it('shows a bare image-host cover address unchanged', () => {
    const { wrapper } = mountBlock(ColContent, { colList: [{ ...books(1)[0], pic: 'http://img.test/img/' }] })
    // mountBlock provides no image host, so useImageHost falls back to an empty string, and
    // imageSrc skips its bare-root check when given that.
    expect(wrapper.get('img').attributes('src')).toBe('http://img.test/img/')
  })

  it('a tap on a wide item or a cell opens that book', async () => {
    const { wrapper, opened } = mountBlock(MixContent, { mixList: books(3) })
    await wrapper.get('[data-test="book-wide"]').trigger('click')
    // The first book is the wide item, so cell 0 is book 101 and cell 1 is book 102.
    await wrapper.findAll('[data-test="book-cell"]')[1]!.trigger('click')
    expect(opened).toEqual(['100', '102'])
  })
})
