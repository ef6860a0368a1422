// How declared fields read what clients send, and which refusal a request with several faults gets.
import { describe, expect, it } from 'vitest'
import type { ServerContext } from '../core/context'
import {
  decimal,
  id,
  int,
  lenientPage,
  listPage,
  oneOf,
  operation,
  optionalId,
  rawText,
  runOperation,
  signedInOperation,
  storeChannel,
  text,
  type FieldKind,
} from './declare'
import type { OpRequest } from './types'

// These cases call `read` directly, so only the parsing is covered; rules added through `check` or
// `orRefuse` run in `schema` and play no part here.
describe('field kinds', () => {
  // Each row is name, kind, raw text and expected value. The id pattern takes one nonzero digit
  // plus up to eleven more, so twelve nines read as 999999999999 and thirteen as null.
  // `lenientPage` does not trim, so ' 7' falls back to 1.
  const cases: [string, FieldKind<any>, string, unknown][] = [
    ['id', id(), ' 42 ', 42],
    ['id', id(), '042', null],
    ['id', id(), '0', null],
    ['id', id(), '9'.repeat(12), 999999999999],
    ['id', id(), '9'.repeat(13), null],
    ['id', id(), '1e3', null],
    ['optional id', optionalId(), '', undefined],
    ['optional id', optionalId(), 'x', null],
    ['optional id', optionalId(), '7', 7],
    ['int', int(0, 10), '+3', 3],
    ['int', int(0, 10), '-1', null],
    ['int', int(0, 10), '11', null],
    ['int', int(0, 10), '1.0', null],
    ['decimal', decimal(0, 1), '0.43857142857142856', 0.43857142857142856],
    ['decimal', decimal(0, 1e6), '1e3', 1000],
    ['decimal', decimal(0, 1e6), '1e999', null],
    ['decimal', decimal(0, 1e6), 'NaN', null],
    ['list page', listPage(), '100000', 100000],
    ['list page', listPage(), '100001', null],
    ['lenient page', lenientPage(), '7', 7],
    ['lenient page', lenientPage(), ' 7', 1],
    ['lenient page', lenientPage(), '0', 1],
    ['lenient page', lenientPage(), '1234567', 1],
    ['store channel', storeChannel(), '2', 2],
    ['store channel', storeChannel(), '0', null],
    ['one of', oneOf('a', 'b'), ' b ', 'b'],
    ['one of', oneOf('a', 'b'), 'c', null],
    ['text', text(), '  两边  ', '两边'],
    ['raw text', rawText(), '  两边  ', '  两边  '],
  ]
  it.each(cases)('%s reads %j as %j', (_name, kind, raw, want) => {
    // `toBe` keeps undefined and null apart, which `optionalId` relies on: '' means not sent, 'x'
    // means malformed.
    expect(kind.read(raw)).toBe(want)
  })
})

describe('running a declared operation', () => {
  const ctx = {} as ServerContext
  // `input` starts empty because `runOperation` passes the operation a copy of the request with
  // the parsed values in it.
  const request = (fields: Record<string, string>, query: Record<string, string> = {}): OpRequest =>
    ({ key: 'k', value: '', query, fields, input: {}, method: 'POST', origin: '' }) as OpRequest
  const op = operation(
    { a: id().orRefuse('a 不对'), b: int(0, 9).orRefuse('b 不对'), page: lenientPage().fromQuery() },
    ({ input }) => ({ status: 0, input }),
  )

  // The last row sends `b` before `a` and still gets the message for `a`, since `declaredTexts`
  // and the schema follow the declaration, not the request.
  it.each([
    [{ a: 'x', b: 'y' }, 'a 不对'],
    [{ a: '1', b: 'y' }, 'b 不对'],
    [{ b: 'y', a: 'x' }, 'a 不对'],
  ])('refuses the first field at fault in the declared order: %j', async (fields, msg) => {
    expect(await runOperation(op, request(fields), ctx)).toEqual({ status: 1, msg })
  })

  it('hands the operation its fields read, a form field before the query parameter of the same name', async () => {
    // `b` is missing from the form, so the query's '2' is used; `page` is declared with
    // `fromQuery`, so the form's '3' is ignored and 4 wins.
    expect(await runOperation(op, request({ a: ' 5 ', page: '3' }, { b: '2', page: '4' }), ctx)).toEqual({
      status: 0,
      input: { a: 5, b: 2, page: 4 },
    })
  })

  it('signs in before it reads the fields', async () => {
    // `a` is malformed too, so getting the sign-in message proves that `runOperation` returned
    // before `readInput`.
    const signed = signedInOperation({ a: id().orRefuse('a 不对') }, () => ({ status: 0 }))
    expect(await runOperation(signed, request({ a: 'x', code: 'zz' }), ctx)).toEqual({ status: 1, msg: '请先登录' })
  })
})
