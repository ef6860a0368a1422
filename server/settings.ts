// The bundled server's settings, from the environment. The app-facing ones are handed
// to the page at runtime so one build of the app talks to whatever server they name.
import { isSwitch, RUNTIME_KEYS, type Settings } from '../src/settings'

export interface ServerSettings {
  port: number
  host: string
  dbFile: string
  /** Sandbox stand-ins (SMS, WeChat, QQ, Apple, pay, receipts) are served only when on. */
  sandbox: boolean
  /** Time zone of the check-in's calendar day. */
  timeZone: string
  /** Secret that signs sandbox WeChat Pay orders; empty means "make one and keep it in the database". */
  paySecret: string
  /** The app's settings overrides as the page receives them (only those set in the environment). */
  runtime: Partial<Record<keyof Settings, string | boolean>>
}

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt
  return !/^(0|false|off|no)$/i.test(v)
}

export function loadServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const runtime: ServerSettings['runtime'] = {}
  for (const [name, envName] of Object.entries(RUNTIME_KEYS) as [keyof Settings, string][]) {
    const v = env[envName]
    if (v === undefined || v === '') continue
    runtime[name] = isSwitch(name) ? flag(v, true) : v
  }
  const port = Number(env.PORT ?? 8080)
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '0.0.0.0',
    dbFile: env.QUORVEL_DB || 'data/quorvel.db',
    sandbox: flag(env.QUORVEL_SANDBOX, true),
    timeZone: env.QUORVEL_TIMEZONE || 'Asia/Shanghai',
    paySecret: env.QUORVEL_PAY_SECRET ?? '',
    runtime,
  }
}
