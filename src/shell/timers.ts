// Timers handed out by number, whatever the host's timer handles are, so a screen can hold and clear them.
type Handle = ReturnType<typeof globalThis.setTimeout>

export interface TimerTable {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  /** Stops a timer of this table; an unknown or finished one is ignored. */
  clear(id: number): void
  /** Stops every timer still pending. */
  clearAll(): void
  /** Holds every timer where it stands: none fires until `resume`, and new ones wait too. */
  pause(): void
  /** Runs the held timers on with the time each had left (an interval: to its next tick, then its period). */
  resume(): void
}

interface Timer {
  fn: () => void
  /** The period of an interval; null for a one-shot. */
  every: number | null
  /** When it fires next (host clock, ms). */
  due: number
  /** What was left when the table paused. */
  left: number
  handle: Handle | null
}

/** The host's timers and clock are looked up at each call, so fake timers installed later still take them. */
export function createTimerTable(opts: { paused?: boolean } = {}): TimerTable {
  let next = 1
  let paused = opts.paused ?? false
  const live = new Map<number, Timer>()
  const now = () => Date.now()

  function arm(id: number, t: Timer, ms: number): void {
    t.due = now() + ms
    t.handle = globalThis.setTimeout(() => {
      t.handle = null
      if (t.every === null) live.delete(id)
      else arm(id, t, t.every)
      t.fn()
    }, ms)
  }

  function disarm(t: Timer): void {
    if (t.handle !== null) globalThis.clearTimeout(t.handle)
    t.handle = null
  }

  function add(fn: () => void, ms: number, every: number | null): number {
    const id = next++
    const t: Timer = { fn, every, due: 0, left: ms, handle: null }
    live.set(id, t)
    if (!paused) arm(id, t, ms)
    return id
  }

  return {
    setTimeout: (fn, ms) => add(fn, Math.max(0, ms), null),
    // As the host does, a period under 1 ms is taken as 1 ms.
    setInterval: (fn, ms) => add(fn, Math.max(1, ms), Math.max(1, ms)),
    clear(id) {
      const t = live.get(id)
      if (!t) return
      disarm(t)
      live.delete(id)
    },
    clearAll() {
      for (const t of live.values()) disarm(t)
      live.clear()
    },
    pause() {
      if (paused) return
      paused = true
      for (const t of live.values()) {
        t.left = Math.max(0, t.due - now())
        disarm(t)
      }
    },
    resume() {
      if (!paused) return
      paused = false
      for (const [id, t] of live) arm(id, t, t.left)
    },
  }
}
