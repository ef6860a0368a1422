// The ceiling of the load bench: a bare Fastify server answering each measured path with bytes recorded from
// the real server (status, headers and the body exactly as they came, compressed alike). No hooks, no database,
// nothing composed: what serving those replies costs at the least. Started by bench/server.ts with the file
// of recorded replies; prints its address.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

interface Recorded {
  path: string
  status: number
  headers: Record<string, string>
  body: string
}

const file = process.argv[2]
if (!file) throw new Error('usage: tsx bench/ceiling.ts RECORDED.json')
const recorded = JSON.parse(readFileSync(file, 'utf8')) as Recorded[]
const byPath = new Map(recorded.map((r) => [r.path, { ...r, bytes: Buffer.from(r.body, 'base64') }]))

const app = Fastify({ logger: false })
app.route({
  method: ['GET', 'POST'],
  url: '/*',
  handler: async (req, reply) => {
    const r = byPath.get(req.url)
    if (!r) return reply.code(404).send('not recorded')
    return reply.code(r.status).headers(r.headers).send(r.bytes)
  },
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`ceiling at ${address}`)
