// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import MaskPopup from './MaskPopup.vue'
import ServiceOverlay from './ServiceOverlay.vue'

// The tests attach to `document.body`; emptying it keeps a popup left by a failed test from being
// found by the next one's `document.querySelector`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('MaskPopup', () => {
  it.each([
    { closeOnMask: true, closed: [[false]] },
    { closeOnMask: false, closed: undefined },
  ])('a tap on the mask with closeOnMask $closeOnMask closes: $closed', async ({ closeOnMask, closed }) => {
    const wrapper = mount(MaskPopup, {
      props: { show: true, closeOnMask, label: '客服' },
      slots: { default: '<p class="inside">内容</p>' },
      attachTo: document.body,
    })
    expect(document.querySelector('.inside')?.textContent).toBe('内容')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // Escape follows the mask tap, so the `closeOnMask: false` case also proves that this key
    // raises no close.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    const emitted = wrapper.emitted('update:show')
    // The test never sets `show` to false in answer to the event, so the tap and Escape may each
    // emit; only the first emission is compared. With no emission, `emitted` is undefined and the
    // optional call keeps it so, matching `closed`.
    expect(emitted?.slice(0, 1)).toEqual(closed)
    wrapper.unmount()
  })
})

describe('ServiceOverlay', () => {
  it('shows a QR code of the id, the texts, and raises copy and close', async () => {
    const wrapper = mount(ServiceOverlay, { props: { show: true, wechatId: 'quorvel-kefu' }, attachTo: document.body })
    await flushPromises()
    const overlay = document.querySelector('[data-test="service-overlay"]')!
    expect(overlay.textContent).toContain('扫码添加客服小姐姐微信')
    // `textContent` joins neighbouring elements without a space, so 复制 comes directly after the
    // id.
    expect(overlay.textContent).toContain('客服企业微信号：quorvel-kefu复制')
    expect(overlay.textContent).toContain('打开微信-添加朋友-企业微信联系人-搜索')
    // The image source is a percent-encoded data URI, so it is decoded before the `<svg` start can
    // be matched.
    const qr = decodeURIComponent(document.querySelector('[data-test="service-qr"]')!.getAttribute('src')!)
    expect(qr).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/)
    ;(document.querySelector('[data-test="service-copy"]') as HTMLElement).click()
    ;(document.querySelector('[data-test="service-close"]') as HTMLElement).click()
    expect(wrapper.emitted('copy')).toHaveLength(1)
    // A single `false` also shows that the copy tap did not close the overlay.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
