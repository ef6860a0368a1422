// Parsing the catalogue operations' fields: ids, whole numbers, numbers and page numbers, each null
// when missing or malformed so the operation can refuse it.
import { field } from '../protocol/fields'
import type { OpRequest } from '../protocol/types'

/** A database id: digits, no leading zero, at most 12 of them. */
export function idField(req: OpRequest, name: string): number | null {
  const v = field(req, name)
  return /^[1-9][0-9]{0,11}$/.test(v) ? Number(v) : null
}

/** A whole number in [min, max] (a leading "+" or "-" sign allowed). */
export function intField(req: OpRequest, name: string, min: number, max: number): number | null {
  const v = field(req, name)
  if (!/^[+-]?[0-9]{1,15}$/.test(v)) return null
  const n = Number(v)
  return n >= min && n <= max ? n : null
}

/**
 * A finite decimal number in [min, max]. Clients send doubles as their shortest text, which can carry
 * 17 significant digits behind several zeros ("0.43857142857142856"), so the digits are bounded by length only.
 */
export function numberField(req: OpRequest, name: string, min: number, max: number): number | null {
  const v = field(req, name)
  if (v.length > 40 || !/^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]{1,3})?$/.test(v)) return null
  const n = Number(v)
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

export const MAX_PAGE = 100000

/** The page number of a paged list, from 1. */
export function pageField(req: OpRequest, name = 'page'): number | null {
  return intField(req, name, 1, MAX_PAGE)
}
