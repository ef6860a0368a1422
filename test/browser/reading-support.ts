// What the reader journeys share: finding seeded books over the protocol, opening the reader with stored
// settings, gestures by real touch events, and reading the page layers.
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from '@playwright/test'
import { expect, screenUrl } from './fixtures'

export interface SeededBook {
  bid: string
  title: string
  chapters: number
  chars: number
  /** Opening chapters that are free. */
  free: number
}

/** The seeded books, as the journeys' global set-up read them from the server. */
export function seededBooks(): SeededBook[] {
  const file = process.env.QUORVEL_SEEDED_BOOKS
  if (!file) throw new Error('QUORVEL_SEEDED_BOOKS is not set: run the journeys through playwright.config.ts')
  return JSON.parse(readFileSync(file, 'utf8')) as SeededBook[]
}

export interface OpenOptions {
  /** Stored keys, as the app keeps them (JSON under the app's prefix). */
  store?: Record<string, unknown>
  params?: Record<string, string>
}

/** Opens the reader by deep link with the given stored keys, and waits for its first page with text. */
export async function openReader(page: Page, bid: string, opts: OpenOptions = {}): Promise<void> {
  const store = { optIsShow: false, ...opts.store }
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('quorvel:' + k, JSON.stringify(v))
  }, store)
  await page.goto(screenUrl('pages/reading/index', { bid, ...opts.params }))
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  await expect(page.getByTestId('reading-no-text')).toHaveCount(0)
}

/** The phone viewport: the current page covers it exactly once a turn has come to rest. */
export const FULL_SCREEN = { x: 0, y: 0, width: 390, height: 844 }

/** Waits until a turn or a cancelled drag has come to rest: the current page covers the screen, the one before is off it. */
export async function expectAtRest(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const cur = await page.getByTestId('page-cur').boundingBox()
      const pre = await page.getByTestId('page-pre').boundingBox()
      const preAway = !pre || pre.x <= -FULL_SCREEN.width || pre.y <= -FULL_SCREEN.height
      return JSON.stringify(cur) === JSON.stringify(FULL_SCREEN) && preAway
    })
    .toBe(true)
}

export interface Shown {
  chapter: number
  page: number
  total: number
}

export async function shown(page: Page): Promise<Shown> {
  const cur = page.getByTestId('page-cur')
  return {
    chapter: Number(await cur.getAttribute('data-chapter')),
    page: Number(await cur.getAttribute('data-page-num')),
    total: Number(await cur.getAttribute('data-total-page')),
  }
}

/** Waits until the reader shows this page (and lets the turn's animation end). */
export async function expectShown(page: Page, want: Partial<Shown>): Promise<void> {
  await expect.poll(async () => pick(await shown(page), want)).toEqual(want)
}

function pick(s: Shown, want: Partial<Shown>): Partial<Shown> {
  const out: Partial<Shown> = {}
  for (const k of Object.keys(want) as (keyof Shown)[]) out[k] = s[k]
  return out
}

/** A swipe by real touch events, in small steps; `back` ends with a short movement the other way. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: { steps?: number; back?: number } = {},
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const steps = opts.steps ?? 8
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  let x = from.x
  let y = from.y
  for (let i = 1; i <= steps; i++) {
    x = from.x + ((to.x - from.x) * i) / steps
    y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  if (opts.back) {
    const dx = Math.sign(from.x - to.x) * opts.back
    const dy = Math.sign(from.y - to.y) * opts.back
    x += dx
    y += dy
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A tap on one third of the screen: 'pre' left, 'menu' middle, 'next' right. */
export async function tap(page: Page, zone: 'pre' | 'menu' | 'next', y = 420): Promise<void> {
  const x = zone === 'pre' ? 40 : zone === 'next' ? 350 : 195
  await page.touchscreen.tap(x, y)
}
