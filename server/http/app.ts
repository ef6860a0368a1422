import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import type { Duplex } from 'node:stream'
import { resolve } from 'node:path'
import type { ServerContext } from '../core/context'
import { openDatabase } from '../db'
import { operationTable } from '../protocol'
import { formFields } from '../protocol/fields'
import { runOperation, type Operation } from '../protocol/declare'
import type { OpRequest } from '../protocol/types'
import { registerPictures } from './pictures'
import { registerAvatars } from '../avatars/avatars'
import { AVATAR_MAX_BYTES } from '../avatars/picture'
import { moveAvatarFiles } from '../avatars/legacy-files'
import { isOpenWrite, registerLimits, TOO_OFTEN } from './limits'
import { registerDocs } from './docs'
import { logSerializers, redactUrl } from './log-redact'
import { replyOrigin } from './origin'
import { registerSandbox } from '../sandbox'
import { registerSms } from '../accounts/sms'
import { registerVerify } from '../payments/verify'
import { loadServerSecret } from '../core/secrets'
import type { ServerSettings } from '../core/settings'
import { loadPage, registerApp } from './static'
import { registerSecurityHeaders } from './headers'
import { registerClosing } from './closing'
import { sharedReplies } from './shared-replies'
import type { ReplyCache } from './reply-cache'

export const BODY_LIMIT = 1024 * 1024
// Only the avatar upload takes multipart: one picture and the few text fields beside it.
const UPLOAD_LIMITS = { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 20 }
const UPLOAD_KEY = 'uppic'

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
  if (err.statusCode === 429) return TOO_OFTEN
  return '请求的格式不正确'
}

/** What a request the HTTP parser could not read is answered, before any route saw it. */
export function clientFault(err: { code?: string }): { status: number; msg: string } {
  if (err.code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: '请求头太大了' }
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: '请求超时了' }
  return { status: 400, msg: '请求的格式不正确' }
}

// The parser's state is lost, so the answer is written to the socket as it is and the connection ends.
function refuseUnreadable(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const body = JSON.stringify(clientFault(err))
    socket.write(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

// A client's malformed request is a refusal like any other, in the envelope every reply has.
const refuseRequest = (err: FastifyError, reply: FastifyReply) =>
  reply.code(200).send({ status: err.statusCode ?? 400, msg: requestFault(err) })

/** Fastify's `trustProxy` of the setting: a hop count trusts that many proxies nearest to this server. */
function trustedProxies(
  setting: ServerSettings['trustProxy'],
): false | string[] | ((_: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

/**
 * The server, its context, whether its database file was made just now (only then is it seeded), and the
 * replies it keeps.
 */
export async function createServer(
  opts: CreateOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext; created: boolean; replyCache: ReplyCache }> {
  const app = Fastify({
    logger: opts.logger ? { serializers: logSerializers } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // The reply is sent here; the router does not wait for it.
    frameworkErrors: (err, _req, reply) => void refuseRequest(err, reply),
    clientErrorHandler: refuseUnreadable,
    // Requests that arrive while closing are answered in the envelope (closing.ts).
    return503OnClosing: false,
    trustProxy: trustedProxies(opts.settings.trustProxy),
  })
  const { db, created } = await openDatabase(opts.settings.dbFile)
  const ctx: ServerContext = {
    db,
    settings: opts.settings,
    now: opts.now ?? Date.now,
    log: {
      info: (msg, extra) => app.log.info(extra ?? {}, msg),
      error: (msg, extra) => app.log.error(extra ?? {}, msg),
    },
  }
  await loadServerSecret(ctx)
  app.addHook('onClose', async () => db.close())
  // Before the first request, so a picture older versions kept as a file is never missing.
  await moveAvatarFiles(ctx)
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return refuseRequest(err, reply)
    ctx.log.error('request failed', { url: redactUrl(req.url), err: String(err?.stack ?? err) })
    return reply.code(500).send({ status: 500, msg: '服务器出错了，请稍后再试' })
  })
  // Another method or an unknown path: still the envelope, so a client's reply check can read it.
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 404, msg: '没有这个请求' }))

  // The page's settings are known before any route: its inline script's hash goes into every policy. Its
  // sandbox switch follows what this server really serves, not the raw environment.
  const runtime = { ...opts.settings.runtime, sandboxProviders: opts.settings.sandbox }
  const dist = resolve(opts.distDir ?? 'dist')
  const page = loadPage(dist, runtime)
  registerClosing(app)
  await registerSecurityHeaders(app, opts.settings, page)

  // Replies of a kilobyte or more go out compressed; request bodies are taken only as sent.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false })
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, { limits: UPLOAD_LIMITS })
  const limits = await registerLimits(app, opts.settings.limits, db)
  // Any other body type (text/plain and the like) is read as text and ignored by the operations.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body))

  // The page carries them itself (see static.ts); this address stays for pages served by another server.
  app.get('/runtime-settings.json', async () => runtime)

  const table = operationTable()
  const shared = sharedReplies(ctx, opts.settings.replyCacheBytes)
  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const { key, value, query } = parseQuery(rawQuery(req.url))
    const op: Operation | undefined = Object.hasOwn(table, key) ? table[key] : undefined
    if (!op) return reply.code(404).send({ status: 404, msg: '没有这个请求' })
    const opReq: OpRequest = {
      key,
      value,
      query,
      fields: {},
      input: {},
      method: req.method === 'GET' ? 'GET' : 'POST',
      origin: replyOrigin(ctx.settings, req),
    }
    if (req.isMultipart()) {
      // Anywhere else the body is never read, so it costs no memory.
      if (key !== UPLOAD_KEY) return reply.send({ status: 415, msg: '请求的格式不正确' })
      try {
        for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
          if (part.type === 'file') {
            const data = await part.toBuffer()
            opReq.file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data }
          } else if (part.valueTruncated) {
            return reply.send({ status: 1, msg: '上传的数据不完整' })
          } else if (typeof part.value === 'string') opReq.fields[part.fieldname] = part.value
        }
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        return reply.send({ status: 1, msg: tooLarge ? '文件太大了' : '上传的数据不完整' })
      }
    } else {
      opReq.fields = req.method === 'GET' ? { ...query } : formFields(req.body)
    }
    if (isOpenWrite(key, opReq.fields) && !(await limits.openWrite(req))) {
      return reply.send({ status: 429, msg: TOO_OFTEN })
    }
    try {
      if (op.shared && (await shared.serve(op, opReq, req, reply))) return reply
      return reply.send(await runOperation(op, opReq, ctx))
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
  await registerSms(app, ctx, limits)
  await registerVerify(app, ctx)
  if (opts.settings.sandbox) await registerSandbox(app, ctx, limits)

  if (page !== null) {
    await registerApp(app, dist, page)
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build" (or "npm start").'),
    )
  }
  return { app, ctx, created, replyCache: shared.cache }
}
