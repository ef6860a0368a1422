// The bundled server's settings, from the environment. The app-facing ones are handed
// to the page at runtime so one build of the app talks to whatever server they name.
import { isSwitch, RUNTIME_KEYS, type Settings } from '../../src/settings'
import { isIP } from 'node:net'
import { originOf } from '../http/origin'

export interface ServerSettings {
  port: number
  host: string
  /** An SQLite file or a postgres:// address. */
  dbFile: string
  /** Folder where older versions kept uploaded avatars, moved into the database at start; '' = "avatars" beside the SQLite file, or data/avatars with PostgreSQL. */
  avatarDir: string
  /** Server processes of `serve` (QUORVEL_WORKERS); 1 = this process alone. */
  workers: number
  /** Sandbox stand-ins (SMS, WeChat, QQ, Apple, pay, receipts) are served only when on. */
  sandbox: boolean
  /** Time zone of the check-in's calendar day. */
  timeZone: string
  /** Secret that signs sandbox WeChat Pay orders; empty means "make one and keep it in the database". */
  paySecret: string
  /** The app's settings overrides as the page receives them (only those set in the environment). */
  runtime: Partial<Record<keyof Settings, string | boolean>>
  /** Rate limits and row caps of what anyone may write without signing in. */
  limits: LimitSettings
  /** Scheme and host of addresses in replies ("https://books.example"); '' = the address each request reached. */
  publicOrigin: string
  /** Proxies whose forwarded headers are believed (Fastify's `trustProxy`); false = none, as without a proxy. */
  trustProxy: false | number | string[]
  /** Origins of apps served elsewhere that may call this server from the browser; none by default. */
  corsOrigins: string[]
  /** How long a renewed code keeps working after the code that replaced it is first used. */
  renewalGraceMs: number
  /** Bytes the kept shared replies (store home, lists, boards, book records, catalogues) may take; 0 keeps none. */
  replyCacheBytes: number
}

function workerCount(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 256)
    throw new Error(`QUORVEL_WORKERS must be a whole number from 1 to 256: ${raw}`)
  return n
}

/** A number of requests allowed per time window. */
export interface Quota {
  max: number
  windowMs: number
}

export interface LimitSettings {
  /** `?setdev`, signed-out `?ts`, sandbox sign-in identities: per client address and over all clients. */
  openWritesPerClient: Quota
  openWritesOverall: Quota
  /** SMS code sends, on top of each phone's own limits. */
  smsPerClient: Quota
  smsOverall: Quota
  /** Rows kept of device reports (the oldest go first). */
  deviceReportsMax: number
  /** Feedback sent signed out that is kept; past it, more is refused until the operator clears some. */
  openFeedbackMax: number
  /** Sandbox sign-in identities; past it, no new ones are made. */
  sandboxIdentitiesMax: number
  /** Comments, replies, likes and feedback of one account: each kind has its own window. */
  accountWrites: Quota
}

// Generous for people, tight for scripts: a person sends a device report or feedback a few times a day.
export const DEFAULT_LIMITS: LimitSettings = {
  openWritesPerClient: { max: 30, windowMs: 60000 },
  openWritesOverall: { max: 600, windowMs: 60000 },
  smsPerClient: { max: 20, windowMs: 3600000 },
  smsOverall: { max: 200, windowMs: 3600000 },
  deviceReportsMax: 10000,
  openFeedbackMax: 10000,
  sandboxIdentitiesMax: 10000,
  accountWrites: { max: 10, windowMs: 60000 },
}

function writeLimit(raw: string | undefined): Quota {
  if (raw === undefined || raw === '') return DEFAULT_LIMITS.accountWrites
  const n = Number(raw)
  if (!/^[0-9]+$/.test(raw) || n < 1 || n > 10000)
    throw new Error(`QUORVEL_WRITE_LIMIT must be a whole number from 1 to 10000 (writes a minute): ${raw}`)
  return { max: n, windowMs: 60000 }
}

export const DEFAULT_RENEWAL_GRACE_MINUTES = 10

/** Minutes, 1 to 1440: long enough for other tabs to take up the new code, short enough to end a stolen one. */
export function renewalGraceSetting(raw: string | undefined): number {
  const t = (raw ?? '').trim()
  const minutes = t === '' ? DEFAULT_RENEWAL_GRACE_MINUTES : Number(t)
  if (!/^[0-9]*$/.test(t) || minutes < 1 || minutes > 1440)
    throw new Error(`QUORVEL_RENEWAL_GRACE must be a whole number of minutes from 1 to 1440: ${raw}`)
  return minutes * 60000
}

export const DEFAULT_REPLY_CACHE_MB = 64

/** Megabytes, 0 (keep no replies) to 65536. */
export function replyCacheSetting(raw: string | undefined): number {
  const t = (raw ?? '').trim()
  const mb = t === '' ? DEFAULT_REPLY_CACHE_MB : Number(t)
  if (!/^[0-9]*$/.test(t) || mb > 65536)
    throw new Error(`QUORVEL_REPLY_CACHE_MB must be a whole number of megabytes from 0 to 65536: ${raw}`)
  return mb * 1024 * 1024
}

// Names proxy-addr knows for whole address ranges.
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.includes(entry)) return true
  const [ip = '', bits, ...more] = entry.split('/')
  const v = isIP(ip)
  if (!v || more.length) return false
  if (bits === undefined) return true
  if (v === 4 && isIP(bits) === 4) return true
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (v === 4 ? 32 : 128)
}

/**
 * A hop count ("1": the nearest proxy) or a comma list of proxy addresses and ranges ("10.0.0.2, 10.1.0.0/16",
 * "loopback"). Anything else stops the start: a mistyped entry would leave every client counted as one.
 */
export function trustProxySetting(raw: string | undefined): ServerSettings['trustProxy'] {
  const t = (raw ?? '').trim()
  if (!t) return false
  if (/^[0-9]+$/.test(t)) {
    const hops = Number(t)
    if (hops >= 1 && hops <= 10) return hops
  } else {
    const list = t.split(',').map((x) => x.trim())
    if (list.every(isProxyAddress)) return list
  }
  throw new Error(
    `QUORVEL_TRUST_PROXY must be a number of proxies from 1 to 10 or a comma list of proxy addresses: ${raw}`,
  )
}

/** Exact origins ("https://read.example"), comma-separated; a path or anything but http(s) stops the start. */
export function corsOriginsSetting(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  for (const entry of list) {
    if (originOf(entry) !== entry.replace(/\/$/, ''))
      throw new Error(`QUORVEL_CORS_ORIGINS must list origins such as https://read.example: ${entry}`)
  }
  return list.map((x) => x.replace(/\/$/, ''))
}

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt
  return !/^(0|false|off|no)$/i.test(v)
}

/** Loopback addresses: only this machine can reach a server bound to them. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

/**
 * The sandbox hands out SMS codes and confirms orders for anyone who asks, so it is on by default only
 * while nobody but this machine can reach the server; on another interface the operator must ask for it.
 */
function sandboxOn(env: NodeJS.ProcessEnv, host: string): boolean {
  if (isLoopbackHost(host)) return flag(env.QUORVEL_SANDBOX, true)
  return flag(env.QUORVEL_SANDBOX, false)
}

/** What the operator must see at start: the sandbox open to the network. */
export function startWarnings(settings: ServerSettings): string[] {
  if (!settings.sandbox || isLoopbackHost(settings.host)) return []
  return [
    `WARNING: the sandbox is on while listening on ${settings.host}. Anyone who can reach this port can read ` +
      "any phone's SMS sign-in code and confirm orders for free coins and VIP. Use it only on a network you trust; " +
      'unset QUORVEL_SANDBOX (or set it to off) to turn the sandbox off.',
  ]
}

export function loadServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const runtime: ServerSettings['runtime'] = {}
  for (const [name, envName] of Object.entries(RUNTIME_KEYS) as [keyof Settings, string][]) {
    const v = env[envName]
    if (v === undefined || v === '') continue
    runtime[name] = isSwitch(name) ? flag(v, true) : v
  }
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST || '127.0.0.1'
  const sandbox = sandboxOn(env, host)
  const publicUrl = env.QUORVEL_PUBLIC_URL ?? ''
  const publicOrigin = publicUrl ? originOf(publicUrl) : ''
  if (publicOrigin === null) throw new Error(`QUORVEL_PUBLIC_URL must be an http or https address: ${publicUrl}`)
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host,
    dbFile: env.QUORVEL_DB || 'data/quorvel.db',
    avatarDir: env.QUORVEL_AVATAR_DIR ?? '',
    workers: workerCount(env.QUORVEL_WORKERS),
    sandbox,
    timeZone: env.QUORVEL_TIMEZONE || 'Asia/Shanghai',
    paySecret: env.QUORVEL_PAY_SECRET ?? '',
    runtime,
    limits: { ...DEFAULT_LIMITS, accountWrites: writeLimit(env.QUORVEL_WRITE_LIMIT) },
    publicOrigin,
    trustProxy: trustProxySetting(env.QUORVEL_TRUST_PROXY),
    corsOrigins: corsOriginsSetting(env.QUORVEL_CORS_ORIGINS),
    renewalGraceMs: renewalGraceSetting(env.QUORVEL_RENEWAL_GRACE),
    replyCacheBytes: replyCacheSetting(env.QUORVEL_REPLY_CACHE_MB),
  }
}
