/*
 * Pins down how toasts and loading boxes share one place on the screen. The box gets its drawing
 * functions and timers from outside, so each test drives it on a fake clock and compares the
 * record of what was drawn. That record shows not only what stands at the end but also that
 * nothing was redrawn needlessly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMessageBox, type BoxMessage } from './message-box'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `drawn` holds one entry per draw, with null for a clear; `now` reads the last one.
 */
function setup() {
  const drawn: (BoxMessage | null)[] = []
  const box = createMessageBox(
    { show: (m) => drawn.push(m), clear: () => drawn.push(null) },
    { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) },
  )
  const title = (m: BoxMessage | null | undefined) => (m ? `${m.kind}:${m.title}` : 'none')
  return { box, drawn, titles: () => drawn.map(title), now: () => title(drawn.at(-1)) }
}

describe('the one message box', () => {
  it('merges identical toasts into one that stays for the time of the last', async () => {
    const { box, titles, now } = setup()
    box.showLoading('加载中')
    for (let i = 0; i < 3; i++) {
      box.toast('没有找到这本书')
      await vi.advanceTimersByTimeAsync(1000)
    }
    // Three identical toasts at 0, 1000 and 2000 ms were drawn once. The clock is at 3000, and the
    // last toast's 1500 ms run out at 3500.
    expect(titles()).toEqual(['loading:加载中', 'toast:没有找到这本书'])
    await vi.advanceTimersByTimeAsync(499)
    expect(now()).toBe('toast:没有找到这本书')
    await vi.advanceTimersByTimeAsync(1)
    expect(now()).toBe('none')
  })

  it('a toast replaces the loading box, and the late hide of that loading leaves the toast standing', async () => {
    const { box, titles } = setup()
    box.showLoading('加载中', { mask: true })
    box.toast('登录后解锁')
    box.hideLoading()
    await vi.advanceTimersByTimeAsync(1499)
    // The hide drew nothing, because the toast had already taken the loading's place.
    expect(titles()).toEqual(['loading:加载中', 'toast:登录后解锁'])
    await vi.advanceTimersByTimeAsync(1)
    expect(titles().at(-1)).toBe('none')
  })

  it('a different toast replaces the one showing, with its own time', async () => {
    const { box, titles, now } = setup()
    box.toast('加入书架成功', { icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    // The same title without the icon is not identical, so it is drawn again.
    box.toast('加入书架成功')
    box.toast('网络错误', { durationMs: 3000 })
    // The replaced toast would have ended at 2500 ms; its timer must not clear the new one, which
    // stands until 4000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(titles()).toEqual(['toast:加入书架成功', 'toast:加入书架成功', 'toast:网络错误'])
    await vi.advanceTimersByTimeAsync(1)
    expect(now()).toBe('none')
  })

  it.each([
    { hidden: false, after: 'loading:加载中' },
    { hidden: true, after: 'none' },
  ])('a loading asked for under a toast waits for its end (hidden before: $hidden)', async ({ hidden, after }) => {
    const { box, now } = setup()
    box.toast('评论发表成功！', { icon: 'success' })
    box.showLoading('加载中')
    expect(now()).toBe('toast:评论发表成功！')
    // Hiding the loading while it still waits cancels it, so nothing follows the toast.
    if (hidden) box.hideLoading()
    await vi.advanceTimersByTimeAsync(1500)
    expect(now()).toBe(after)
    box.hideLoading()
    expect(now()).toBe('none')
  })

  it('a second loading replaces the first, and one hide takes it away', () => {
    const { box, titles } = setup()
    box.showLoading('加载中')
    box.showLoading('登录中...', { mask: true })
    box.hideLoading()
    // With nothing left to hide, the second call draws nothing: the record has a single 'none'.
    box.hideLoading()
    expect(titles()).toEqual(['loading:加载中', 'loading:登录中...', 'none'])
  })
})
