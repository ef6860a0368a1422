// The default avatar, "m/u.gif": a grey head-and-shoulders figure on a light ground, drawn here.

export const AVATAR_SIZE = 96

const PALETTE: [number, number, number][] = [
  [0xee, 0xf0, 0xf3], // ground
  [0xb4, 0xbb, 0xc6], // figure
  [0xd6, 0xda, 0xe1], // soft edge
  [0xff, 0xff, 0xff],
]

/** Palette index of each pixel, row by row. */
export function avatarPixels(size = AVATAR_SIZE): Uint8Array {
  const px = new Uint8Array(size * size)
  const s = size / 96
  const head = { x: 48 * s, y: 38 * s, r: 17 * s }
  const body = { x: 48 * s, y: 96 * s, rx: 33 * s, ry: 30 * s }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5
      const cy = y + 0.5
      const dh = Math.hypot(cx - head.x, cy - head.y) / head.r
      const db = Math.hypot((cx - body.x) / body.rx, (cy - body.y) / body.ry)
      const d = Math.min(dh, db)
      px[y * size + x] = d <= 0.96 ? 1 : d <= 1.04 ? 2 : 0
    }
  }
  return px
}

/**
 * A GIF of 2-bit pixels. The LZW stream sends a clear code after every two pixels, so every code
 * keeps three bits: larger than real compression would give, but tiny at this size and trivially right.
 */
export function encodeGif(pixels: Uint8Array, width: number, height: number): Buffer {
  const bytes: number[] = []
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff)
  bytes.push(...Buffer.from('GIF89a', 'ascii'))
  u16(width)
  u16(height)
  bytes.push(0xf1, 0, 0) // global colour table of 4 entries
  for (const [r, g, b] of PALETTE) bytes.push(r, g, b)
  bytes.push(0x2c)
  u16(0)
  u16(0)
  u16(width)
  u16(height)
  bytes.push(0)
  const minCodeSize = 2
  const clear = 1 << minCodeSize
  const end = clear + 1
  const data: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += 3
    while (bits >= 8) {
      data.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  put(clear)
  for (let i = 0; i < pixels.length; i++) {
    put(pixels[i]! & 3)
    if (i % 2 === 1 && i < pixels.length - 1) put(clear)
  }
  put(end)
  if (bits > 0) data.push(acc & 0xff)
  bytes.push(minCodeSize)
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255)
    bytes.push(chunk.length, ...chunk)
  }
  bytes.push(0, 0x3b)
  return Buffer.from(bytes)
}

let cached: Buffer | undefined

export function defaultAvatarGif(): Buffer {
  cached ??= encodeGif(avatarPixels(), AVATAR_SIZE, AVATAR_SIZE)
  return cached
}
