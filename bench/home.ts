// The store home opened cold on a slow phone: 4× CPU and a slow mobile network (150 ms latency, 1.6 Mbps down),
// with an empty cache. Reports first contentful paint, the first and the last first-screen cover, and what went
// over the wire.
import type { Browser } from '@playwright/test'
import type { Row } from './table'

export const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

// Load times of every picture, taken where they arrive (capture phase: load does not bubble).
const RECORDER = `
  window.__imgLoads = []
  document.addEventListener('load', (e) => {
    const t = e.target
    if (t instanceof HTMLImageElement) window.__imgLoads.push({ src: t.currentSrc || t.src, at: performance.now() })
  }, true)
  window.__shifts = 0
  window.__longTasks = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts += e.value
  }).observe({ type: 'layout-shift', buffered: true })
`

interface HomeFigures {
  fcp: number
  firstCover: number
  allCovers: number
  covers: number
  shifts: number
  requests: number
  kbScripts: number
  kbTotal: number
  longest: number
  longTasks: string
}

// Covers whose box shows on the first screen: inside the window and inside every box that clips it (the
// carousel's slides beside the one shown are no part of it).
const FIRST_SCREEN_COVERS = `[...document.querySelectorAll('[data-test=cover-image]')].filter((el) => {
  const r = el.getBoundingClientRect()
  let box = { left: Math.max(r.left, 0), top: Math.max(r.top, 0), right: Math.min(r.right, innerWidth), bottom: Math.min(r.bottom, innerHeight) }
  for (let a = el.parentElement; a; a = a.parentElement) {
    if (getComputedStyle(a).overflow === 'visible') continue
    const c = a.getBoundingClientRect()
    box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) }
  }
  return r.width > 0 && box.right - box.left >= 1 && box.bottom - box.top >= 1
})`

export async function homeCold(browser: Browser, base: string, rate: number): Promise<Row> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: base,
  })
  const page = await context.newPage()
  await page.addInitScript(RECORDER)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  let bareRoot = 0
  page.on('request', (r) => {
    if (/\/img\/?$/.test(new URL(r.url()).pathname)) bareRoot++
  })
  await page.goto('/#/pages/index/index')
  // Every cover on the first screen has loaded. Page scripts are text: the bundler's helpers do not exist there.
  await page.waitForFunction(
    `${FIRST_SCREEN_COVERS}.length > 0 && ${FIRST_SCREEN_COVERS}.every((el) => {
      const img = el.querySelector('img.cover-img-shown')
      return img && window.__imgLoads.some((l) => l.src === img.currentSrc)
    })`,
    null,
    { timeout: 60000, polling: 50 },
  )
  const f = (await page.evaluate(`(() => {
    const shown = ${FIRST_SCREEN_COVERS}.map((el) => el.querySelector('img.cover-img-shown').currentSrc)
    const at = shown.map((src) => window.__imgLoads.find((l) => l.src === src)?.at ?? NaN)
    const res = performance.getEntriesByType('resource')
    const kb = (list) => list.reduce((n, e) => n + e.transferSize, 0) / 1024
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      firstCover: Math.min(...at),
      allCovers: Math.max(...at),
      covers: shown.length,
      shifts: window.__shifts,
      requests: res.length + 1,
      kbScripts: kb(res.filter((e) => /\\.(js|css)$/.test(new URL(e.name).pathname))),
      kbTotal: kb(res),
      longest: Math.max(0, ...window.__longTasks.map((t) => t.ms)),
      longTasks: window.__longTasks.map((t) => Math.round(t.ms) + '@' + Math.round(t.at)).join(' '),
    }
  })()`)) as HomeFigures
  await context.close()
  return {
    cpu: rate + '×',
    'first contentful paint ms': f.fcp,
    'first cover ms': f.firstCover,
    'all first-screen covers ms': f.allCovers,
    covers: f.covers,
    'layout shift': f.shifts.toFixed(3),
    requests: f.requests,
    'JS+CSS KB sent': f.kbScripts,
    'all KB sent': f.kbTotal,
    'bare image root asked': bareRoot,
    'longest task ms': f.longest,
    ...(process.env.BENCH_DEBUG ? { 'tasks ms@start': f.longTasks } : {}),
  }
}
