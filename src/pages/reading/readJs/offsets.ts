// Layer offsets for the three turn modes: 0 cover, 1 horizontal slide, 2 vertical slide.

export type TurnType = 0 | 1 | 2
/** One offset (x, y) in layout pixels. */
export type Vec = readonly [x: number, y: number]
/** A layer's offset in each turn mode, indexed by `turnType`. */
export type ModeOffsets = readonly [Vec, Vec, Vec]

const ZERO: ModeOffsets = [
  [0, 0],
  [0, 0],
  [0, 0],
]

/** Offsets of a page slot or the cover layer at rest. */
export const restOffsets = {
  pre: (W: number, H: number): ModeOffsets => [
    [-W, 0],
    [-W, 0],
    [0, -H],
  ],
  cur: (): ModeOffsets => ZERO,
  next: (W: number, H: number): ModeOffsets => [
    [0, 0],
    [W, 0],
    [0, H],
  ],
  coverHidden: (W: number, H: number): ModeOffsets => restOffsets.pre(W, H),
  coverShown: (): ModeOffsets => ZERO,
  /** `curPage` while the cover page is shown. */
  curPushed: (W: number, H: number): ModeOffsets => restOffsets.next(W, H),
}

export interface DragOffsets {
  pre: ModeOffsets
  cur: ModeOffsets
  next: ModeOffsets
}

/** A forward drag by e ≤ 0 along the mode's axis. */
export function forwardOffsets(e: number, W: number, H: number): DragOffsets {
  return {
    pre: [
      [-W, 0],
      [-W + e, 0],
      [0, -H + e],
    ],
    cur: [
      [e, 0],
      [e, 0],
      [0, e],
    ],
    next: [
      [0, 0],
      [W + e, 0],
      [0, H + e],
    ],
  }
}

/** A backward drag by e ≥ 0 along the mode's axis. */
export function backwardOffsets(e: number, W: number, H: number): DragOffsets {
  return {
    pre: [
      [-W + e, 0],
      [-W + e, 0],
      [0, -H + e],
    ],
    cur: [
      [0, 0],
      [e, 0],
      [0, e],
    ],
    next: [
      [0, 0],
      [W + e, 0],
      [0, H + e],
    ],
  }
}

/** Dragging the shown cover page forward by e ≤ 0: the cover leaves, `curPage` follows it in. */
export function coverDragOffsets(e: number, W: number, H: number): { cover: ModeOffsets; cur: ModeOffsets } {
  return {
    cover: [
      [e, 0],
      [e, 0],
      [0, e],
    ],
    cur: [
      [0, 0],
      [W + e, 0],
      [0, H + e],
    ],
  }
}

/** CSS transform of a layer in the given mode. */
export function translateCss(offsets: ModeOffsets, turnType: TurnType): string {
  const [x, y] = offsets[turnType]
  return `translate3d(${x}px, ${y}px, 0)`
}
