import { describe, expect, it } from 'vitest'
import { isLoopbackHost, loadServerSettings, startWarnings } from './settings'
import { resolveSettings } from '../../src/settings'

describe('where the server listens and whether the sandbox is on', () => {
  it.each([
    { env: {}, host: '127.0.0.1', sandbox: true, warned: false },
    { env: { QUORVEL_SANDBOX: 'off' }, host: '127.0.0.1', sandbox: false, warned: false },
    { env: { HOST: 'localhost' }, host: 'localhost', sandbox: true, warned: false },
    { env: { HOST: '0.0.0.0' }, host: '0.0.0.0', sandbox: false, warned: false },
    { env: { HOST: '192.168.1.20', QUORVEL_SANDBOX: '' }, host: '192.168.1.20', sandbox: false, warned: false },
    { env: { HOST: '0.0.0.0', QUORVEL_SANDBOX: 'on' }, host: '0.0.0.0', sandbox: true, warned: true },
    { env: { HOST: '::', QUORVEL_SANDBOX: '1' }, host: '::', sandbox: true, warned: true },
    { env: { HOST: '0.0.0.0', QUORVEL_SANDBOX: 'false' }, host: '0.0.0.0', sandbox: false, warned: false },
  ])('$env', ({ env, host, sandbox, warned }) => {
    const s = loadServerSettings(env)
    expect({ host: s.host, sandbox: s.sandbox }).toEqual({ host, sandbox })
    const warnings = startWarnings(s)
    expect(warnings.length > 0).toBe(warned)
    if (warned) expect(warnings[0]).toMatch(/SMS sign-in code.*free coins and VIP/)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

describe('the row of other sign-ins on the login screen', () => {
  it.each([
    { env: {}, runtime: undefined, app: false },
    { env: { QUORVEL_OTHER_LOGINS: 'on' }, runtime: true, app: true },
    { env: { QUORVEL_OTHER_LOGINS: '0' }, runtime: false, app: false },
  ])('$env: handed to the page as $runtime, read by the app as $app', ({ env, runtime, app }) => {
    const s = loadServerSettings(env)
    expect(s.runtime.otherLogins).toBe(runtime)
    expect(resolveSettings('http://app.test', s.runtime).otherLogins).toBe(app)
  })
})

it.each([
  [{}, 10 * 60000],
  [{ QUORVEL_RENEWAL_GRACE: '3' }, 3 * 60000],
])('renewal grace of %j', (env, ms) => {
  expect(loadServerSettings(env).renewalGraceMs).toBe(ms)
})

it.each([
  [{}, 64 * 1024 * 1024],
  [{ QUORVEL_REPLY_CACHE_MB: '256' }, 256 * 1024 * 1024],
  [{ QUORVEL_REPLY_CACHE_MB: '0' }, 0],
])('kept replies of %j', (env, bytes) => {
  expect(loadServerSettings(env).replyCacheBytes).toBe(bytes)
})

describe('settings of a deployment behind a proxy or beside another origin', () => {
  it.each([
    [{}, { trustProxy: false, corsOrigins: [], writes: 10 }],
    [{ QUORVEL_TRUST_PROXY: '2' }, { trustProxy: 2, corsOrigins: [], writes: 10 }],
    [
      { QUORVEL_TRUST_PROXY: '10.0.0.2, 10.1.0.0/16, loopback, ::1' },
      { trustProxy: ['10.0.0.2', '10.1.0.0/16', 'loopback', '::1'], corsOrigins: [], writes: 10 },
    ],
    [
      { QUORVEL_CORS_ORIGINS: 'https://read.example, http://localhost:5173/', QUORVEL_WRITE_LIMIT: '3' },
      { trustProxy: false, corsOrigins: ['https://read.example', 'http://localhost:5173'], writes: 3 },
    ],
  ])('%j', (env, want) => {
    const s = loadServerSettings(env)
    expect({ trustProxy: s.trustProxy, corsOrigins: s.corsOrigins, writes: s.limits.accountWrites.max }).toEqual(want)
  })

  it.each([
    ['QUORVEL_TRUST_PROXY', 'true'],
    ['QUORVEL_TRUST_PROXY', '10.0.0.300'],
    ['QUORVEL_TRUST_PROXY', '0'],
    ['QUORVEL_CORS_ORIGINS', 'https://read.example/app'],
    ['QUORVEL_CORS_ORIGINS', '*'],
    ['QUORVEL_WRITE_LIMIT', '0'],
    ['QUORVEL_WRITE_LIMIT', 'many'],
    ['QUORVEL_RENEWAL_GRACE', '0'],
    ['QUORVEL_RENEWAL_GRACE', '2.5'],
    ['QUORVEL_RENEWAL_GRACE', '10m'],
    ['QUORVEL_REPLY_CACHE_MB', '-1'],
    ['QUORVEL_REPLY_CACHE_MB', '1.5'],
    ['QUORVEL_REPLY_CACHE_MB', '99999'],
  ])('%s=%s stops the start with its name', (name, value) => {
    expect(() => loadServerSettings({ [name]: value })).toThrow(name)
  })
})
