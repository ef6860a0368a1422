// A layer's motion written straight onto its element: the offset, whether it slides, its stacking and the drag's
// shadow. They change at every turn and every move of a finger; through a render they would patch the reader's
// view and all three layers each time, where a turn needs a style write or two on the layers that move.
// A slide is an animation of the element's own, not a transition: no layer switches a transition on and off
// per turn (a switch restyles the layer), and a layer that jumps stays a plain transform write.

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
  zIndex: string
  opacity: string
  boxShadow: string
}

/** What of a running slide the writer needs. */
export interface Slide {
  cancel(): void
  readonly playState: string
}

export interface PoseTarget {
  style: PoseStyle
  /** The element's own animation (Web Animations); without it a slide is a jump. */
  animate?(frames: Keyframe[], opts: KeyframeAnimationOptions): Slide
  /** Where a slide under way has the layer now, for one that is turned elsewhere mid-way. */
  currentTransform?(): string
}

export interface PoseWriter {
  /**
   * The elements to write to (null once gone): the layer, and the shade whose opacity shows the shadow (without
   * one the layer casts `boxShadow` itself). What was last asked for is written at once.
   */
  attach(layer: PoseTarget | null, shade?: { style: PoseStyle } | null): void
  /** A new pose: written property by property, only where it differs from what the elements hold. */
  write(pose: LayerPose): void
}

export interface PoseOptions {
  /** Read only when the offset changes: a switch alone (a finger going down, a turn's rebuilt pages) restyles nothing. */
  animate: () => boolean
  /** How a moving offset slides. */
  slide: { durationMs: number; easing: string }
  /** The layer's own shadow, for a layer without a shade. */
  boxShadow?: string
}

export function createPoseWriter({ animate, slide, boxShadow = 'none' }: PoseOptions): PoseWriter {
  let layer: PoseTarget | null = null
  let shade: { style: PoseStyle } | null = null
  let pose: LayerPose | null = null
  let moving = false
  let running: Slide | null = null
  // What the elements hold, so that an unchanged value is never written again (a write restyles the element).
  const none = () => ({ transform: '', zIndex: '', shadow: '' })
  let held = none()

  function put(el: { style: PoseStyle }, key: keyof PoseStyle, heldKey: keyof typeof held, value: string): void {
    if (held[heldKey] === value) return
    el.style[key] = value
    held[heldKey] = value
  }

  function move(el: PoseTarget, to: string): void {
    if (held.transform === to) return
    const under = running !== null && running.playState === 'running'
    const from = under ? (el.currentTransform?.() ?? held.transform) : held.transform
    running?.cancel()
    running = null
    el.style.transform = to
    // A first placement never slides: there is nowhere it comes from.
    if (moving && held.transform && from !== to && el.animate) {
      running = el.animate([{ transform: from }, { transform: to }], {
        duration: slide.durationMs,
        easing: slide.easing,
      })
    }
    held.transform = to
  }

  function flush(): void {
    if (!pose || !layer) return
    move(layer, pose.transform)
    if (pose.z !== null) put(layer, 'zIndex', 'zIndex', String(pose.z))
    if (shade) put(shade, 'opacity', 'shadow', pose.shadow ? '1' : '0')
    else put(layer, 'boxShadow', 'shadow', pose.shadow ? boxShadow : 'none')
  }

  return {
    attach(el, sh) {
      running?.cancel()
      running = null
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

/** An element as the writer drives it. */
export function poseTarget(el: HTMLElement): PoseTarget {
  return {
    style: el.style,
    animate: typeof el.animate === 'function' ? (frames, opts) => el.animate(frames, opts) : undefined,
    currentTransform: () => getComputedStyle(el).transform,
  }
}
