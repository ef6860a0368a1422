// The sandbox App Store: sells the app's products and signs a receipt that the verification
// endpoint can check, the way Apple's receipt service vouches for a real one.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../core/context'
import { formFields } from '../protocol/fields'
import { sameText, sign } from '../core/secrets'
import { iapProduct, yuanText } from '../payments/recharge'

export interface SandboxTransaction {
  transactionId: string
  productId: string
  purchaseMs: number
}

export function makeSandboxReceipt(ctx: ServerContext, t: SandboxTransaction): string {
  const body = Buffer.from(JSON.stringify({ t: t.transactionId, p: t.productId, d: t.purchaseMs })).toString(
    'base64url',
  )
  return `${body}.${sign(ctx, 'iap-receipt', body)}`
}

/** The transaction a receipt vouches for, or null for anything the sandbox did not sign. */
export function readSandboxReceipt(ctx: ServerContext, receipt: string): SandboxTransaction | null {
  const m = /^([A-Za-z0-9_-]{1,2000})\.([0-9a-f]{64})$/.exec(receipt)
  const [, body, mac] = m ?? []
  if (!body || !mac || !sameText(mac, sign(ctx, 'iap-receipt', body))) return null
  try {
    const v = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { t?: unknown; p?: unknown; d?: unknown }
    if (typeof v.t !== 'string' || typeof v.p !== 'string' || typeof v.d !== 'number') return null
    return { transactionId: v.t, productId: v.p, purchaseMs: v.d }
  } catch {
    return null
  }
}

export async function registerIap(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Product details, as the App Store channel reports them: `productids` is a comma-separated list.
  app.get('/sandbox/iap/products', async (req) => {
    const ids = (formFields(req.query).productids ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
      .slice(0, 20)
    const list = ids.flatMap((productid) => {
      const p = iapProduct(productid)
      if (!p) return []
      const title = p.kind === 'vip' ? (p.hot === 30 ? 'VIP月卡' : 'VIP年卡') : `${p.price}书币`
      return [{ productid, price: yuanText(p.price), title }]
    })
    return { status: 0, list }
  })

  app.post('/sandbox/iap/purchase', async (req) => {
    const productid = (formFields(req.body).productid ?? '').trim()
    if (!productid || productid.length > 200 || !iapProduct(productid)) return { status: 1, msg: '没有这个商品' }
    const now = ctx.now()
    const t: SandboxTransaction = {
      // Apple's transaction ids are long digit strings.
      transactionId: `${now}${String(randomInt(0, 1e9)).padStart(9, '0')}`,
      productId: productid,
      purchaseMs: now,
    }
    return {
      status: 0,
      transaction: {
        transactionIdentifier: t.transactionId,
        transactionReceipt: makeSandboxReceipt(ctx, t),
        productid,
        transactionDate: now,
        transactionState: '1',
      },
    }
  })
}
