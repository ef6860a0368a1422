// Our own drawn pictures: book covers and home-banner slides as SVG, from a book's title, author and category.

export interface CoverBook {
  /**
   * Also picks the palette and the ring layout, so a book gets the same drawing each time.
   */
  id: number
  title: string
  author: string
  category: string
  /**
   * Read by the banner alone; when missing, that text line stays empty.
   */
  daodu?: string
}

// Background gradients (top, bottom) and the band colour; picked by book id.
const PALETTES: [string, string, string][] = [
  ['#3a1c71', '#d76d77', '#ffaf7b'],
  ['#0f2027', '#2c5364', '#9fd3c7'],
  ['#5b247a', '#1bcedf', '#f8f9d2'],
  ['#42275a', '#734b6d', '#f3c4fb'],
  ['#134e5e', '#71b280', '#fff6b7'],
  ['#7f1d1d', '#c2410c', '#fde68a'],
  ['#1e3a8a', '#6366f1', '#e0e7ff'],
  ['#3f2b1d', '#a47148', '#f5e6ca'],
  ['#831843', '#db2777', '#fce7f3'],
  ['#064e3b', '#10b981', '#d1fae5'],
  ['#1f2937', '#6b7280', '#f9fafb'],
  ['#4c1d95', '#a855f7', '#f5d0fe'],
]

/**
 * The family names use single quotes because the whole list is placed inside a double-quoted
 * attribute.
 */
const SERIF = "'Noto Serif CJK SC','Source Han Serif SC','Songti SC','SimSun',serif"
const SANS = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

function esc(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. Callers cut
  // first and escape last; the other order could split an entity.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Cuts to n characters (code points), marking the cut with "…". */
function cut(text: string, n: number): string {
  // Splitting by code point keeps a surrogate pair whole, which slicing the string itself could
  // halve.
  const chars = Array.from(text)
  // The mark counts towards n: 12 characters cut to 10 become 9 and "…".
  return chars.length <= n ? text : chars.slice(0, n - 1).join('') + '…'
}

/** Splits a title into at most three balanced lines. */
function titleLines(title: string): string[] {
  // A blank title gets a placeholder, so there is at least one line and drawCover never divides by
  // zero.
  const chars = Array.from(cut(title.trim() || '无题', 15))
  const lines = chars.length <= 5 ? 1 : chars.length <= 10 ? 2 : 3
  // Rounding up keeps the pieces within the chosen line count: 7 characters give lines of 4 and 3,
  // 11 give 4, 4 and 3. With at most 15 characters, no line exceeds 5.
  const per = Math.ceil(chars.length / lines)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}

function palette(id: number): [string, string, string] {
  // Truncating and dropping the sign keeps the index valid for negative or fractional ids: with 12
  // palettes, 13 and -13 both give index 1. Changing the number of palettes recolours existing
  // books.
  return PALETTES[Math.abs(Math.trunc(id)) % PALETTES.length]!
}

/** A 300 × 416 cover: gradient, a few rings, the title in large type, the category and an author band. */
export function drawCover(book: CoverBook): string {
  const [top, bottom, band] = palette(book.id)
  const lines = titleLines(book.title)
  const longest = Math.max(...lines.map((l) => Array.from(l).length))
  // Fits the longest line into about 250 units, taking a glyph as wide as the font size: 5
  // characters give 50, 4 give 62, and 3 or fewer stop at 64.
  const size = Math.min(64, Math.floor(250 / longest))
  const gap = Math.round(size * 1.25)
  // Centres the block of lines on y = 175. Three lines at size 50 have a gap of 63 and sit at 112,
  // 175 and 238.
  const y0 = 175 - ((lines.length - 1) * gap) / 2
  const rings = [0, 1, 2]
    .map((i) => {
      // Remainders stand in for randomness, so nothing changes between draws. Book 1 gets radii
      // 97, 60 and 113. For ids from 0 up, the centres stay above y = 340, where the author band
      // begins.
      const r = 60 + ((book.id * 37 + i * 53) % 90)
      const cx = (book.id * 71 + i * 97) % 300
      const cy = (book.id * 43 + i * 131) % 340
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${band}" stroke-opacity="0.18" stroke-width="${6 + i * 4}"/>`
    })
    .join('')
  const title = lines
    .map(
      (l, i) =>
        `<text x="150" y="${Math.round(y0 + i * gap)}" font-size="${size}" text-anchor="middle" dominant-baseline="middle">${esc(l)}</text>`,
    )
    .join('')
  // The XML declaration must be the very first characters, so nothing may precede it in the
  // template. Later elements paint over earlier ones: the rings lie on the gradient, beneath the
  // text and the author band.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="416" viewBox="0 0 300 416">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="300" height="416" fill="url(#g)"/>${rings}
<rect x="18" y="18" width="264" height="304" fill="none" stroke="${band}" stroke-opacity="0.55" stroke-width="2"/>
<text x="30" y="48" font-family="${SANS}" font-size="18" fill="${band}">${esc(cut(book.category, 6))}</text>
<g font-family="${SERIF}" font-weight="700" fill="#ffffff">${title}</g>
<rect x="0" y="340" width="300" height="76" fill="${band}" fill-opacity="0.88"/>
<text x="150" y="380" font-family="${SANS}" font-size="22" fill="${top}" text-anchor="middle" dominant-baseline="middle">${esc(cut(book.author, 10))} 著</text>
</svg>
`
}

/** A 750 × 300 banner slide: the title, the start of the introduction and a small cover. */
export function drawBanner(book: CoverBook): string {
  // The shift sets the slide's colours apart from the small cover's: book 8 gets palette 1 here
  // and 8 on its cover.
  const [top, bottom, band] = palette(book.id + 5)
  // SVG text does not wrap, so the blurb must fit one line. Whitespace goes before the cut, so it
  // uses up none of the 20 characters.
  const blurb = cut((book.daodu ?? '').replace(/\s+/g, ''), 20)
  // The unshifted id gives the small cover the same gradient as drawCover.
  const [ctop, cbottom] = palette(book.id)
  // The small cover is half of drawCover's size, 150 × 208, and shows its title on one line. The
  // cuts stand in for wrapping: 9 full-width characters at size 54 end near x = 534, short of the
  // cover at 560.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<linearGradient id="c" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${ctop}"/><stop offset="1" stop-color="${cbottom}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#b)"/>
<circle cx="640" cy="40" r="150" fill="${band}" fill-opacity="0.12"/>
<text x="48" y="120" font-family="${SERIF}" font-weight="700" font-size="54" fill="#ffffff">${esc(cut(book.title, 9))}</text>
<text x="50" y="178" font-family="${SANS}" font-size="24" fill="${band}">${esc(blurb)}</text>
<text x="50" y="232" font-family="${SANS}" font-size="22" fill="#ffffff" fill-opacity="0.8">${esc(cut(book.author, 10))} · ${esc(cut(book.category, 6))}</text>
<g transform="translate(560 46) rotate(4)"><rect width="150" height="208" rx="8" fill="url(#c)"/>
<text x="75" y="104" font-family="${SERIF}" font-weight="700" font-size="24" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${esc(cut(book.title, 6))}</text></g>
</svg>
`
}
