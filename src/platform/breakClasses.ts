// Line-break classes of characters, the few that Chinese text needs, and where a line may break between two of
// them: as the browser breaks text with `line-break: strict` (no closing punctuation at a line start, no opening
// punctuation at a line end, words and numbers kept whole).

/** Ideograph, kana, hangul, full-width form: a break may come before and after it. */
export const ID = 0
/** Letter, digit or other part of a word: no break inside a run of them. */
export const AL = 1
/** Never starts a line: closing punctuation, full stops and commas, small kana, iteration marks, ellipses. */
export const CL = 2
/** Never ends a line: opening brackets. */
export const OP = 3
/** Opening quotation mark (“ ‘): never ends a line; a break before it only between East Asian characters. */
export const QI = 4
/** Closing quotation mark (” ’): never starts a line; a break after it only between East Asian characters. */
export const QF = 5
/** Collapsible space: a break comes after the spaces. */
export const SP = 6
/** Break after, never before: em and ideographic spaces, the vertical bar, hyphens. */
export const BA = 7
/** Dashes (—): a break before or after, not between two of them. */
export const B2 = 8
/** Glue: no break on either side (no-break spaces, word joiners). */
export const GL = 9
/** Belongs to the character before it: combining marks, variation selectors, joiners, low surrogates. */
export const CM = 10
/** Zero-width space: a break after it. */
export const ZW = 11
/** A quotation mark that is neither opening nor closing (" '): no break on either side. */
export const QU = 12
/** Infix separator (, . : ; /): never starts a line, and stays with a letter or digit after it. */
export const IS = 13

const TABLE = new Uint8Array(0x10000)
let built = false

function set(chars: string, cls: number): void {
  for (const c of chars) TABLE[c.charCodeAt(0)] = cls
}
function range(from: number, to: number, cls: number): void {
  TABLE.fill(cls, from, to + 1)
}

function build(): void {
  built = true
  TABLE.fill(AL)
  // Wide East Asian blocks break between their characters.
  range(0x1100, 0x11ff, ID)
  range(0x2e80, 0x2fff, ID)
  range(0x3000, 0x303f, ID)
  range(0x3040, 0x31ff, ID)
  range(0x3200, 0x4dbf, ID)
  range(0x4e00, 0x9fff, ID)
  range(0xa960, 0xa97f, ID)
  range(0xac00, 0xd7af, ID)
  range(0xf900, 0xfaff, ID)
  range(0xfe30, 0xfe4f, ID)
  range(0xff00, 0xffef, ID)
  range(0x0300, 0x036f, CM)
  range(0xfe00, 0xfe0f, CM)
  range(0xdc00, 0xdfff, CM)
  range(0xd800, 0xdbff, ID)
  set('\u200c\u200d', CM)
  set('\u00a0\u2007\u202f\u2060\ufeff\u2011', GL)
  set('\u200b', ZW)
  set(' \t\n\r\f', SP)
  set('\u3000\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2008\u2009\u200a\u205f|-\u2010\u2012\u2013\u00ad', BA)
  set('\u2014\u2e3a\u2e3b', B2)
  set('“‘', QI)
  set('”’', QF)
  set('"\'', QU)
  // Currency signs stay with the number after them, as opening brackets do.
  set('([{（［｛〈《「『【〔〖〘〚｟｢⦅〝¿¡$£¥€￥＄￡', OP)
  set(',.:;/', IS)
  set(
    ')]}!?%、。，．：；！？）］｝〉》」』】〕〗〙〛｠｣〞〟' +
      '・･ー〜゠ゝゞヽヾ々〻ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿ' +
      '…‥‼⁇⁈⁉﹐﹑﹒﹔﹕﹖﹗／＼％‰′″℃¢°',
    CL,
  )
}

/** The break class of a UTF-16 code unit. */
export function breakClass(code: number): number {
  if (!built) build()
  return TABLE[code]!
}

/** East Asian wide or full-width: the neighbours that allow a break beside a quotation mark. */
export function eastAsian(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0xd800 && code <= 0xdfff)
  )
}

/**
 * Whether a line may break between the characters of classes `a` and `b` (a before b). `aEA`/`bEA` tell whether
 * they are East Asian; `before` is the class of the character before `a`, `beforeEA` and `afterEA` whether the
 * characters around the pair are East Asian (for quotation marks).
 */
export function mayBreak(
  a: number,
  b: number,
  aEA: boolean,
  bEA: boolean,
  beforeEA: boolean,
  afterEA: boolean,
): boolean {
  if (b === SP || b === CM) return false
  if (a === ZW) return true
  if (a === GL) return false
  // Closing punctuation never starts a line, spaces before it or not.
  if (b === CL || b === IS) return false
  if (a === SP) return true
  if (b === GL) return false
  if (a === OP || a === QI || a === QU) return false
  if (b === QF || b === BA || b === QU) return false
  if (b === QI) return aEA && afterEA
  if (a === QF) return beforeEA && bEA
  if (a === IS && b === AL) return false
  if (a === B2 && b === B2) return false
  return !(a === AL && b === AL)
}
