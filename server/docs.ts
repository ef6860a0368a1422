import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'

// The user-agreement and privacy-policy pages under /docs/.
export async function registerDocs(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
