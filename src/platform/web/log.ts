// The diagnostic log: console, with user codes and anything token-like blanked out first.
import type { Log } from '../types'

const SECRET_FIELDS =
  /^(code|usercode|token|access_?token|refresh_?token|openid|unionid|sign|order_sign|receipt|transactionreceipt|password|yzm)$/i
// Long unbroken runs of letters and digits (base64url, hex) look like tokens and signatures.
const TOKEN_LIKE = /[A-Za-z0-9_-]{24,}/g
const CODE_IN_QUERY = /\b(code|access_token|token|openid|sign)=([^&\s"']+)/gi

export const REDACTED = '[redacted]'

function redactText(s: string): string {
  return s
    .replace(CODE_IN_QUERY, (_m, k: string) => `${k}=${REDACTED}`)
    .replace(TOKEN_LIKE, (m) => (/\d/.test(m) && /[A-Za-z]/.test(m) ? REDACTED : m))
}

/** A copy that is safe to log: secret fields blanked, token-like texts replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`
  if (depth > 5 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELDS.test(k) && v !== '' && v !== undefined && v !== null ? REDACTED : redact(v, depth + 1)
  }
  return out
}

export function createWebLog(out: Pick<Console, 'info' | 'error'> = console): Log {
  return {
    info: (where, ...details) => out.info(`[${where}]`, ...details.map((d) => redact(d))),
    error: (where, ...details) => out.error(`[${where}]`, ...details.map((d) => redact(d))),
  }
}
