// Draws our own placeholder covers and store-home entry icons as SVG and rasterises them to PNG with the
// system Chromium. Run: npx tsx scripts/draw-images.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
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

// Discovery: category tiles, hot marks, the check mark and the reading-preference figures.

/** A category tile (shown 2 to a line, the name over its upper left): a gradient and a large soft motif. */
function tile(file: string, from: string, to: string, motif: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="320" height="160" fill="url(#g)"/>
  <circle cx="290" cy="150" r="90" fill="#fff" opacity="0.10"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${motif}</g>
</svg>`
  return { file, width: 320, height: 160, svg }
}

const city = '<path d="M196 140V78l26-12v74M222 140V50l30 12v78M252 140V88l26 8v44"/>'
const peak = '<path d="M180 140l42-70 24 36 16-22 36 56Z"/>'
const eye = '<path d="M190 104c22-32 76-32 98 0c-22 32-76 32-98 0Z"/><circle cx="239" cy="104" r="12"/>'
const flag = '<path d="M214 140V56M214 60h58l-14 18 14 18h-58"/>'
const sword = '<path d="M200 140l80-80M266 60h14v14M212 112l16 16M204 132l-8 8"/>'
const planet = '<circle cx="240" cy="100" r="26"/><path d="M190 118c30 -6 72-26 100-50"/>'
const pad =
  '<path d="M196 92h88a18 18 0 0 1 0 36h-88a18 18 0 0 1 0-36Z M218 102v16M210 110h16"/><circle cx="262" cy="110" r="4"/>'
const heart = '<path d="M240 136c-40-26-52-46-40-62c10-12 28-8 40 8c12-16 30-20 40-8c12 16 0 36-40 62Z"/>'
const fan = '<path d="M240 136L190 88a70 70 0 0 1 100 0Z M240 136V70M240 136l-30-58M240 136l30-58"/>'
const page = '<path d="M210 56h46l20 20v64h-66Z M256 56v20h20 M224 96h36M224 114h26"/>'
const wand = '<path d="M196 140l64-64M268 52l4 12 12 4-12 4-4 12-4-12-12-4 12-4Z"/>'
const bag = '<path d="M204 80h72l-6 60h-60Z M222 80v-8a18 18 0 0 1 36 0v8"/>'

const tiles: Picture[] = [
  tile('cover/1.jpg', '#6aa6ff', '#3d6fd6', city),
  tile('cover/2.jpg', '#a58bff', '#6a4fd6', peak),
  tile('cover/3.jpg', '#5d6b82', '#2f3a4d', eye),
  tile('cover/4.jpg', '#e3a15a', '#b86a28', flag),
  tile('cover/5.jpg', '#59b79b', '#2d8069', sword),
  tile('cover/6.jpg', '#4cc3d9', '#2385a6', planet),
  tile('cover/7.jpg', '#ff9f6b', '#e4603a', pad),
  tile('cover/n1.jpg', '#ff9db4', '#f0637f', heart),
  tile('cover/n2.jpg', '#e7a77e', '#c06c45', fan),
  tile('cover/n3.jpg', '#c9a0e8', '#9a66c9', page),
  tile('cover/n4.jpg', '#8fb8f2', '#6a86d9', wand),
  tile('cover/n5.jpg', '#8fd6b0', '#4fae84', bag),
]

const flame = 'M24 5c2 7 10 11 10 21a10 10 0 0 1-20 0c0-5 3-8 5-10c0 4 2 6 4 6c-2-6 0-12 1-17Z'
const marks: Picture[] = [
  {
    file: 'idx-ico-hot.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><path d="${flame}" fill="#ff7a1a"/></svg>`,
  },
  {
    file: 'ico-hot.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="#ff4d5e"/><path d="${flame}" transform="translate(6.5 6) scale(0.72)" fill="#fff"/></svg>`,
  },
  {
    file: 'get-ico.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M11 25l9 9 17-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
]

/** A reader reading, from the waist up; `hair` draws the figure's own hair. */
function figure(file: string, skin: string, cloth: string, hairColour: string, book: string, hair: string): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="380" viewBox="0 0 170 190">
  <g fill="${hairColour}">${hair}</g>
  <path d="M28 190c4-44 28-64 57-64s53 20 57 64Z" fill="${cloth}"/>
  <rect x="76" y="104" width="18" height="26" rx="8" fill="${skin}"/>
  <circle cx="85" cy="80" r="30" fill="${skin}"/>
  <path d="M55 76c2-22 16-32 30-32s28 10 30 32c-8-10-18-14-30-14s-22 4-30 14Z" fill="${hairColour}"/>
  <circle cx="74" cy="84" r="3" fill="#3a3a3a"/><circle cx="96" cy="84" r="3" fill="#3a3a3a"/>
  <path d="M78 96c4 4 10 4 14 0" fill="none" stroke="#3a3a3a" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M44 160l41 8 41-8v26l-41 4-41-4Z" fill="${book}"/><path d="M85 168v22" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>
</svg>`
  return { file, width: 340, height: 380, svg }
}

const longHair = '<path d="M53 80c-5 26-2 44 6 54c8 6 44 6 52 0c8-10 11-28 6-54Z"/>'
const shortHair = '<path d="M56 78c-2-8 0-14 4-18h50c4 4 6 10 4 18Z"/>'
const people: Picture[] = [
  figure('image-woman.png', '#ffd9c7', '#ff7f9b', '#5a3a3a', '#fe4a6c', longHair),
  figure('image-woman-gray.png', '#e3e3e3', '#bdbdbd', '#8c8c8c', '#a6a6a6', longHair),
  figure('image-man.png', '#ffd9c7', '#5b9cff', '#2f2f3a', '#3d8bff', shortHair),
  figure('image-man-gray.png', '#e3e3e3', '#bdbdbd', '#8c8c8c', '#a6a6a6', shortHair),
]

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of [...covers, ...entries, avatar, nodata, ...tiles, ...marks, ...people]) {
    await page.setViewportSize({ width: p.width, height: p.height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    const path = join(OUT, p.file)
    mkdirSync(dirname(path), { recursive: true })
    const jpeg = p.file.endsWith('.jpg')
    await page.screenshot({
      path,
      ...(jpeg ? { type: 'jpeg' as const, quality: 88 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    })
    console.log('drew', p.file)
  }
  await browser.close()
}

void main()
