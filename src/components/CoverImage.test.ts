// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CoverImage from './CoverImage.vue'
import { IMAGE_HOST } from './image-host'
import RowContent from './RowContent.vue'
import type { BookCard } from './book-card'

const HOST = 'http://img.test/img/'

/**
 * Provides the image host the way boot does through the app, but for this mount only. src is
 * unknown so that a test may pass whatever a record could hold.
 */
function mountCover(src: unknown, imageHost = HOST) {
  return mount(CoverImage, {
    props: { src, fallback: 'book-cover-1.png' },
    global: { provide: { [IMAGE_HOST as symbol]: imageHost } },
  })
}

const sources = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

describe('cover image', () => {
  it.each([
    { src: HOST, bare: true },
    { src: 'http://img.test/img', bare: true },
    { src: ' ' + HOST + ' ', bare: true },
    { src: HOST + '7.jpg', bare: false },
  ])('$src is drawn as the placeholder without being requested: $bare', ({ src, bare }) => {
    const w = mountCover(src)
    // The root counts as bare with or without its closing slash and with spaces around it. A real
    // cover such as 7.jpg keeps its own address, trimmed.
    expect(sources(w)).toEqual([bare ? '/src/static/images/book-cover-1.png' : src.trim()])
    expect(w.find('[data-test="cover-fallback"]').exists()).toBe(bare)
  })

  it('a block of home books never puts the bare root in an img, and leaves the records as they were', () => {
    const books: BookCard[] = [
      { id: '1', title: '有封面', pic: HOST + '1.jpg' },
      { id: '2', title: '无封面', pic: HOST },
    ]
    // A deep copy taken before mounting. Comparing books with itself afterwards would pass even if
    // the block had rewritten a pic in place.
    const before = structuredClone(books)
    const w = mount(RowContent, {
      props: { rowList: books } as never,
      global: { provide: { [IMAGE_HOST as symbol]: HOST } },
    })
    expect(sources(w)).toContain(HOST + '1.jpg')
    // toContain on an array compares whole entries, so the address of 1.jpg, which merely starts
    // with the root, does not count as a match.
    expect(sources(w)).not.toContain(HOST)
    expect(books).toEqual(before)
  })
})
