// The recharge tiles: the built-in five places, the server's price list laid over them, and what a tile reads.
import { isRecord } from '../../../common/records'

/** One tile. All values are texts as the server sends them, except `cur`. */
export interface RechargeItem {
  id: string
  /** "5" a pack of coins, "666" a VIP card. */
  type: string
  /** Price in yuan as decimal text, e.g. "59.0". */
  rmb: string
  /** Bonus in yuan. */
  juan: string
  /** "1" marks the server's default choice. */
  sel: string
  /** VIP card: its days of free reading ("30" a month card); "0" for coin packs. */
  hot: string
  hide: string
  ord: string
  cur: boolean
}

export const VIP_TYPE = '666'
export const COINS_TYPE = '5'

type Place = Pick<RechargeItem, 'id' | 'type' | 'rmb' | 'juan' | 'sel' | 'hot'>

const item = (p: Place): RechargeItem => ({ ...p, hide: '0', ord: '0', cur: false })

const BUILT_IN: readonly Place[] = [
  { id: '23', type: COINS_TYPE, rmb: '39.0', juan: '0', sel: '0', hot: '0' },
  { id: '24', type: COINS_TYPE, rmb: '59.0', juan: '30', sel: '1', hot: '0' },
  { id: '25', type: COINS_TYPE, rmb: '100.0', juan: '80', sel: '0', hot: '0' },
  { id: '26', type: COINS_TYPE, rmb: '200.0', juan: '200', sel: '0', hot: '0' },
  { id: '666', type: VIP_TYPE, rmb: '365.0', juan: '0', sel: '0', hot: '365' },
]

/** The five places with their built-in values, none selected. */
export function builtInRechargeList(): RechargeItem[] {
  return BUILT_IN.map(item)
}

/** The App Store products, in the fields of a tile; the product id is a prefix and the whole-yuan price. */
const APPLE: readonly Place[] = [
  { id: '30', type: COINS_TYPE, rmb: '30.0', juan: '0', sel: '0', hot: '0' },
  { id: '50', type: COINS_TYPE, rmb: '50.0', juan: '10', sel: '1', hot: '0' },
  { id: '108', type: COINS_TYPE, rmb: '108.0', juan: '60', sel: '0', hot: '0' },
  { id: '208', type: COINS_TYPE, rmb: '208.0', juan: '100', sel: '0', hot: '0' },
  { id: '188', type: VIP_TYPE, rmb: '188.0', juan: '0', sel: '0', hot: '30' },
  { id: '388', type: VIP_TYPE, rmb: '388.0', juan: '0', sel: '0', hot: '365' },
]

export function appleProductList(): RechargeItem[] {
  return APPLE.map(item)
}

export function appleProductId(prefix: string, it: Pick<RechargeItem, 'rmb'>): string {
  return prefix + yuanOf(it.rmb)
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)

/** The whole-yuan part of a price text ("59.9" → 59); 0 for anything that is not a price. */
export function yuanOf(rmb: string): number {
  const n = Number(rmb)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The integer part of a yuan text times 100, free of binary rounding ("19.9" → 1990). */
export function hundredsOf(yuan: string): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.floor(Number((n * 100).toFixed(6))) : 0
}

/**
 * Copies `rmb`, `sel`, `hot` and `juan` of the server's list into the tiles place by place; `id` and `type`
 * stay. Elements beyond the tiles have no place and are left out; a field missing from an element keeps the
 * tile's value.
 */
export function applyPriceList(items: RechargeItem[], list: unknown): void {
  if (!Array.isArray(list)) return
  list.slice(0, items.length).forEach((el, i) => {
    if (!isRecord(el)) return
    const tile = items[i]!
    for (const f of ['rmb', 'sel', 'hot', 'juan'] as const) {
      const v = text(el[f])
      if (v !== null) tile[f] = v
    }
  })
}

/**
 * Marks the server's default choice: the first tile with `sel` "1" alone becomes `cur`. Returns its
 * whole-yuan price, or 0 when none is marked.
 */
export function selectDefault(items: RechargeItem[]): number {
  const first = items.findIndex((it) => it.sel === '1')
  items.forEach((it, i) => (it.cur = i === first))
  return first < 0 ? 0 : yuanOf(items[first]!.rmb)
}

/** A tap on a tile: it alone becomes `cur`; its whole-yuan price is returned. */
export function selectTile(items: RechargeItem[], index: number): number {
  if (!items[index]) return 0
  items.forEach((it, i) => (it.cur = i === index))
  return yuanOf(items[index].rmb)
}

export interface TileTexts {
  price: string
  vip: boolean
  /** VIP card: "月卡" or "年卡". */
  badge: string
  /** VIP card: "开通即享N天免费读"; coin pack: "N书币". */
  main: string
  /** Coin pack: "送N书券" or "无赠送". */
  bonus: string
  /** "多送N元" when there is a bonus. */
  tag: string
}

export function tileTexts(it: RechargeItem): TileTexts {
  const vip = it.type === VIP_TYPE
  const bonus = Number(it.juan) > 0
  return {
    price: String(Math.trunc(Number(it.rmb)) || 0),
    vip,
    badge: vip ? (it.hot === '30' ? '月卡' : '年卡') : '',
    main: vip ? '开通即享' + it.hot + '天免费读' : hundredsOf(it.rmb) + '书币',
    bonus: vip ? '' : bonus ? '送' + hundredsOf(it.juan) + '书券' : '无赠送',
    tag: bonus ? '多送' + it.juan + '元' : '',
  }
}
