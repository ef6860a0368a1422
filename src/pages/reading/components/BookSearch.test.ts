// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BookSearch from './BookSearch.vue'
import { initialState, type BookSearchState, type SearchHit } from '../readJs/bookSearch'

/**
 * Starts from a fresh initial state, so a test names just the fields it depends on.
 */
function state(fields: Partial<BookSearchState> = {}): BookSearchState {
  return { ...initialState(), ...fields }
}

const hit = (fields: Partial<SearchHit>): SearchHit => ({
  chapter: 0,
  title: '第1章',
  start: 0,
  end: 1,
  before: '',
  match: '',
  after: '',
  ...fields,
})

describe('the book search in the catalogue panel', () => {
  it('sends what was typed, and lists each hit as text with the keyword in its own element', async () => {
    // Title, context and keyword all look like markup. Were any of them inserted as HTML, the
    // `img` or `i` lookups below would find an element.
    const w = mount(BookSearch, {
      props: {
        night: false,
        search: state({
          keyword: '<b>',
          searched: 3,
          fetchable: 2,
          hits: [hit({ title: '<i>第2章</i>', before: '…a<img src=x onerror=alert(1)>', match: '<b>', after: 'c…' })],
        }),
      },
    })
    expect(w.get('[data-test="book-search-summary"]').text()).toBe('已搜索3章（本地已缓存的章节）')
    const row = w.get('[data-test="book-search-hit-0"]')
    expect(row.find('img').exists()).toBe(false)
    expect(row.find('i').exists()).toBe(false)
    expect(row.get('mark').text()).toBe('<b>')
    // The row's text is title, `before`, `match` and `after` run together, every character intact.
    expect(row.text()).toBe('<i>第2章</i>…a<img src=x onerror=alert(1)><b>c…')

    // The surrounding spaces must come through in the `search` event: the component emits the text
    // untrimmed.
    await w.get('[data-test="book-search-input"]').setValue(' 山河 ')
    await w.get('form').trigger('submit')
    await row.trigger('click')
    await w.get('[data-test="book-search-all"]').trigger('click')
    // Each emission is recorded as its argument list, so `[[0]]` is one event carrying the hit's
    // index and `[[]]` one event without arguments.
    expect(w.emitted()).toMatchObject({ search: [[' 山河 ']], openHit: [[0]], searchAllFree: [[]] })
  })

  it('while fetching it shows the progress and 取消, and no second fetch button', async () => {
    // `fetchable` is still 3, so it is the running fetch that hides the button, not a lack of
    // chapters to get.
    const w = mount(BookSearch, {
      props: {
        night: false,
        search: state({ keyword: '山', fetching: true, fetchDone: 2, fetchTotal: 5, fetchable: 3 }),
      },
    })
    expect(w.get('[data-test="book-search-fetching"]').text()).toContain('正在获取免费章节 2/5')
    expect(w.find('[data-test="book-search-all"]').exists()).toBe(false)
    await w.get('[data-test="book-search-cancel"]').trigger('click')
    expect(w.emitted('cancelFetch')).toHaveLength(1)
  })
})
