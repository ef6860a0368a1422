import type { FastifyRequest } from 'fastify'

// Request log lines carry the address; user codes and tokens in its query must not reach the log.
const SECRET_PARAMS = /([?&](?:code|access_token|token|yzm|receipt)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]')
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
