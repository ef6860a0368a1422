// The built app: index.html with this server's runtime settings written into it, and the hashed assets sent
// precompressed (brotli or gzip, as the browser accepts) and cached for good.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { RUNTIME_SETTINGS_ELEMENT } from '../../src/settings'

/** Hashed file names under /assets/ change with their content, so a copy never goes stale. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * JSON that is safe inside a script element: nothing in it can close the element or start markup, whatever
 * the operator's settings hold.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
}

/** The page with the settings as a data element at the top of its head, where the boot script reads them. */
export function pageWithSettings(html: string, settings: unknown): string {
  const tag = `<script id="${RUNTIME_SETTINGS_ELEMENT}" type="application/json">${scriptSafeJson(settings)}</script>`
  const at = html.indexOf('<head>')
  return at < 0 ? tag + html : html.slice(0, at + 6) + tag + html.slice(at + 6)
}

export async function registerApp(app: FastifyInstance, dist: string, settings: unknown): Promise<void> {
  const page = pageWithSettings(readFileSync(join(dist, 'index.html'), 'utf8'), settings)
  const sendPage = async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
  app.get('/', sendPage)
  app.get('/index.html', sendPage)
  // Screens live in the address's hash, so every other file is served as it is and nothing falls back to the page.
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : 'no-cache')
    },
  })
}
