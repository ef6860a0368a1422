// Addresses in replies never take a host the client made up.
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { addBook } from '../../test/fixtures/books'
import { loadServerSettings } from '../core/settings'
import { startTestServer, type TestServer } from '../../test/fixtures/server'

/**
 * Each test starts its own server, because the settings differ between them.
 */
let s: TestServer
afterEach(() => s?.close())

/** POSTs a form with the given Host header; resolves with the parsed reply. */
function postWithHost(path: string, host: string, fields: Record<string, string>): Promise<Record<string, any>> {
  // Only the real host and port are taken from the base address. The connection goes there, while
  // the explicit host header replaces the one node:http would derive from them.
  const url = new URL(s.base)
  const body = new URLSearchParams(fields).toString()
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => done(JSON.parse(text)))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

describe('addresses in replies', () => {
  // A function, because the port is known only once the test has started its server.
  const port = () => new URL(s.base).port

  it.each<{ host: (port: string) => string; origin: (port: string) => string }>([
    { host: () => 'evil.example', origin: (p) => `http://127.0.0.1:${p}` },
    { host: (p) => `evil.example:${p}`, origin: (p) => `http://127.0.0.1:${p}` },
    { host: () => '10.255.255.1:8080', origin: (p) => `http://127.0.0.1:${p}` },
    { host: () => 'localhost:8080/x?y', origin: (p) => `http://127.0.0.1:${p}` },
    { host: (p) => `localhost:${p}`, origin: (p) => `http://localhost:${p}` },
    { host: (p) => `127.0.0.1:${p}`, origin: (p) => `http://127.0.0.1:${p}` },
  ])('Host $host gives covers and avatars under $origin', async ({ host, origin }) => {
    s = await startTestServer()
    const { id } = await addBook(s.ctx.db)
    const want = origin(port())
    const book = await postWithHost('/api/?book', host(port()), { bid: String(id) })
    expect(book.bookinfo.pic).toBe(`${want}/img/cover/${id}.svg`)
    const signIn = await postWithHost('/sandbox/oauth/authorize', host(port()), { provider: 'qq', device: 'd1' })
    expect(signIn.avatar).toBe(`${want}/avatar/m/u.gif`)
  })

  it('come from the configured public origin whatever the Host', async () => {
    s = await startTestServer({ publicOrigin: 'https://books.example' })
    const { id } = await addBook(s.ctx.db)
    // This Host would be accepted by itself, as the rows above show, so the result proves that the
    // configured origin is looked at first.
    const book = await postWithHost('/api/?book', `localhost:${port()}`, { bid: String(id) })
    expect(book.bookinfo.pic).toBe(`https://books.example/img/cover/${id}.svg`)
  })

  // The setting is cut down to scheme, host and port: the path /app/ goes, port 8080 stays.
  it.each([
    ['https://books.example/app/', 'https://books.example'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['', ''],
  ])('QUORVEL_PUBLIC_URL %s is the origin %s', (env, origin) => {
    expect(loadServerSettings({ QUORVEL_PUBLIC_URL: env }).publicOrigin).toBe(origin)
  })

  // The first value has no scheme and does not parse as an address; the others parse but are
  // neither http nor https. The error must name the variable, so the operator knows what to
  // correct.
  it.each(['books.example', 'ftp://books.example', 'javascript:alert(1)'])(
    'QUORVEL_PUBLIC_URL %s stops the start',
    (env) => {
      expect(() => loadServerSettings({ QUORVEL_PUBLIC_URL: env })).toThrow(/QUORVEL_PUBLIC_URL/)
    },
  )
})
