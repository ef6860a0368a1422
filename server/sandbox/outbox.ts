import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { ServerContext } from '../core/context'
import { sign } from '../core/secrets'

// The sandbox's SMS "phone": the last code sent to each number. It lives in the database so every server
// process can show it, sealed with a key from the server secret, so the database never holds a usable
// code in the clear.

function key(ctx: ServerContext): Buffer {
  return Buffer.from(sign(ctx, 'sandbox-outbox', 'key'), 'hex')
}

function seal(ctx: ServerContext, text: string): string {
  const iv = randomBytes(12)
  const c = createCipheriv('aes-256-gcm', key(ctx), iv)
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()])
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64url')).join('.')
}

function unseal(ctx: ServerContext, sealed: string): string | undefined {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'))
    const d = createDecipheriv('aes-256-gcm', key(ctx), iv!)
    d.setAuthTag(tag!)
    return Buffer.concat([d.update(body!), d.final()]).toString('utf8')
  } catch {
    // Sealed under another secret (QUORVEL_PAY_SECRET changed): nothing to show.
    return undefined
  }
}

export async function deliverSandboxSms(ctx: ServerContext, phone: string, code: string): Promise<void> {
  const { db } = ctx
  await db.run(
    db.q
      .insertInto('sandbox_outbox')
      .values({ phone, sealed: seal(ctx, code), sent_at: ctx.now() })
      .onConflict((oc) =>
        oc
          .column('phone')
          .doUpdateSet((eb) => ({ sealed: eb.ref('excluded.sealed'), sent_at: eb.ref('excluded.sent_at') })),
      ),
  )
}

export async function lastSandboxSms(ctx: ServerContext, phone: string): Promise<string | undefined> {
  const { db } = ctx
  const row = await db.get(db.q.selectFrom('sandbox_outbox').select('sealed').where('phone', '=', phone))
  return row ? unseal(ctx, row.sealed) : undefined
}
