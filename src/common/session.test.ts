/*
 * Drives the sign-in code of one tab through a fake store and a fake server, and checks which code
 * each request carried. The launch tests keep the renewal's reply open, start other requests
 * meanwhile, then answer and await everything. The tests across tabs change the store from outside
 * and look at `globals.userCode`, or let the server refuse a code and count the requests sent. The
 * last test counts the listener calls of `onSignInChange`.
 */
import { describe, expect, it } from 'vitest'
import { createAppShell } from '../App'
import { createTestContext } from '../../test/fixtures/context'
import type { FakeReplyValue } from '../platform/fake/http'
import { classRequests, directRequests } from './api'

const NOW = Date.UTC(2026, 11, 22, 12, 0, 0)
const signedOut = { body: { status: 1, msg: '请先登录' } }

/** A tab launched with `stored` in the store; the renewal's reply waits for `answer`. */
function launched(stored = 'C0') {
  // The stored time is 86400000 ms, one day, before NOW, and with it the launch sends its renewal.
  const t = createTestContext({ now: NOW, store: { userCode: stored, userCodeValidity: NOW - 86400000 } })
  // Set only once the `?renewal` handler runs, so a test may call it only after the launch has
  // sent that request.
  let answer!: (v: FakeReplyValue) => void
  t.http.on('?renewal', () => new Promise<FakeReplyValue>((r) => (answer = r)))
  const shell = createAppShell({ ...t.ctx, platform: t.platform, session: t.session })
  const launch = shell.launch()
  // The wrapper looks `answer` up at the call; returning the variable itself would hand out its
  // value from before any renewal was sent.
  return { ...t, launch, answer: (v: FakeReplyValue) => answer(v) }
}

/**
 * One entry per request sent, in order, so a list of two codes also proves there were two
 * requests.
 */
const codesSent = (t: ReturnType<typeof createTestContext>, query: string) =>
  t.http.sent(query).map((r) => r.fields.code)

describe('the launch renewal', () => {
  it('holds requests that carry the user code until it is back, then sends them with the new code', async () => {
    const t = launched()
    t.http.on('?my', { body: { status: 0, info: {} } })
    t.http.on('?mywallet', { body: { status: 0, list: [] } })
    t.http.on('?wan', { body: { status: 0, list: [] } })
    // The deep-linked screen sees a signed-in tab at once.
    expect(t.globals.userCode).toBe('C0')
    // Not awaited here: these requests wait for the renewal, which is answered further down, so an
    // await would hang the test.
    const my = t.ctx.api.getUser()
    const wallet = t.ctx.api.direct(directRequests.walletRecords({ kind: 1, stype: 0 }))
    const tasks = classRequests.tasks(t.ctx.api, 'day')
    void classRequests.bookList(t.ctx.api, '?wan', 1)
    await Promise.resolve()
    // A request without the user's code does not wait; the renewal went alone.
    expect(t.http.requests.map((r) => r.url.replace('http://app.test/api/', ''))).toEqual(['?renewal', '?wan'])
    t.answer({ body: { status: 0, code: 'C1' } })
    await Promise.all([my, wallet, tasks, t.launch])
    expect(codesSent(t, '?my')).toEqual(['C1'])
    expect(codesSent(t, '?mywallet')).toEqual(['C1'])
    expect(codesSent(t, '?mytask=get')).toEqual(['C1'])
    expect(t.http.sent('?renewal')).toHaveLength(1)
  })

  it('lets held requests go with no code when the renewal is refused', async () => {
    const t = launched()
    t.http.on('?my', signedOut)
    const my = t.ctx.api.getUser()
    t.answer({ body: { status: 1, msg: '登录已过期' } })
    await Promise.all([my, t.launch])
    // The refusal reaches the user request as an empty code, not as a request that is never sent.
    expect(t.globals.userCode).toBe('')
    expect(codesSent(t, '?my')).toEqual([''])
  })

  it('takes the store state when another tab renewed or signed in while its own renewal was out', async () => {
    const t = launched()
    // `adopt` takes C1 from the store at once. The late reply C1b must then overwrite neither the
    // tab's code nor the stored one.
    t.kv.changeElsewhere('userCode', 'C1')
    expect(t.globals.userCode).toBe('C1')
    t.answer({ body: { status: 0, code: 'C1b' } })
    await t.launch
    expect(t.globals.userCode).toBe('C1')
    expect(t.kv.get('userCode')).toBe('C1')
  })
})

describe('codes across tabs', () => {
  it.each([
    ['a renewal', 'C2', 'C2'],
    ['a sign-out', undefined, ''],
  ])("takes up another tab's %s", (_name, value, want) => {
    const t = createTestContext({ globals: { userCode: 'C1' }, store: { userCode: 'C1' } })
    t.kv.changeElsewhere('userCode', value)
    expect(t.globals.userCode).toBe(want)
  })

  it('sends a request refused as signed out once more with the newer code another tab stored', async () => {
    const t = createTestContext({ globals: { userCode: 'C1' }, store: { userCode: 'C1' } })
    t.http.on('?my', (req) => (req.fields.code === 'C2' ? { body: { status: 0, info: {} } } : signedOut))
    t.http.on('?mywallet', (req) =>
      req.fields.code === 'C2' ? { body: { status: 0, list: [1] } } : { body: signedOut.body },
    )
    // The other tab's write landed in the store before its signal reached this tab.
    t.kv.putRaw('userCode', JSON.stringify('C2'))
    // C1 is refused, `newerThan('C1')` finds C2 in the store, and the second try succeeds.
    const r = await t.ctx.api.getUser()
    expect(r.ok && r.reply.status).toBe(0)
    expect(codesSent(t, '?my')).toEqual(['C1', 'C2'])
    expect(t.globals.userCode).toBe('C2')
    // The tab already holds C2 by now, so this request needs one try and its refusing branch is
    // not reached.
    const w = await t.ctx.api.direct(directRequests.walletRecords({ kind: 1, stype: 0 }))
    expect(w.ok).toBe(true)
    expect(codesSent(t, '?mywallet')).toEqual(['C2'])
  })

  // One case for each way `newerThan` gives '': stored code equal to the one sent, no code in the
  // tab, no code in the store.
  it.each([
    ['the store holds the same code', 'C1', { userCode: 'C1' }],
    ['the tab is signed out', '', { userCode: 'C2' }],
    ['the store holds no code', 'C1', {}],
  ])('does not send again when %s', async (_name, code, store) => {
    const t = createTestContext({ globals: { userCode: code }, store })
    t.http.on('?my', signedOut)
    await t.ctx.api.getUser()
    expect(t.http.sent('?my')).toHaveLength(1)
  })

  it('sends again at most once, and an explicit code never', async () => {
    const t = createTestContext({ globals: { userCode: 'C1' }, store: { userCode: 'C1' } })
    t.http.on('?my', (req) => {
      // Each refusal leaves a newer code behind, C1x and then C1xx, so only a limit on tries can
      // end the sending.
      t.kv.putRaw('userCode', JSON.stringify(req.fields.code + 'x'))
      return signedOut
    })
    t.http.on('?renewal', signedOut)
    await t.ctx.api.getUser()
    expect(codesSent(t, '?my')).toEqual(['C1', 'C1x'])
    await classRequests.renewal(t.ctx.api, 'C0')
    expect(t.http.sent('?renewal')).toHaveLength(1)
  })
})

describe('a sign-in that starts or ends under the screen', () => {
  it('is told for a refused launch renewal and for sign-ins and sign-outs of other tabs, not for renewals', async () => {
    const t = launched()
    let told = 0
    t.session.onSignInChange(() => told++)
    t.answer({ body: { status: 1, msg: '登录已过期' } })
    await t.launch
    expect(told).toBe(1)
    // Going from '' to C5 starts a sign-in and counts; C5 to C6 only swaps codes and does not.
    // Removing the key reads as '', which counts again.
    t.kv.changeElsewhere('userCode', 'C5')
    t.kv.changeElsewhere('userCode', 'C6')
    expect(told).toBe(2)
    t.kv.changeElsewhere('userCode', undefined)
    expect(told).toBe(3)
  })
})
