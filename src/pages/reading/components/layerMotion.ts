// A layer's motion written straight onto its element: the offset, whether it slides, its stacking and the drag's
// shadow. They change at every turn and every move of a finger; through a render they would patch the reader's
// view and all three layers each time, where a turn needs a style write or two on the layers that move.

/** Where a layer stands and how it looks while it moves. */
export interface LayerPose {
  transform: string
  /** Stacking value among the page layers; null leaves the element's own. */
  z: number | null
  shadow: boolean
}

/** The styles the writer touches (an element's, or a stand-in in tests). */
export interface PoseStyle {
  transform: string
  transition: string
  zIndex: string
  opacity: string
  boxShadow: string
}

export interface PoseWriter {
  /**
   * The elements to write to (null once gone): the layer, and the shade whose opacity shows the shadow (without
   * one the layer casts `boxShadow` itself). What was last asked for is written at once.
   */
  attach(layer: { style: PoseStyle } | null, shade?: { style: PoseStyle } | null): void
  /** A new pose: written property by property, only where it differs from what the elements hold. */
  write(pose: LayerPose): void
}

export interface PoseOptions {
  /** Read only when the offset changes: a switch alone (a finger going down, a turn's rebuilt pages) restyles nothing. */
  animate: () => boolean
  /** The transition a sliding offset takes. */
  slide: string
  /** The layer's own shadow, for a layer without a shade. */
  boxShadow?: string
}

export function createPoseWriter({ animate, slide, boxShadow = 'none' }: PoseOptions): PoseWriter {
  let layer: { style: PoseStyle } | null = null
  let shade: { style: PoseStyle } | null = null
  let pose: LayerPose | null = null
  let moving = false
  // What the elements hold, so that an unchanged value is never written again (a write restyles the element).
  const none = () => ({ transform: '', transition: '', zIndex: '', shadow: '' })
  let held = none()

  function put(el: { style: PoseStyle }, key: keyof PoseStyle, heldKey: keyof typeof held, value: string): void {
    if (held[heldKey] === value) return
    el.style[key] = value
    held[heldKey] = value
  }

  function flush(): void {
    if (!pose || !layer) return
    put(layer, 'transition', 'transition', moving ? slide : 'none')
    put(layer, 'transform', 'transform', pose.transform)
    if (pose.z !== null) put(layer, 'zIndex', 'zIndex', String(pose.z))
    if (shade) put(shade, 'opacity', 'shadow', pose.shadow ? '1' : '0')
    else put(layer, 'boxShadow', 'shadow', pose.shadow ? boxShadow : 'none')
  }

  return {
    attach(el, sh) {
      layer = el
      shade = sh ?? null
      held = none()
      flush()
    },
    write(next) {
      if (!pose || next.transform !== pose.transform) moving = animate()
      pose = next
      flush()
    },
  }
}
