import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ServerContext } from './context'
import { openDatabase } from './db'
import { operationTable } from './protocol'
import { formFields } from './protocol/fields'
import type { OpRequest, Operation } from './protocol/types'
import { registerPictures } from './pictures'
import { registerAvatars } from './avatars'
import { registerDocs } from './docs'
import { logSerializers, redactUrl } from './log-redact'
import { registerSandbox } from './sandbox'
import { registerSms } from './sms'
import { registerVerify } from './verify'
import type { ServerSettings } from './settings'
import { registerApp } from './static'

export const BODY_LIMIT = 1024 * 1024
export const UPLOAD_LIMIT = 2 * 1024 * 1024

export interface CreateOptions {
  settings: ServerSettings
  /** Where the built app lives; nothing is served there when it is missing. */
  distDir?: string
  now?: () => number
  logger?: boolean
}

/** Splits a raw query ("search&page=2", "cmtlist&p=1&bid=7") into the operation key, its value and the rest. */
export function parseQuery(raw: string): { key: string; value: string; query: Record<string, string> } {
  const params = new URLSearchParams(raw)
  let key = ''
  let value = ''
  const query: Record<string, string> = {}
  for (const [k, v] of params) {
    if (!key) {
      key = k
      value = v
    } else if (!(k in query)) query[k] = v
  }
  return { key, value, query }
}

function rawQuery(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? '' : url.slice(i + 1)
}

/** The reason, for the user, of a request the framework turned away before any operation saw it. */
export function requestFault(err: { code?: string; statusCode?: number }): string {
  if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '提交的内容太多了'
  if (err.code === 'FST_ERR_BAD_URL') return '请求地址不正确'
  return '请求的格式不正确'
}

// A client's malformed request is a refusal like any other, in the envelope every reply has.
const refuseRequest = (err: FastifyError, reply: FastifyReply) =>
  reply.code(200).send({ status: err.statusCode ?? 400, msg: requestFault(err) })

export async function createServer(opts: CreateOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({
    logger: opts.logger ? { serializers: logSerializers } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // The reply is sent here; the router does not wait for it.
    frameworkErrors: (err, _req, reply) => void refuseRequest(err, reply),
  })
  const db = openDatabase(opts.settings.dbFile)
  const ctx: ServerContext = {
    db,
    settings: opts.settings,
    now: opts.now ?? Date.now,
    log: {
      info: (msg, extra) => app.log.info(extra ?? {}, msg),
      error: (msg, extra) => app.log.error(extra ?? {}, msg),
    },
  }
  app.addHook('onClose', async () => db.close())
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return refuseRequest(err, reply)
    ctx.log.error('request failed', { url: redactUrl(req.url), err: String(err?.stack ?? err) })
    return reply.code(500).send({ status: 500, msg: '服务器出错了，请稍后再试' })
  })
  // Another method or an unknown path: still the envelope, so a client's reply check can read it.
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 404, msg: '没有这个请求' }))

  // Replies of a kilobyte or more go out compressed; request bodies are taken only as sent.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } })
  // Any other body type (text/plain and the like) is read as text and ignored by the operations.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body))

  // The page's sandbox switch follows what this server really serves, not the raw environment.
  const runtime = { ...opts.settings.runtime, sandboxProviders: opts.settings.sandbox }
  // The page carries them itself (see static.ts); this address stays for pages served by another server.
  app.get('/runtime-settings.json', async () => runtime)

  const table = operationTable()
  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const { key, value, query } = parseQuery(rawQuery(req.url))
    const op: Operation | undefined = Object.hasOwn(table, key) ? table[key] : undefined
    if (!op) return reply.code(404).send({ status: 404, msg: '没有这个请求' })
    const opReq: OpRequest = {
      key,
      value,
      query,
      fields: {},
      method: req.method === 'GET' ? 'GET' : 'POST',
      origin: `${req.protocol}://${req.host || 'localhost'}`,
    }
    if (req.isMultipart()) {
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer()
            opReq.file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data }
          } else if (typeof part.value === 'string') opReq.fields[part.fieldname] = part.value
        }
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        return reply.send({ status: 1, msg: tooLarge ? '文件太大了' : '上传的数据不完整' })
      }
    } else {
      opReq.fields = req.method === 'GET' ? { ...query } : formFields(req.body)
    }
    try {
      return reply.send(await op(opReq, ctx))
    } catch (e) {
      ctx.log.error('operation failed', { key, err: String((e as Error)?.stack ?? e) })
      return reply.code(500).send({ status: 500, msg: '服务器出错了，请稍后再试' })
    }
  }
  app.route({ method: ['GET', 'POST'], url: '/api', handler: dispatch })
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: dispatch })

  await registerPictures(app, ctx)
  await registerAvatars(app, ctx)
  await registerDocs(app, ctx)
  await registerSms(app, ctx)
  await registerVerify(app, ctx)
  if (opts.settings.sandbox) await registerSandbox(app, ctx)

  const dist = resolve(opts.distDir ?? 'dist')
  if (existsSync(join(dist, 'index.html'))) {
    await registerApp(app, dist, runtime)
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build" (or "npm start").'),
    )
  }
  return { app, ctx }
}
