// Where a picture address stored in a record or a list is shown from. Records keep bundled pictures as paths
// relative to a screen ("../../static/images/book-cover-2.png") or to the app ("/static/images/…"); everything
// else must be a web address.

import { isBareImageHost } from '../common/records'

const bundled = import.meta.glob<string>('/src/static/images/**/*', { eager: true, query: '?url', import: 'default' })

// One folder level at most ("cover/1.jpg"); no segment may climb out.
const LOCAL = /^(?:\.{1,2}\/)*\/?static\/images\/((?:[\w-]+\/)?[\w-][^/?#]*)$/

/** The bundled file a local path names, or null. */
export function bundledImage(path: string): string | null {
  const m = LOCAL.exec(path.trim())
  if (!m) return null
  return bundled['/src/static/images/' + m[1]] ?? null
}

/**
 * A loadable address for `src`, or '' when it is neither a bundled picture nor an http(s) address, or when
 * it is the bare image-host root (a book without a cover: nothing to fetch there).
 */
export function imageSrc(src: unknown, imageHost = ''): string {
  if (typeof src !== 'string') return ''
  const local = bundledImage(src)
  if (local) return local
  const t = src.trim()
  if (imageHost && isBareImageHost(t, imageHost)) return ''
  return /^https?:\/\//i.test(t) ? t : ''
}

/** One of our own pictures by file name, e.g. "idx-ico-paihang.png" or "cover/1.jpg". */
export function staticImage(name: string): string {
  return bundled['/src/static/images/' + name] ?? ''
}
