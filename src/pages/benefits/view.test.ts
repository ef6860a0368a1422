// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import GiftPopup from './components/GiftPopup.vue'

afterEach(() => {
  // The popup is looked up through the document, so leftover markup from one test could answer the
  // next one's selectors.
  document.body.innerHTML = ''
})

/**
 * Strips all whitespace, so template line breaks don't matter. The space inside a date goes too:
 * '2026-07-08 12:00:00' is expected as '2026-07-0812:00:00'. A selector that matches nothing gives
 * null.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? null

describe('the gift popup', () => {
  it('shows the voucher with its expiry and the two lines, and raises close', async () => {
    const wrapper = mount(GiftPopup, {
      props: { show: true, coupon: { qe: 10, t: '19.9', vtime: '2026-07-08 12:00:00' } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(text('[data-test="gift-popup"]')).toContain('恭喜您获得七天签到礼包')
    expect(text('[data-test="gift-coupon"]')).toBe('￥10现金券1张到期：2026-07-0812:00:00')
    // Pairs each note's full text with its bold part, so a change in what is emphasised fails even
    // when the sentence stays the same.
    const lines = [...document.querySelectorAll('.note')].map((p) => [
      p.textContent?.trim(),
      p.querySelector('b')?.textContent,
    ])
    expect(lines).toEqual([
      ['1.本券仅限19.9元充值使用，可直接抵扣现金;', '仅限19.9元充值使用'],
      ['2.可以到[我的]-[卡券钱包]-[现金券]中查看并使用;', '[我的]-[卡券钱包]-[现金券]'],
    ])
    ;(document.querySelector('[data-test="gift-close"]') as HTMLElement).click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('leaves the expiry out when the server sent none', async () => {
    const wrapper = mount(GiftPopup, {
      props: { show: true, coupon: { qe: 10, t: 19.9, vtime: '' } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.querySelector('[data-test="gift-expiry"]')).toBeNull()
    wrapper.unmount()
  })
})
