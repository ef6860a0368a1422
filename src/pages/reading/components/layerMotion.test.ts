/*
 * Runs the pose writer against fake elements that log style writes, slides and cancels in one
 * ordered list. Comparing whole lists makes a needless write or a wrong order fail, not just a
 * wrong final value. A pose goes in through `write`, is held until `attach` supplies elements, and
 * is then compared with what they already hold.
 */
import { describe, expect, it } from 'vitest'
import { createPoseWriter, type LayerPose, type PoseStyle, type PoseTarget } from './layerMotion'

/** An element that keeps every style write and every slide started, in order. */
function recorder(opts: { midway?: string } = {}) {
  const writes: string[] = []
  // The trap logs and stores nothing, so the writer has to rely on its own record of what was
  // written. Returning true matters: in strict mode a falsy result makes the assignment throw.
  const style = new Proxy({} as PoseStyle, {
    set(_t, key, value) {
      writes.push(`${String(key)}=${value}`)
      return true
    },
  })
  const el: PoseTarget = {
    style,
    animate(frames) {
      writes.push(`slide ${frames.map((f) => f.transform).join(' → ')}`)
      // A slide here reports itself as running for good, so the next move counts as turned
      // mid-way: it is cancelled, and a new slide starts from `currentTransform`.
      return { playState: 'running', cancel: () => void writes.push('cancel') }
    },
    currentTransform: () => opts.midway ?? 'none',
  }
  // Empties the log as it returns it, so each check sees just the writes since the last one.
  return { el, take: () => writes.splice(0) }
}

const SLIDE = { durationMs: 500, easing: 'ease' }
const at = (x: number, extra: Partial<LayerPose> = {}): LayerPose => ({
  transform: `translate3d(${x}px, 0px, 0)`,
  z: null,
  shadow: false,
  ...extra,
})
const t = (x: number) => `translate3d(${x}px, 0px, 0)`

describe('layer pose writer', () => {
  it('writes only what changed, and takes the slide switch only as the offset moves', () => {
    let animate = true
    const w = createPoseWriter({ animate: () => animate, slide: SLIDE })
    const layer = recorder({ midway: 'matrix(1, 0, 0, 1, -200, 0)' })
    const shade = recorder()
    w.write(at(390))
    // Nothing to write to yet: the element gets the last pose when it comes, in place.
    w.attach(layer.el, shade.el)
    expect(layer.take()).toEqual([`transform=${t(390)}`])
    expect(shade.take()).toEqual(['opacity=0'])

    // The steps share one writer and build on each other's pose, so their order matters. The first
    // has no `cancel` because the placement at 390 did not slide.
    const steps: [string, () => void, string[]][] = [
      [
        'a move slides from where the layer stood',
        () => w.write(at(0)),
        [`transform=${t(0)}`, `slide ${t(390)} → ${t(0)}`],
      ],
      [
        'one turned elsewhere mid-way slides on from where it is',
        () => w.write(at(-390)),
        ['cancel', `transform=${t(-390)}`, `slide matrix(1, 0, 0, 1, -200, 0) → ${t(-390)}`],
      ],
      ['a switch alone restyles nothing', () => ((animate = false), w.write(at(-390))), []],
      ['with the switch off a move is at once', () => w.write(at(-380)), ['cancel', `transform=${t(-380)}`]],
      ['stacking is written when given', () => w.write(at(-380, { z: 2 })), ['zIndex=2']],
      ['and left as it stands when not', () => w.write(at(-380)), []],
    ]
    for (const [name, step, want] of steps) {
      step()
      // The name is compared along with the writes so that a failure shows which step it was.
      expect([name, layer.take()]).toEqual([name, want])
    }
    // With a shade attached the shadow is its opacity; the layer itself gets no write.
    w.write(at(-380, { shadow: true }))
    expect([layer.take(), shade.take()]).toEqual([[], ['opacity=1']])
  })

  it('without a shade the layer casts the shadow itself', () => {
    const w = createPoseWriter({ animate: () => false, slide: SLIDE, boxShadow: '0 0 10px 0 red' })
    const layer = recorder()
    w.attach(layer.el)
    w.write(at(0, { shadow: true }))
    w.write(at(-5, { shadow: false }))
    // The transform writes of both poses are filtered out, leaving the shadow going on and then
    // off.
    expect(layer.take().filter((x) => x.startsWith('boxShadow'))).toEqual([
      'boxShadow=0 0 10px 0 red',
      'boxShadow=none',
    ])
  })
})
