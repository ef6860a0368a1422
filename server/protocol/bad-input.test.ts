/*
 * Sends malformed requests to a running test server and requires a structured reply to each
 * instead of a server error. The first test crosses a list of junk strings with fixed addresses,
 * while the describe block takes its keys and field rules from the operation table, so an
 * operation added there is covered without a change here. Most tests collect failures in an array
 * and compare it with an empty one at the end, so one run reports every failing request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT } from '../http/app'
import { addBook } from '../../test/fixtures/books'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { postForm, type Body } from '../../test/fixtures/server'
import { operationTable } from '.'
import { NOT_SIGNED_IN } from './types'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * VALID is a marker: in posted forms the code field gets a working code in its place, while other
 * fields get the word itself. It comes last because the ?killself request made with it removes the
 * account.
 */
const JUNK = ['', ' ', "'", '%', '\u0000', 'x'.repeat(5000), '-1', '1e99', '[]', '{}', 'null', '../..', 'VALID']
const TABLE = operationTable()
// The operations' declared fields, and those the addresses outside the table read (SMS, receipts, sandbox).
const FIELDS = [
  ...new Set([
    'code',
    ...Object.values(TABLE).flatMap((op) => Object.keys(op.fields)),
    'phone',
    'receipt',
    'provider',
    'device',
    'prepayid',
    'result',
    'productid',
    'nickname',
  ]),
]
/**
 * Bare keys stand beside keys with values, so a missing action or page is tried as well. ?killself
 * must stay last, or the addresses after it would run with the code of a removed account.
 */
const OPS = [
  '?login',
  '?renewal',
  '/?my',
  '?bind',
  '?arch',
  '/?uppic',
  '?setdev',
  '/?get_mv',
  '?pay&tp=app',
  '?pay=3',
  '?pay=2',
  '?pay',
  '?record=1&page=x',
  '?record=2&page=1',
  '?record=3',
  '?record',
  '?mywallet=1&stype=0',
  '?mywallet=2&stype=1&page=99999999',
  '?mywallet',
  '/?checkin',
  '?mytask=get',
  '?mytask=set',
  '?mytask',
  '?xfhb=1',
  '?xfhb',
  '?seevideo',
  '?ds',
  '/?get_ts',
  '/?ts',
  '?killself',
]
const POSTS = [
  '/sms/',
  '/verify/?pay=3',
  '/verify/',
  '/sandbox/oauth/authorize',
  '/sandbox/pay/confirm',
  '/sandbox/iap/purchase',
]

it('answers every malformed request with a reply, never a server error', async () => {
  const { code } = await s.makeUser()
  const failures: string[] = []
  // Each field in the form gets the same junk string, whichever operation reads it.
  const fields = (j: string) => Object.fromEntries(FIELDS.map((k) => [k, j === 'VALID' && k === 'code' ? code : j]))
  for (const j of JUNK) {
    for (const q of OPS) {
      const r = await s.post(q, fields(j))
      const shaped = r.body && typeof r.body === 'object' && typeof r.body.status === 'number'
      if (r.http !== 200 || !shaped) failures.push(`POST ${q} ${JSON.stringify(j).slice(0, 12)} → ${r.http}`)
      // The GET carries the junk as its code, so even in the VALID round it is not signed in. Only
      // its HTTP status is checked.
      const g = await s.get('/api/' + q + '&code=' + encodeURIComponent(j))
      if (g.http !== 200) failures.push(`GET ${q} → ${g.http}`)
    }
    for (const path of POSTS) {
      const r = await postForm(s, path, fields(j))
      if (r.http !== 200) failures.push(`POST ${path} ${JSON.stringify(j).slice(0, 12)} → ${r.http}`)
    }
  }
  for (const path of [
    '/sandbox/sms/last?phone=%27',
    '/sandbox/oauth/userinfo?provider=qq',
    '/wx/sns/userinfo',
    '/sandbox/pay/order?prepayid=x',
    '/sandbox/iap/products',
  ]) {
    const r = await s.get(path)
    if (r.http !== 200) failures.push(`GET ${path} → ${r.http}`)
  }
  expect(failures).toEqual([])
})

describe('every query key', () => {
  const keys = Object.keys(TABLE)
  // Two of these fit in a body; four do not.
  const huge = 'x'.repeat(BODY_LIMIT / 3)

  /** The reply as JSON, or null when it is not JSON. */
  async function send(path: string, init: RequestInit = {}): Promise<{ http: number; body: Body | null }> {
    // The body is read as text first, so a reply that is not JSON becomes null and is reported as
    // a fault instead of ending the test with a parse error.
    const res = await fetch(s.base + path, init)
    const text = await res.text()
    try {
      return { http: res.status, body: JSON.parse(text) }
    } catch {
      return { http: res.status, body: null }
    }
  }
  const form = (fields: Record<string, string>): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(fields),
  })
  const raw = (type: string, body: string): RequestInit => ({ method: 'POST', headers: { 'content-type': type }, body })

  it.each(keys)('"%s" refuses what a client can get wrong, in the envelope, never with a server error', async (key) => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    const { code } = await s.makeUser({ money: 5 })
    // None of these requests is signed in, because zz is no valid code.
    const garbage = {
      code: 'zz',
      bid: 'abc',
      aid: '-1',
      page: 'x',
      p: 'y',
      type: '\u0000',
      key: '%',
      channel: '9',
      tid: 'q',
      status: '{}',
      star: '9',
      poss: 'NaN',
      fu: '1e99',
    }
    // A working code and a real book and chapter let these requests get past sign-in and the book
    // lookup, so the bad values reach the later steps.
    const deeper = {
      code,
      bid: String(book.id),
      aid: String(book.chapterIds[1]),
      page: '0',
      type: 'save',
      star: '-1',
      msg: 'x',
      tid: '99',
      status: '3',
      myid: 'a',
      cmtid: '0',
      fu: '59',
      sign: 'x',
      lx: 'a'.repeat(5000),
      des: 'b',
      receipt: '{',
      name: ' ',
      aindex: '1',
      tip: '7',
    }
    const queries = [`?${key}`, `/?${key}=1`, `?${key}=x&page=-5&p=a&bid=b&aid=c&stype=zz&h=9&c=x&w=7&tp=app`]
    const faults: string[] = []
    // A reply passes if it is an array or an object with a status, and its HTTP status is below
    // 500. An object with a status other than 0 must also carry a msg, so the client has something
    // to show.
    const check = (what: string, r: { http: number; body: Body | null }) => {
      const shaped = Array.isArray(r.body) || (r.body !== null && typeof r.body === 'object' && 'status' in r.body)
      if (r.http >= 500 || !shaped) faults.push(`${what} → ${r.http} ${JSON.stringify(r.body)?.slice(0, 80)}`)
      else if (!Array.isArray(r.body) && r.body.status !== 0 && !r.body.msg)
        faults.push(`${what} → refusal without msg`)
    }
    for (const q of queries) {
      const path = '/api/' + q
      for (const [name, fields] of Object.entries<Record<string, string>>({
        none: {},
        garbage,
        deeper,
        huge: { code, bid: huge, msg: huge },
      })) {
        check(`POST ${q} ${name}`, await send(path, form(fields)))
      }
      // From here on the faults lie in the transport: bad or empty JSON, an unexpected content
      // type, a broken multipart body and a form above the size limit.
      check(`GET ${q}`, await send(path + '&code=zz&bid=' + encodeURIComponent('1 OR 1=1')))
      check(`POST ${q} bad JSON`, await send(path, raw('application/json', '{bad')))
      check(`POST ${q} empty JSON`, await send(path, raw('application/json', '')))
      check(`POST ${q} text`, await send(path, raw('text/plain', 'code=' + code)))
      check(`POST ${q} broken multipart`, await send(path, raw('multipart/form-data; boundary=x', '--x\r\nbad')))
      check(`POST ${q} over the size bound`, await send(path, form({ code, bid: huge + huge, msg: huge + huge })))
    }
    expect(faults).toEqual([])
  })

  it.each(keys)('"%s" is the same operation with and without a "/" in front of the query', async (key) => {
    const book = await addBook(s.ctx.db, { chapters: [0, 30] })
    // No code is sent, so neither request acts for a user and the first cannot change a balance
    // that the second would show.
    const fields = {
      bid: String(book.id),
      aid: String(book.chapterIds[0]),
      channel: '1',
      type: 'rqbs',
      sex_channel: '1',
    }
    const plain = await send(`/api/?${key}&p=1&bid=${book.id}`, form(fields))
    const slashed = await send(`/api//?${key}&p=1&bid=${book.id}`, form(fields))
    expect(slashed).toEqual(plain)
  })

  it.each(keys)('"%s" refuses each declared field missing, malformed or oversized by its own rule', async (key) => {
    const op = TABLE[key]!
    const { code } = await s.makeUser({ money: 5 })
    // Starts from a well-formed example of each field and then spoils one at a time, so a refusal
    // can be traced to that field.
    const base: Record<string, string> = Object.fromEntries(
      Object.entries(op.fields).map(([name, kind]) => [name, kind.example]),
    )
    if (op.signIn) base.code = code
    const faults: string[] = []
    for (const [name, kind] of Object.entries(op.fields)) {
      // undefined stands for a field left out. It is deleted from the form, and its rules are then
      // run on an empty string, which is how the server is expected to read it.
      for (const sent of [undefined, ...kind.malformed, huge]) {
        const fields = { ...base }
        if (sent === undefined) delete fields[name]
        else fields[name] = sent
        const what = `${name}=${JSON.stringify(sent)?.slice(0, 20)}`
        // A field declared as coming from the query is put in the address as well, since a value
        // in the form alone would not test it.
        const from = kind.from === 'query' && sent !== undefined ? '&' + new URLSearchParams({ [name]: sent }) : ''
        const r = await send(`/api/?${key}${from}`, form(fields))
        if (r.http >= 500 || r.body === null || typeof r.body !== 'object') faults.push(`${what} → ${r.http}`)
        else if (!Array.isArray(r.body) && r.body.status !== 0 && !r.body.msg) faults.push(`${what} → no msg`)
        // A value its rules refuse is refused with its own message, the other fields being well formed.
        const refused = kind.checks.find(([ok]) => !ok(kind.read(sent ?? '')))
        // The expected message is that of the first failing check. A missing name for arch reads
        // as empty and must get the message for an empty nickname, not one of the later ones.
        if (refused && r.body?.msg !== refused[1]) faults.push(`${what} → ${JSON.stringify(r.body)?.slice(0, 60)}`)
      }
    }
    // With each field well formed and only the code wrong, the reply must be the sign-in message.
    if (op.signIn) {
      const r = await send(`/api/?${key}`, form({ ...base, code: 'zz' }))
      if (r.body?.msg !== NOT_SIGNED_IN) faults.push(`signed out → ${JSON.stringify(r.body)?.slice(0, 60)}`)
    }
    expect(faults).toEqual([])
  })

  it('refuses a malformed address or body, one over the size bound and an unknown key in the envelope', async () => {
    expect((await send('/api/%zz?search=hot')).body).toMatchObject({ status: 400, msg: '请求地址不正确' })
    expect((await send('/api/?my', raw('application/json', '{bad'))).body).toMatchObject({ msg: '请求的格式不正确' })
    // One character above the limit is enough. The HTTP status stays 200 and the 413 is in the
    // body; the PUT below is the one request here whose HTTP status is checked to be 404.
    const over = await send('/api/?my', form({ code: 'x'.repeat(BODY_LIMIT + 1) }))
    expect(over).toEqual({ http: 200, body: { status: 413, msg: '提交的内容太多了' } })
    expect((await send('/api/?nosuchkey')).body).toMatchObject({ status: 404, msg: '没有这个请求' })
    expect((await send('/api/', form({ code: 'x' }))).body).toMatchObject({ status: 404, msg: '没有这个请求' })
    expect(await send('/api/?my', { method: 'PUT' })).toEqual({ http: 404, body: { status: 404, msg: '没有这个请求' } })
  })
})
