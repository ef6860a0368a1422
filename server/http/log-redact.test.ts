/*
 * Checks redactUrl with pairs of a request address and the text expected in the log. Only the
 * value after a secret key is replaced; the key's own spelling, the other parameters and the
 * fragment stay as written.
 */
import { describe, expect, it } from 'vitest'
import { redactUrl } from './log-redact'

describe('request log addresses', () => {
  // Whole keys are compared, so barcode stays; a bare code has no value to hide. The malformed %zz
  // must not stop the later code from being redacted.
  it.each([
    ['/api/?xfhb=3&code=abc123', '/api/?xfhb=3&code=[redacted]'],
    ['/wx/sns/userinfo?access_token=tok&openid=o1', '/wx/sns/userinfo?access_token=[redacted]&openid=[redacted]'],
    ['/api/?my&CODE=x#frag', '/api/?my&CODE=[redacted]#frag'],
    ['/api/?mulu&bid=7', '/api/?mulu&bid=7'],
    ['/api/?barcode=5', '/api/?barcode=5'],
    // Keys the server decodes to a secret one are redacted as well.
    ['/api/?my&%63ode=abc', '/api/?my&%63ode=[redacted]'],
    ['/api/?my&%43%4F%44%45=abc', '/api/?my&%43%4F%44%45=[redacted]'],
    ['/api/?access%5Ftoken=t', '/api/?access%5Ftoken=[redacted]'],
    ['/sandbox/sms/last?phone=13800000001', '/sandbox/sms/last?phone=[redacted]'],
    [
      '/sandbox/oauth/userinfo?provider=qq&open%69d=ABC&unionid=u1',
      '/sandbox/oauth/userinfo?provider=qq&open%69d=[redacted]&unionid=[redacted]',
    ],
    ['/api/?code', '/api/?code'],
    ['/api/?%zz=1&code=2', '/api/?%zz=1&code=[redacted]'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
