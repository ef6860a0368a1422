// What anyone may send without signing in is bounded: multipart only where a picture is uploaded,
// rate limits per client address and overall, and caps on the rows such writes leave behind.
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, type LimitSettings } from '../core/settings'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { picture } from '../../test/fixtures/pictures'

let s: TestServer
// s is undefined until the first start resolves, so the optional call keeps a failure there from
// raising a second error on close.
afterEach(() => s?.close())

/**
 * Spreads the given limits over the defaults, so a test names only the ones it is about. The
 * spread is shallow: a quota given here replaces the whole default quota, max and windowMs
 * together.
 */
const start = (limits: Partial<LimitSettings> = {}) => startTestServer({ limits: { ...DEFAULT_LIMITS, ...limits } })

/** A form POST from a given loopback address, so the server sees several clients. */
function postFrom(
  from: string,
  path: string,
  fields: Record<string, string>,
): Promise<{ body: { status?: number; msg?: string } | unknown[] }> {
  const url = new URL(s.base + path)
  const data = new URLSearchParams(fields).toString()
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => done({ body: JSON.parse(text) }))
      },
    )
    req.on('error', fail)
    req.end(data)
  })
}

/**
 * Replies have two shapes: an array that leads with 1 on success, or an object whose status is 0.
 * Both are mapped so that 0 means success: [1] gives 0, and [0, 'message'] gives 1.
 */
const status = (body: unknown) => (Array.isArray(body) ? (body[0] === 1 ? 0 : 1) : (body as { status: number }).status)
/**
 * The table name goes into the SQL as text, since a name cannot be a bound parameter; pass only
 * fixed names. It reads through s, so a server must have been started.
 */
const count = async (table: string) => ((await s.ctx.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n

describe('multipart bodies', () => {
  const form = (fields: Record<string, string>, file?: Buffer) => {
    const f = new FormData()
    // The text fields go in before the file and so come first in the body.
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    if (file) f.append('avator', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
    return f
  }
  const PNG = picture('png', 8, 8)

  it.each(['?setdev', '?ts', '?arch', '?read_record'])('are refused by %s and write nothing', async (query) => {
    s = await start()
    const { code } = await s.makeUser()
    const before = (await count('device_reports')) + (await count('feedback'))
    // One body carries the fields of several operations together with a real user's code, so the
    // refusal cannot be put down to a missing sign-in.
    const res = await fetch(s.base + '/api/' + query, {
      method: 'POST',
      body: form({ code, lx: 'a@b.c', des: '内容', name: '新名字', model: 'x'.repeat(100000) }),
    })
    const body = await res.json()
    expect(body.status).not.toBe(0)
    expect(body.msg).toBeTruthy()
    expect((await count('device_reports')) + (await count('feedback'))).toBe(before)
  })

  // Each row adds one excess to an otherwise good upload: ten fields on top of code, or a single
  // value of 5000 characters.
  it.each([
    ['too many fields', Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`f${i}`, 'x']))],
    ['a field over its size', { note: 'x'.repeat(5000) }],
  ])('the avatar upload refuses %s', async (_name, extra) => {
    s = await start()
    const { id, code } = await s.makeUser()
    const res = await fetch(s.base + '/api/?uppic', { method: 'POST', body: form({ code, ...extra }, await PNG) })
    expect((await res.json()).status).not.toBe(0)
    // The status alone would not show that nothing was stored; the user's pic must still be empty
    // as well.
    expect(((await s.ctx.db.get('SELECT pic FROM users WHERE id = ?', id)) as { pic: string }).pic).toBe('')
  })

  it('the avatar upload still takes a picture with its code', async () => {
    s = await start()
    const { code } = await s.makeUser()
    const res = await fetch(s.base + '/api/?uppic', { method: 'POST', body: form({ code }, await PNG) })
    expect((await res.json()).status).toBe(0)
  })
})

describe('rate limits of writes without sign-in', () => {
  // A minute is far longer than a test takes, so no window lapses midway and only the number of
  // requests decides.
  const quota = (max: number) => ({ max, windowMs: 60000 })

  it.each([
    { name: 'device reports', path: '/api/?setdev', fields: (i: number) => ({ model: `m${i}` }) },
    { name: 'signed-out feedback', path: '/api/?ts', fields: (i: number) => ({ lx: 'a@b.c', des: `意见${i}` }) },
    {
      name: 'sandbox identities',
      path: '/sandbox/oauth/authorize',
      fields: (i: number) => ({ provider: 'qq', device: `d${i}` }),
    },
  ])('$name: per client, then over all clients', async ({ path, fields }) => {
    // The overall limit is just one above the client's, so both can be reached with a few requests
    // from three addresses.
    s = await start({ openWritesPerClient: quota(2), openWritesOverall: quota(3) })
    const send = async (from: string, i: number) => status((await postFrom(from, path, fields(i))).body)
    expect([await send('127.0.0.1', 1), await send('127.0.0.1', 2)]).toEqual([0, 0])
    // The client's own count becomes 3, over its 2, and the check stops there: the overall count
    // stays at 2.
    const refused = await postFrom('127.0.0.1', path, fields(3))
    expect(refused.body).toEqual({ status: 429, msg: '操作太频繁，请稍后再试' })
    // The refused request was not counted overall: a second client has one left before the overall limit.
    expect(await send('127.0.0.2', 4)).toBe(0)
    // This client's own count is only 1, but the overall count becomes 4, over its 3.
    expect(await send('127.0.0.3', 5)).toBe(429)
  })

  it('signed-in feedback is not limited as an open write', async () => {
    // With both quotas at 1, a second signed-out post would be refused. All three pass because a
    // ts request with a code that is not blank is no open write.
    s = await start({ openWritesPerClient: quota(1), openWritesOverall: quota(1) })
    const { code } = await s.makeUser()
    for (let i = 0; i < 3; i++)
      expect((await s.post('/?ts', { code, lx: 'a@b.c', des: `意见${i}` })).body.status).toBe(0)
  })

  it('SMS sends: per client and overall, on top of the per-phone limits', async () => {
    s = await start({ smsPerClient: quota(2), smsOverall: quota(3) })
    // Each send below uses a new phone number, so the per-phone limits stay out of the way and
    // only the client and overall windows can refuse.
    const send = async (from: string, phone: string) =>
      (await postFrom(from, '/sms/', { code: 'getcode', phone, client: 'app' })).body
    expect(await send('127.0.0.1', '13900000001')).toEqual([1])
    expect(await send('127.0.0.1', '13900000002')).toEqual([1])
    expect(await send('127.0.0.1', '13900000003')).toEqual([0, '发送太频繁，请稍后再试'])
    // The refused third send did not reach the overall window, so this one makes the overall count
    // 3 and passes; the next makes it 4.
    expect(await send('127.0.0.2', '13900000004')).toEqual([1])
    expect(await send('127.0.0.3', '13900000005')).toEqual([0, '发送太频繁，请稍后再试'])
    // Five sends were tried and two refused; a refused send must leave no code row behind.
    expect(await count('sms_codes')).toBe(3)
  })
})

describe('row caps', () => {
  it('keeps only the newest device reports', async () => {
    s = await start({ deviceReportsMax: 3 })
    // Each report is answered with 0 even once the cap is reached: here the cap removes old rows
    // and does not refuse new ones.
    for (let i = 1; i <= 5; i++) expect((await s.post('?setdev', { model: `m${i}` })).body.status).toBe(0)
    const kept = (await s.ctx.db.all('SELECT info FROM device_reports ORDER BY id')) as { info: string }[]
    expect(kept.map((r) => JSON.parse(r.info).model)).toEqual(['m3', 'm4', 'm5'])
  })

  it('refuses signed-out feedback past its cap and keeps what was sent; signed-in feedback still goes in', async () => {
    s = await start({ openFeedbackMax: 2 })
    // An empty code counts as signed out, the same as no code at all.
    const send = (i: number, code = '') => s.post('/?ts', { code, lx: 'a@b.c', des: `意见${i}` })
    expect([(await send(1)).body.status, (await send(2)).body.status]).toEqual([0, 0])
    const full = (await send(3)).body
    expect(full.status).not.toBe(0)
    expect(full.msg).toBeTruthy()
    expect((await send(4, (await s.makeUser()).code)).body.status).toBe(0)
    // Two signed-out rows and one signed-in row; the refused third post added none, and none was
    // removed to make room.
    expect(await count('feedback')).toBe(3)
  })

  it('makes no sandbox identity past its cap; known browsers still sign in', async () => {
    s = await start({ sandboxIdentitiesMax: 2 })
    const authorize = (device: string) => postFrom('127.0.0.1', '/sandbox/oauth/authorize', { provider: 'qq', device })
    expect(status((await authorize('a')).body)).toBe(0)
    expect(status((await authorize('b')).body)).toBe(0)
    expect(status((await authorize('c')).body)).not.toBe(0)
    // Device a already has its identity, so this needs no new row and passes although the cap of 2
    // is reached.
    expect(status((await authorize('a')).body)).toBe(0)
    expect(await count('sandbox_identities')).toBe(2)
  })
})

describe('limits shared by server processes', () => {
  let other: TestServer | undefined
  // The outer hook closes only s. Clearing the variable keeps a later test from closing the same
  // server twice.
  afterEach(async () => {
    await other?.close()
    other = undefined
  })

  it('count the writes of every server on one database against the same window', async () => {
    const quota = { max: 3, windowMs: 60000 }
    // The overall limit of 100 is out of reach, so a 429 here can only come from the per-client
    // window.
    s = await start({ openWritesPerClient: quota, openWritesOverall: { max: 100, windowMs: 60000 } })
    // The second server opens the first one's database file and so counts in the same
    // rate_counters rows.
    other = await startTestServer({
      dbFile: s.ctx.settings.dbFile,
      limits: { ...DEFAULT_LIMITS, openWritesPerClient: quota, openWritesOverall: { max: 100, windowMs: 60000 } },
    })
    const report = (t: TestServer) => t.post('?setdev', { model: 'x' }).then((r) => r.body.status)
    // The reports are sent one after another, giving counts 1 to 5 in one window; 4 and 5 are over
    // the limit. With separate counts the servers would stand at 3 and 2, and none would be
    // refused.
    const replies = [await report(s), await report(other), await report(s), await report(other), await report(s)]
    expect(replies).toEqual([0, 0, 0, 429, 429])
  })
})
