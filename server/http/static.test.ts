/*
 * Checks over real HTTP how the built front end and the API replies leave the server: coding,
 * cache headers and the settings written into the page. Before the first test, a small build is
 * written to a temporary folder, precompressed and given to one seeded server. The tests share
 * that server and only read from it, so their order does not matter. They fetch undecoded bytes
 * with raw and turn them back into text with decode. The last group calls pageWithSettings
 * directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/build/precompress'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { pageWithSettings } from './static'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request that takes the body as it was sent (fetch would undo the compression). */
function raw(base: string, path: string, headers: Record<string, string>, body?: string): Promise<Raw> {
  return new Promise((done, failed) => {
    // The method follows from the body: leaving it out makes a GET, while any string, even an
    // empty one, makes a POST.
    const req = request(base + path, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', failed)
    req.end(body)
  })
}

const decode = (r: Raw) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString('utf8')

/**
 * Repeating one entry 400 times gives the compressors something to shrink, and the Chinese text
 * would expose a wrong charset after decoding.
 */
const SCRIPT = 'export const books = [' + '"第一章",'.repeat(400) + ']\n'
/**
 * The page has no script of its own, so the single closing script tag counted below can only
 * belong to the settings element.
 */
const PAGE = '<!doctype html><html><head><title>Q</title></head><body><div id="app"></div></body></html>'

let dist: string
let server: TestServer

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  // The assets folder is what earns the long-lived cache header: setHeaders looks for that path
  // segment and does not inspect the hash in the file name.
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
  // This runs after both files are written, so that it finds them, and before the server starts.
  // The page must also exist by then, because registerApp reads index.html once while it registers
  // the routes.
  precompressDir(dist)
  // The WeChat setting deliberately contains a closing script tag, the text that would end the
  // settings element early if it were written unescaped.
  server = await startTestServer(
    { runtime: { serviceWechat: '</script><script>alert(1)</script>', imageHost: 'https://img.example/' } },
    { seed: true, distDir: dist },
  )
})

afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])('sends a hashed script precompressed for "$accept", cached for good', async ({ accept, encoding }) => {
    const r = await raw(server.base, '/assets/index-AbC123.js', { 'accept-encoding': accept })
    expect(r.status).toBe(200)
    // For identity the expected value is undefined, meaning that the header must be absent rather
    // than name a coding.
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(decode(r)).toBe(SCRIPT)
  })

  it.each(['/', '/index.html'])(
    '%s carries the runtime settings, escaped, and is checked on every load',
    async (path) => {
      const r = await raw(server.base, path, { 'accept-encoding': 'identity' })
      expect(r.headers['cache-control']).toBe('no-cache')
      expect(r.headers['content-type']).toMatch(/^text\/html/)
      const html = r.body.toString()
      // The lazy match stops at the first closing tag, so an unescaped setting would cut the JSON
      // short and make the parse below fail.
      const m = /<script id="quorvel-settings" type="application\/json">(.*?)<\/script>/.exec(html)
      expect(m).not.toBeNull()
      // Nothing an operator writes in a setting can end the element early.
      expect(html.match(/<\/script>/g)).toHaveLength(1)
      expect(JSON.parse(m![1]!)).toEqual({
        serviceWechat: '</script><script>alert(1)</script>',
        imageHost: 'https://img.example/',
        sandboxProviders: true,
      })
      expect(html).toContain('<div id="app"></div>')
    },
  )

  it('keeps the settings at their own address for pages served elsewhere', async () => {
    const r = await fetch(server.base + '/runtime-settings.json')
    expect(await r.json()).toEqual({
      serviceWechat: '</script><script>alert(1)</script>',
      imageHost: 'https://img.example/',
      sandboxProviders: true,
    })
  })
})

describe('replies', () => {
  it('compresses a large JSON reply as the client accepts', async () => {
    // The form body makes this a POST, and the seeded data makes the reply large enough to be
    // compressed.
    const r = await raw(
      server.base,
      '/api/?index',
      { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      'channel=1',
    )
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['vary']).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(r)).zhongbang).toHaveLength(5)
  })

  it('sends a small reply uncompressed', async () => {
    const r = await raw(server.base, '/api/?nosuchkey', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['content-encoding']).toBeUndefined()
    // The 404 is read from the status field of the JSON body; the HTTP status is not checked here.
    expect(JSON.parse(r.body.toString()).status).toBe(404)
  })
})

describe('pageWithSettings', () => {
  it('puts the element at the top of the head, or first when the page has none', () => {
    // The element goes in right after the six characters of the head tag, so it comes before the
    // title and anything else in the head.
    expect(pageWithSettings('<html><head><title>t</title></head></html>', { a: 1 })).toBe(
      '<html><head><script id="quorvel-settings" type="application/json">{"a":1}</script><title>t</title></head></html>',
    )
    // Without a head tag indexOf gives -1, and the element is put in front of the whole text.
    expect(pageWithSettings('<p>x</p>', {})).toBe(
      '<script id="quorvel-settings" type="application/json">{}</script><p>x</p>',
    )
  })
})
