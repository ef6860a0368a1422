import { describe, expect, it } from 'vitest'
import { createPoseWriter, type LayerPose, type PoseStyle } from './layerMotion'

/** An element's style that keeps every write, in order. */
function recorder() {
  const writes: string[] = []
  const style = new Proxy({} as PoseStyle, {
    set(_t, key, value) {
      writes.push(`${String(key)}=${value}`)
      return true
    },
  })
  return { el: { style }, writes, take: () => writes.splice(0) }
}

const at = (x: number, extra: Partial<LayerPose> = {}): LayerPose => ({
  transform: `translate3d(${x}px, 0px, 0)`,
  z: null,
  shadow: false,
  ...extra,
})

describe('layer pose writer', () => {
  it('writes only what changed, and takes the slide switch only as the offset moves', () => {
    let animate = false
    const w = createPoseWriter({ animate: () => animate, slide: 'transform 500ms ease' })
    const layer = recorder()
    const shade = recorder()
    w.write(at(390))
    // Nothing to write to yet: the element gets the last pose when it comes.
    w.attach(layer.el, shade.el)
    expect(layer.take()).toEqual(['transition=none', 'transform=translate3d(390px, 0px, 0)'])
    expect(shade.take()).toEqual(['opacity=0'])

    const steps: [string, () => void, string[]][] = [
      ['a switch alone restyles nothing', () => ((animate = true), w.write(at(390))), []],
      [
        'a move then slides',
        () => w.write(at(0)),
        ['transition=transform 500ms ease', 'transform=translate3d(0px, 0px, 0)'],
      ],
      ['the next slide writes the offset only', () => w.write(at(-390)), ['transform=translate3d(-390px, 0px, 0)']],
      [
        'a finger going down: the next move is at once',
        () => ((animate = false), w.write(at(-380))),
        ['transition=none', 'transform=translate3d(-380px, 0px, 0)'],
      ],
      ['stacking is written when given', () => w.write(at(-380, { z: 2 })), ['zIndex=2']],
      ['and left as it stands when not', () => w.write(at(-380)), []],
    ]
    for (const [name, step, want] of steps) {
      step()
      expect([name, layer.take()]).toEqual([name, want])
    }
    w.write(at(-380, { shadow: true }))
    expect([layer.take(), shade.take()]).toEqual([[], ['opacity=1']])
  })

  it('without a shade the layer casts the shadow itself', () => {
    const w = createPoseWriter({ animate: () => false, slide: 's', boxShadow: '0 0 10px 0 red' })
    const layer = recorder()
    w.attach(layer.el)
    w.write(at(0, { shadow: true }))
    w.write(at(-5, { shadow: false }))
    expect(layer.take().filter((x) => x.startsWith('boxShadow'))).toEqual([
      'boxShadow=0 0 10px 0 red',
      'boxShadow=none',
    ])
  })
})
