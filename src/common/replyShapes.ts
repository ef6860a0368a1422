// The bodies direct requests answer with, as type guards: each named direct request declares one, and the
// client fails a body that does not fit with kind 'shape', so no screen tests a body by hand.
import type { ServerReply } from './api'
import { hasStatus } from './http.interceptor'
import { isRecord } from './records'

/** The envelope: a record with `status` (whatever its value; a direct body may send "0" as text). */
export const envelope = (body: unknown): body is ServerReply => hasStatus(body)

/** Any record; what it holds is the screen's to read. */
export const record = (body: unknown): body is Record<string, unknown> => isRecord(body)

/** A bare list, no envelope. */
export const list = (body: unknown): body is unknown[] => Array.isArray(body)

/** A record whose field `field` is a list (with or without `status`). */
export function recordWithList<K extends string>(field: K) {
  return (body: unknown): body is Record<string, unknown> & Record<K, unknown[]> =>
    isRecord(body) && Array.isArray(body[field])
}

/** An envelope whose success carries the record `field`; a refusal needs nothing beside its `status`. */
export function envelopeWithRecord<K extends string>(field: K) {
  return (body: unknown): body is ServerReply & Partial<Record<K, Record<string, unknown>>> =>
    hasStatus(body) && (!isZero(body.status) || isRecord(body[field]))
}

function isZero(status: unknown): boolean {
  return status === 0 || status === '0'
}
