/*
 * Checks that redactUrl blanks the value of a secret query parameter in either letter case, while
 * other parameters, a fragment and longer names such as barcode stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from './log-redact'

describe('request log addresses', () => {
  it.each([
    ['/api/?xfhb=3&code=abc123', '/api/?xfhb=3&code=[redacted]'],
    ['/wx/sns/userinfo?access_token=tok&openid=o1', '/wx/sns/userinfo?access_token=[redacted]&openid=o1'],
    ['/api/?my&CODE=x#frag', '/api/?my&CODE=[redacted]#frag'],
    ['/api/?mulu&bid=7', '/api/?mulu&bid=7'],
    ['/api/?barcode=5', '/api/?barcode=5'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
