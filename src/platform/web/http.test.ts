import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePickedImage } from '../fake'
import { createWebHttp, withQuery } from './http'

type Call = { url: string; init: RequestInit }

/**
 * The call is recorded before reply runs, so a reply that rejects or hangs still leaves its init
 * to inspect; the time-out test reads the signal that way.
 */
function fakeFetch(reply: (c: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  const f = (async (url: string, init: RequestInit) => {
    const c = { url, init }
    calls.push(c)
    return reply(c)
  }) as unknown as typeof fetch
  return { f, calls }
}

// Runs even when an assertion throws, so a fake clock cannot leak into a later test.
afterEach(() => vi.useRealTimers())

describe('web http', () => {
  // An address with a query gets "&", one ending in "?" gets no separator, and empty fields leave
  // it untouched. In the last row the space becomes "+", as form encoding has it.
  it.each([
    ['http://a/api/?index', { channel: 1 }, 'http://a/api/?index&channel=1'],
    ['http://a/api/?fsbang&bid=3', {}, 'http://a/api/?fsbang&bid=3'],
    [
      'http://a/wx/sns/userinfo',
      { access_token: 't', openid: 'o' },
      'http://a/wx/sns/userinfo?access_token=t&openid=o',
    ],
    ['http://a/?', { k: '关 键' }, 'http://a/?k=%E5%85%B3+%E9%94%AE'],
  ])('GET %s + %j → %s', (url, fields, want) => {
    expect(withQuery(url, fields)).toBe(want)
  })

  it('posts form-encoded fields with the content type, and sends none when not asked', async () => {
    const { f, calls } = fakeFetch(() => new Response('{"status":0,"list":[1]}'))
    const http = createWebHttp(f)
    const res = await http.request({
      method: 'POST',
      url: 'http://a/api/?mulu',
      fields: { bid: '7', code: '' },
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    })
    await http.request({ method: 'GET', url: 'http://a/api/?fsbang&bid=7', fields: {} })
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      body: 'bid=7&code=',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
    // request builds a headers object even without a content type, hence {} here and not
    // undefined.
    expect(calls[1]!.init.headers).toEqual({})
    expect(calls[1]!.init.body).toBeUndefined()
    expect(res).toEqual({
      ok: true,
      response: { statusCode: 200, body: { status: 0, list: [1] }, text: '{"status":0,"list":[1]}' },
    })
  })

  // A 502 still counts as ok: the flag says that a reply arrived, and the status is left to the
  // caller.
  it.each([
    ['plain text', new Response('Bad Gateway', { status: 502 }), { statusCode: 502, body: 'Bad Gateway' }],
    ['a JSON list', new Response('[1,2]'), { statusCode: 200, body: [1, 2] }],
  ])('keeps %s as the body', async (_n, response, want) => {
    const res = await createWebHttp(fakeFetch(() => response).f).request({
      method: 'GET',
      url: 'http://a/',
      fields: {},
    })
    expect(res.ok && res.response).toMatchObject(want)
  })

  it('fails with a value on a network error and after the time-out', async () => {
    const broken = createWebHttp(fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))).f)
    expect(await broken.request({ method: 'GET', url: 'http://a/', fields: {} })).toEqual({
      ok: false,
      error: 'network error: Failed to fetch',
    })

    vi.useFakeTimers()
    // This reply settles only through the abort signal, so nothing but the timer can end the
    // request.
    const { f, calls } = fakeFetch(
      (c) =>
        new Promise<Response>((_resolve, reject) =>
          c.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const pending = createWebHttp(f).request({ method: 'POST', url: 'http://a/', fields: {}, timeoutMs: 60000 })
    // One millisecond short of the limit the signal must still be quiet; the next one fires it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(calls[0]!.init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, error: 'timeout after 60000 ms', timedOut: true })
  })

  it('uploads the file and the text fields as multipart, leaving the content type to the browser', async () => {
    const { f, calls } = fakeFetch(() => new Response('ok'))
    const file = fakePickedImage('me.png')
    await createWebHttp(f).upload({ url: 'http://a/api/?uppic', fileField: 'avator', file, fields: { code: 'c' } })
    const body = calls[0]!.init.body as FormData
    expect(calls[0]!.init.headers).toBeUndefined()
    expect(body.get('code')).toBe('c')
    expect((body.get('avator') as File).name).toBe('me.png')
  })
})
