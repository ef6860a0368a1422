import type { FastifyRequest } from 'fastify'

// Request log lines carry the address; user codes, tokens, phone numbers and sign-in identities in its
// query must not reach the log. Keys are compared as the server parses them, so "%63ode" is "code" too.
const SECRET_KEYS = new Set(['code', 'access_token', 'token', 'yzm', 'receipt', 'phone', 'openid', 'unionid'])

/** A query key as the server reads it: percent-decoded, "+" as a space, case ignored. */
function parsedKey(raw: string): string {
  const [key = ''] = new URLSearchParams(raw + '=').keys()
  return key.toLowerCase()
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const end = hash < 0 ? url.length : hash
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      if (eq < 0 || !SECRET_KEYS.has(parsedKey(part.slice(0, eq)))) return part
      return part.slice(0, eq + 1) + '[redacted]'
    })
    .join('&')
  return url.slice(0, q + 1) + query + url.slice(end)
}

export const logSerializers = {
  req(req: FastifyRequest) {
    return {
      method: req.method,
      url: redactUrl(req.url),
      host: req.host,
      remoteAddress: req.ip,
      remotePort: req.socket?.remotePort,
    }
  },
}
