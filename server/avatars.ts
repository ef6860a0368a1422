import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'

// The avatar host under /avatar/: uploaded user pictures and the default "m/u.gif".
export async function registerAvatars(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
