// The same chapter opened and turned in a general e-book paginator (foliate-js, from the npm registry) in the
// same Chromium, at our page's font, size, line height and text box, for the ours/peer ratios.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, CDPSession, Page } from '@playwright/test'
import { frameIntervals, summary, traceEvents } from './frames'

const PEER_DIR = resolve('node_modules/foliate-js')
const TURNS = 8

/** What our reader draws a page with, read from its page. */
export interface PageGeometry {
  width: number
  height: number
  css: string
  /** The chapter's markup as our reader shows it, a paragraph a line. */
  html: string
}

/**
 * A raw chapter text as the paginator's paragraphs, one per line of ours: our paragraphs are parted by an empty
 * line and open with two em spaces.
 */
function peerHtml(text: string): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const paragraphs = text.replace(/^\s+/, '').split(/[\r\n]\s*/)
  return paragraphs.map((p, i) => (i === 0 ? `<p>${esc(p)}</p>` : `<p></p><p>\u2003\u2003${esc(p)}</p>`)).join('')
}

/** Our reader's text box and text style, from an opened reader page showing `text`. */
export async function pageGeometry(page: Page, text: string): Promise<PageGeometry> {
  const g = (await page.evaluate(`(() => {
    const block = document.querySelector('[data-test=page-cur] [data-test=reading-text]')
    const win = document.querySelector('[data-test=page-cur] [data-test=reading-window]')
    const cs = getComputedStyle(block)
    const pick = ['font-family', 'font-size', 'line-height', 'letter-spacing', 'text-indent', 'text-align',
      'white-space', 'word-break', 'overflow-wrap']
    const css = 'html, body { margin: 0; padding: 0 } p { margin: 0 } body { ' +
      pick.map((p) => p + ': ' + cs.getPropertyValue(p)).join('; ') + ' }'
    return { width: block.getBoundingClientRect().width, height: win.getBoundingClientRect().height, css }
  })()`)) as Omit<PageGeometry, 'html'>
  // The page holds only the pages around the one shown; the paginator gets the whole chapter.
  return { ...g, html: peerHtml(text) }
}

const HOST = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0 } foliate-paginator { position: fixed; left: 0; top: 0 }</style>
<script type="module">
  import './paginator.js'
  window.__openPeer = async (g) => {
    const el = document.createElement('foliate-paginator')
    el.setAttribute('flow', 'paginated')
    el.setAttribute('animated', '')
    el.setAttribute('margin', '0px')
    el.setAttribute('gap', '0%')
    el.setAttribute('max-inline-size', g.width + 'px')
    el.setAttribute('max-column-count', '1')
    el.style.width = g.width + 'px'
    el.style.height = g.height + 'px'
    document.body.append(el)
    window.__peer = el
    const t0 = performance.now()
    const doc = '<!doctype html><html><head><meta charset="utf-8"><style>' + g.css + '</style></head><body>' + g.html + '</body></html>'
    const url = URL.createObjectURL(new Blob([doc], { type: 'text/html' }))
    el.open({ dir: 'ltr', sections: [{ id: 'c', load: () => url, size: doc.length, linear: 'yes' }], toc: [] })
    await el.goTo({ index: 0 })
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return performance.now() - t0
  }
  window.__peerReady = true
</script></head><body></body></html>`

async function peerPage(browser: Browser, base: string, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // The peer's files come from the installed package; nothing leaves the machine.
  await page.route(base + '/__peer/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__peer/', '')
    if (name === 'host.html') return route.fulfill({ contentType: 'text/html', body: HOST })
    if (!/^[\w-]+\.js$/.test(name)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(resolve(PEER_DIR, name)) })
  })
  await page.goto(base + '/__peer/host.html')
  await page.waitForFunction('window.__peerReady === true')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** Time from the chapter's text in hand to its first page on screen, and the DOM nodes it keeps. */
export async function peerOpen(
  browser: Browser,
  base: string,
  g: PageGeometry,
  rate: number,
): Promise<{ ms: number; nodes: number }> {
  const s = await peerPage(browser, base, rate)
  const ms = (await s.page.evaluate(`window.__openPeer(${JSON.stringify(g)})`)) as number
  await s.cdp.send('HeapProfiler.collectGarbage')
  const nodes = (await metrics(s.cdp)).Nodes ?? NaN
  await s.page.context().close()
  return { ms, nodes }
}

/** Main-thread time and layouts per turn to the next page inside the chapter (its own animated turn). */
export async function peerTurn(
  browser: Browser,
  base: string,
  g: PageGeometry,
  rate: number,
  /** Traced like our turns, so both pay the same for it. */
  categories: string[],
): Promise<{ ms: number; layouts: number; frameMax: number }> {
  const s = await peerPage(browser, base, rate)
  await s.page.evaluate(`window.__openPeer(${JSON.stringify(g)})`)
  await s.page.waitForTimeout(1500)
  await browser.startTracing(s.page, { categories })
  const before = await metrics(s.cdp)
  for (let i = 0; i < TURNS; i++) {
    await s.page.evaluate('void window.__peer.next()')
    await s.page.waitForTimeout(750)
  }
  const after = await metrics(s.cdp)
  if (process.env.BENCH_DEBUG) await s.page.screenshot({ path: join(tmpdir(), 'peer-turned.png') })
  const frames = summary(frameIntervals(traceEvents(await browser.stopTracing())))
  await s.page.context().close()
  return {
    ms: ((after.TaskDuration! - before.TaskDuration!) * 1000) / TURNS,
    layouts: (after.LayoutCount! - before.LayoutCount!) / TURNS,
    frameMax: frames.max,
  }
}
