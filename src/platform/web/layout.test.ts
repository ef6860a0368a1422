/*
 * Checks the canvas measuring cache by counting the calls that reach a fake context. A repeated
 * text must add no call, while one whose font or width was dropped must add one.
 */
import { describe, expect, it } from 'vitest'
import { createCanvasMeasure, fontOf } from './layout'

/** A canvas context that records what it measures: every character 10 px per px of size. */
function fakeContext() {
  const calls: string[] = []
  const ctx = {
    font: '',
    measureText(t: string) {
      calls.push(`${this.font}|${t}`)
      // parseInt reads the leading size, so "20px ..." gives 20 per character; a bold or italic
      // prefix would give NaN.
      return { width: t.length * parseInt(this.font, 10) } as TextMetrics
    },
  }
  return { calls, ctx: ctx as unknown as CanvasTextDrawingStyles & { measureText(t: string): TextMetrics } }
}

describe('canvas measuring', () => {
  it('measures one ideograph for all of them, and every other text once per font', () => {
    const { calls, ctx } = fakeContext()
    const measure = createCanvasMeasure(() => ctx)
    const font = fontOf(20, 0)
    expect(['天', '地', '玄', '黄', '天'].map((c) => measure(c, font))).toEqual([20, 20, 20, 20, 20])
    measure('“', font)
    measure('“', font)
    measure('ab', font)
    expect(calls.map((c) => c.split('|')[1])).toEqual(['国', '“', 'ab'])
  })

  it('keeps a bounded number of fonts and widths', () => {
    const { calls, ctx } = fakeContext()
    const measure = createCanvasMeasure(() => ctx)
    for (let size = 10; size < 30; size++) measure('a', fontOf(size, 0))
    // The first font was let go of: measured again.
    measure('a', fontOf(10, 0))
    // Twenty sizes make twenty calls, and size 10, long pushed out by then, makes the last.
    expect(calls.length).toBe(21)
    for (let i = 0; i < 5000; i++) measure('w' + i, fontOf(10, 0))
    // The loop passes the 4096 widths kept per font, which empties the map, so 'w0' must be
    // measured again.
    const before = calls.length
    measure('w0', fontOf(10, 0))
    expect(calls.length).toBe(before + 1)
  })
})
