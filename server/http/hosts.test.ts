/*
 * Checks the default avatar by decoding the GIF back to palette indexes and comparing them with
 * the source pixels, then fetches the two document pages from a running server. The decoder
 * handles only the plain layout it expects and throws on most departures from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AVATAR_SIZE, avatarPixels, defaultAvatarGif } from '../avatars/avatar-gif'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

/** A plain GIF decoder: header, global palette, one image, LZW with growing code sizes. */
function decodeGif(buf: Buffer): { width: number; height: number; pixels: number[] } {
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  // Skips the 13 bytes of signature and screen descriptor, then the palette: size bits of 0 mean 2
  // colours of 3 bytes, so p becomes 19.
  let p = 13 + (1 << ((buf[10]! & 7) + 1)) * 3
  if (buf[p] !== 0x2c) throw new Error('no image descriptor')
  p += 10
  const min = buf[p++]!
  const data: number[] = []
  // Data comes in length-prefixed blocks; a zero length ends them and leaves p on that zero, with
  // the trailer next.
  while (buf[p]) {
    const n = buf[p++]!
    data.push(...buf.subarray(p, p + n))
    p += n
  }
  if (buf[p + 1] !== 0x3b) throw new Error('no trailer')
  const clear = 1 << min
  let size = min + 1
  let dict: number[][] = []
  let prev: number[] | null = null
  const reset = () => {
    // Two filler entries hold the places of the clear and end codes, so learned sequences start at
    // clear + 2.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i])
    size = min + 1
    prev = null
  }
  reset()
  const pixels: number[] = []
  let acc = 0
  let bits = 0
  let i = 0
  for (;;) {
    while (bits < size) {
      if (i >= data.length) throw new Error('stream ended without end code')
      acc |= data[i++]! << bits
      bits += 8
    }
    const code = acc & ((1 << size) - 1)
    acc >>= size
    bits -= size
    if (code === clear) {
      reset()
      continue
    }
    if (code === clear + 1) break
    // A code may name the entry about to be added: after [1, 1] it stands for [1, 1, 1].
    const entry: number[] = code < dict.length ? dict[code]! : prev ? [...prev, prev[0]!] : []
    if (!entry.length) throw new Error('bad code ' + code)
    pixels.push(...entry)
    if (prev) {
      dict.push([...prev, entry[0]!])
      // Codes widen once the table is full for their size, at 8 entries from 3 to 4 bits, and stop
      // at 12.
      if (dict.length === 1 << size && size < 12) size++
    }
    prev = entry
  }
  return { width, height, pixels }
}

describe('default avatar', () => {
  it('is a valid GIF that decodes to the figure we drew', () => {
    const { width, height, pixels } = decodeGif(defaultAvatarGif())
    expect([width, height]).toEqual([AVATAR_SIZE, AVATAR_SIZE])
    expect(pixels).toEqual([...avatarPixels()])
    // Pixels are stored row by row, so (2, 2) is index 2 * width + 2.
    const at = (x: number, y: number) => pixels[y * width + x]
    expect(at(2, 2)).toBe(0) // ground in the corner
    expect(at(48, 38)).toBe(1) // the head
    expect(at(48, 90)).toBe(1) // the shoulders
  })
})

describe('documents', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await startTestServer()
  })
  afterEach(() => s.close())

  it.each([
    ['/docs/agreement.html', '用户服务协议'],
    ['/docs/privacy.html', '隐私政策'],
  ])('%s is a Chinese page about Quorvel', async (path, title) => {
    const res = await fetch(s.base + path)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain(`<title>Quorvel${title}</title>`)
    expect(html).toContain('lang="zh-CN"')
  })
})
