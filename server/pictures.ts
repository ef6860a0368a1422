import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'

// Picture hosts: covers under /img/, avatars under /avatar/.
export async function registerPictures(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
