/*
 * Drives `ctx.api` over a fake HTTP layer: `http.on` registers a reply, one or more calls go out,
 * and the recorded requests, the returned value and the toasts are compared. Table operations pass
 * the reply hook, which can show a toast. Direct requests skip it and are tested against their own
 * `accepts`, so they show nothing. Each test that sends something creates its own context, so the
 * user code, requests and toasts start afresh.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../test/fixtures/context'
import { fakePickedImage } from '../platform/fake'
import {
  classRequests,
  commentRequests,
  directRequests,
  OPERATIONS,
  payRequests,
  recordRequests,
  type DirectRequest,
  type OperationName,
} from './api'
import { FORM_CONTENT_TYPE } from './http.interceptor'

/**
 * Ends in "/", so a query is joined without its own leading slash. Tests that write `API + '/?…'`
 * produce a double slash on purpose.
 */
const API = 'http://app.test/api/'

describe('reply hook', () => {
  // What counts is a record with a `status`, not the value of that status: 1, 403, 888 and even
  // the text 'x' pass on to the caller. The bare list fails although its element has a status,
  // because the list itself has none.
  it.each([
    { name: 'status 0 alone', body: { status: 0 }, passes: true },
    { name: 'a refusal', body: { status: 1, msg: '不行' }, passes: true },
    { name: 'locked 403', body: { status: 403 }, passes: true },
    { name: 'purchase 888', body: { status: 888, hmoney: 30 }, passes: true },
    { name: 'a text status', body: { status: 'x' }, passes: true },
    { name: 'an empty record', body: {}, passes: false, toast: '抱歉出错了:{}' },
    { name: 'plain text', body: 'Bad Gateway', passes: false, toast: '抱歉出错了:Bad Gateway' },
    { name: 'a bare list', body: [{ status: 0 }], passes: false, toast: '抱歉出错了:[{"status":0}]' },
    { name: 'null', body: null, passes: false, toast: '抱歉出错了:null' },
  ])('$name → passes: $passes', async ({ body, passes, toast }) => {
    const { ctx, http, ui, platform } = createTestContext()
    http.on('/?zhang', { body })
    const res = await ctx.api.getText({ aid: 5 })
    expect(res.ok).toBe(passes)
    // A refusal also arrives here with `ok: true`, so callers must still look at `reply.status`.
    if (res.ok) expect(res.reply).toEqual(body)
    // The hook has shown it: the caller's failure branch adds no second message.
    else expect(res).toMatchObject({ kind: 'shape', shown: true })
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    // An unreadable body is logged once besides being shown, while a refusal is a normal answer
    // and leaves the log empty.
    expect(platform.log.errors.length).toBe(passes ? 0 : 1)
  })

  // These cases end in `sendOnce` before the reply hook runs, so telling the user is left to the
  // caller. The 502 row carries a valid envelope with status 0, yet the HTTP status is tested
  // first and decides.
  it.each([
    { name: 'no connection', reply: { fail: 'network down' }, want: { kind: 'transport', error: 'network down' } },
    { name: 'the time-out', reply: { fail: 'timeout after 60000 ms', timeout: true }, want: { kind: 'timeout' } },
    {
      name: 'an HTTP error',
      reply: { body: { status: 0 }, statusCode: 502 },
      want: { kind: 'status', statusCode: 502, error: 'HTTP 502' },
    },
  ])('$name fails as $want.kind without a toast', async ({ reply, want }) => {
    const { ctx, http, ui } = createTestContext()
    http.on('?mulu', reply)
    const res = await ctx.api.getMuluList({ bid: '1' })
    expect(res).toMatchObject({ ok: false, ...want })
    // `shown` is absent rather than false, since only a failure that was already displayed carries
    // it.
    expect(res).not.toHaveProperty('shown')
    expect(ui.toasts).toEqual([])
  })
})

describe('request forming', () => {
  it('sends form-encoded fields with the content type, the time-out and `code` from the globals at call time', async () => {
    const { ctx, http, globals } = createTestContext()
    http.on(() => true, { body: { status: 0 } })
    // `cleanFields` drops `skip`, but `code` still goes out as the empty text while nobody is
    // signed in.
    await ctx.api.getMuluList({ bid: '12', skip: undefined })
    // The client looks the code up for each request, so a sign-in after the client was created
    // counts from the next call on.
    globals.userCode = 'u-1'
    await ctx.api.getMuluList({ bid: '12' })
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: API + '?mulu',
        fields: { bid: '12', code: '' },
        contentType: FORM_CONTENT_TYPE,
        timeoutMs: 60000,
      },
      {
        method: 'POST',
        url: API + '?mulu',
        fields: { bid: '12', code: 'u-1' },
        contentType: FORM_CONTENT_TYPE,
        timeoutMs: 60000,
      },
    ])
  })

  it('keeps a code the caller gives (the renewal sends the stored one)', async () => {
    const { ctx, http } = createTestContext({ globals: { userCode: '' } })
    http.on(() => true, { body: { status: 0 } })
    // The double slash after `appURL` is reduced by `normalise`, so the request goes to
    // '?renewal'. `getClass` adds no code of its own, and the given one passes through untouched.
    await ctx.api.getClass(API + '/?renewal', { code: 'stored' })
    // `readHistory` is marked to carry the user's code, but a `code` among the fields takes
    // precedence and is sent at once. The empty code in the globals is not used.
    await ctx.api.readHistory({ type: 'shujia', code: 'fresh' })
    expect(http.requests.map((r) => [r.url, r.fields.code])).toEqual([
      [API + '?renewal', 'stored'],
      [API + '?read_record', 'fresh'],
    ])
  })

  // Every operation of the table: method, address, and whether `code` rides along.
  const table: [OperationName, 'GET' | 'POST', string, boolean][] = [
    ['getMuluList', 'POST', '?mulu', true],
    ['getText', 'POST', '?zhang', true],
    ['getBookInfo', 'POST', '?book', false],
    ['readHistory', 'POST', '?read_record', true],
    ['endBookcontinue', 'POST', '?endcontinue', true],
    ['getUser', 'POST', '?my', true],
    ['getCheckIn', 'POST', '?checkin', true],
    ['otherLogin', 'POST', '?login', false],
    ['bindAccount', 'POST', '?bind', true],
    ['editUserinfo', 'POST', '?arch', true],
    ['delAccount', 'POST', '?killself', true],
    ['submitComment', 'POST', '?cmt', true],
    ['commentLaud', 'POST', '?laud', true],
    ['commentRep', 'POST', '?rep', true],
    ['getMycomment', 'POST', '?mycmt', true],
    ['getSearchHot', 'GET', '?search=hot', false],
    ['getRechargeType', 'POST', '?get_mv', true],
    ['getMyAdvise', 'POST', '?get_ts', true],
    ['submitAdvise', 'POST', '?ts', true],
    ['getAdBook', 'POST', '?get_start_book', false],
    ['setdevice', 'POST', '?setdev', true],
    ['seevideo', 'POST', '?seevideo', true],
    ['rewardAuthor', 'POST', '?ds', true],
    ['getPaihang', 'POST', '?banglist', false],
    ['getIndex', 'POST', '?index', false],
  ]
  // The expected queries have no leading slash although some entries of `OPERATIONS` do: "/?zhang"
  // and "?mulu" both end up right behind `appURL`, because `address` drops the slash.
  it.each(table)('%s → %s appURL + %s (code: %s)', async (name, method, query, code) => {
    const { ctx, http } = createTestContext({ globals: { userCode: 'c9' } })
    http.on(() => true, { body: { status: 0 } })
    // The cast is needed because `ctx.api[name]` is a union of two signatures; the names in this
    // table take only the fields, no address.
    const op = ctx.api[name] as (f?: Record<string, string>) => Promise<unknown>
    await op({ x: '1' })
    expect(http.requests[0]).toMatchObject({ method, url: API + query })
    // The exact comparison works both ways: it fails when a marked operation loses its code and
    // when an unmarked one gains it.
    expect(http.requests[0]!.fields).toEqual(code ? { x: '1', code: 'c9' } : { x: '1' })
  })

  const addressOps: [OperationName, 'GET' | 'POST', boolean][] = [
    ['getClass', 'POST', false],
    ['getBookComment', 'POST', true],
    ['getSearch', 'POST', false],
    ['getPay', 'POST', true],
    ['getComsume', 'POST', true],
    ['commonGet', 'GET', false],
    ['active', 'GET', false],
    ['getSjbook', 'GET', false],
    ['getClassType', 'POST', false],
  ]
  it.each(addressOps)('%s takes the full address (%s, code: %s)', async (name, method, code) => {
    const { ctx, http } = createTestContext()
    http.on(() => true, { body: { status: 0 } })
    const op = ctx.api[name] as (a: string, f?: Record<string, string>) => Promise<unknown>
    // This address starts with `appURL` followed by a second slash, which is removed; the rest of
    // the query stays as the caller wrote it.
    await op(API + '/?cmtlist&p=2&bid=7', { key: 'k' })
    // An address outside `appURL` is left alone, including its "/?". Only a slash directly after
    // the base address is dropped.
    await op('http://verify.test/verify/?pay=3')
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      [method, API + '?cmtlist&p=2&bid=7'],
      [method, 'http://verify.test/verify/?pay=3'],
    ])
    // `in` tells a missing field from an empty one. Signed out, the marked operations still send
    // `code` as '', and the others must not send the field at all.
    expect('code' in http.requests[0]!.fields).toBe(code)
    if (code) expect(http.requests[0]!.fields.code).toBe('')
  })

  it('has an entry for every operation the client offers', () => {
    const { ctx } = createTestContext()
    // These three are helpers of the client without an entry in the table, so they are taken out
    // before comparing.
    const offered = Object.keys(ctx.api).filter((k) => !['direct', 'upload', 'address'].includes(k))
    expect(offered.sort()).toEqual(Object.keys(OPERATIONS).sort())
    // The client is built by looping over `OPERATIONS`, so both key lists change together and this
    // fixed number is what notices an added or removed operation. The two tables above have 25 and
    // 9 rows, 34 together; a new operation needs a row in one of them.
    expect(offered).toHaveLength(34)
  })

  it.each([
    ['?index', API + '?index'],
    ['/?uppic', API + '?uppic'],
  ])('address(%j) drops a leading "/"', (q, want) => {
    expect(createTestContext().ctx.api.address(q)).toBe(want)
  })
})

describe('direct requests', () => {
  // Only an explicit `false` removes the content type. Leaving `contentType` undefined, as in the
  // last row, sends the form type.
  it.each([
    { q: '?fsbang&bid=3', method: 'GET' as const, contentType: false as const, want: undefined },
    { q: '?xfhb=9', method: 'GET' as const, contentType: false as const, want: undefined },
    { q: '/?index', method: 'POST' as const, contentType: undefined, want: FORM_CONTENT_TYPE },
  ])('$q: content type $want', async ({ q, method, contentType, want }) => {
    const { ctx, http } = createTestContext({ globals: { userCode: 'abc' } })
    http.on(() => true, { body: [{ pic: 'a' }] })
    const res = await ctx.api.direct({ method, query: q, fields: { channel: 1 }, contentType })
    expect(http.requests[0]).toMatchObject({ method, url: API + q.replace(/^\//, ''), fields: { channel: 1 } })
    expect(http.requests[0]!.contentType).toBe(want)
    // No reply hook: a bare list reaches the caller, and no code is added on its own.
    expect(res).toMatchObject({ ok: true, statusCode: 200, body: [{ pic: 'a' }] })
    // The user is signed in as 'abc' here, but a direct request gets the code only when it sets
    // `userCode`.
    expect(http.requests[0]!.fields.code).toBeUndefined()
  })

  it('goes to a full address as it is and turns transport failures into values', async () => {
    const { ctx, http, ui } = createTestContext()
    http.on('http://app.test/sms/', { fail: 'offline' })
    // In this request `code` names the action wanted from the SMS endpoint and has nothing to do
    // with the signed-in user. Without `userCode` the client neither replaces it nor adds another.
    const res = await ctx.api.direct({ method: 'POST', query: 'http://app.test/sms/', fields: { code: 'getcode' } })
    // The promise resolves even when the connection fails, so callers branch on `ok` and need no
    // catch.
    expect(res).toEqual({ ok: false, kind: 'transport', error: 'offline' })
    expect(http.requests[0]!.fields).toEqual({ code: 'getcode' })
    expect(ui.toasts).toEqual([])
  })

  it('uploads one file with `code` as a text field', async () => {
    const { ctx, http } = createTestContext({ globals: { userCode: 'me' } })
    http.on('?uppic', { body: 'ok' })
    const file = fakePickedImage('a.png')
    // `upload` normalises its query like an operation's address, so the leading slash is dropped
    // here too.
    const res = await ctx.api.upload('/?uppic', 'avator', file)
    // `upload` declares no `accepts`, so a plain text body counts as success and any check of its
    // content belongs to the caller.
    expect(res).toMatchObject({ ok: true, body: 'ok' })
    expect(http.uploads).toEqual([
      { url: API + '?uppic', fileField: 'avator', file, fields: { code: 'me' }, timeoutMs: 60000 },
    ])
  })
})

describe('named requests', () => {
  it.each([
    { req: directRequests.storeHome(2), method: 'POST', url: API + '?index', fields: { channel: 2 } },
    { req: directRequests.shelfRecommend(0), method: 'GET', url: API + '?jbook=1', fields: {} },
    { req: directRequests.shelfRecommend(1), method: 'GET', url: API + '?jbook', fields: {} },
    { req: directRequests.categories(1), method: 'GET', url: API + '?get_class', fields: {} },
    {
      req: directRequests.categoryBooks({ storeChannel: 1, category: 7, filter: 0, page: 2 }),
      method: 'POST',
      url: API + '?class&h=1&c=7&w=0',
      fields: { page: 2 },
    },
    { req: directRequests.fans('a&b'), method: 'GET', url: API + '?fsbang&bid=a%26b', fields: {} },
    {
      req: directRequests.walletRecords({ kind: 1, stype: 2, page: 3 }),
      method: 'POST',
      url: API + '?mywallet=1&stype=2&page=3',
      fields: { code: 'signed-in' },
    },
  ] as { req: DirectRequest; method: string; url: string; fields: object }[])(
    '$url',
    async ({ req, method, url, fields }) => {
      // Values placed in a query are percent-encoded: the book id 'a&b' becomes 'a%26b' and cannot
      // start a second parameter. For the wallet records the page travels in the query, so the
      // code the client adds is the only form field.
      const { ctx, http } = createTestContext({ globals: { userCode: 'signed-in' } })
      http.on(() => true, { body: { status: 0 } })
      await ctx.api.direct(req)
      expect(http.requests[0]).toMatchObject({ method, url, fields })
    },
  )

  it.each([
    {
      name: 'a book list sends its page and no code',
      send: classRequests.bookList,
      args: ['?wan=1', 2],
      url: '?wan=1',
      fields: { page: 2 },
    },
    {
      name: 'the renewal sends the stored code',
      send: classRequests.renewal,
      args: ['old'],
      url: '?renewal',
      fields: { code: 'old' },
    },
    {
      name: 'tasks send the code and type',
      send: classRequests.tasks,
      args: ['day'],
      url: '?mytask=get',
      fields: { code: 'signed-in', type: 'day' },
    },
    {
      name: 'a claim sends the task and status 3',
      send: classRequests.claimTask,
      args: [4],
      url: '?mytask=set',
      fields: { code: 'signed-in', tid: 4, status: 3 },
    },
    {
      name: 'a page of comments carries the user code, the page and the book in its query',
      send: commentRequests.bookComments,
      args: ['7&x', 3],
      url: '?cmtlist&p=3&bid=7%26x',
      fields: { code: 'signed-in' },
    },
    {
      name: 'recharge records page with the code added',
      send: recordRequests.records,
      args: [1, 2],
      url: '?record=1&page=2',
      fields: { code: 'signed-in' },
    },
    {
      name: "one book's unlocked chapters carry its id",
      send: recordRequests.records,
      args: [2, 1, '9'],
      url: '?record=2&page=1',
      fields: { bid: '9', code: 'signed-in' },
    },
    {
      name: 'a WeChat Pay order',
      send: payRequests.order,
      args: [{ sign: 's', fu: 6 }],
      url: '?pay&tp=app',
      fields: { sign: 's', fu: 6, code: 'signed-in' },
    },
    {
      name: 'a page of replies names the comment too',
      send: commentRequests.replies,
      args: ['7', '41', 2],
      url: '?cmtlist&p=2&bid=7&aid=41',
      fields: { code: 'signed-in' },
    },
  ])('$name', async ({ send, args, url, fields }) => {
    // Being signed in makes the difference between the `getClass` uses visible: a book list still
    // sends only its page, the renewal keeps 'old', and tasks and claims get 'signed-in' because
    // they ask for it with `userCode: true`.
    const { ctx, http } = createTestContext({ globals: { userCode: 'signed-in' } })
    http.on(() => true, { body: { status: 0 } })
    // The named requests have different parameter lists, so the cast gives them one common form:
    // the client first, then the row's `args`.
    await (send as (api: unknown, ...a: unknown[]) => Promise<unknown>)(ctx.api, ...args)
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: API + url })
    // The whole field set is compared, so a field the row does not list, such as a code on a book
    // list, fails the test.
    expect(http.requests[0]!.fields).toEqual(fields)
  })
})

describe('direct reply shapes', () => {
  // One request object can serve several tests because sending does not change it: `cleanFields`
  // copies the fields, and `withUserCode` adds the code to a further copy.
  const walletRecords = directRequests.walletRecords({ kind: 2, stype: 0, page: 1 })
  // Each named request: a body it takes, and one it fails with kind 'shape'.
  it.each([
    {
      name: 'book record: a success with its record',
      req: directRequests.bookRecord('1', 0),
      body: { status: 0, bookinfo: {} },
      fits: true,
    },
    {
      name: 'book record: a refusal needs no record',
      req: directRequests.bookRecord('1', 0),
      body: { status: 1, msg: '没有' },
      fits: true,
    },
    {
      name: 'book record: status "0" as text with its record',
      req: directRequests.bookRecord('1', 0),
      body: { status: '0', bookinfo: {} },
      fits: true,
    },
    {
      name: 'book record: a success without its record',
      req: directRequests.bookRecord('1', 0),
      body: { status: 0, bookinfo: [] },
      fits: false,
    },
    { name: 'catalogue: any envelope', req: directRequests.catalogue('1'), body: { status: 0 }, fits: true },
    { name: 'catalogue: a bare list', req: directRequests.catalogue('1'), body: [], fits: false },
    { name: 'fans: a bare list', req: directRequests.fans('1'), body: [{ pic: 'a' }], fits: true },
    { name: 'fans: an envelope', req: directRequests.fans('1'), body: { status: 0, list: [] }, fits: false },
    { name: 'categories: a record', req: directRequests.categories(0), body: { list: 'odd' }, fits: true },
    { name: 'categories: a text', req: directRequests.categories(0), body: 'oops', fits: false },
    {
      name: 'category books: a list',
      req: directRequests.categoryBooks({ storeChannel: 1, category: 2, filter: 0, page: 1 }),
      body: { list: [] },
      fits: true,
    },
    {
      name: 'category books: no list',
      req: directRequests.categoryBooks({ storeChannel: 1, category: 2, filter: 0, page: 1 }),
      body: { status: 0 },
      fits: false,
    },
    { name: 'rank board: a record without a list', req: directRequests.rankBoard(1, 1), body: {}, fits: true },
    { name: 'rank board: a list', req: directRequests.rankBoard(1, 1), body: [], fits: false },
    { name: 'search start: `see`', req: directRequests.searchStart(), body: { see: [] }, fits: true },
    { name: 'search start: a refusal', req: directRequests.searchStart(), body: { status: 1 }, fits: false },
    { name: 'wallet: a list whatever the status', req: walletRecords, body: { status: 3, list: [] }, fits: true },
    { name: 'wallet: an envelope without a list', req: walletRecords, body: { status: 1, msg: '请登录' }, fits: false },
    { name: 'gift: an envelope', req: directRequests.checkInGift(1), body: { status: '0' }, fits: true },
    { name: 'gift: an error page', req: directRequests.checkInGift(1), body: '<html>', fits: false },
    {
      name: 'phone sign-in: an envelope',
      req: directRequests.smsLogin('http://app.test/sms/', '1', '2', 1),
      body: { status: 1 },
      fits: true,
    },
    {
      name: 'phone sign-in: a list',
      req: directRequests.smsLogin('http://app.test/sms/', '1', '2', 1),
      body: [1],
      fits: false,
    },
    { name: 'store home: any body', req: directRequests.storeHome(1), body: 'anything', fits: true },
    {
      name: 'SMS code: any body',
      req: directRequests.smsCode('http://app.test/sms/', '1'),
      body: { status: 1 },
      fits: true,
    },
  ] as { name: string; req: DirectRequest; body: unknown; fits: boolean }[])('$name', async ({ req, body, fits }) => {
    // A shape says whether a body can be read, not whether the server agreed. A wallet list with
    // status 3 fits, while a book record with status 0 and a list as `bookinfo` does not. Store
    // home and the SMS code declare no `accepts`, so any body is a success for them.
    const { ctx, http, ui } = createTestContext()
    http.on(() => true, { body })
    const res = await ctx.api.direct(req)
    // A fitting body is handed over as it came, so the text status "0" stays text and the caller
    // has to allow for it.
    if (fits) expect(res).toMatchObject({ ok: true, body })
    else expect(res).toMatchObject({ ok: false, kind: 'shape' })
    // A direct request shows nothing by itself; the screen says what it says.
    expect(ui.toasts).toEqual([])
  })

  it('keeps an envelope that did not fit, and none for other bodies', async () => {
    const { ctx, http } = createTestContext()
    http.on(() => true, { body: { status: 1, msg: '请登录' } })
    // The refusal has no `list` and so fails the wallet's shape, but it does have a `status`.
    // Keeping it as `envelope` lets the caller still read the server's `msg`.
    expect(await ctx.api.direct(walletRecords)).toMatchObject({ kind: 'shape', envelope: { status: 1, msg: '请登录' } })
    // The same matcher is registered a second time, and the test relies on the later reply taking
    // over.
    http.on(() => true, { body: 'cut off' })
    const res = await ctx.api.direct(walletRecords)
    // The error quotes the received text after `clip`; this one is short enough to appear in full.
    expect(res).toMatchObject({ ok: false, kind: 'shape', error: 'reply of another shape: cut off' })
    // A plain text has no `status`, so the property is not set at all and callers can test for its
    // presence.
    expect(res).not.toHaveProperty('envelope')
  })

  // The body of the 500 row would fit the wallet's shape, yet the result is 'status': `direct`
  // looks at the transport result first, then the HTTP status, and asks `accepts` last. A 'shape'
  // failure therefore means that a 2xx response did arrive.
  it.each([
    { reply: { fail: 'offline' }, kind: 'transport' },
    { reply: { fail: 'timeout after 60000 ms', timeout: true }, kind: 'timeout' },
    { reply: { body: { list: [] }, statusCode: 500 }, kind: 'status' },
  ])('a direct request that gets no body fails as $kind before its shape is asked', async ({ reply, kind }) => {
    const { ctx, http } = createTestContext()
    http.on(() => true, reply)
    expect(await ctx.api.direct(walletRecords)).toMatchObject({ ok: false, kind })
  })
})
