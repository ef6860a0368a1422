// Draws our own placeholder covers and store-home entry icons as SVG and rasterises them to PNG with the
// system Chromium. Run: npx tsx scripts/draw-images.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../test/browser/chromium'

const OUT = join(import.meta.dirname, '..', 'src', 'static', 'images')

interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

function cover(file: string, from: string, to: string, accent: string, motif: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="388" viewBox="0 0 280 388">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="280" height="388" fill="url(#g)"/>
  <rect width="16" height="388" fill="#000" opacity="0.12"/>
  <rect x="16" width="3" height="388" fill="#fff" opacity="0.18"/>
  ${motif}
  <rect x="52" y="268" width="176" height="12" rx="6" fill="#fff" opacity="0.85"/>
  <rect x="76" y="292" width="128" height="10" rx="5" fill="#fff" opacity="0.55"/>
  <rect x="104" y="336" width="72" height="8" rx="4" fill="${accent}" opacity="0.9"/>
</svg>`
  return { file, width: 280, height: 388, svg }
}

const covers: Picture[] = [
  cover(
    'book-cover-1.png',
    '#5b7fa6',
    '#2f4766',
    '#ffd27a',
    `<circle cx="148" cy="140" r="64" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="6"/>
     <path d="M118 160 L148 96 L178 160 Z" fill="#fff" opacity="0.8"/>`,
  ),
  cover(
    'book-cover-2.png',
    '#c98a4b',
    '#7a4a24',
    '#fff1c9',
    `<rect x="98" y="88" width="100" height="124" rx="8" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="6"/>
     <path d="M112 120 H184 M112 146 H184 M112 172 H160" stroke="#fff" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round"/>`,
  ),
  cover(
    'book-cover-3.png',
    '#5fa08a',
    '#2d5e50',
    '#e9f7c9',
    `<path d="M148 78 C196 118 196 170 148 206 C100 170 100 118 148 78 Z" fill="#fff" opacity="0.78"/>
     <path d="M148 100 V196" stroke="#2d5e50" stroke-width="5" stroke-linecap="round"/>`,
  ),
]

/** A round entry icon: a soft disc in the channel's colour and a white glyph. */
function entry(file: string, from: string, to: string, glyph: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="22" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
  return { file, width: 96, height: 96, svg }
}

const bars = '<path d="M15 33V24M24 33V15M33 33V20"/>'
const book =
  '<path d="M13 15.5c4-1.6 7.5-1.2 11 1.4c3.5-2.6 7-3 11-1.4V33c-4-1.6-7.5-1.2-11 1.4c-3.5-2.6-7-3-11-1.4Z M24 17v17"/>'
const entries: Picture[] = [
  entry('idx-ico-paihang.png', '#ffcf6a', '#f59c2a', bars),
  entry(
    'idx-ico-dushi.png',
    '#7fb4ff',
    '#3f7be0',
    '<path d="M13 34V19l7-3v18M20 34V12l8 3v19M28 34V21l7 2v11M11 34h26"/>',
  ),
  entry(
    'idx-ico-xuanhuang.png',
    '#b08cff',
    '#7550e0',
    '<path d="M24 12c1 6 8 8 8 15a8 8 0 0 1-16 0c0-4 2-6 4-8c0 3 1 5 3 5c0-5-1-8 1-12Z"/>',
  ),
  entry('idx-ico-jingpin.png', '#7ad3c4', '#2e9f8c', '<circle cx="22" cy="22" r="7"/><path d="M27 27l7 7"/>'),
  entry('idx-ico-wanben.png', '#8fd37a', '#4ea23a', book),
  entry(
    'idx-ico-xianyan.png',
    '#ff9fbf',
    '#ee5d8c',
    '<path d="M24 34s-10-6-10-13a5.5 5.5 0 0 1 10-3a5.5 5.5 0 0 1 10 3c0 7-10 13-10 13Z"/>',
  ),
  entry(
    'idx-ico-guyan.png',
    '#f7b38a',
    '#dd7647',
    '<path d="M12 20h24M15 20l9-7l9 7M16 20v13M32 20v13M12 33h24M22 33v-6h4v6"/>',
  ),
  entry('idx-ico-duanpian.png', '#9ec8f2', '#5b93cf', '<path d="M16 12h11l6 6v18H16Z M27 12v6h6 M20 24h9M20 29h6"/>'),
  entry('idx-ico-wanben2.png', '#e8a3e0', '#c063b5', book),
]

const avatar: Picture = {
  file: 'normal-avator.png',
  width: 96,
  height: 96,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="24" fill="#e6e8ec"/>
  <circle cx="24" cy="19" r="8" fill="#b9bfc8"/>
  <path d="M9 41c2.5-8 8.5-12 15-12s12.5 4 15 12a23.9 23.9 0 0 1-30 0Z" fill="#b9bfc8"/>
</svg>`,
}

/** The picture of an empty list: an open, blank page over a soft shadow. */
const nodata: Picture = {
  file: 'nodata-ico.png',
  width: 300,
  height: 300,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 150 150">
  <ellipse cx="75" cy="128" rx="50" ry="7" fill="#eceef2"/>
  <path d="M28 44c16-7 31-6 47 4c16-10 31-11 47-4v70c-16-7-31-6-47 4c-16-10-31-11-47-4Z" fill="#f6f7f9" stroke="#d5d9e0" stroke-width="3" stroke-linejoin="round"/>
  <path d="M75 48v70" stroke="#d5d9e0" stroke-width="3"/>
  <path d="M40 62c9-3 18-3 26 1M40 76c9-3 18-3 26 1M84 63c8-4 17-4 26-1M84 77c8-4 17-4 26-1" stroke="#e2e5ea" stroke-width="3" stroke-linecap="round" fill="none"/>
  <circle cx="112" cy="32" r="4" fill="#ffc64b"/><circle cx="34" cy="26" r="3" fill="#ffd98a"/>
</svg>`,
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of [...covers, ...entries, avatar, nodata]) {
    await page.setViewportSize({ width: p.width, height: p.height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    await page.screenshot({
      path: join(OUT, p.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    })
    console.log('drew', p.file)
  }
  await browser.close()
}

void main()
