// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { computed, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCREEN_SHOWN } from '../shell/screenShown'
import Carousel from './Carousel.vue'

// Runs even when an assertion throws midway, so fake timers never leak into the next test.
afterEach(() => vi.useRealTimers())

/** A carousel of three slides inside a screen whose shown state the test sets. */
function mountIn(shown: { value: boolean }) {
  // `shown` is read inside a `computed`, so the test must pass a ref: a plain object would not
  // make the carousel react when its value changes. With `duration: 0` a slide change needs no
  // transition time.
  return mount(Carousel, {
    props: { items: ['一', '二', '三'], autoplay: 5000, duration: 0, itemKey: (s: unknown) => String(s) },
    slots: { default: ({ item }: { item: unknown }) => h('b', String(item)) },
    global: { provide: { [SCREEN_SHOWN as symbol]: computed(() => shown.value) } },
  })
}

const active = (w: ReturnType<typeof mountIn>) =>
  w.findAll('.van-swipe__indicator').findIndex((i) => i.classes('van-swipe__indicator--active'))

describe('carousel', () => {
  it('plays only while its screen shows, and goes on from the slide it held', async () => {
    vi.useFakeTimers()
    const shown = ref(true)
    const w = mountIn(shown)
    // It starts after a paint.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('.van-swipe__indicators').exists()).toBe(true)
    expect(active(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(5100)
    expect(active(w)).toBe(1)
    shown.value = false
    // 7000 ms is longer than the 5000 ms autoplay interval, so a timer still running while hidden
    // would have moved the carousel on to slide 2.
    await vi.advanceTimersByTimeAsync(7000)
    expect(active(w)).toBe(1)
    shown.value = true
    await vi.advanceTimersByTimeAsync(5100)
    // Slide 2 follows the held slide 1; a restart on showing would give a lower index.
    expect(active(w)).toBe(2)
    w.unmount()
  })
})
