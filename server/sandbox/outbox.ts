import type { ServerContext } from '../context'

// The sandbox's SMS "phone": the last code sent to each number, kept in memory only,
// so the database never holds a usable code in the clear.
const outboxes = new WeakMap<ServerContext, Map<string, string>>()

export function deliverSandboxSms(ctx: ServerContext, phone: string, code: string): void {
  let box = outboxes.get(ctx)
  if (!box) {
    box = new Map()
    outboxes.set(ctx, box)
  }
  box.set(phone, code)
}

export function lastSandboxSms(ctx: ServerContext, phone: string): string | undefined {
  return outboxes.get(ctx)?.get(phone)
}
