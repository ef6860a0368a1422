/*
 * Checks the pure functions behind the recharge tiles: laying a server price list over them,
 * choosing one, and turning a tile into its texts. The list functions change the tiles they are
 * given, so a case builds a fresh built-in list first.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPriceList,
  builtInRechargeList,
  hundredsOf,
  selectDefault,
  selectTile,
  tileTexts,
  type RechargeItem,
} from './items'
import { versionTag } from './version'

/**
 * Starts from the first built-in tile, a 39 yuan coin pack without bonus; fields a row does not
 * name keep those values.
 */
const place = (over: Partial<RechargeItem>): RechargeItem => ({ ...builtInRechargeList()[0]!, ...over })

describe('recharge tiles', () => {
  it.each([
    [
      'the built-in second place',
      builtInRechargeList()[1]!,
      { price: '59', main: '5900书币', bonus: '送3000书券', tag: '多送30元' },
    ],
    [
      'the built-in VIP card',
      builtInRechargeList()[4]!,
      { price: '365', badge: '年卡', main: '开通即享365天免费读', tag: '' },
    ],
    ['a month card', place({ type: '666', rmb: '188.0', hot: '30' }), { badge: '月卡', main: '开通即享30天免费读' }],
    ['a pack without bonus', place({ rmb: '39.0', juan: '0' }), { main: '3900书币', bonus: '无赠送', tag: '' }],
    [
      'a price with fen',
      place({ rmb: '19.9', juan: '0.5' }),
      { price: '19', main: '1990书币', bonus: '送50书券', tag: '多送0.5元' },
    ],
  ])('%s reads right', (_n, item, want) => {
    expect(tileTexts(item)).toMatchObject(want)
  })

  it('takes the price list place by place, never id or type, and leaves places it does not reach', () => {
    const items = builtInRechargeList()
    // Three elements meet five tiles. The first carries a foreign `id` and `type`, which must not
    // get through, and the last two tiles keep their built-in prices.
    applyPriceList(items, [
      { id: '99', type: '666', rmb: '49.0', sel: '0', hot: '0', juan: '5' },
      { rmb: '69.0', sel: '1', hot: '0', juan: '40' },
      { rmb: '120.0', sel: '0', hot: '0', juan: '90' },
    ])
    expect(items.map((i) => [i.id, i.type, i.rmb, i.juan])).toEqual([
      ['23', '5', '49.0', '5'],
      ['24', '5', '69.0', '40'],
      ['25', '5', '120.0', '90'],
      ['26', '5', '200.0', '200'],
      ['666', '666', '365.0', '0'],
    ])
    expect(selectDefault(items)).toBe(69)
  })

  it('drops elements beyond the five places and ignores a list that is not one', () => {
    const items = builtInRechargeList()
    applyPriceList(
      items,
      Array.from({ length: 7 }, () => ({ rmb: '1.0' })),
    )
    expect(items).toHaveLength(5)
    // An object is no array, so the call returns early and the "1.0" prices from before remain.
    applyPriceList(items, { rmb: '9' })
    expect(items.every((i) => i.rmb === '1.0')).toBe(true)
  })

  it('selects only the first of several default tiles, and a tap selects one alone', () => {
    const items = builtInRechargeList()
    // The built-in second tile is already marked, so three tiles now claim to be the default and
    // the lowest index wins.
    items[2]!.sel = '1'
    items[4]!.sel = '1'
    expect(selectDefault(items)).toBe(59)
    expect(items.map((i) => i.cur)).toEqual([false, true, false, false, false])
    expect(selectTile(items, 4)).toBe(365)
    expect(items.map((i) => i.cur)).toEqual([false, false, false, false, true])
  })

  it('starts with nothing selected, and with no default nothing is', () => {
    const items = builtInRechargeList()
    expect(items.some((i) => i.cur)).toBe(false)
    items.forEach((i) => (i.sel = '0'))
    expect(selectDefault(items)).toBe(0)
  })

  // In binary, 19.99 * 100 falls just below 1999 and 0.29 * 100 just below 29. Flooring them
  // directly would lose one, hence the rounding to six decimals first.
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['x', 0],
  ])('hundreds of %s yuan are %i', (y, n) => expect(hundredsOf(y)).toBe(n))

  it.each([
    [{ appVersion: '1.0.5', channelName: 'store', brand: 'Apple' }, '1.0.5-store'],
    [{ appVersion: '1.0.5', channelName: '', brand: 'Xiaomi' }, '1.0.5-Xiaomi'],
  ])('version tag %o', (info, tag) => expect(versionTag(info)).toBe(tag))
})
