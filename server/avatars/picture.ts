// An uploaded picture made into what the avatar host serves: a small square WebP without metadata.
// Nothing here knows where the result is kept.
import sharp from 'sharp'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** Above this a picture is refused before it is decoded: a small file can claim a huge canvas. */
export const AVATAR_MAX_PIXELS = 40_000_000
/** Width and height of every stored avatar. */
export const AVATAR_SIDE = 256

export const PICTURE_KINDS = ['jpg', 'png', 'gif', 'webp'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

export const NOT_A_PICTURE = '只能上传 JPG、PNG、GIF 或 WebP 图片'
export const TOO_MANY_PIXELS = '图片尺寸太大了，请换一张小一些的'
export const UNREADABLE = '图片已损坏，无法读取'

// Avatars are made one at a time and never again from the same input: nothing is worth caching.
sharp.cache(false)

/** The picture kind from the file's first bytes; the client's declared type is not trusted alone. */
export function imageKind(data: Buffer): PictureKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  const head = data.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return null
}

// The decoder each kind must be read by, so a file cannot start as one kind and be decoded as another.
const DECODER: Record<PictureKind, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

export type Square = { ok: true; data: Buffer; type: 'image/webp' } | { ok: false; msg: string }

/**
 * The stored avatar made from an uploaded file: its header is read first (no pixels decoded) to refuse
 * other kinds and oversized canvases; then it is turned upright, cropped to the centre square, scaled
 * to AVATAR_SIDE and written as WebP, which leaves every metadata block (EXIF, XMP, ICC) behind.
 */
export async function squareAvatar(data: Buffer): Promise<Square> {
  const kind = imageKind(data)
  if (!kind) return { ok: false, msg: NOT_A_PICTURE }
  let width: number
  let height: number
  try {
    const meta = await sharp(data, { limitInputPixels: false }).metadata()
    if (meta.format !== DECODER[kind]) return { ok: false, msg: NOT_A_PICTURE }
    ;({ width, height } = meta)
  } catch {
    return { ok: false, msg: UNREADABLE }
  }
  if (!(width > 0 && height > 0)) return { ok: false, msg: UNREADABLE }
  if (width * height > AVATAR_MAX_PIXELS) return { ok: false, msg: TOO_MANY_PIXELS }
  try {
    const out = await sharp(data, { limitInputPixels: AVATAR_MAX_PIXELS, autoOrient: true })
      .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: 'cover', position: 'centre' })
      .webp({ quality: 82 })
      .toBuffer()
    return { ok: true, data: out, type: 'image/webp' }
  } catch {
    return { ok: false, msg: UNREADABLE }
  }
}
