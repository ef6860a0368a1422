// Content codings of JSON replies, chosen and made as the compress plugin registered in app.ts does, so a kept
// reply sends the same bytes as one composed for the request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Coding = 'br' | 'gzip' | 'identity'

/** Replies shorter than this go out as they are (the plugin's threshold). */
export const COMPRESS_FROM = 1024

// The plugin's brotli quality: 11 costs far more time for a few per cent.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * The coding for an Accept-Encoding header: the acceptable one of br and gzip with the highest weight, br on
 * a tie; "*" stands for codings not listed; none acceptable (or no header) means identity.
 */
export function pickCoding(header: string | undefined): Coding {
  if (!header) return 'identity'
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    let q = 1
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p)
      if (m) q = Number(m[1])
    }
    const coding = name === 'x-gzip' ? 'gzip' : name
    if (Number.isFinite(q) && !weights.has(coding)) weights.set(coding, q)
  }
  const weight = (c: string) => weights.get(c) ?? weights.get('*') ?? 0
  const br = weight('br')
  const gzip = weight('gzip')
  if (br > 0 && br >= gzip) return 'br'
  if (gzip > 0) return 'gzip'
  return 'identity'
}

/** The body in a coding; identity, and anything shorter than the threshold, as it is. */
export function encode(body: Buffer, coding: Coding): Buffer {
  if (coding === 'identity' || body.length < COMPRESS_FROM) return body
  return coding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body)
}
