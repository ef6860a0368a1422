// Lighthouse's mobile performance audit of the store home, in the system Chromium (headless), with its own
// default throttling (a mid-range phone: 4× CPU, 150 ms round trips, 1.6 Mbps down).
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import type { Row } from './table'

export async function lighthouseHome(chromePath: string, base: string): Promise<Row> {
  const chrome = await launch({
    chromePath,
    // Chromium refuses to run its sandbox as root (CI runs as root).
    chromeFlags: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  try {
    const result = await lighthouse(
      base + '/',
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    )
    if (!result) throw new Error('Lighthouse returned no result')
    const lhr = result.lhr
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const saving = (id: string) => {
      const d = lhr.audits[id]?.details as { overallSavingsBytes?: number } | undefined
      return (d?.overallSavingsBytes ?? 0) / 1024
    }
    return {
      'performance score': Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      'FCP ms': ms('first-contentful-paint'),
      'LCP ms': ms('largest-contentful-paint'),
      'TBT ms': ms('total-blocking-time'),
      CLS: ms('cumulative-layout-shift').toFixed(3),
      'speed index ms': ms('speed-index'),
      'uncompressed text KB': saving('uses-text-compression'),
      'unused CSS KB': saving('unused-css-rules'),
    }
  } finally {
    chrome.kill()
  }
}
