// Frames and main-thread tasks read from a Chromium trace, so nothing runs in the page to watch them (a
// requestAnimationFrame loop there costs main-thread time of its own, which would count against the page).

export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  /** The thread's own CPU time in the event (µs). */
  tdur?: number
  args?: Record<string, unknown>
}

export const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
]

export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
}

/** pid:tid of the renderer main threads in the trace. */
function rendererMains(events: TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
}

/** Durations (ms) of the renderer main thread's tasks, in order. */
export function mainTasks(events: TraceEvent[]): number[] {
  const mains = rendererMains(events)
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => Number(e.dur) / 1000)
}

/**
 * The renderer main thread's busy time (ms) over the whole trace, as wall time and as the thread's own CPU time.
 * On a shared machine the CPU time moves less: time the thread waited for a core is not in it.
 */
export function mainThreadTime(events: TraceEvent[]): { wall: number; cpu: number } {
  const mains = rendererMains(events)
  let wall = 0
  let cpu = 0
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue
    wall += Number(e.dur ?? 0) / 1000
    cpu += Number(e.tdur ?? 0) / 1000
  }
  return { wall, cpu }
}

/**
 * How long each picture stayed on screen while the page kept changing (ms): from one presented frame of the
 * page's renderer to the next. A frame the compositor dropped makes its neighbour stay longer; a stretch where
 * the page asked for no update is not counted.
 */
export function frameIntervals(events: TraceEvent[]): number[] {
  const renderers = new Set([...rendererMains(events)].map((k) => Number(k.split(':')[0])))
  const frames = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid))
    .map((e) => ({ ts: e.ts, state: (e.args?.frame_reporter as { state?: string } | undefined)?.state ?? '' }))
    .sort((a, b) => a.ts - b.ts)
  const out: number[] = []
  let last: number | null = null
  for (const f of frames) {
    if (f.state === 'STATE_NO_UPDATE_DESIRED') last = null
    else if (f.state.startsWith('STATE_PRESENTED')) {
      if (last !== null) out.push((f.ts - last) / 1000)
      last = f.ts
    }
  }
  return out
}

export function summary(values: number[]): { p95: number; max: number; over20: number } {
  const sorted = [...values].sort((a, b) => a - b)
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
    over20: values.filter((v) => v > 20).length,
  }
}
