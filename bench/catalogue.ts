// Both catalogue panels on the longest seeded book: the time from the tap to the panel at rest, and the frames
// and main-thread tasks while a wheel scrolls the list to its last chapter. Frames come from the trace.
import { writeFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { FRAME_CATEGORIES, frameIntervals, mainTasks, summary, traceEvents, type TraceEvent } from './frames'
import type { Row } from './table'

const VIEWPORT = { width: 390, height: 844 }

async function session(browser: Browser, base: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: base,
  })
  const page = await context.newPage()
  await page.addInitScript(`localStorage.setItem('quorvel:optIsShow', 'false')`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}

// Times in the page: the tap (touchend or click, whichever comes first) and the end of the panel's slide.
const OPEN_WATCH = (panel: string) => `
  window.__tap = 0
  window.__rest = 0
  const mark = () => { if (!window.__tap) window.__tap = performance.now() }
  document.addEventListener('touchend', mark, true)
  document.addEventListener('click', mark, true)
  const done = (e) => { if (e.target.matches && e.target.matches('${panel}')) window.__rest = performance.now() }
  document.addEventListener('transitionend', done, true)
  document.addEventListener('animationend', done, true)
`

/** Scrolls the list under (x, y) towards its end, 3,000 px a second, until `atEnd` holds (60 swipes at most). */
async function scrollToEnd(s: { page: Page; cdp: CDPSession }, x: number, y: number, atEnd: string): Promise<number> {
  let swipes = 0
  for (; swipes < 60; swipes++) {
    if (await s.page.evaluate(atEnd)) break
    await s.cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -3000,
      speed: 3000,
      // Synthetic touch drags do not scroll in headless Chromium; this is the same compositor scroll.
      gestureSourceType: 'mouse',
      preventFling: true,
    })
  }
  return swipes
}

let traced = 0

/** Durations (ms) of the main-thread tasks that laid the page out: the moves of the row set. */
function rowMoves(events: TraceEvent[]): number[] {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
  const layouts = onMain.filter((e) => e.name === 'Layout')
  return onMain
    .filter((t) => t.name === 'RunTask')
    .filter((t) => layouts.some((l) => l.pid === t.pid && l.ts >= t.ts && l.ts <= t.ts + Number(t.dur)))
    .map((t) => Number(t.dur) / 1000)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

async function measure(
  browser: Browser,
  s: { page: Page; cdp: CDPSession },
  open: () => Promise<void>,
  panel: string,
  scroll: () => Promise<number>,
  lastRow: string,
): Promise<Omit<Row, 'panel' | 'build'>> {
  await s.page.evaluate(OPEN_WATCH(panel))
  await browser.startTracing(s.page, { categories: FRAME_CATEGORIES })
  await open()
  await s.page.waitForFunction(() => (window as unknown as { __rest: number }).__rest > 0, null, { timeout: 20000 })
  const openTrace = traceEvents(await browser.stopTracing())
  const openMs = await s.page.evaluate(() => {
    const w = window as unknown as { __tap: number; __rest: number }
    return w.__rest - w.__tap
  })
  await s.page.waitForTimeout(300)
  await browser.startTracing(s.page, { categories: FRAME_CATEGORIES })
  const swipes = await scroll()
  const rawScroll = await browser.stopTracing()
  // BENCH_TRACE=prefix keeps each scroll trace, for a look in the performance panel.
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-catalogue-${++traced}.json`, rawScroll)
  const scrollTrace = traceEvents(rawScroll)
  const reached = await s.page.locator(lastRow).count()
  // Rows a virtual list dropped are garbage, not nodes of the page.
  await s.cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await s.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const frames = summary(frameIntervals(scrollTrace))
  const tasks = summary(mainTasks(scrollTrace))
  const moves = rowMoves(scrollTrace)
  return {
    'tap → at rest ms': openMs,
    'longest task opening ms': summary(mainTasks(openTrace)).max,
    swipes,
    'reached the last chapter': reached ? 'yes' : 'no',
    'frames over 20 ms': frames.over20,
    'frame max ms': frames.max,
    'tasks over 20 ms': tasks.over20,
    'longest task ms': tasks.max,
    'row-set moves': moves.length,
    'move median ms': median(moves),
    'DOM nodes at the end': metrics.find((m) => m.name === 'Nodes')?.value ?? NaN,
  }
}

export async function bookDetailCatalogue(
  browser: Browser,
  base: string,
  bid: string,
  chapters: number,
  rate: number,
): Promise<Row> {
  const s = await session(browser, base)
  await s.page.goto('/#/pages/bookdetail/index?bid=' + bid)
  await s.page.getByTestId('detail-mulu').waitFor()
  await s.page.waitForTimeout(1000)
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const row = await measure(
    browser,
    s,
    () => s.page.getByTestId('detail-mulu').tap(),
    '[data-test=mulu-panel]',
    () => scrollToEnd(s, 195, 600, `!!document.querySelector('[data-test=chapter-${chapters - 1}]')`),
    `[data-test=chapter-${chapters - 1}]`,
  )
  await s.page.context().close()
  return { panel: 'book detail', cpu: rate + '×', ...row }
}

export async function readerCatalogue(
  browser: Browser,
  base: string,
  bid: string,
  chapters: number,
  rate: number,
): Promise<Row> {
  const s = await session(browser, base)
  await s.page.goto('/#/pages/reading/index?bid=' + bid)
  await s.page.locator('[data-test=page-cur] [data-test=reading-text]').first().waitFor()
  await s.page.waitForTimeout(1000)
  await s.page.touchscreen.tap(195, 420)
  await s.page.getByTestId('menu-catalogue').waitFor()
  await s.page.waitForTimeout(600)
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const row = await measure(
    browser,
    s,
    () => s.page.getByTestId('menu-catalogue').tap(),
    '[data-test=panel-catalogue]',
    () => scrollToEnd(s, 150, 500, `!!document.querySelector('[data-test=catalogue-row-${chapters - 1}]')`),
    `[data-test=catalogue-row-${chapters - 1}]`,
  )
  await s.page.context().close()
  return { panel: 'reader', cpu: rate + '×', ...row }
}
