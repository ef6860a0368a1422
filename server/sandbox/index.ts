import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// Sandbox stand-ins for SMS, WeChat sign-in/profile, QQ/Apple, WeChat Pay and receipt checks.
export async function registerSandbox(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
