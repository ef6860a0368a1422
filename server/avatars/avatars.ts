import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../core/context'
import type { ServerSettings } from '../core/settings'
import { isPostgresAddress } from '../db'
import { defaultAvatarGif } from './avatar-gif'
import { replyOrigin } from '../http/origin'

// The avatar host under /avatar/: uploaded user pictures and the default "m/u.gif".
// Uploads live in "avatars/m/" beside the database file, under names the server makes.

export const DEFAULT_AVATAR = 'u.gif'
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

const TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const
type Ext = keyof typeof TYPES
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** The avatar-host root as the client should see it: the setting when there is one, else this server. */
export function avatarRoot(ctx: ServerContext, req: FastifyRequest): string {
  const set = ctx.settings.runtime.avatarHost
  if (typeof set === 'string' && set) return set.endsWith('/') ? set : set + '/'
  return `${replyOrigin(ctx.settings, req)}/avatar/`
}

/** The folder of uploaded pictures: the setting, else beside the SQLite file, else "data/avatars". */
export function avatarFolder({ avatarDir, dbFile }: Pick<ServerSettings, 'avatarDir' | 'dbFile'>): string {
  // A database address has no folder beside it (and must never become a path: it may hold a password).
  const root = avatarDir || (isPostgresAddress(dbFile) ? 'data/avatars' : join(dirname(resolve(dbFile)), 'avatars'))
  return join(resolve(root), 'm')
}

const pictureDir = (ctx: ServerContext) => avatarFolder(ctx.settings)

/** The picture kind from the file's first bytes; the client's declared type is not trusted alone. */
export function imageKind(data: Buffer): Ext | null {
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

/** Stores a checked picture under a new name and returns that name (the user's `pic`). */
export function storeAvatar(ctx: ServerContext, data: Buffer, kind: Ext): string {
  const dir = pictureDir(ctx)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  writeFileSync(join(dir, name), data, { flag: 'wx' })
  return name
}

/** Removes an uploaded picture; the default and names the server did not make are left alone. */
export function removeAvatar(ctx: ServerContext, name: string): void {
  if (!STORED_NAME.test(name)) return
  try {
    unlinkSync(join(pictureDir(ctx), name))
  } catch {
    // Already gone: nothing to do.
  }
}

export async function registerAvatars(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/avatar/m/:name', async (req, reply) => {
    const { name } = req.params
    reply.header('x-content-type-options', 'nosniff')
    if (name === DEFAULT_AVATAR) {
      return reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(defaultAvatarGif())
    }
    if (!STORED_NAME.test(name)) return reply.code(404).send({ status: 404, msg: '没有这张图片' })
    let data: Buffer
    try {
      data = readFileSync(join(pictureDir(ctx), name))
    } catch {
      return reply.code(404).send({ status: 404, msg: '没有这张图片' })
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as Ext
    return reply.type(TYPES[ext]).header('cache-control', 'public, max-age=31536000, immutable').send(data)
  })
}
