// The ceilings of the load bench: servers answering each measured path with bytes recorded from the real
// server (status, headers and body exactly as they came, compressed alike), composing nothing.
//   same: the bundled server itself, every plugin, hook and the request log as `serve` runs them, but a
//         recorded path is answered before its operation runs, with the recorded bytes;
//   bare: a bare Fastify server with no hooks and no log: what sending those bytes costs at the least.
// Started by bench/server.ts as `tsx bench/ceiling.ts same|bare RECORDED.json`; prints its address.
import { readFileSync } from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { createServer } from '../server/http/app'
import { loadServerSettings } from '../server/core/settings'

interface Recorded {
  path: string
  status: number
  headers: Record<string, string>
  body: string
}

const [mode, file] = process.argv.slice(2)
if ((mode !== 'same' && mode !== 'bare') || !file)
  throw new Error('usage: tsx bench/ceiling.ts same|bare RECORDED.json')
const recorded = JSON.parse(readFileSync(file, 'utf8')) as Recorded[]
const byPath = new Map(recorded.map((r) => [r.path, { ...r, bytes: Buffer.from(r.body, 'base64') }]))

function answer(req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const r = byPath.get(req.url)
  return r ? reply.code(r.status).headers(r.headers).send(r.bytes) : null
}

let app: FastifyInstance
if (mode === 'same') {
  // The database of the run it stands beside (QUORVEL_DB), opened as `serve` opens it; nothing reads it.
  app = (await createServer({ settings: loadServerSettings(), logger: true })).app
  app.addHook('preHandler', async (req, reply) => {
    if (answer(req, reply)) return reply
  })
} else {
  app = Fastify({ logger: false })
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (req, reply) => answer(req, reply) ?? reply.code(404).send('not recorded'),
  })
}
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`ceiling at ${address}`)
