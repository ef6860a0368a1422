// The layers open over a screen (panels, popups, sheets, the reader's menu), in the order they opened: which
// one Escape closes, and where the focus goes back to when one closes. No DOM here: `L` is a layer, `F` a
// control that can hold the focus, and `contains` says whether a layer holds a control.

export interface OpenLayer<L, F> {
  readonly layer: L
  /** The control that had the focus when the layer opened. */
  readonly opener: F | null
  /** The open layer the opener sat in, if any. */
  readonly parent: OpenLayer<L, F> | null
  /** Closes the layer on Escape; without it Escape is left to the screen. */
  readonly escape?: () => void
}

export interface LayerStack<L, F> {
  open(layer: L, opener: F | null, escape?: () => void): OpenLayer<L, F>
  /**
   * The layer closed: the controls the focus may go back to, nearest first. The opener comes first; when it sat
   * in a layer that has closed too, that layer's opener follows, and so on down to an open layer or the screen.
   */
  close(entry: OpenLayer<L, F>): F[]
  /** The layer on top, the one Escape is for. */
  top(): OpenLayer<L, F> | null
  /** Escape: closes the top layer when it takes Escape; false when it is left to the screen. */
  escape(): boolean
}

export function createLayerStack<L, F>(contains: (layer: L, control: F) => boolean): LayerStack<L, F> {
  const open: OpenLayer<L, F>[] = []
  const isOpen = (e: OpenLayer<L, F> | null) => !!e && open.includes(e)

  return {
    open(layer, opener, escape) {
      const parent = opener === null ? null : (open.findLast((e) => contains(e.layer, opener)) ?? null)
      const entry: OpenLayer<L, F> = { layer, opener, parent, escape }
      open.push(entry)
      return entry
    },
    close(entry) {
      const at = open.indexOf(entry)
      if (at >= 0) open.splice(at, 1)
      const back: F[] = []
      for (let e: OpenLayer<L, F> | null = entry; e; e = e.parent) {
        if (e.opener !== null) back.push(e.opener)
        if (isOpen(e.parent)) break
      }
      return back
    },
    top: () => open.at(-1) ?? null,
    escape() {
      const top = open.at(-1)
      if (!top?.escape) return false
      top.escape()
      return true
    },
  }
}
