import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../core/context'
import { defaultAvatarGif } from './avatar-gif'
import { replyOrigin } from '../http/origin'
import { findAvatar } from './store'

// The avatar host under /avatar/: the default "m/u.gif" and the users' pictures, kept in the database
// (see store.ts), so whichever process a request reaches serves them.

export const DEFAULT_AVATAR = 'u.gif'

const TYPES: Record<string, string> = { webp: 'image/webp' }

/** The avatar-host root as the client should see it: the setting when there is one, else this server. */
export function avatarRoot(ctx: ServerContext, req: FastifyRequest): string {
  const set = ctx.settings.runtime.avatarHost
  if (typeof set === 'string' && set) return set.endsWith('/') ? set : set + '/'
  return `${replyOrigin(ctx.settings, req)}/avatar/`
}

export async function registerAvatars(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/avatar/m/:name', async (req, reply) => {
    const { name } = req.params
    reply.header('x-content-type-options', 'nosniff')
    if (name === DEFAULT_AVATAR) {
      return reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(defaultAvatarGif())
    }
    const picture = await findAvatar(ctx.db, name)
    const type = picture && TYPES[picture.kind]
    if (!picture || !type) return reply.code(404).send({ status: 404, msg: '没有这张图片' })
    // A name is never given to other bytes: stored names are the bytes' hash, old names were random.
    return reply.type(type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.bytes)
  })
}
