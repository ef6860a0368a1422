// What a tap turn costs at the least in this Chromium: a bare page whose tap slides two plain full-screen layers
// by the reader's transition, measured like the reader's turns. The reader's figures are read against it.
import type { Browser } from '@playwright/test'
import { mainThreadTime, traceEvents } from './frames'

/**
 * An even count, so the run ends with the layers back where they started.
 */
const TURNS = 8

/**
 * The transparent `#s` lies over both layers and takes the tap. Each `pointerup` flips `on`, so
 * turns alternate between sliding left and sliding back.
 */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0 }
  .l { position: absolute; inset: 0; will-change: transform; background: #f6f1e4;
       transition: transform 500ms cubic-bezier(0.25, 0.8, 0.35, 1) }
  #s { position: absolute; inset: 0; touch-action: none }
</style>
<div class="l" id="a">一</div><div class="l" id="b" style="transform: translate3d(100vw, 0, 0)">二</div><div id="s"></div>
<script>
  let on = false
  document.getElementById('s').addEventListener('pointerup', () => {
    on = !on
    a.style.transform = on ? 'translate3d(-100vw, 0, 0)' : 'translate3d(0, 0, 0)'
    b.style.transform = on ? 'translate3d(0, 0, 0)' : 'translate3d(100vw, 0, 0)'
  })
</script>`

export async function turnFloor(
  browser: Browser,
  rate: number,
  categories: string[],
): Promise<{ ms: number; cpu: number; recalcs: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.setContent(PAGE)
  await page.waitForTimeout(500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // Throttling starts only after the page has loaded and settled, so `rate` slows the turns and
  // not the setup.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // The metrics are running totals for the page, so only the difference between two reads belongs
  // to the turns. The first read follows the start of tracing, which keeps that start-up out of
  // `ms` and `recalcs`.
  const read = async () =>
    Object.fromEntries(
      ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map(
        (m) => [m.name, m.value],
      ),
    )
  await browser.startTracing(page, { categories })
  const before = await read()
  for (let i = 0; i < TURNS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 420, id: 1 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Must outlast the 500 ms transition, or the next tap would interrupt a slide still under way.
    await page.waitForTimeout(750)
  }
  const after = await read()
  const busy = mainThreadTime(traceEvents(await browser.stopTracing()))
  await context.close()
  // `TaskDuration` is in seconds: a rise of 0.4 over 8 turns gives 50 ms a turn. `cpu` comes from
  // the trace instead, divided by the same count.
  return {
    ms: ((after.TaskDuration! - before.TaskDuration!) * 1000) / TURNS,
    cpu: busy.cpu / TURNS,
    recalcs: (after.RecalcStyleCount! - before.RecalcStyleCount!) / TURNS,
  }
}
