// Draws our own placeholder covers, icons and pictures as SVG and rasterises them to PNG with the
// system Chromium. Run: npx tsx scripts/draw-images.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from '../test/browser/chromium'

/**
 * Resolved from the script's own directory, so the pictures land in the same place whatever
 * directory the run starts from.
 */
const OUT = join(import.meta.dirname, '..', 'src', 'static', 'images')
// Installed-app icons are served as they are from the site root, next to the manifest.
const PUBLIC = join(import.meta.dirname, '..', 'public')

/**
 * One drawing job. The functions below only build these records as strings; nothing is rendered
 * until `main` loads `svg` into a page and takes a screenshot of it.
 */
interface Picture {
  /** Path under src/static/images (or under public/ with \`root\`); a ".jpg" one is written as JPEG (with \`jpeg\`). */
  file: string
  /**
   * Absolute folder that `file` is joined to; left out, `main` falls back to `OUT`.
   */
  root?: string
  /**
   * Width and height serve as viewport, clip and output size in pixels, so they must agree with
   * the width and height written in `svg`. Nothing checks this: a larger drawing is cut off at the
   * right and bottom, a smaller one leaves an empty margin.
   */
  width: number
  height: number
  /**
   * Complete `<svg>` markup, put into the page as it stands. Values filled into the templates are
   * not escaped, so colours and paths have to be valid markup already.
   */
  svg: string
  /**
   * Selects JPEG at quality 88 and gives up the transparent ground, which JPEG cannot hold. It has
   * to be set along with a ".jpg" name; neither follows from the other.
   */
  jpeg?: boolean
}

// The gradient runs top to bottom: rows of one colour keep the PNG small (these stand in for missing covers
// on first screens).
function cover(file: string, from: string, to: string, accent: string, motif: string): Picture {
  // The viewBox equals the pixel size, so one unit is one pixel. A dark strip 16 wide and a light
  // line beside it make the spine. Motifs are centred near x = 148, the middle of what the strip
  // leaves free ((16 + 280) / 2), while the three title bars are centred on 140, the middle of the
  // whole cover. The bars begin at y = 268, so a motif should end above that; the lowest one here,
  // the sword, stops at about 227.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="388" viewBox="0 0 280 388">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="280" height="388" fill="url(#g)"/>
  <rect width="16" height="388" fill="#000" opacity="0.12"/>
  <rect x="16" width="3" height="388" fill="#fff" opacity="0.18"/>
  ${motif}
  <rect x="52" y="268" width="176" height="12" rx="6" fill="#fff" opacity="0.85"/>
  <rect x="76" y="292" width="128" height="10" rx="5" fill="#fff" opacity="0.55"/>
  <rect x="104" y="336" width="72" height="8" rx="4" fill="${accent}" opacity="0.9"/>
</svg>`
  // No `jpeg` and no `root`: a cover is a PNG under `OUT` unless the caller adds more, as the
  // tiles do.
  return { file, width: 280, height: 388, svg }
}

/**
 * Motifs are written in the cover's 280 by 388 coordinates. In the third, the middle rib repeats
 * the lower gradient colour, `#2d5e50`, so it looks cut out of the white shape; change the two
 * together.
 */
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
  // A 48-unit grid on 96 pixels makes one unit two pixels, so the 2.6 stroke comes out 5.2 pixels
  // wide. The disc's radius of 22 leaves 2 units free at each side, and the corners stay
  // transparent. The group sets white stroke and no fill, so a glyph passes bare shapes without
  // style attributes.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="22" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
  // The size must stay equal to the one in the markup above; the viewBox may differ, since it only
  // scales.
  return { file, width: 96, height: 96, svg }
}

/**
 * Three columns on a common base line at y = 33, with heights of 9, 18 and 13 units.
 */
const bars = '<path d="M15 33V24M24 33V15M33 33V20"/>'
/**
 * Two pages that meet at the fold, x = 24. Three icons draw it: both "wanben" entries and
 * `vip-perk-2.png`, so a change here shows in all of them.
 */
const book =
  '<path d="M13 15.5c4-1.6 7.5-1.2 11 1.4c3.5-2.6 7-3 11-1.4V33c-4-1.6-7.5-1.2-11 1.4c-3.5-2.6-7-3-11-1.4Z M24 17v17"/>'
/**
 * The two "wanben" icons share one glyph and differ in colour alone. Glyphs have to keep inside
 * the disc, that is within 22 units of (24, 24), because white strokes beyond it would lie on
 * transparent ground.
 */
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

/**
 * The disc's radius of 24 reaches the edges of the 48-unit grid, unlike the entry icons with their
 * margin. The shoulders close with an arc that bottoms out near y = 46, inside the disc, so no
 * clipping is needed.
 */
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

// Category tiles: covers of their own, male channel 1 to 7, female n1 to n5 (JPEG, like photos).
const motifs = {
  sword: `<path d="M148 70 L160 84 L160 190 L136 190 L136 84 Z" fill="#fff" opacity="0.82"/>
     <path d="M112 190 H184 M148 190 V222" stroke="#fff" stroke-opacity="0.82" stroke-width="10" stroke-linecap="round"/>`,
  mountain: `<path d="M70 210 L128 116 L158 162 L182 130 L230 210 Z" fill="#fff" opacity="0.8"/>
     <circle cx="196" cy="92" r="18" fill="#fff" opacity="0.7"/>`,
  city: `<path d="M84 214 V140 H120 V214 M128 214 V104 H168 V214 M176 214 V156 H212 V214" fill="#fff" opacity="0.8"/>`,
  moon: `<path d="M172 84 A64 64 0 1 0 196 196 A52 52 0 1 1 172 84 Z" fill="#fff" opacity="0.82"/>`,
  flame: `<path d="M148 74 C160 114 204 128 196 174 A48 48 0 0 1 100 174 C96 144 116 130 124 112 C128 134 138 140 146 142 C140 118 140 96 148 74 Z" fill="#fff" opacity="0.82"/>`,
  eye: `<path d="M80 146 C112 100 184 100 216 146 C184 192 112 192 80 146 Z" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="8"/>
     <circle cx="148" cy="146" r="22" fill="#fff" opacity="0.82"/>`,
  star: `<path d="M148 76 L166 126 L218 128 L176 160 L192 210 L148 180 L104 210 L120 160 L78 128 L130 126 Z" fill="#fff" opacity="0.8"/>`,
  heart: `<path d="M148 206 C92 166 84 138 92 118 A30 30 0 0 1 148 110 A30 30 0 0 1 204 118 C212 138 204 166 148 206 Z" fill="#fff" opacity="0.82"/>`,
  flower: `<g fill="#fff" opacity="0.8"><circle cx="148" cy="104" r="26"/><circle cx="184" cy="140" r="26"/><circle cx="148" cy="176" r="26"/><circle cx="112" cy="140" r="26"/></g>
     <circle cx="148" cy="140" r="16" fill="#fff"/>`,
  fan: `<path d="M148 196 L84 120 A90 90 0 0 1 212 120 Z" fill="#fff" opacity="0.8"/>
     <path d="M148 196 L116 108 M148 196 L148 100 M148 196 L180 108" stroke-opacity="0.5" stroke="#000" stroke-width="3"/>`,
  pavilion: `<path d="M80 126 L148 84 L216 126 Z M100 126 H196 V136 H100 Z" fill="#fff" opacity="0.82"/>
     <path d="M112 136 V206 M184 136 V206 M92 206 H204" stroke="#fff" stroke-opacity="0.82" stroke-width="9" stroke-linecap="round"/>`,
  leaf: `<path d="M92 206 C92 126 140 86 214 86 C214 160 170 206 92 206 Z" fill="#fff" opacity="0.8"/>
     <path d="M100 198 L186 112" stroke="#000" stroke-opacity="0.18" stroke-width="5" stroke-linecap="round"/>`,
}

/**
 * `cover` returns no `jpeg` flag, so the `map` adds it to copies of its results; without it,
 * `main` would take the PNG options for these ".jpg" files. The names contain a subfolder, which
 * `main` creates. That slash also helps when filtering: the word "cover/" picks these tiles alone,
 * while "cover" takes the three book covers as well.
 */
const tiles: Picture[] = [
  cover('cover/1.jpg', '#4f7bd6', '#27418a', '#ffd27a', motifs.city),
  cover('cover/2.jpg', '#8a5bd8', '#47287f', '#ffd27a', motifs.flame),
  cover('cover/3.jpg', '#3b9c8f', '#1f5b54', '#d8f7c9', motifs.sword),
  cover('cover/4.jpg', '#5a6b86', '#262f40', '#ffb27a', motifs.eye),
  cover('cover/5.jpg', '#d08a3c', '#7a4314', '#fff1c9', motifs.mountain),
  cover('cover/6.jpg', '#3f8ccf', '#1c4c7c', '#c9ecff', motifs.star),
  cover('cover/7.jpg', '#6f8f45', '#34501c', '#f3ffc9', motifs.moon),
  cover('cover/n1.jpg', '#f08aa8', '#b8416a', '#fff0f5', motifs.heart),
  cover('cover/n2.jpg', '#e7a56b', '#a8582a', '#fff1c9', motifs.pavilion),
  cover('cover/n3.jpg', '#c78ad8', '#7a3f8f', '#ffe9fb', motifs.flower),
  cover('cover/n4.jpg', '#e8828a', '#a63a4b', '#ffe0c9', motifs.fan),
  cover('cover/n5.jpg', '#7cc0b0', '#3a7f72', '#f0fff7', motifs.leaf),
].map((p) => ({ ...p, jpeg: true }))

/** A flat glyph on a transparent ground, drawn on a 48-unit grid. */
function glyph(file: string, size: number, body: string): Picture {
  // The grid stays 48 units at any `size`: at 96 a unit is 2 pixels, at 64 about 1.33. No default
  // fill or stroke is set here, so `body` must bring its own; a shape without a fill would come
  // out black, as SVG prescribes.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
  // One `size` for both sides, so this helper makes square pictures only; others are written out
  // in full.
  return { file, width: size, height: size, svg }
}

/** A line icon in one colour, in the style of the store-home entries but without the disc. */
function lineIcon(file: string, color: string, paths: string): Picture {
  // The stroke of 3 units becomes 6 pixels. Colour, caps and joins come from the group, and
  // `paths` holds only shapes, as with `entry`.
  return glyph(
    file,
    96,
    `<g fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
  )
}

/**
 * Drawn twice: at full size in `idx-ico-hot.png`, and shrunk to 0.42 in white inside the bubble of
 * `ico-hot.png`.
 */
const flamePath = 'M24 6c2 8 12 11 11 21a11 11 0 0 1-22 0c0-6 4-9 6-13c1 4 3 6 5 6c-1-5-1-9 0-14Z'
/**
 * An open line through (14, 24.5), (21, 31.5) and (34, 17.5). It needs a stroke and `fill="none"`;
 * filled, it would turn into a triangle.
 */
const checkPath = 'M14 24.5l7 7 13-14'

/**
 * `ico-hot.png` is spelled out because it is 64 by 36 and `glyph` makes squares. Its flame takes
 * the 48-unit grid at 0.42, about 20 units, from (20, 4) to about (40, 24), which keeps it within
 * the bubble's body between y = 2 and 28. `close2.png` is white lines on a transparent ground, so
 * it shows only on something darker.
 */
const marks: Picture[] = [
  glyph(
    'idx-ico-hot.png',
    64,
    `<path d="${flamePath}" fill="#ff6b3d"/><path d="M24 24c1 4 6 5 5 10a5 5 0 0 1-10 0c0-3 2-4 3-6c1 2 2 2 2 2Z" fill="#ffd27a"/>`,
  ),
  {
    file: 'ico-hot.png',
    width: 64,
    height: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="36" viewBox="0 0 64 36">
  <path d="M6 2h52a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H18l-10 6 2-6H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4Z" fill="#fe4a6c"/>
  <g transform="translate(20 4) scale(0.42)"><path d="${flamePath}" fill="#fff"/></g>
</svg>`,
  },
  glyph(
    'get-ico.png',
    96,
    `<circle cx="24" cy="24" r="20" fill="#ff9f00"/><path d="${checkPath}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  glyph(
    'coin-ico.png',
    96,
    `<circle cx="24" cy="24" r="20" fill="#ffc64b"/><circle cx="24" cy="24" r="15" fill="none" stroke="#e39b00" stroke-width="2.5"/>
     <path d="M16 19h16v3.5a2.5 2.5 0 0 0 0 5V31H16v-3.5a2.5 2.5 0 0 0 0-5Z" fill="#fff" opacity="0.92"/>`,
  ),
  glyph(
    'gift-ico.png',
    96,
    `<rect x="8" y="18" width="32" height="9" rx="2" fill="#fe4a6c"/><rect x="10.5" y="27" width="27" height="15" rx="2" fill="#ff6b84"/>
     <path d="M24 18v24" stroke="#ffd27a" stroke-width="4"/>
     <path d="M24 18c-4 0-10-1-10-5a3.5 3.5 0 0 1 6.5-1.8L24 18l3.5-6.8A3.5 3.5 0 0 1 34 13c0 4-6 5-10 5Z" fill="none" stroke="#fe4a6c" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  glyph(
    'close2.png',
    96,
    `<circle cx="24" cy="24" r="19" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M17 17l14 14M31 17L17 31" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
]

/**
 * Both are drawn on a grid of half their pixel size, so one unit is two pixels. In
 * `signgift-top.png` only the upper corners are rounded, and the white shape at the foot has a
 * curved upper edge that dips from y = 96 at the sides to 118 in the middle; the picture's bottom
 * edge is therefore white from side to side.
 */
const popups: Picture[] = [
  {
    file: 'sign-img.png',
    width: 400,
    height: 280,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="280" viewBox="0 0 200 140">
  <ellipse cx="100" cy="128" rx="70" ry="8" fill="#ffe7b0" opacity="0.8"/>
  <rect x="52" y="30" width="96" height="88" rx="10" fill="#fff" stroke="#ffc64b" stroke-width="4"/>
  <path d="M52 40a10 10 0 0 1 10-10h76a10 10 0 0 1 10 10v12H52Z" fill="#ffc64b"/>
  <path d="M74 22v16M126 22v16" stroke="#e39b00" stroke-width="6" stroke-linecap="round"/>
  <path d="M78 84l14 14 30-30" fill="none" stroke="#fe4a6c" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <g><circle cx="160" cy="96" r="16" fill="#ffc64b"/><circle cx="160" cy="96" r="11" fill="none" stroke="#e39b00" stroke-width="2.5"/></g>
  <g><circle cx="40" cy="104" r="12" fill="#ffc64b"/><circle cx="40" cy="104" r="8" fill="none" stroke="#e39b00" stroke-width="2"/></g>
  <path d="M34 40l3 7 7 3-7 3-3 7-3-7-7-3 7-3Z M168 30l2 5 5 2-5 2-2 5-2-5-5-2 5-2Z" fill="#ffd27a"/>
</svg>`,
  },
  {
    file: 'signgift-top.png',
    width: 560,
    height: 260,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="260" viewBox="0 0 280 130">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a7a"/><stop offset="1" stop-color="#fe4a6c"/></linearGradient></defs>
  <path d="M0 24a24 24 0 0 1 24-24h232a24 24 0 0 1 24 24v106H0Z" fill="url(#g)"/>
  <path d="M0 96 Q140 140 280 96 V130 H0Z" fill="#fff"/>
  <rect x="100" y="44" width="80" height="20" rx="4" fill="#ffd27a"/><rect x="106" y="64" width="68" height="40" rx="4" fill="#ffc64b"/>
  <path d="M140 44v60" stroke="#fe4a6c" stroke-width="10"/>
  <path d="M140 44c-10 0-24-2-24-12a8 8 0 0 1 15-4l9 16 9-16a8 8 0 0 1 15 4c0 10-14 12-24 12Z" fill="none" stroke="#ffd27a" stroke-width="6" stroke-linejoin="round"/>
  <path d="M48 34l4 9 9 4-9 4-4 9-4-9-9-4 9-4Z M228 28l3 7 7 3-7 3-3 7-3-7-7-3 7-3Z M70 78l2 5 5 2-5 2-2 5-2-5-5-2 5-2Z M214 74l2 5 5 2-5 2-2 5-2-5-5-2 5-2Z" fill="#fff" opacity="0.85"/>
</svg>`,
  },
]

/** A reader figure for the reading-preference cards; grey when not chosen. */
function reader(file: string, woman: boolean, grey: boolean): Picture {
  // In each of these choices `grey` is tested first and overrules the figure's own colours.
  const skin = grey ? '#d9d9d9' : '#ffd9c2'
  // With `grey` set, both figures get the same hair colour and are told apart by the shape of the
  // hair alone.
  const hair = grey ? '#9a9a9a' : woman ? '#5a3a3a' : '#3a3a4a'
  const shirt = grey ? '#bdbdbd' : woman ? '#ff8fb0' : '#6aa2ff'
  // A fill colour for the book in the figure's hands; inside this function it hides the module's
  // `book`, which is path markup.
  const book = grey ? '#e6e6e6' : '#fff4d6'
  // Long hair that falls behind the shoulders. For the other figure this is an empty string, which
  // leaves just a blank line in the markup.
  const hairBack = woman ? `<path d="M46 58c0-26 14-38 34-38s34 12 34 38v44H46Z" fill="${hair}"/>` : ''
  // The hair over the forehead, a different shape for each figure. It has to be painted after the
  // head, unlike `hairBack`.
  const hairTop = woman
    ? `<path d="M52 54c4-18 16-26 28-26s24 8 28 26c-10-8-22-12-36-8c-8 2-14 6-20 8Z" fill="${hair}"/>`
    : `<path d="M54 56c0-18 12-28 26-28s26 10 26 28c-6-8-16-12-26-12s-20 4-26 12Z" fill="${hair}"/>`
  // SVG paints in document order, and the figure depends on it: back hair, shirt, neck, head,
  // front hair, face, then the book over the shirt. Moving `hairBack` down would cover the face,
  // and moving `hairTop` up would hide it behind the head. The shirt runs to y = 160, the lower
  // edge, so the figure ends flush with the picture.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  ${hairBack}
  <path d="M28 160c4-30 24-46 52-46s48 16 52 46Z" fill="${shirt}"/>
  <rect x="72" y="92" width="16" height="22" rx="6" fill="${skin}"/>
  <circle cx="80" cy="66" r="28" fill="${skin}"/>
  ${hairTop}
  <circle cx="70" cy="70" r="2.6" fill="#555"/><circle cx="90" cy="70" r="2.6" fill="#555"/>
  <path d="M74 80q6 4 12 0" stroke="#c77" stroke-width="2.4" fill="none" stroke-linecap="round"/>
  <path d="M50 132c10-6 20-6 30 0c10-6 20-6 30 0v24c-10-6-20-6-30 0c-10-6-20-6-30 0Z" fill="${book}" stroke="${grey ? '#aaa' : '#e3b35c'}" stroke-width="2.4" stroke-linejoin="round"/>
  <path d="M80 132v24" stroke="${grey ? '#aaa' : '#e3b35c'}" stroke-width="2.4"/>
</svg>`
  // One unit is one pixel here, as the viewBox and the size are both 160.
  return { file, width: 160, height: 160, svg }
}

/**
 * The four combinations of the two flags. File names are not derived from the flags, so keep each
 * name in step with its pair.
 */
const readers: Picture[] = [
  reader('image-man.png', false, false),
  reader('image-man-gray.png', false, true),
  reader('image-woman.png', true, false),
  reader('image-woman-gray.png', true, true),
]

/** A round sign-in button glyph: a coloured disc and a white sign. */
function loginIcon(file: string, color: string, sign: string): Picture {
  // Shapes in `sign` are white unless they set a fill of their own. Details meant to look like
  // holes repeat the disc's colour, so changing `color` means changing those fills in `sign` too.
  return glyph(file, 96, `<circle cx="24" cy="24" r="22" fill="${color}"/><g fill="#fff">${sign}</g>`)
}

/**
 * The logo has a rounded plate instead of a disc and is drawn at 4 pixels to the unit, so it is
 * written out here. In the sign-in glyphs the eyes and the phone's screen are painted in the disc
 * colour over the white, which is why they come after the white shapes.
 */
const login: Picture[] = [
  {
    file: 'logo.png',
    width: 192,
    height: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd66e"/><stop offset="1" stop-color="#ffb22e"/></linearGradient></defs>
  <rect x="2" y="2" width="44" height="44" rx="11" fill="url(#g)"/>
  <path d="M11 15c5-2 9-1.5 13 1.6c4-3.1 8-3.6 13-1.6v19c-5-2-9-1.5-13 1.6c-4-3.1-8-3.6-13-1.6Z" fill="#fff"/>
  <path d="M24 17v18" stroke="#ffb22e" stroke-width="2"/>
  <path d="M28 22c2-.8 4-.8 6 0M28 26c2-.8 4-.8 6 0" stroke="#ffc64b" stroke-width="1.6" stroke-linecap="round"/>
</svg>`,
  },
  loginIcon(
    'login-ico-wechat.png',
    '#2bbf6a',
    `<ellipse cx="20" cy="21" rx="10" ry="8"/><path d="M14 27l-2 5 6-3Z"/>
     <ellipse cx="29.5" cy="27.5" rx="8.5" ry="6.8" stroke="#2bbf6a" stroke-width="1.6"/><path d="M34 32.5l2.5 4-5.5-2.5Z"/>
     <circle cx="17" cy="19.5" r="1.3" fill="#2bbf6a"/><circle cx="23" cy="19.5" r="1.3" fill="#2bbf6a"/>
     <circle cx="27" cy="26.5" r="1.1" fill="#2bbf6a"/><circle cx="32" cy="26.5" r="1.1" fill="#2bbf6a"/>`,
  ),
  loginIcon(
    'login-ico-qq.png',
    '#3aa6f5',
    `<ellipse cx="24" cy="24" rx="8.5" ry="11"/><ellipse cx="24" cy="27" rx="5.5" ry="6.5" fill="#3aa6f5" opacity="0.25"/>
     <circle cx="21" cy="20" r="1.4" fill="#3aa6f5"/><circle cx="27" cy="20" r="1.4" fill="#3aa6f5"/>
     <path d="M16 26l-3 4 4-1Z M32 26l3 4-4-1Z M19 35h4l-3 2Z M29 35h-4l3 2Z"/>`,
  ),
  loginIcon(
    'login-ico-apple.png',
    '#1f1f1f',
    `<path d="M24 17c-3-2-9-2-10.5 4c-1.5 6 2 13 5 14.5c2 1 3.5 0 5.5 0s3.5 1 5.5 0c3-1.5 6.5-8.5 5-14.5C33 15 27 15 24 17Z"/>
     <path d="M24 16c0-3 2-5.5 5-6c0 3-2 5.5-5 6Z"/>`,
  ),
  loginIcon(
    'login-ico-phone.png',
    '#ff9f00',
    `<rect x="17" y="11" width="14" height="26" rx="3"/><rect x="19.5" y="14.5" width="9" height="16" rx="1" fill="#ff9f00"/>
     <circle cx="24" cy="33.5" r="1.4" fill="#ff9f00"/>`,
  ),
]

/**
 * Shared by the first four icons below; the other five pass their own colour.
 */
const MINE = '#ff9f00'
/**
 * Dots, such as the one under the question mark, are strokes half a unit long (`v.5`): the round
 * caps and the 3-unit width from `lineIcon` swell them into a dot. With flat caps they would
 * shrink to a thin dash.
 */
const mine: Picture[] = [
  lineIcon('mine-ico-history.png', MINE, '<circle cx="24" cy="24" r="15"/><path d="M24 15v9.5l6 3.5"/>'),
  lineIcon(
    'mine-ico-wallet.png',
    MINE,
    '<rect x="8" y="13" width="32" height="24" rx="4"/><path d="M8 19h32M28 27h6"/>',
  ),
  lineIcon(
    'mine-ico-consume.png',
    MINE,
    '<path d="M12 8h24v32l-4-3-4 3-4-3-4 3-4-3-4 3Z"/><path d="M18 17h12M18 24h12M18 31h7"/>',
  ),
  lineIcon('mine-ico-comment.png', MINE, '<path d="M9 11h30v21H22l-8 6v-6H9Z"/><path d="M16 19h16M16 25h10"/>'),
  lineIcon(
    'mine-ico-fuli.png',
    '#fe4a6c',
    '<rect x="9" y="18" width="30" height="8" rx="2"/><path d="M11 26v13h26V26M24 18v21"/><path d="M24 18c-4 0-9-1-9-4.5a3 3 0 0 1 5.5-1.5L24 18l3.5-6a3 3 0 0 1 5.5 1.5C33 17 28 18 24 18Z"/>',
  ),
  lineIcon(
    'mine-ico-kefu.png',
    '#4a90e2',
    '<path d="M11 27v-4a13 13 0 0 1 26 0v4"/><rect x="8" y="25" width="7" height="11" rx="3"/><rect x="33" y="25" width="7" height="11" rx="3"/><path d="M36 36c0 4-4 5-9 5"/>',
  ),
  lineIcon(
    'mine-ico-help.png',
    '#2bbf6a',
    '<circle cx="24" cy="24" r="15"/><path d="M19.5 19.5a4.5 4.5 0 0 1 9 0c0 3-4.5 3.5-4.5 7"/><path d="M24 32v.5"/>',
  ),
  lineIcon('mine-ico-version.png', '#8a6bd8', '<circle cx="24" cy="24" r="15"/><path d="M24 22v10M24 16v.5"/>'),
  lineIcon(
    'mine-ico-set.png',
    '#666666',
    '<circle cx="24" cy="24" r="5"/><path d="M24 8v5M24 35v5M8 24h5M35 24h5M12.7 12.7l3.5 3.5M31.8 31.8l3.5 3.5M12.7 35.3l3.5-3.5M31.8 16.2l3.5-3.5"/><circle cx="24" cy="24" r="11"/>',
  ),
]

/**
 * Used at full size in `crown-ico.png` and at 0.28 in the `vip-ico.png` badge. Number pairs that
 * follow the first point are straight lines, and the closing `Z` draws the base.
 */
const crownPath = 'M9 33 6 15l10 8 8-12 8 12 10-8-3 18Z'
/**
 * In the badge the crown covers 48 × 0.28, about 13.4 units from x = 5, and so ends before the
 * letters begin at x = 20. The letters are stroked paths, not text, so the result does not depend
 * on installed fonts. The badge's gradient runs left to right, while the perks use `entry` with
 * its vertical one and share a single pair of colours.
 */
const vip: Picture[] = [
  glyph(
    'crown-ico.png',
    96,
    `<path d="${crownPath}" fill="#ffc64b" stroke="#e39b00" stroke-width="2" stroke-linejoin="round"/><rect x="9" y="35" width="30" height="4" rx="2" fill="#e39b00"/><circle cx="24" cy="26" r="2.5" fill="#fff"/>`,
  ),
  {
    file: 'vip-ico.png',
    width: 88,
    height: 44,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="44" viewBox="0 0 44 22">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffd98a"/><stop offset="1" stop-color="#f2a93b"/></linearGradient></defs>
  <rect x="1" y="2" width="42" height="18" rx="9" fill="url(#g)"/>
  <g transform="translate(5 4.5) scale(0.28)"><path d="${crownPath}" fill="#7a4a00"/></g>
  <path d="M20 7l3 8 3-8M29 7v8M32.5 15V7h3a2.3 2.3 0 0 1 0 4.6h-3" fill="none" stroke="#7a4a00" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  },
  entry(
    'vip-perk-1.png',
    '#ffd98a',
    '#f2a93b',
    '<path d="M14 33V15h5v18M21 33V13h5v20M28 33l4-18 5 1-4 18Z M12 34h26"/>',
  ),
  entry('vip-perk-2.png', '#ffd98a', '#f2a93b', `${book}<path d="M29 22l2 2 4-4"/>`),
  entry('vip-perk-3.png', '#ffd98a', '#f2a93b', '<path d="M14 31 12 18l7 5 5-8 5 8 7-5-2 13Z M14 34h20"/>'),
  entry(
    'vip-perk-4.png',
    '#ffd98a',
    '#f2a93b',
    '<circle cx="16" cy="24" r="1.6"/><circle cx="24" cy="24" r="1.6"/><circle cx="32" cy="24" r="1.6"/>',
  ),
]

/** A round rubber stamp, tilted, with its sign in the middle. */
function stamp(file: string, color: string, sign: string): Picture {
  // The tilt turns about (40, 40), the centre, and the outer ring reaches 34 + 1.75 units from it,
  // so nothing is cut off. Opacity sits on the group, so strokes that overlap do not show darker.
  // The group sets no stroke width: `sign` must give its own or get SVG's default of 1. The side
  // ticks end 20 units from the centre, which bounds the room for a sign.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <g transform="rotate(-18 40 40)" fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round" opacity="0.85">
    <circle cx="40" cy="40" r="34" stroke-width="3.5"/><circle cx="40" cy="40" r="28" stroke-width="1.6" stroke-dasharray="3 3"/>
    <path d="M14 40h6M60 40h6" stroke-width="3"/>
    ${sign}
  </g>
</svg>`
  // Twice the 80-unit viewBox, so one unit is two pixels.
  return { file, width: 160, height: 160, svg }
}

/**
 * Both signs turn with the ring, so they are written upright around (40, 40).
 */
const stamps: Picture[] = [
  stamp('stamp-used.png', '#fe4a6c', '<path d="M28 41l8 8 16-17" stroke-width="5"/>'),
  stamp(
    'stamp-expired.png',
    '#a0a0a0',
    '<circle cx="40" cy="40" r="13" stroke-width="3.5"/><path d="M40 33v8l5 3" stroke-width="3.5"/>',
  ),
]

/** A medal for the first three places: a ribbon and a disc with the place's figure. */
function medal(file: string, from: string, to: string, figure: string): Picture {
  // The ribbons end at y = 16 and the disc's top is at 15; painted later, the disc covers the
  // place where they meet it. `figure` is path data for a `d` attribute, not markup as in `stamp`,
  // and its colour and width are set here.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="88" viewBox="0 0 36 44">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <path d="M9 2h7l4 14h-7Z" fill="#fe4a6c"/><path d="M27 2h-7l-4 14h7Z" fill="#e03a5c"/>
  <circle cx="18" cy="28" r="13" fill="url(#g)"/><circle cx="18" cy="28" r="10" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.2"/>
  <path d="${figure}" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
  // Two pixels to the unit, from the 36 by 44 viewBox.
  return { file, width: 72, height: 88, svg }
}

/**
 * The figures are strokes centred on the disc at (18, 28) and need no font. The "1", for example,
 * runs from y = 22 to 34, so its middle is 28.
 */
const ranks: Picture[] = [
  medal('rank-1.png', '#ffd66e', '#f0a020', 'M15.5 24.5 18.5 22v12'),
  medal('rank-2.png', '#e4e8ee', '#9aa4b2', 'M14.5 25a3.5 3.5 0 0 1 7 .5c0 2.5-7 5-7 8.5h7'),
  medal('rank-3.png', '#f3b98a', '#c0703a', 'M14.5 23h6.5l-3.5 4a3.6 3.6 0 1 1-3 5.5'),
]

/**
 * The home-screen icon: an open book on the brand yellow. `bleed` fills the whole square (maskable icons and
 * Apple touch icons, which the system rounds itself) and keeps the book inside the central safe circle.
 */
function appIcon(file: string, size: number, bleed: boolean): Picture {
  // Shrinks the book alone; the plate keeps its full size. The farthest page corners lie about
  // 18.6 units from the centre and come to about 13.4, well within a maskable icon's safe radius
  // of 40% of the width, 19.2 units.
  const scale = bleed ? 0.72 : 1
  // Centres the scaled book again, as scaling works from the top left corner: (48 - 34.56) / 2 =
  // 6.72 with `bleed`, and 0 without.
  const offset = (48 - 48 * scale) / 2
  // The full square leaves no transparent corners that could show after the system cuts its own
  // shape; the other plate has rounded corners and a 2-unit margin.
  const plate = bleed
    ? '<rect width="48" height="48" fill="url(#g)"/>'
    : '<rect x="2" y="2" width="44" height="44" rx="11" fill="url(#g)"/>'
  // All sizes share this one drawing, so thin lines scale with it: the 1.5-unit strokes are 1.5
  // pixels in the 48-pixel icon and 16 in the 512-pixel one. The bookmark comes last, to lie over
  // the page.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd66e"/><stop offset="1" stop-color="#ffb22e"/></linearGradient></defs>
  ${plate}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M9 14.5c5.5-2.2 10-1.7 15 1.8c5-3.5 9.5-4 15-1.8v20.5c-5.5-2.2-10-1.7-15 1.8c-5-3.5-9.5-4-15-1.8Z" fill="#fff"/>
    <path d="M24 16.3v20.5" stroke="#f0a020" stroke-width="1.8"/>
    <path d="M13 20.5c2.8-1 5.4-1 8 .4M13 25c2.8-1 5.4-1 8 .4M27 20.9c2.6-1.4 5.2-1.4 8-.4M27 25.4c2.6-1.4 5.2-1.4 8-.4"
      stroke="#ffc64b" stroke-width="1.5" stroke-linecap="round" fill="none"/>
    <path d="M31 11.5v9l2.5-1.8 2.5 1.8v-9.8c-1.7-.3-3.4-.1-5 .8Z" fill="#e8542f"/>
  </g>
</svg>`
  // `root` sends the file to the public folder instead of `OUT`; the "icons/" in its name is a
  // folder below that.
  return { file, root: PUBLIC, width: size, height: size, svg }
}

// The sizes phones and browsers ask for: the manifest's 192 and 512 (plain and maskable), Apple's 180, a favicon.
const appIcons: Picture[] = [
  appIcon('icons/icon-48.png', 48, false),
  appIcon('icons/icon-192.png', 192, false),
  appIcon('icons/icon-512.png', 512, false),
  appIcon('icons/maskable-192.png', 192, true),
  appIcon('icons/maskable-512.png', 512, true),
  appIcon('icons/apple-touch-icon-180.png', 180, true),
]

/**
 * Draws the pictures one after another in a single page. They cannot run side by side there,
 * because viewport and content belong to the page and the next picture replaces both.
 */
async function main(): Promise<void> {
  // `npx tsx scripts/draw-images.ts icons` draws only the pictures whose path holds that word.
  const only = process.argv[2]
  // With `recursive`, a folder that exists already is no error, so the script can be run again.
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  // At a scale factor of 1 a CSS pixel is an image pixel, so files have exactly the size a
  // `Picture` states; at 3, a 96-pixel icon would come out 288 wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // A new list must be spread in here or in the loop below, or its pictures are never drawn.
  // `avatar` and `nodata` are single records, hence no spread.
  const all = [...covers, ...entries, avatar, nodata, ...tiles, ...marks, ...popups, ...readers, ...login, ...mine]
  for (const p of [...all, ...vip, ...stamps, ...ranks, ...appIcons]) {
    // A plain, case-sensitive substring test on `file`, without the folder in `root`: "wanben"
    // draws both icons of that name. With no word given, everything is drawn; a word that matches
    // nothing draws nothing and raises no error.
    if (only && !p.file.includes(only)) continue
    const path = join(p.root ?? OUT, p.file)
    // Needed for names with a folder in them, such as "cover/1.jpg", and for the public folder,
    // which the call above the loop does not create.
    mkdirSync(dirname(path), { recursive: true })
    // The viewport takes the picture's size, so the clip below lies wholly inside it.
    await page.setViewportSize({ width: p.width, height: p.height })
    // Without `margin:0` the browser's default body margin would push the drawing down and right,
    // and the clip would cut its far edges. Each call replaces the whole document, so the gradient
    // id `g` that many pictures use never meets another one.
    await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`)
    // `omitBackground` removes the white page ground, which keeps the corners around discs and
    // rounded plates transparent in PNGs. `as const` holds the type at the literal "jpeg", which
    // the option's type asks for instead of any string.
    await page.screenshot({
      path,
      ...(p.jpeg ? { type: 'jpeg' as const, quality: 88 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    })
    // Printed after the file is written, so the last name shown is the last picture finished.
    console.log('drew', p.file)
  }
  // An open browser would keep the Node process from ending.
  await browser.close()
}

// Stands last because `main` reads `OUT` at once and the picture lists soon after, and a `const`
// cannot be read before its line has run. `void` marks the promise as left unawaited on purpose.
void main()
