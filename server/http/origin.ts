// The scheme and host that addresses in replies (covers, avatars) start with. A `Host` header is the
// client's to write, so it is used only when it names this machine; otherwise the address the request
// really reached stands in. An operator behind a proxy or a domain sets the public origin instead.
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import { isLoopbackHost, type ServerSettings } from '../core/settings'

/** The origin of an http(s) address ("https://books.example"), or null for anything else. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

const bare = (address: string) => address.replace(/^::ffff:/, '').toLowerCase()

/** Loopback names and this machine's own interface addresses. */
function isThisMachine(hostname: string): boolean {
  if (isLoopbackHost(hostname)) return true
  const h = bare(hostname.replace(/^\[|\]$/g, ''))
  return Object.values(networkInterfaces()).some((list) => list?.some((a) => bare(a.address) === h))
}

export function replyOrigin(settings: ServerSettings, req: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = req.host || ''
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '')
  if (/^[\w.:[\]-]+$/.test(host) && hostname && isThisMachine(hostname)) return `${req.protocol}://${host}`
  const local = bare(req.socket.localAddress ?? '127.0.0.1')
  return `${req.protocol}://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`
}
