// Security headers of every reply (helmet) and, only for origins the operator lists, CORS. The app's page
// may run only its own scripts (the inline early-request script by its hash), load pictures only from the
// hosts the settings name, talk only to the addresses the settings name, and is never shown in a frame.
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import cors from '@fastify/cors'
import type { Settings } from '../../src/settings'
import type { ServerSettings } from '../core/settings'
import { originOf, replyOrigin } from './origin'

type CspDirectives = NonNullable<
  NonNullable<Exclude<FastifyHelmetOptions['contentSecurityPolicy'], boolean>>['directives']
>

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
// What a browser runs as script: no type, a JavaScript type or a module. JSON data elements are never run.
const RUN_TYPES = /^(|text\/javascript|application\/javascript|module)$/i

/** The CSP sources ('sha256-…') of the scripts written into the page itself, exactly as served. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const [, attrs = '', body = ''] of html.matchAll(SCRIPT)) {
    if (/\ssrc\s*=/i.test(' ' + attrs)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(' ' + attrs)?.[1] ?? ''
    if (!RUN_TYPES.test(type.trim())) continue
    out.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return out
}

/** The origins of the page's settings that name another server, each once. */
function originsOf(runtime: ServerSettings['runtime'], names: (keyof Settings)[]): string[] {
  const out = new Set<string>()
  for (const name of names) {
    const v = runtime[name]
    const o = typeof v === 'string' ? originOf(v) : null
    if (o) out.add(o)
  }
  return [...out]
}

// Covers and avatars in replies start with the request's reply origin, which is not always the page's own.
const replyOrigins = new WeakMap<IncomingMessage, string>()
const originOfRequest = (req: IncomingMessage) => replyOrigins.get(req) ?? "'self'"

/** The app page's policy (and its service worker's, which fetches pictures and pages in its stead). */
export function appPolicy(settings: ServerSettings, scriptHashes: string[]): CspDirectives {
  const pictures = originsOf(settings.runtime, ['imageHost', 'avatarHost'])
  const services = originsOf(settings.runtime, ['appURL', 'smsURL', 'verifyURL', 'wxApi'])
  const documents = originsOf(settings.runtime, ['agreementURL', 'privacyURL'])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    // Vue and Vant set style attributes and rich texts carry their own.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', originOfRequest, ...pictures],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", originOfRequest, ...services, ...pictures],
    'frame-src': ["'self'", ...documents],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** The agreement pages: plain text with their own style, shown in the app's frame. */
export function documentPolicy(settings: ServerSettings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'frame-ancestors': ["'self'", ...settings.corsOrigins],
      },
    },
    frameguard: false,
  }
}

/**
 * Registers the headers before any route. `page` is the app's page as it is served (null when the app is not
 * built): its inline scripts are allowed by their hashes.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServerSettings,
  page: string | null,
): Promise<void> {
  // The plugin builds its headers anew for every request, which costs most for the policy: that one is built
  // once here. Routes with a policy of their own (the documents) get theirs from the plugin.
  const policy = helmet.contentSecurityPolicy({
    useDefaults: false,
    directives: appPolicy(settings, page ? inlineScriptHashes(page) : []),
  })
  app.addHook('onRequest', (req, reply, done) => {
    replyOrigins.set(req.raw, replyOrigin(settings, req))
    if ((req.routeOptions.config as { helmet?: unknown }).helmet === undefined) policy(req.raw, reply.raw, done)
    else done()
  })
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are for pages of any origin (the app may be served elsewhere); CORS guards what needs guarding.
    crossOriginResourcePolicy: false,
    // Strict transport belongs to the TLS proxy in front, which knows the domains it covers.
    strictTransportSecurity: false,
  })
  if (settings.corsOrigins.length) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST'], maxAge: 600 })
  }
}
