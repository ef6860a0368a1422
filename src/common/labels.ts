// The reader-count label in its variants, and decimal rounding that does not trip over binary fractions.

/** A number or numeric text as the server sends it. */
export type Count = number | string | null | undefined

function asNumber(v: Count): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** The value as the server sent it; anything unreadable reads as 0. */
function asReceived(v: Count): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  const t = String(v ?? '').trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : '0'
}

/**
 * `value` / 10^`shift`, to `decimals` places, halves rounded up (away from zero), worked on the decimal
 * digits of `value` so 1.005 really rounds to 1.01.
 */
export function shiftedHalfUp(value: Count, shift: number, decimals: number): string {
  const text = typeof value === 'number' ? String(value) : asReceived(value)
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(Number.isFinite(Number(text)) ? text : '0')
  if (!m) return (0).toFixed(decimals)
  const [, sign, int = '', frac = '', e = '0'] = m
  const digits = (int + frac).replace(/^0+(?=\d)/, '') || '0'
  // value = digits × 10^exp; we want round(digits × 10^(exp - shift + decimals)).
  const k = Number(e) - frac.length - shift + decimals
  let n: bigint
  if (k >= 0) n = BigInt(digits + '0'.repeat(k))
  else {
    const cut = -k
    const head = digits.length > cut ? digits.slice(0, digits.length - cut) : '0'
    const next = digits.length >= cut ? digits.charAt(digits.length - cut) : '0'
    n = BigInt(head) + (next >= '5' ? 1n : 0n)
  }
  const s = n.toString().padStart(decimals + 1, '0')
  const out = decimals ? s.slice(0, s.length - decimals) + '.' + s.slice(s.length - decimals) : s
  return (sign === '-' && n !== 0n ? '-' : '') + out
}

/** `hot` / 10000 with two decimals, halves up. */
export function tenThousands(hot: Count): string {
  return shiftedHalfUp(hot, 4, 2)
}

/** Home blocks and category list: below 10000 as received + "人在看", else two decimals + "万在看". */
export function readerCountLabel(hot: Count): string {
  return asNumber(hot) < 10000 ? asReceived(hot) + '人在看' : tenThousands(hot) + '万在看'
}

/** Themed book lists: like the home label, with "万人在看". */
export function readerCountLabelBookList(hot: Count): string {
  return asNumber(hot) < 10000 ? asReceived(hot) + '人在看' : tenThousands(hot) + '万人在看'
}

/** Search and its hot-book list: 10000 itself still counts in people. */
export function readerCountLabelSearch(hot: Count): string {
  return asNumber(hot) <= 10000 ? asReceived(hot) + '人在看' : tenThousands(hot) + '万人在看'
}

/** Rankings list: always in units of 10000, followed by "w". */
export function readerCountLabelRank(hot: Count): string {
  return tenThousands(hot) + 'w'
}

/** "完结" when `end` is 1 or "1", else "连载". */
export function endLabel(end: unknown): '完结' | '连载' {
  return String(end ?? '').trim() === '1' ? '完结' : '连载'
}

/** A stored or sent field shown as text: a missing or null one shows nothing. */
export function shownText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
