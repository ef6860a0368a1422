// The account-security rows as the server reports them: 0 for a way not bound, else what to show.

export type BoundValue = 0 | string

export interface AccountList {
  phone: BoundValue
  wx: BoundValue
  qq: BoundValue
}

export const UNBOUND: Readonly<AccountList> = { phone: 0, wx: 0, qq: 0 }

/** An eleven-digit number as its first three digits, "****" and its last four; anything else as it came. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

/** A reply field as a row value: 0, missing or empty is not bound; a number or text is. */
export function boundValue(v: unknown): BoundValue {
  if (v === 0 || v === '0' || v === undefined || v === null || v === '') return 0
  return typeof v === 'string' || typeof v === 'number' ? String(v) : 0
}

/** The binding state of a `bindAccount` reply, with the number masked. */
export function accountListOf(reply: Record<string, unknown>): AccountList {
  const phone = boundValue(reply.phone)
  return { phone: phone === 0 ? 0 : maskPhone(phone), wx: boundValue(reply.wx), qq: boundValue(reply.qq) }
}
