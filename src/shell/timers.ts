// Timers handed out by number, whatever the host's timer handles are, so a screen can hold and clear them.
type Handle = ReturnType<typeof globalThis.setTimeout>

export interface TimerTable {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  /** Stops a timer of this table; an unknown or finished one is ignored. */
  clear(id: number): void
  /** Stops every timer still pending. */
  clearAll(): void
}

/** The host's timers are looked up at each call, so fake timers installed later still take them. */
export function createTimerTable(): TimerTable {
  let next = 1
  const live = new Map<number, { handle: Handle; repeats: boolean }>()
  const stop = (t: { handle: Handle; repeats: boolean }) =>
    t.repeats ? globalThis.clearInterval(t.handle) : globalThis.clearTimeout(t.handle)
  return {
    setTimeout(fn, ms) {
      const id = next++
      const handle = globalThis.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.set(id, { handle, repeats: false })
      return id
    },
    setInterval(fn, ms) {
      const id = next++
      live.set(id, { handle: globalThis.setInterval(fn, ms), repeats: true })
      return id
    },
    clear(id) {
      const t = live.get(id)
      if (!t) return
      stop(t)
      live.delete(id)
    },
    clearAll() {
      for (const t of live.values()) stop(t)
      live.clear()
    },
  }
}
