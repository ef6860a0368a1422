// Reader benchmarks in Chromium against the bundled server: page turns, chapter measuring, time to the
// first page, longest tasks and memory, at 1× and 4× CPU throttle. Prints tables; never fails on a time.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, selectors, type Browser, type CDPSession, type Page } from '@playwright/test'
import { postForm, startTestServer } from '../test/fixtures/server'
import { findChromium } from '../test/browser/chromium'
import { homeCold } from './home'
import { bookDetailCatalogue, readerCatalogue } from './catalogue'
import { FRAME_CATEGORIES, frameIntervals, mainThreadTime, summary, traceEvents } from './frames'
import { lighthouseHome } from './lighthouse'
import { pageGeometry, peerOpen, peerTurn, type PageGeometry } from './peer'
import { printTable, type Row } from './table'
import { turnFloor } from './turnFloor'

/**
 * Slowdown factors handed to the browser's CPU throttling; 1 leaves the processor as it is.
 */
const RATES = [1, 4]
const SIZES = [3000, 10000, 30000, 100000]
/**
 * Also the divisor of the per-turn figures, so the number of taps and the averages change
 * together. Starting on the first page, eight turns should end with "on page" at 9.
 */
const TURNS = 8
/** Chapter lengths of the turns beside the peer's. */
const PEER_TURN_SIZES = [10000, 100000]
const PEER_TURN_TITLE =
  'Against the same paginator: main-thread time per in-chapter turn (ours sliding, mode 1; the peer its own animated turn)'
const VIEWPORT = { width: 390, height: 844 }

/**
 * The query is simply appended, so '/?zhang' goes out as '/api//?zhang'. The route pattern in
 * newSession accepts one or more slashes for the same reason.
 */
async function post(base: string, query: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  return (await postForm({ base }, '/api/' + query, form)).body as Record<string, unknown>
}

interface Seeded {
  /** A book with several free chapters, for turns and opening. */
  bid: string
  /** A real chapter of about 3,000 characters in it, by catalogue position. */
  near3k: number
  /** Chinese text to cut synthetic chapters from. */
  corpus: string
  /** The book with the longest catalogue, and its length. */
  longBid: string
  longChapters: number
}

/**
 * Walks the book ids upwards and gathers three things in one pass: a text to cut chapters from, a
 * book for turns and openings, and the book with the longest catalogue. Nothing about the seeded
 * ids is fixed here; the books are chosen by their shape.
 */
async function findBooks(base: string): Promise<Seeded> {
  let corpus = ''
  let pick: Omit<Seeded, 'corpus' | 'longBid' | 'longChapters'> | null = null
  let long = { bid: '', chapters: 0 }
  // Gaps in the ids are tolerated: only five misses in a row end the search, since every hit sets
  // the count back to zero. If ids 1 to 12 exist and nothing follows, it stops after asking for
  // 17. Id 199 is the last one tried in any case.
  for (let bid = 1, misses = 0; misses < 5 && bid < 200; bid++) {
    const info = await post(base, '?book', { bid: String(bid) })
    if (info.status !== 0) {
      misses++
      continue
    }
    misses = 0
    const list = ((await post(base, '?mulu', { bid: String(bid), code: '' })).list ?? []) as {
      id: string
      vip: number
    }[]
    // A strict comparison, so the first of several equally long books is kept.
    if (list.length > long.chapters) long = { bid: String(bid), chapters: list.length }
    // A book of a single chapter supplies the corpus. If there are several, the last one found
    // wins.
    if (list.length === 1) {
      const t = await post(base, '/?zhang', { aid: list[0]!.id, code: '', source: '2' })
      corpus = String((t.content as { txt?: string } | undefined)?.txt ?? '')
    }
    // Only the first book that fits is taken: at least ten chapters, of which at least five have
    // vip 0.
    if (!pick && list.length >= 10 && list.filter((c) => Number(c.vip) === 0).length >= 5) {
      let best = 0
      let bestDiff = Infinity
      for (let k = 0; k < 5; k++) {
        const t = await post(base, '/?zhang', { aid: list[k]!.id, code: '', source: '2' })
        const n = String((t.content as { txt?: string } | undefined)?.txt ?? '').length
        // Keeps the chapter whose length is nearest 3,000. Lengths of 2,600, 3,100 and 2,950
        // differ by 400, 100 and 50, so position 2 is chosen. On a tie the earlier chapter stays.
        if (Math.abs(n - 3000) < bestDiff) {
          bestDiff = Math.abs(n - 3000)
          best = k
        }
      }
      pick = { bid: String(bid), near3k: best }
    }
  }
  // Every later benchmark needs both, so the run stops here rather than measuring empty chapters.
  if (!pick || !corpus) throw new Error('the seeded catalogue lacks a long chapter or a book with free chapters')
  return { ...pick, corpus, longBid: long.bid, longChapters: long.chapters }
}

/** A chapter text of n characters cut from (and, when needed, repeating) the seeded long chapter. */
function chapterOf(corpus: string, n: number): string {
  let s = ''
  // The line break added with each copy makes the text grow on every pass, so the loop ends for
  // any corpus. A corpus of 8,000 characters asked for 10,000 is joined twice, to 16,002, and then
  // cut. The same arguments give the same text, which lets callers rebuild what a page was served.
  while (s.length < n) s += corpus + '\n'
  return s.slice(0, n)
}

/**
 * A page and its protocol session, both belonging to one browser context of their own. Whoever
 * calls newSession must hand the pair to closeSession.
 */
interface Session {
  page: Page
  cdp: CDPSession
}

/**
 * Prepares a phone-sized page but does not navigate. The stored settings, the observers, the
 * canned chapter and the throttle must all be in place before openReader loads the app, or the
 * first load would miss them.
 */
async function newSession(
  browser: Browser,
  base: string,
  rate: number,
  opts: { chapter?: string; store?: Record<string, unknown> },
): Promise<Session> {
  // A fresh context starts with empty storage and cache, so one run's reading position or settings
  // cannot reach the next.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: base,
    // Measured without the caching worker, which would also hide requests from page.route.
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  // The caller's entries are spread last and can override the default. Each becomes a localStorage
  // item under the 'quorvel:' prefix, encoded as JSON.
  const store = { optIsShow: false, ...opts.store }
  // Scripts for the page are text: the bundler's helpers do not exist there.
  await page.addInitScript(`
    for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem('quorvel:' + k, JSON.stringify(v))
    // Marks the first time the current page holds text, and the frame after it.
    const mo = new MutationObserver(() => {
      const el = document.querySelector('[data-test=page-cur] [data-test=reading-text]')
      if (el && el.childNodes.length && !window.__firstText) {
        window.__firstText = performance.now()
        requestAnimationFrame(() => setTimeout(() => (window.__firstPaint = performance.now()), 0))
        mo.disconnect()
      }
    })
    // Roles move between layers by attribute, so the layer that becomes the current one may hold its text already.
    mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-test'] })
    // Every store call on the position key a turn writes, kept to be timed afterwards (see positionWriteUs).
    window.__positionCalls = []
    for (const name of ['getItem', 'setItem', 'removeItem']) {
      const call = Storage.prototype[name]
      Storage.prototype[name] = function (key, ...rest) {
        if (key === ${JSON.stringify(POSITION_KEY)}) window.__positionCalls.push([name, key, ...rest])
        return call.call(this, key, ...rest)
      }
    }
  `)
  // Every chapter request gets this same text, so the current chapter and the next have equal
  // length. Without a chapter option, requests go through to the server and its seeded text. The
  // test is for undefined, so even an empty text would be served.
  if (opts.chapter !== undefined) {
    const txt = opts.chapter
    await page.route(/\/api\/+\?zhang/, (route) => route.fulfill({ json: { status: 0, msg: 'ok', content: { txt } } }))
  }
  const cdp = await context.newCDPSession(page)
  // The metrics helper depends on this: the counters are collected only once the domain is
  // enabled.
  await cdp.send('Performance.enable')
  // Set while the page is still blank, so the app's start is throttled too and not just what
  // follows it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

/** The key a turn writes its page under, as the web store names it. */
const POSITION_KEY = 'quorvel:pendingPositions'

/**
 * Microseconds per turn spent writing the position: the store calls on its key since `from`, each replayed
 * many times with its own values and the JSON the store does around it (a single call is below the page
 * clock's resolution). Timed after the trace, so the replays add nothing to the turns' figures.
 */
async function positionWriteUs(page: Page, from: number, turns: number): Promise<number> {
  return page.evaluate(
    ({ from, turns }) => {
      const w = window as unknown as { __positionCalls: [string, string, string?][] }
      // The slice must be a copy. The replay below goes through the same patched Storage methods,
      // which push onto the recorded list; looping over that list itself would never end.
      const calls = w.__positionCalls.slice(from)
      const reps = 500
      const t0 = performance.now()
      for (let r = 0; r < reps; r++) {
        for (const [name, key, value] of calls) {
          // A missing item reads as null, and parsing the text 'null' gives null again, so an
          // empty store replays without an error.
          if (name === 'getItem') JSON.parse(localStorage.getItem(key) ?? 'null')
          else if (name === 'setItem') {
            // The store snapshots the value (stringify, parse) and the web store encodes it again.
            const v = JSON.parse(JSON.stringify(JSON.parse(value!)))
            localStorage.setItem(key, JSON.stringify(v))
          } else localStorage.removeItem(key)
        }
      }
      // Milliseconds become microseconds, then are shared out over repeats and turns: 40 ms for
      // 500 repeats of eight turns is 40 × 1000 / 500 / 8 = 10 µs a turn.
      return ((performance.now() - t0) * 1000) / reps / turns
    },
    { from, turns },
  )
}

/**
 * Closing the context takes the page and its protocol session with it.
 */
async function closeSession(s: Session): Promise<void> {
  await s.page.context().close()
}

/**
 * Turns the browser's list of name and value pairs into a lookup. Counters such as LayoutCount and
 * TaskDuration run on from the page's start, so a caller wanting the cost of one stretch reads
 * before and after it and subtracts.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * Returns once the script added by newSession has set __firstPaint, that is, after the frame in
 * which the current page first held text. A reader that shows no text fails after 60 seconds. The
 * book and position travel in the part after the hash.
 */
async function openReader(s: Session, bid: string, params: Record<string, string> = {}): Promise<void> {
  const q = new URLSearchParams({ bid, ...params }).toString()
  await s.page.goto('/#/pages/reading/index?' + q)
  await s.page.waitForFunction(() => ((window as unknown as Record<string, number>).__firstPaint ?? 0) > 0, null, {
    timeout: 60000,
  })
}

/** Longest main-thread task of the page's renderer in a trace. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: Record<string, unknown>[] }).traceEvents
  // A trace covers several processes, so a thread is known by process and thread id together;
  // events are matched against these pairs to leave out workers and the browser's own threads.
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  let max = 0
  let worst: Record<string, unknown> | null = null
  for (const e of events) {
    // Durations in a trace are microseconds, hence the division. Only complete events (phase X)
    // carry one.
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && Number(e.dur) / 1000 > max) {
      max = Number(e.dur) / 1000
      worst = e
    }
  }
  if (process.env.BENCH_DEBUG) {
    for (const e of events) {
      if (e.name === 'Layout' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) {
        console.log('  layout', (Number(e.dur) / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 400))
      }
    }
  }
  if (process.env.BENCH_DEBUG && worst) {
    const t0 = Number(worst.ts)
    const t1 = t0 + Number(worst.dur)
    // Events that begin within the longest task on its own thread, the task itself included.
    const inside = events.filter(
      (e) => e.ph === 'X' && e.pid === worst!.pid && e.tid === worst!.tid && Number(e.ts) >= t0 && Number(e.ts) <= t1,
    )
    const by = new Map<string, number>()
    // Nested events count for themselves and again within their parents, so the sums show where to
    // look but can add up to more than the task.
    for (const e of inside) by.set(String(e.name), (by.get(String(e.name)) ?? 0) + Number(e.dur) / 1000)
    console.log(
      'worst task',
      max.toFixed(1),
      [...by.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([k, v]) => k + ' ' + v.toFixed(1))
        .join(', '),
    )
    for (const e of inside) {
      if (e.name === 'Paint' || e.name === 'PaintImage' || e.name === 'HitTest')
        console.log('  ', e.name, (Number(e.dur) / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 300))
      if (e.name === 'UpdateLayoutTree' || e.name === 'FunctionCall' || e.name === 'EventDispatch') {
        const a = e.args as {
          beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[]; type?: string }
          data?: { type?: string; functionName?: string }
        }
        console.log(
          '  ',
          e.name,
          (Number(e.dur) / 1000).toFixed(1),
          a?.data?.type ?? '',
          a?.data?.functionName ?? '',
          JSON.stringify(a?.beginData?.stackTrace?.slice(0, 4) ?? ''),
        )
      }
    }
  }
  return max
}

/** Longest main-thread task from the end of the first request whose address holds `urlPart` (the app's start before it is left out). */
function longestTaskAfter(trace: Buffer, urlPart: string): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: Record<string, unknown>[] }).traceEvents
  type Data = { data?: { url?: string; requestId?: string } }
  // Request ids tie the sending, which carries the address, to the finish, which is looked up by
  // id alone.
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && String((e.args as Data)?.data?.url ?? '').includes(urlPart))
      .map((e) => (e.args as Data).data!.requestId),
  )
  const ends = events
    .filter((e) => e.name === 'ResourceFinish' && ids.has((e.args as Data)?.data?.requestId))
    .map((e) => Number(e.ts))
  // No finished request means no starting point. NaN keeps that apart from a true zero in the
  // table.
  if (!ends.length) return NaN
  const from = Math.min(...ends)
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  let max = 0
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue
    // A task still running when the text arrives counts with its whole length. One that starts at
    // 900,000 µs and lasts 300,000 ends after a finish at 1,000,000, so it counts as 300 ms, not
    // 200.
    if (Number(e.ts) + Number(e.dur) >= from) max = Math.max(max, Number(e.dur) / 1000)
  }
  return max
}

/**
 * Stacks are recorded only for debugging, where longestTask prints them; they make a trace larger
 * and slower to record.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(process.env.BENCH_DEBUG ? ['disabled-by-default-devtools.timeline.stack'] : []),
]

/**
 * Measures in-chapter turns for one build, turn mode and chapter length. The page is opened and
 * left to settle, then the counters are read inside the trace around the taps, and the position
 * replay comes last. The geometry is returned so that the peer can be given the same page.
 */
async function turnBench(
  browser: Browser,
  base: string,
  seeded: Seeded,
  rate: number,
  turnType: number,
  build = 'this',
  chars = 30000,
): Promise<{ row: Row; geometry: PageGeometry }> {
  // The day's reading reward is done, so its chip does not tick during the turns.
  const rewardDone = { 'stor-startReadTime': Date.now(), 'stor-todayReadTime': 4000, 'stor-todayOver10': true }
  const s = await newSession(browser, base, rate, {
    chapter: chapterOf(seeded.corpus, chars),
    store: { turnType, ...rewardDone },
  })
  await openReader(s, seeded.bid)
  // Work that follows the first page, such as the next chapter's fetch and measuring, should be
  // over before the turns are counted.
  await s.page.waitForTimeout(1500)
  // Frames come from the trace: a requestAnimationFrame loop in the page would add its own main-thread time.
  const geometry = await pageGeometry(s.page, chapterOf(seeded.corpus, chars))
  await browser.startTracing(s.page, { categories: [...TRACE_CATEGORIES, ...FRAME_CATEGORIES] })
  const before = await metrics(s.cdp)
  // Only the length is kept; positionWriteUs later takes the calls recorded from this index on,
  // which leaves out those made while opening.
  const callsBefore = await s.page.evaluate(
    () => (window as unknown as { __positionCalls: unknown[] }).__positionCalls.length,
  )
  for (let i = 0; i < TURNS; i++) {
    // A tap near the right edge of the 390-pixel page turns forward. It is sent as raw touch
    // input, so it passes through the browser's own input handling.
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 420, id: 1 }] })
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Longer than the 0.5 s animation, so one turn has ended before the next tap.
    await s.page.waitForTimeout(750)
  }
  const after = await metrics(s.cdp)
  const trace = await browser.stopTracing()
  // BENCH_TRACE=prefix keeps each turn trace, for a look in the performance panel.
  if (process.env.BENCH_TRACE) {
    writeFileSync(`${process.env.BENCH_TRACE}-${build}-turn-${rate}x-mode${turnType}-${chars}.json`, trace)
  }
  const events = traceEvents(trace)
  const frames = summary(frameIntervals(events))
  const busy = mainThreadTime(events)
  // The page number counts from zero, so one is added in the row. A value below the number of
  // turns made shows that some taps turned nothing.
  const shownPage = Number(await s.page.locator('[data-test=page-cur]').getAttribute('data-page-num'))
  const positionUs = await positionWriteUs(s.page, callsBefore, TURNS)
  await closeSession(s)
  // TaskDuration is in seconds: a rise of 0.24 over eight turns is 240 ms / 8 = 30 ms a turn. It
  // comes from the counters, while the CPU time, frames and longest task come from the trace.
  return {
    row: {
      cpu: rate + '×',
      mode: turnType,
      turns: TURNS,
      'on page': shownPage + 1,
      'layouts/turn': (after.LayoutCount! - before.LayoutCount!) / TURNS,
      'style recalcs/turn': (after.RecalcStyleCount! - before.RecalcStyleCount!) / TURNS,
      'main thread ms/turn': ((after.TaskDuration! - before.TaskDuration!) * 1000) / TURNS,
      'its CPU ms/turn': busy.cpu / TURNS,
      'frame p95 ms': frames.p95,
      'frame max ms': frames.max,
      'longest task ms': longestTask(trace),
      'position write µs/turn': positionUs,
    },
    geometry,
  }
}

/** Our page geometry for a chapter, from an opened reader, for the peer. */
async function geometryOf(browser: Browser, base: string, seeded: Seeded, chapter: string): Promise<PageGeometry> {
  // Run without throttling, because only sizes are wanted here and no time is taken.
  const s = await newSession(browser, base, 1, { chapter, store: { autoGetNextChapter: false } })
  await openReader(s, seeded.bid)
  const g = await pageGeometry(s.page, chapter)
  await closeSession(s)
  return g
}

/**
 * Times the first measuring of one chapter from the app's own performance marks, and hands back
 * the page's geometry so the peer can be opened with the same text box.
 */
async function measureBench(
  browser: Browser,
  base: string,
  seeded: Seeded,
  rate: number,
  size: number,
): Promise<{ row: Row; geometry: PageGeometry }> {
  // With the next chapter's fetch turned off, the first measure entry and the first chapter
  // request both belong to the chapter on show.
  const s = await newSession(browser, base, rate, {
    chapter: chapterOf(seeded.corpus, size),
    store: { autoGetNextChapter: false },
  })
  await openReader(s, seeded.bid)
  const text = chapterOf(seeded.corpus, size)
  // All these times share the page's clock, so they can be subtracted: text in at 640 ms and a
  // first page at 812 ms make 172 ms. A build without these marks leaves the entries undefined,
  // which the row turns into NaN.
  const entries = await s.page.evaluate(() => ({
    total: performance.getEntriesByName('quorvel:measureText').map((e) => e.duration),
    layout: performance.getEntriesByName('quorvel:measureLayout').map((e) => e.duration),
    textArrived: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('?zhang'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)[0],
    firstPaint: (window as unknown as Record<string, number>).__firstPaint,
  }))
  // Read before pageGeometry runs in the page, so nothing that call does there can enter the node
  // count.
  const m = await metrics(s.cdp)
  const geometry = await pageGeometry(s.page, text)
  await closeSession(s)
  return {
    geometry,
    row: {
      cpu: rate + '×',
      chars: size,
      'measure ms': entries.total[0] ?? NaN,
      'forced layout ms': entries.layout[0] ?? NaN,
      'text arrived → first page ms': (entries.firstPaint ?? NaN) - (entries.textArrived ?? NaN),
      'DOM nodes': m.Nodes ?? NaN,
    },
  }
}

/**
 * Opens the reader twice with the same settings: once untraced for the times and the node count,
 * once traced for the longest tasks. Unlike measureBench it leaves the next chapter's fetch on, as
 * a reader would have it.
 */
async function openBench(
  browser: Browser,
  base: string,
  seeded: Seeded,
  rate: number,
  label: string,
  chapter?: string,
): Promise<Row> {
  const s = await newSession(browser, base, rate, { chapter, store: {} })
  // Without a canned chapter, the link names the seeded chapter of about 3,000 characters. With
  // one, every chapter has the same text and no position is needed.
  const params: Record<string, string> = chapter === undefined ? { from: 'mulu', muluidx: String(seeded.near3k) } : {}
  await openReader(s, seeded.bid, params)
  const t = await s.page.evaluate(() => ({
    firstPaint: (window as unknown as Record<string, number>).__firstPaint ?? NaN,
    arrived: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('?zhang'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd),
    chars: document.querySelector('[data-test=page-cur] [data-test=reading-text]')?.textContent?.length ?? 0,
    measures: performance.getEntriesByName('quorvel:measureText').map((e) => [e.startTime, e.duration]),
    layouts: performance.getEntriesByName('quorvel:measureLayout').map((e) => e.duration),
  }))
  if (process.env.BENCH_DEBUG) console.log(label, rate, JSON.stringify(t))
  // The open window: the start page and the next chapter, asked for and measured after it.
  await s.page.waitForTimeout(2000)
  // Live nodes only: the measuring leaves its emptied copies' nodes to the collector.
  await s.cdp.send('HeapProfiler.collectGarbage')
  const nodes = (await metrics(s.cdp)).Nodes ?? NaN
  await closeSession(s)
  // Tracing slows the page down, so the longest task comes from a second opening of its own.
  const traced = await newSession(browser, base, rate, { chapter, store: {} })
  // Started before the navigation, so the app's start is in the trace; longestTaskAfter then gives
  // the figure without it.
  await browser.startTracing(traced.page, { categories: TRACE_CATEGORIES })
  await openReader(traced, seeded.bid, params)
  // On past the first page: the next chapter comes and is measured in idle time.
  await traced.page.waitForTimeout(2000)
  const trace = await browser.stopTracing()
  const longest = longestTask(trace)
  const longestAfterText = longestTaskAfter(trace, '?zhang')
  await closeSession(traced)
  // The first arrival is taken as the shown chapter's. The figure for both chapters uses the later
  // of the first two, so it goes below zero when the page is up first: a first page at 900 ms with
  // arrivals at 700 and 950 gives 200 and -50.
  return {
    cpu: rate + '×',
    chapter: label,
    'chars shown': t.chars,
    'deep link → first page ms': t.firstPaint,
    'its text arrived → first page ms': t.firstPaint - (t.arrived[0] ?? NaN),
    'both chapters arrived → first page ms': t.firstPaint - Math.max(...t.arrived.slice(0, 2)),
    'longest task while opening ms': longest,
    'longest task from its text on ms': longestAfterText,
    'DOM nodes, window open': nodes,
  }
}

/**
 * Reading on from the last page of a long chapter into the next one (both of this length) and two pages
 * further: the longest main-thread task, with the prefetch and measuring of the chapter after it.
 */
async function crossBench(browser: Browser, base: string, seeded: Seeded, rate: number, chapter: string): Promise<Row> {
  // The stored history entry puts the reader at the end of the first chapter, so the very first
  // tap crosses into the next. The other entries mark the day's reading reward as done, as in
  // turnBench.
  const s = await newSession(browser, base, rate, {
    chapter,
    store: {
      history: [{ bookId: seeded.bid, chapterIndex: 0, progress: 1.01 }],
      'stor-startReadTime': Date.now(),
      'stor-todayReadTime': 4000,
      'stor-todayOver10': true,
    },
  })
  await openReader(s, seeded.bid)
  // Gives the next chapter time to arrive and be measured before the trace, so the crossing finds
  // it ready.
  await s.page.waitForTimeout(2500)
  await browser.startTracing(s.page, { categories: TRACE_CATEGORIES })
  // The first tap crosses the edge and gets a longer pause, in which the chapter after is fetched
  // and measured. The other two turn pages within the new chapter.
  for (let i = 0; i < 3; i++) {
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 420, id: 1 }] })
    await s.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await s.page.waitForTimeout(i === 0 ? 2500 : 750)
  }
  const trace = await browser.stopTracing()
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-cross-${rate}x.json`, trace)
  // Shows that the taps did what the row claims. Both numbers count from zero, so a crossing and
  // two more turns should read 1:2.
  const shown = await s.page.locator('[data-test=page-cur]').evaluate((el) => ({
    chapter: el.getAttribute('data-chapter'),
    page: el.getAttribute('data-page-num'),
  }))
  await closeSession(s)
  return {
    cpu: rate + '×',
    chars: chapter.length,
    'shown (chapter:page)': `${shown.chapter}:${shown.page}`,
    'longest task ms': longestTask(trace),
  }
}

/**
 * Takes the largest resident size among the given processes, in MB: 204,800 kB gives 200. It reads
 * Linux's /proc; a process that has ended is passed over, and if none can be read the result is 0.
 */
function rendererRss(pids: number[]): number {
  let max = 0
  for (const pid of pids) {
    try {
      const m = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
      if (m) max = Math.max(max, Number(m[1]) / 1024)
    } catch {
      // the process is gone
    }
  }
  return max
}

async function memoryBench(browser: Browser, base: string, seeded: Seeded, size: number): Promise<Row> {
  const s = await newSession(browser, base, 1, { chapter: chapterOf(seeded.corpus, size), store: {} })
  await openReader(s, seeded.bid)
  await s.page.waitForTimeout(1500)
  await s.cdp.send('HeapProfiler.collectGarbage')
  const m = await metrics(s.cdp)
  // Process information belongs to the browser as a whole, so it needs a session on the browser
  // and not the page's own.
  const bcdp = await browser.newBrowserCDPSession()
  const info = (await bcdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
  await bcdp.detach()
  // The list does not say which renderer holds the reader, so the largest one stands for it.
  const rss = rendererRss(info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id))
  // Text is counted at every element under the measuring host, so nested text counts once per
  // level: ten characters in a span inside a paragraph make 20. Zero means the copies were
  // emptied.
  const copies = await s.page.evaluate(() => ({
    shown: document.querySelectorAll('[data-test=reading-text]').length,
    measuringChars: [...document.querySelectorAll('.q-measure-host *')].reduce(
      (n, e) => n + (e.textContent?.length ?? 0),
      0,
    ),
  }))
  await closeSession(s)
  return {
    chars: size,
    'renderer RSS MB': rss,
    'JS heap MB': (m.JSHeapUsedSize ?? 0) / 1048576,
    'DOM nodes': m.Nodes ?? NaN,
    'layout objects': m.LayoutObjects ?? NaN,
    'page layers with text': copies.shown,
    'chars left in measuring copies': copies.measuringChars,
  }
}

/**
 * One book read page by page (the → key) through `chapters` chapters of `size` characters: the JS heap after a
 * forced collection and the DOM nodes, at the chapters listed.
 */
async function longReadBench(browser: Browser, base: string, seeded: Seeded, chapters: number, size: number) {
  const s = await newSession(browser, base, 1, {
    chapter: chapterOf(seeded.corpus, size),
    store: { 'stor-startReadTime': Date.now(), 'stor-todayReadTime': 4000, 'stor-todayOver10': true },
  })
  await openReader(s, seeded.longBid)
  await s.page.waitForTimeout(1000)
  // A set, so a last chapter equal to one of the fixed points is sampled once. For 25 chapters the
  // samples fall at 1, 5, 10, 15, 20 and 25.
  const samples = new Set([1, 5, 10, 15, 20, chapters])
  const row: Row = {}
  const where = () =>
    s.page
      .locator('[data-test=page-cur]')
      .evaluate((el) => `${el.getAttribute('data-chapter')}:${el.getAttribute('data-page-num')}`)
  let turns = 0
  // The counter moves only when the page itself reports a new chapter. Chapters count from zero,
  // so the loop ends on entering index 25 when 25 are asked for, and the book must be longer than
  // that. This is why the longest catalogue is used.
  for (let chapter = 0; chapter < chapters;) {
    const before = await where()
    await s.page.keyboard.press('ArrowRight')
    // Waits for the chapter or page number to change. A key that turns nothing ends the run after
    // 20 seconds instead of leaving the loop pressing forever.
    await s.page.waitForFunction(
      (b) => {
        const el = document.querySelector('[data-test=page-cur]')
        return `${el?.getAttribute('data-chapter')}:${el?.getAttribute('data-page-num')}` !== b
      },
      before,
      { timeout: 20000 },
    )
    // The slide ends before the next key, as a reader's would.
    await s.page.waitForTimeout(550)
    turns++
    const now = Number((await where()).split(':')[0])
    // Still in the same chapter, so there is nothing to sample; memory is read only on the first
    // page after an edge.
    if (now === chapter) continue
    chapter = now
    if (!samples.has(chapter)) continue
    // Garbage from the turns would hide slow growth, so it is collected before each sample.
    await s.cdp.send('HeapProfiler.collectGarbage')
    const m = await metrics(s.cdp)
    row[`ch ${chapter} heap MB`] = (m.JSHeapUsedSize ?? 0) / 1048576
    row[`ch ${chapter} nodes`] = m.Nodes ?? NaN
  }
  await closeSession(s)
  return { turns, ...row }
}

/**
 * Reads the same book in each build, one build after another, so their heap figures can be
 * compared chapter by chapter.
 */
async function longReads(browser: Browser, builds: [string, string][], seeded: Seeded): Promise<void> {
  const reads: Row[] = []
  for (const [name, b] of builds) reads.push({ build: name, ...(await longReadBench(browser, b, seeded, 25, 1500)) })
  printTable('A long read: 25 chapters of 1,500 characters page by page at 1× (after a forced collection)', reads)
}

/**
 * BENCH_ONLY picks one part: home, catalogue, read, open, turn or peer. Unset, the parts run in
 * order except 'open', whose 100k openings and chapter crossings run only when named. Each return
 * lies inside the try block, so the browser and servers are closed on every path.
 */
async function main(): Promise<void> {
  // As in the journeys: elements are found by their data-test attribute.
  selectors.setTestIdAttribute('data-test')
  const server = await startTestServer({}, { seed: true, realClock: true, distDir: resolve('dist') })
  const base = server.base
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  // BENCH_BASELINE names other builds (say, of main; several apart by commas) to measure side by side with this
  // one where it matters.
  const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean)
  // Each baseline gets a server of its own with the same seed, so the book ids found through this
  // build are used for the others too.
  const others = await Promise.all(
    baselines.map((dir) => startTestServer({}, { seed: true, realClock: true, distDir: resolve(dir) })),
  )
  // This build comes first, and later code relies on that when it takes only the first entry. A
  // single baseline is called 'baseline'; several are numbered from 1.
  const builds: [string, string][] = [
    ['this', base],
    ...others.map((o, i): [string, string] => [baselines.length > 1 ? `baseline ${i + 1}` : 'baseline', o.base]),
  ]
  try {
    const seeded = await findBooks(base)
    console.log(
      `Reader benchmark: Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height} at pixel ratio 3, book ${seeded.bid}`,
    )

    const only = process.env.BENCH_ONLY
    if (!only || only === 'home') {
      // Openings alternate between the builds, so both see the same load on the machine.
      const runs = Number(process.env.BENCH_HOME_RUNS) || 3
      const home: Row[] = []
      for (let i = 0; i < runs; i++)
        for (const [name, b] of builds) home.push({ build: name, ...(await homeCold(browser, b, 4)) })
      printTable(`Store home, cold, 4× CPU and the slow network (${runs} openings a build)`, home)
      const audits: Row[] = []
      // About half as many audits as openings, but at least two: three runs give 2, seven give 4.
      for (let i = 0; i < Math.max(2, Math.ceil(runs / 2)); i++)
        for (const [name, b] of builds) audits.push({ build: name, ...(await lighthouseHome(findChromium(), b)) })
      printTable('Lighthouse mobile performance of the store home', audits)
      if (only === 'home') return
    }
    if (!only || only === 'catalogue') {
      const rows: Row[] = []
      for (const [name, b] of builds) {
        for (const measure of [bookDetailCatalogue, readerCatalogue]) {
          rows.push({ build: name, ...(await measure(browser, b, seeded.longBid, seeded.longChapters, 4)) })
        }
      }
      printTable(
        `Catalogue panels, ${seeded.longChapters} chapters, 4× CPU: open, then a scroll to the last chapter`,
        rows,
      )
      if (only === 'catalogue') return
    }
    if (only === 'read') {
      await longReads(browser, builds, seeded)
      return
    }
    const turns: Row[] = []
    if (only === 'open') {
      const long = chapterOf(seeded.corpus, 100000)
      const opens: Row[] = []
      const crosses: Row[] = []
      for (const [name, b] of builds) {
        for (const rate of RATES) {
          opens.push({
            build: name,
            ...(await openBench(browser, b, seeded, rate, '10k', chapterOf(seeded.corpus, 10000))),
          })
          opens.push({ build: name, ...(await openBench(browser, b, seeded, rate, '100k', long)) })
        }
        crosses.push({ build: name, ...(await crossBench(browser, b, seeded, 4, long)) })
      }
      // The peer is opened once, at 4×, with the page geometry of this build; its node count goes
      // into the title below.
      const peer = await peerOpen(browser, base, await geometryOf(browser, base, seeded, long), 4)
      printTable(
        `Opening the reader with the default next-chapter fetch (both chapters of this length); the peer keeps ${peer.nodes} DOM nodes for the 100k chapter`,
        opens,
      )
      printTable('Reading across a chapter edge at 4×: last page of a chapter → two pages into the next', crosses)
      return
    }
    // With a baseline, each mode runs on every build back to back, so they share the machine's load; each row
    // is read against the bare page measured right after its rate's rows.
    const turnBuilds = only === 'turn' ? builds : builds.slice(0, 1)
    // With a single build this adds no column at all.
    const label = (name: string): Row => (turnBuilds.length > 1 ? { build: name } : {})
    const peerTurns: Row[] = []
    for (const rate of RATES) {
      const rows: Row[] = []
      if (only !== 'peer') {
        for (const mode of [0, 1, 2]) {
          for (const [name, b] of turnBuilds) {
            rows.push({ ...label(name), ...(await turnBench(browser, b, seeded, rate, mode, name)).row })
          }
        }
        // Measured with the same throttle and trace categories as the rows above it, so the ratios
        // compare like with like.
        const floor = await turnFloor(browser, rate, [...TRACE_CATEGORIES, ...FRAME_CATEGORIES])
        for (const row of rows) {
          // A turn of 36 ms against a bare page of 12 gives 3.00.
          row['× bare page'] = (Number(row['main thread ms/turn']) / floor.ms).toFixed(2)
          // Its own CPU time moves less on a shared machine (time spent waiting for a core is not in it).
          row['CPU × bare page'] = (Number(row['its CPU ms/turn']) / floor.cpu).toFixed(2)
        }
        rows.push({
          ...label('bare page'),
          cpu: rate + '×',
          mode: 'bare page',
          'style recalcs/turn': floor.recalcs,
          'main thread ms/turn': floor.ms,
          'its CPU ms/turn': floor.cpu,
        })
        turns.push(...rows)
      }
      // In a run of turns alone, the comparison with the peer happens only when BENCH_PEER is set.
      if (only === 'turn' && !process.env.BENCH_PEER) continue
      // Beside our sliding turn (mode 1) in a chapter of each length, the peer's own animated turn on the same page.
      for (const size of PEER_TURN_SIZES) {
        for (const [name, b] of turnBuilds) {
          const t = await turnBench(browser, b, seeded, rate, 1, name, size)
          // The peer gets the geometry just measured from our page, at the same throttle, so both
          // turn a page of the same size and text.
          const peer = await peerTurn(browser, base, t.geometry, rate, [...TRACE_CATEGORIES, ...FRAME_CATEGORIES])
          // The ratio below is ours over the peer's: 30 ms against 40 gives 0.75, and a value
          // above 1 means ours takes longer.
          const ours = Number(t.row['main thread ms/turn'])
          peerTurns.push({
            ...label(name),
            cpu: rate + '×',
            chars: size,
            'ours ms/turn': ours,
            'peer ms/turn': peer.ms,
            'ours/peer': (ours / peer.ms).toFixed(2),
            'ours layouts/turn': t.row['layouts/turn']!,
            'peer layouts/turn': peer.layouts,
            'ours frame max ms': t.row['frame max ms']!,
            'peer frame max ms': peer.frameMax,
          })
        }
      }
    }
    // Empty when only the peer was asked for, since the mode rows were passed over.
    if (turns.length) {
      printTable(
        'In-chapter page turn (tap, 0.5 s animation, 30k chapter); "bare page": two plain layers slid the same way, the least a turn costs',
        turns,
      )
    }
    if (only === 'turn') {
      if (peerTurns.length) printTable(PEER_TURN_TITLE, peerTurns)
      return
    }

    const measures: Row[] = []
    const peerOpens: Row[] = []
    for (const rate of RATES) {
      for (const size of SIZES) {
        // One opening serves both tables: its row gives our times, and its geometry sets up the
        // peer's opening at the same rate and length.
        const m = await measureBench(browser, base, seeded, rate, size)
        measures.push(m.row)
        const peer = await peerOpen(browser, base, m.geometry, rate)
        const ours = Number(m.row['text arrived → first page ms'])
        peerOpens.push({
          cpu: rate + '×',
          chars: size,
          'ours ms': ours,
          'peer ms': peer.ms,
          'ours/peer': (ours / peer.ms).toFixed(2),
          'ours DOM nodes': m.row['DOM nodes']!,
          'peer DOM nodes': peer.nodes,
        })
      }
    }
    printTable('Chapter measure and first page, by chapter length (one chapter fetched)', measures)
    printTable(PEER_TURN_TITLE, peerTurns)
    printTable(
      'Against a general paginator (foliate-js 1.0.1), same text, font, line height and text box: text in hand → first page',
      peerOpens,
    )
    // The peer's two tables are out by now; what follows concerns this reader only.
    if (only === 'peer') return

    const opens: Row[] = []
    for (const rate of RATES) {
      opens.push(await openBench(browser, base, seeded, rate, 'seeded ~3k'))
      opens.push(await openBench(browser, base, seeded, rate, '10k', chapterOf(seeded.corpus, 10000)))
    }
    printTable('Opening the reader route against the bundled server (chapter and the next one fetched)', opens)

    const memory: Row[] = []
    // One chapter length at a time, each in a fresh session at full speed, so neither row carries
    // the other's memory.
    for (const size of [30000, 100000]) memory.push(await memoryBench(browser, base, seeded, size))
    printTable('Memory with the chapter window open (current and next chapter of this length)', memory)

    await longReads(browser, builds, seeded)
  } finally {
    // The browser goes first, so no open page is still using a server when it closes.
    await browser.close()
    await server.close()
    for (const o of others) await o.close()
  }
}

// Sets the exit code without forcing the exit, so pending output can still be written and the
// process ends by itself.
main().catch((e: unknown) => {
  console.error(e)
  process.exitCode = 1
})
