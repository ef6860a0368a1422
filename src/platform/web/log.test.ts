/*
 * Checks what the log lets through: values go in raw and must come out with secrets replaced and
 * everything else intact. The table tests the redaction function directly, and the last test
 * checks that the log applies it to the details before writing.
 */
import { describe, expect, it } from 'vitest'
import { createWebLog, redact, REDACTED } from './log'

/**
 * 32 letters and digits mixed, above the 24 characters from which a run counts as token-like.
 */
const TOKEN = 'Zk3u9QmL2xR7vB1nT5yW8pA0cD4eF6gH'

describe('log redaction', () => {
  // `code=short` is caught by its name, as it is too short to look like a token. In the picture
  // address, slashes and dots break the text into runs under 24 characters.
  it.each([
    { name: 'a code field', in: { bid: '3', code: 'abc' }, out: { bid: '3', code: REDACTED } },
    { name: 'an empty code stays visible', in: { code: '' }, out: { code: '' } },
    {
      name: 'nested tokens',
      in: { r: [{ access_token: 'x', openid: 'o', nickname: 'n' }] },
      out: { r: [{ access_token: REDACTED, openid: REDACTED, nickname: 'n' }] },
    },
    { name: 'a token-like text', in: 'renewed ' + TOKEN, out: 'renewed ' + REDACTED },
    { name: 'a code in a query', in: 'GET /wx?code=short&x=1', out: 'GET /wx?code=' + REDACTED + '&x=1' },
    {
      name: 'ordinary addresses',
      in: 'http://app.test/static/images/book-cover-2.png',
      out: 'http://app.test/static/images/book-cover-2.png',
    },
    { name: 'an error message', in: new Error('bad ' + TOKEN), out: 'Error: bad ' + REDACTED },
    { name: 'numbers', in: 42, out: 42 },
  ])('$name', (c) => {
    expect(redact(c.in)).toEqual(c.out)
  })

  it('writes redacted details with the place they came from', () => {
    const lines: unknown[][] = []
    const log = createWebLog({
      info: (...a: unknown[]) => void lines.push(a),
      error: (...a: unknown[]) => void lines.push(a),
    })
    log.error('App.renewUserCode', { code: 'secret' })
    log.info('x', 'plain')
    expect(lines).toEqual([
      ['[App.renewUserCode]', { code: REDACTED }],
      ['[x]', 'plain'],
    ])
  })
})
