// Serving shared replies (the store home, lists, boards, a book's record and catalogue): composed once, kept
// in their codings, and served as bytes while the catalogue version they were composed at is the current one.
// The version is read on every request, so a change committed by any process shows on the next request.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../core/context'
import { knownCatalogueVersion, readCatalogueVersion } from '../catalogue/version'
import { isOk, readInput, type Operation, type SharedReply } from '../protocol/declare'
import type { OpReply, OpRequest } from '../protocol/types'
import { pickCoding } from './encoding'
import { ReplyCache, type KeptReply } from './reply-cache'

export interface SharedReplies {
  readonly cache: ReplyCache
  /** Sends the reply to a request for a shared operation; false when this request is not shared (run it as any other). */
  serve(op: Operation, req: OpRequest, http: FastifyRequest, reply: FastifyReply): Promise<boolean>
}

/** A weak validator list ("W/\"a\", W/\"b\"" or "*") holding `etag`. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((t) => {
    const v = t.trim()
    return v === '*' || v.replace(/^W\//, '') === bare
  })
}

export function sharedReplies(ctx: ServerContext, limitBytes: number): SharedReplies {
  const cache = new ReplyCache(limitBytes)
  // One composition per key and version at a time: the requests that arrive meanwhile wait for it.
  const composing = new Map<string, Promise<{ kept: KeptReply } | { refusal: OpReply }>>()

  async function composed(key: string, version: number, shared: SharedReply, req: OpRequest) {
    const id = `${version} ${key}`
    let pending = composing.get(id)
    if (!pending) {
      pending = (async () => {
        const body = await shared.compose(req, ctx)
        if (!isOk(body)) return { refusal: body }
        return { kept: cache.put(key, version, Buffer.from(JSON.stringify(body))) }
      })()
      composing.set(id, pending)
      void pending.finally(() => composing.delete(id)).catch(() => undefined)
    }
    return await pending
  }

  return {
    cache,
    async serve(op, raw, http, reply) {
      const shared = op.shared
      if (!shared || op.signIn) return false
      const read = readInput(op, raw)
      if ('refusal' in read) {
        void reply.send(read.refusal)
        return true
      }
      const req = read.req
      const own = shared.key(req)
      if (own === null) return false
      // Covers and banners in replies start with the request's reply origin.
      const key = `${req.key}=${req.value}\n${req.origin}\n${own}`
      const v = knownCatalogueVersion(ctx.db) ?? (await readCatalogueVersion(ctx.db))
      const version = shared.shows === 'catalogue' ? v.catalogue : v.all
      const hit = cache.get(key, version)
      const found = hit ? { kept: hit } : await composed(key, version, shared, req)
      if ('refusal' in found) {
        void reply.send(found.refusal)
        return true
      }
      const entry = found.kept
      if (shared.own) {
        const mine = await shared.own(() => JSON.parse(entry.json.toString('utf8')) as OpReply, req, ctx)
        if (mine) {
          void reply.send(mine)
          return true
        }
      }
      reply.header('etag', entry.etag)
      if (req.method === 'GET' && matchesEtag(http.headers['if-none-match'], entry.etag)) {
        void reply.code(304).send()
        return true
      }
      const coding = pickCoding(http.headers['accept-encoding'])
      const body = cache.body(key, entry, coding)
      reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
      if (body !== entry.json) reply.header('content-encoding', coding)
      void reply.send(body)
      return true
    },
  }
}
