/*
 * Pins down which stored picture addresses imageSrc makes loadable and which it answers with an
 * empty string. The first table leaves the image host out, while the second passes one and so
 * reaches the bare-root check. Local rows with a result depend on real files under
 * src/static/images, because the look-up map is built from that folder.
 */
import { describe, expect, it } from 'vitest'
import { imageSrc } from './image-url'

describe('imageSrc', () => {
  it.each([
    { src: '../../static/images/book-cover-2.png', out: '/src/static/images/book-cover-2.png' },
    { src: '/static/images/book-cover-1.png', out: '/src/static/images/book-cover-1.png' },
    { src: 'static/images/book-cover-3.png', out: '/src/static/images/book-cover-3.png' },
    { src: '../../static/images/no-such-file.png', out: '' },
    { src: '../../static/images/../../secret.png', out: '' },
    { src: 'static/images/cover/n1.jpg', out: '/src/static/images/cover/n1.jpg' },
    { src: 'static/images/cover/../../x.png', out: '' },
    { src: 'static/images/a/b/c.png', out: '' },
    { src: 'https://img.example/c/1.jpg', out: 'https://img.example/c/1.jpg' },
    { src: 'HTTP://img.example/c/1.jpg', out: 'HTTP://img.example/c/1.jpg' },
    { src: 'javascript:alert(1)', out: '' },
    { src: 'data:image/png;base64,AAAA', out: '' },
    { src: '//img.example/c/1.jpg', out: '' },
    { src: 42, out: '' },
    { src: undefined, out: '' },
  ])('$src → $out', ({ src, out }) => {
    // no-such-file.png fits the path pattern but is not in the map; a/b/c.png fails the pattern
    // itself, being two folders deep. A segment of dots fails because a file name must start with
    // a word character or a hyphen.
    expect(imageSrc(src)).toBe(out)
  })

  it.each([
    { src: 'http://img.test/img/', out: '' },
    { src: 'http://img.test/img', out: '' },
    { src: 'http://img.test/img/3.jpg', out: 'http://img.test/img/3.jpg' },
    { src: 'http://other.test/img/', out: 'http://other.test/img/' },
  ])('with the image host: $src → $out', ({ src, out }) => {
    // Only the root of the host passed in is dropped; another host's root stays an ordinary web
    // address.
    expect(imageSrc(src, 'http://img.test/img/')).toBe(out)
  })
})
