/** True for a text without control characters (line breaks allowed when `multiline`). */
export function plainText(s: string, multiline = false): boolean {
  return multiline ? !/[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/.test(s) : !/[\u0000-\u001f\u007f]/.test(s)
}

/** Length in characters (code points), so a Chinese nickname counts as many characters as it shows. */
export function charCount(s: string): number {
  return [...s].length
}

export const PAGE_SIZE = 10

/** Flat text fields of a parsed body or query; anything nested is dropped. */
export function formFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!body || typeof body !== 'object') return out
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
    else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0]
  }
  return out
}

/** Joins a writer's picture and nickname in the comment records ("pic|||nickname"). */
export const NICKNAME_SEPARATOR = '|||'

/** A nickname as a profile keeps it: no control characters, no separator, trimmed, at most 20 characters. */
export function cleanNickname(raw: string): string {
  const plain = raw.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\|{3,}/g, '|')
  return [...plain.trim()].slice(0, NICKNAME_MAX).join('')
}

export const NICKNAME_MAX = 20
