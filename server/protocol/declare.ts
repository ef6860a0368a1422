// Each operation declares its form fields once. The dispatcher reads them through the declaration before the
// operation runs (refusing the first field that breaks a declared rule, in the order declared), the operation
// gets them parsed and typed in `req.input`, and the bad-input test sends every declared field missing,
// malformed and oversized.
import { z } from 'zod'
import type { UserRow } from '../accounts/auth'
import type { ServerContext } from '../core/context'
import { NOT_SIGNED_IN, refuse, signedIn, type OpReply, type OpRequest } from './types'

type Check<T> = readonly [ok: (v: T) => boolean, msg: string]

/** One declared field: how its text is read, the rules it must meet, and texts a client may get wrong. */
export class FieldKind<T> {
  constructor(
    /** The text as sent ('' when missing) to its value; malformed text reads as null where the kind allows. */
    readonly read: (raw: string) => T,
    /** Texts this kind reads as malformed or refuses. */
    readonly malformed: readonly string[],
    /** A text this kind reads and accepts. */
    readonly example: string,
    /** "form": the form field, else the query parameter of that name; "query": the query parameter only. */
    readonly from: 'form' | 'query' = 'form',
    readonly checks: readonly Check<T>[] = [],
  ) {}

  /** Refused with `msg` when `ok` is false (after the checks declared before it). */
  check(ok: (v: T) => boolean, msg: string, malformed: readonly string[] = []): FieldKind<T> {
    return new FieldKind(this.read, [...this.malformed, ...malformed], this.example, this.from, [
      ...this.checks,
      [ok, msg],
    ])
  }

  /** Refused with `msg` when malformed (read as null); the operation sees only a value. */
  orRefuse(msg: string): FieldKind<NonNullable<T>> {
    return this.check((v) => v !== null, msg) as unknown as FieldKind<NonNullable<T>>
  }

  /** The same kind read from the query parameter only, never from the form. */
  fromQuery(): FieldKind<T> {
    return new FieldKind(this.read, this.malformed, this.example, 'query', this.checks)
  }

  get schema(): z.ZodType<T, string> {
    return z.string().transform((raw, ctx) => {
      const v = this.read(raw)
      for (const [ok, message] of this.checks) {
        if (!ok(v)) {
          ctx.addIssue({ code: 'custom', message })
          return z.NEVER
        }
      }
      return v
    })
  }
}

const trimmed = (raw: string) => raw.trim()

/** Text, trimmed. */
export const text = () => new FieldKind(trimmed, ['\u0000\u001b[31m'], '文字')

/** Text as sent, not trimmed. */
export const rawText = () => new FieldKind((raw) => raw, [], '文字')

/** One of the given texts, else null. */
export function oneOf<V extends string>(...values: readonly V[]) {
  return new FieldKind(
    (raw) => {
      const v = raw.trim()
      return (values as readonly string[]).includes(v) ? (v as V) : null
    },
    ['x', '\u0000'],
    values[0] ?? '',
  )
}

/** A database id: digits, no leading zero, at most 12 of them. */
export const id = () =>
  new FieldKind(
    (raw) => {
      const v = raw.trim()
      return /^[1-9][0-9]{0,11}$/.test(v) ? Number(v) : null
    },
    ['', 'abc', '0', '-1', '01', '1e3', '1 OR 1=1', '9'.repeat(13)],
    '1',
  )

/** An id when one is sent: undefined when missing, null when malformed. */
export const optionalId = () =>
  new FieldKind((raw) => (raw.trim() === '' ? undefined : id().read(raw)), ['abc', '0', '-1'], '')

/** A whole number in [min, max] (a leading "+" or "-" sign allowed), else null. */
export const int = (min: number, max: number) =>
  new FieldKind(
    (raw) => {
      const v = raw.trim()
      if (!/^[+-]?[0-9]{1,15}$/.test(v)) return null
      const n = Number(v)
      return n >= min && n <= max ? n : null
    },
    ['', 'x', '1.5', String(min - 1), String(max + 1), '9'.repeat(16)],
    String(min),
  )

/**
 * A finite decimal number in [min, max], else null. Clients send doubles as their shortest text, which can
 * carry 17 significant digits behind several zeros ("0.43857142857142856"), so the digits are bounded by length only.
 */
export const decimal = (min: number, max: number) =>
  new FieldKind(
    (raw) => {
      const v = raw.trim()
      if (v.length > 40 || !/^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]{1,3})?$/.test(v)) return null
      const n = Number(v)
      return Number.isFinite(n) && n >= min && n <= max ? n : null
    },
    ['', 'NaN', '1e999', '--1', String(min - 1), '1'.repeat(41)],
    String(min),
  )

export const MAX_PAGE = 100000

/** The page number of a paged list, from 1, else null. */
export const listPage = () => int(1, MAX_PAGE)

/** A page number from 1 where anything else (missing, 0, "abc", huge) reads as page 1. */
export const lenientPage = () =>
  new FieldKind(
    (raw) => {
      const n = /^\d{1,6}$/.test(raw) ? Number(raw) : 1
      return n >= 1 ? n : 1
    },
    ['x', '0', '9999999'],
    '1',
  )

/** Store channel 1 (male) or 2 (female), else null. */
export const storeChannel = () =>
  new FieldKind(
    (raw) => {
      const v = raw.trim()
      return v === '1' ? 1 : v === '2' ? 2 : null
    },
    ['', '0', '3', 'x'],
    '1',
  )

// Any kind: a field's checks take its own value type, so kinds of different types do not share one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fields = Record<string, FieldKind<any>>
export type Input<S extends Fields> = { [K in keyof S]: S[K] extends FieldKind<infer T> ? T : never }

/**
 * A reply many callers share, composed from catalogue data alone: the server keeps it (compressed) and serves
 * it again until that data changes. What depends on the caller is never in it: `own` adds it per request.
 */
export interface SharedReply<I = Record<string, unknown>> {
  /** What it shows: book data alone ("catalogue"), or reader and sales counts too ("counters"). */
  readonly shows: 'catalogue' | 'counters'
  /** What of the request, besides its query key and value, tells one shared reply from another; null: not shared. */
  key(req: OpRequest<I>): string | null
  /** The shared reply; a refusal (status other than 0) is not kept. */
  compose(req: OpRequest<I>, ctx: ServerContext): Promise<OpReply>
  /** This caller's reply from the shared one (read on demand), or null when the shared one is theirs as it is. */
  own?(shared: () => OpReply, req: OpRequest<I>, ctx: ServerContext): Promise<OpReply | null>
}

/** An operation of the table: its declared fields and what it does with them. */
export interface Operation {
  /** Signs in first, refusing a missing or unknown `code` before the fields are read. */
  readonly signIn: boolean
  readonly fields: Fields
  readonly input: z.ZodType<Record<string, unknown>, Record<string, string>>
  run(req: OpRequest, ctx: ServerContext, user: UserRow | null): OpReply | Promise<OpReply>
  readonly shared?: SharedReply
}

export type OperationTable = Record<string, Operation>

type Run<S extends Fields, U> = (req: OpRequest<Input<S>>, ctx: ServerContext, user: U) => OpReply | Promise<OpReply>

function declare<S extends Fields>(signIn: boolean, fields: S, run: Run<S, never>): Operation {
  const shape = Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, kind.schema]))
  return { signIn, fields, input: z.object(shape) as Operation['input'], run: run as Operation['run'] }
}

/** An operation anyone may call; it signs the user in itself where it needs to. */
export function operation<S extends Fields>(
  fields: S,
  run: (req: OpRequest<Input<S>>, ctx: ServerContext) => OpReply | Promise<OpReply>,
): Operation {
  return declare(false, fields, run)
}

/** An operation anyone may call whose reply is shared (see `SharedReply`); run alone it composes and adds the caller's part. */
export function sharedOperation<S extends Fields>(fields: S, shared: SharedReply<Input<S>>): Operation {
  const run = async (req: OpRequest<Input<S>>, ctx: ServerContext): Promise<OpReply> => {
    const reply = await shared.compose(req, ctx)
    if (!shared.own || !isOk(reply)) return reply
    return (await shared.own(() => reply, req, ctx)) ?? reply
  }
  return { ...declare(false, fields, run), shared: shared as SharedReply }
}

/** A reply with `status` 0. */
export function isOk(reply: OpReply): boolean {
  return !Array.isArray(reply) && reply.status === 0
}

/** An operation for a signed-in user only. */
export function signedInOperation<S extends Fields>(fields: S, run: Run<S, UserRow>): Operation {
  return declare(true, fields, run as Run<S, never>)
}

/** The declared fields' texts of a request, each '' when missing. */
export function declaredTexts(op: Operation, req: Pick<OpRequest, 'fields' | 'query'>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, kind] of Object.entries(op.fields)) {
    const form = kind.from === 'form' && Object.hasOwn(req.fields, name) ? req.fields[name] : undefined
    const v = form ?? (Object.hasOwn(req.query, name) ? req.query[name] : '')
    out[name] = typeof v === 'string' ? v : ''
  }
  return out
}

/** The request with its declared fields read, or the refusal of the first field that breaks its rules. */
export function readInput(op: Operation, req: OpRequest): { req: OpRequest } | { refusal: OpReply } {
  const parsed = op.input.safeParse(declaredTexts(op, req))
  if (!parsed.success) return { refusal: refuse(parsed.error.issues[0]!.message) }
  return { req: { ...req, input: parsed.data } }
}

/** Runs an operation: the sign-in it needs, then its fields as declared, then the operation itself. */
export async function runOperation(op: Operation, req: OpRequest, ctx: ServerContext): Promise<OpReply> {
  const user = op.signIn ? await signedIn(req, ctx) : null
  if (op.signIn && !user) return refuse(NOT_SIGNED_IN)
  const read = readInput(op, req)
  if ('refusal' in read) return read.refusal
  return await op.run(read.req, ctx, user)
}
