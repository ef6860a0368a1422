// What the profile screen checks before it sends a picture: the server checks again and has the last word.
import type { PickedImage } from '../../../platform/types'

/** The server's bound on an avatar upload. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** Why this file cannot be an avatar, or '' when it may be sent. */
export function avatarFileProblem(file: Pick<PickedImage, 'type' | 'size'>): string {
  if (!/^image\/(jpe?g|png|gif|webp)$/i.test(file.type)) return '只能上传 JPG、PNG、GIF 或 WebP 图片'
  if (file.size <= 0) return '这张图片是空的，请换一张'
  if (file.size > AVATAR_MAX_BYTES) return '图片不能超过 2MB，请换一张小一些的'
  return ''
}
