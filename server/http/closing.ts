// While the server closes, requests that still reach it (pipelined, or on a kept-alive connection) are
// answered at once in the envelope instead of Fastify's bare 503, so the app can say what is happening.
import type { FastifyInstance } from 'fastify'

export const CLOSING_MSG = '服务器正在重启，请稍后再试'

// The addresses the app reads as protocol replies. They answer 200 with the refusal in the envelope, the way
// every other refusal is sent, so the app shows its message. Files (the page, assets, pictures) keep a real
// 503: a cache or the service worker must never keep the envelope in a file's place.
const PROTOCOL = /^\/(api|sms|verify|wx|sandbox)(\/|\?|$)/

/** Call before the routes: Fastify's own 503 on closing must be off (`return503OnClosing: false`). */
export function registerClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!closing) return
    const body = { status: 503, msg: CLOSING_MSG }
    reply.header('connection', 'close').header('cache-control', 'no-store')
    if (PROTOCOL.test(req.url)) return reply.code(200).send(body)
    return reply.code(503).header('retry-after', '5').send(body)
  })
}
