import type { OpRequest } from '../protocol/types'

// Reading request fields: a form field first, then the address's own parameter of that name.

export function field(req: OpRequest, name: string): string | undefined {
  const v = Object.hasOwn(req.fields, name)
    ? req.fields[name]
    : Object.hasOwn(req.query, name)
      ? req.query[name]
      : undefined
  return typeof v === 'string' ? v : undefined
}

/** A database id: digits, no leading zero, at most 12 of them; null when missing or malformed. */
export function idField(req: OpRequest, name: string): number | null {
  const v = field(req, name)?.trim()
  return v && /^[1-9][0-9]{0,11}$/.test(v) ? Number(v) : null
}

/** A whole number in [min, max] (a leading "+" or "-" sign allowed); null when missing or malformed. */
export function intField(req: OpRequest, name: string, min: number, max: number): number | null {
  const v = field(req, name)?.trim()
  if (!v || !/^[+-]?[0-9]{1,15}$/.test(v)) return null
  const n = Number(v)
  return n >= min && n <= max ? n : null
}

/** A finite number in [min, max]; null when missing or malformed. */
export function numberField(req: OpRequest, name: string, min: number, max: number): number | null {
  const v = field(req, name)?.trim()
  if (!v || !/^[+-]?([0-9]{1,15}(\.[0-9]{0,12})?|\.[0-9]{1,12})([eE][+-]?[0-9]{1,3})?$/.test(v)) return null
  const n = Number(v)
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

export const MAX_PAGE = 100000

/** The page number of a paged list, from 1. */
export function pageField(req: OpRequest, name = 'page'): number | null {
  return intField(req, name, 1, MAX_PAGE)
}

/** Characters as a reader counts them (code points, so an emoji is one). */
export function charCount(text: string): number {
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0)
}
