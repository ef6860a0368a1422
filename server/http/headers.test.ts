// The page may run only its own scripts and is never framed; every reply says what it is; other origins
// are let in only when the operator lists them.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { inlineScriptHashes } from './headers'

/**
 * The line breaks and spaces at both ends matter: a CSP hash covers the exact text between the
 * tags, so a server that trimmed the script before hashing would fail here.
 */
const EARLY = "\n      ;(function () { window.__early = document.getElementById('quorvel-settings') })()\n    "
/**
 * One inline script, which needs a hash, and one loaded by address, which 'self' already covers
 * and which must add no hash.
 */
const PAGE = `<!doctype html><html><head><title>Q</title><script>${EARLY}</script>
<script type="module" crossorigin src="/assets/index-x.js"></script></head><body><div id="app"></div></body></html>`

let dist: string
let s: TestServer
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
// The hash tests below start no server, so s may still be undefined when they run alone, or hold
// the server of an earlier test, which is then closed once more.
afterEach(() => s?.close())

/** The policy's directives by name. */
function policy(header: string | null): Record<string, string[]> {
  expect(header).toBeTruthy()
  // Turns "img-src 'self' data:" into the key img-src with the values 'self' and data:. A
  // directive without values gets an empty list, and the empty piece after a trailing semicolon is
  // dropped.
  return Object.fromEntries(
    header!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  )
}

/**
 * Computed here apart from headers.ts, so the two must agree on UTF-8 input, base64 output and the
 * single quotes CSP requires around a hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('the app page', () => {
  it('runs only the inline scripts it serves, by hash, and is never framed', async () => {
    s = await startTestServer(
      {
        runtime: {
          imageHost: 'https://img.example/covers/',
          avatarHost: 'https://faces.example/a/',
          appURL: 'https://api.example/api/',
          agreementURL: 'https://docs.example/agreement.html',
        },
      },
      { distDir: dist },
    )
    const res = await fetch(s.base + '/')
    const html = await res.text()
    // Hashes of what was really served: the settings element written in at start is data, not script.
    const served = [...html.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/g)]
    // The data element has to come first: the early script looks its element up while the page is
    // still being parsed, when only what stands before it exists.
    expect(served.map((m) => m[1]!.includes('application/json'))).toEqual([true, false])
    const csp = policy(res.headers.get('content-security-policy'))
    // An exact match, so a surplus hash or an 'unsafe-inline' fails the test. The hash is taken
    // from the body received, not from the constant above.
    expect(csp['script-src']).toEqual(["'self'", sha(served[1]![2]!)])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // Only containment is checked because the list also holds the reply origin worked out for each
    // request.
    expect(csp['img-src']).toEqual(expect.arrayContaining(['https://img.example', 'https://faces.example', 'data:']))
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example']))
    expect(csp['frame-src']).toEqual(["'self'", 'https://docs.example'])
    expect(csp['worker-src']).toEqual(["'self'"])
    // Helmet's default directives include this one. On a server reached over plain HTTP it would
    // make browsers ask for the page's files over HTTPS, so the policy is built without the
    // defaults.
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  // The last column lists the script bodies that must be hashed, in page order; an empty list
  // means the element contributes nothing to the policy.
  it.each([
    ['no type', '<script>a()</script>', ['a()']],
    ['a module', '<script type="module">b()</script>', ['b()']],
    ['a data element', '<script id="d" type="application/json">{"a":1}</script>', []],
    ['a file', '<script src="/x.js"></script>', []],
  ])('hashes %s as the browser would run it', (_name, html, run) => {
    expect(inlineScriptHashes(html)).toEqual(run.map(sha))
  })
})

describe('every other reply', () => {
  // The replies come from different handlers, and the unknown key is answered with a 404. The
  // status is not checked, as the headers have to be there whatever the outcome.
  it.each([
    ['the default avatar', '/avatar/m/u.gif'],
    ['a protocol reply', '/api/?nosuchkey'],
    ['a cover', '/img/cover/1.svg'],
  ])('%s says its type may not be guessed and may not be framed', async (_name, path) => {
    s = await startTestServer({}, { seed: true })
    const res = await fetch(s.base + path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('lets the agreement pages be framed by the app only', async () => {
    s = await startTestServer({ corsOrigins: ['https://read.example'] })
    const res = await fetch(s.base + '/docs/agreement.html')
    expect(res.headers.get('x-frame-options')).toBeNull()
    const csp = policy(res.headers.get('content-security-policy'))
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://read.example'])
    expect(csp['default-src']).toEqual(["'none'"])
  })
})

describe('calls from an app served elsewhere', () => {
  // Reads s when called, so a test must start its server first. Node's fetch lets the origin
  // header be set by hand, which a browser would not. The OPTIONS form imitates a preflight, which
  // names the method it asks for and has no body.
  const call = (origin: string, method = 'POST') =>
    fetch(s.base + '/api/?index', {
      method,
      headers:
        method === 'OPTIONS'
          ? { origin, 'access-control-request-method': 'POST' }
          : { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'OPTIONS' ? undefined : 'channel=1',
    })

  // A null means the header is absent. With an empty list the CORS plugin is not registered at
  // all; in the last case it is registered but does not find the origin in its list.
  it.each([
    { listed: [], origin: 'https://read.example', allowed: null },
    { listed: ['https://read.example'], origin: 'https://read.example', allowed: 'https://read.example' },
    { listed: ['https://read.example'], origin: 'https://evil.example', allowed: null },
  ])('listed $listed, from $origin: allowed $allowed', async ({ listed, origin, allowed }) => {
    s = await startTestServer({ corsOrigins: listed })
    const res = await call(origin)
    // The operation succeeds for an unlisted origin too: CORS decides whether a browser lets the
    // calling page read the reply, not whether the server does the work.
    expect((await res.json()).status).toBe(0)
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    const preflight = await call(origin, 'OPTIONS')
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})
