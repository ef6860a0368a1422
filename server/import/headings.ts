// Which lines of a TXT novel are headings: numbered chapters, the unnumbered openings and endings
// (序章, 楔子, 番外 …) and volume lines, as authors and download sites write them. A line is read
// as a heading only when it looks like one on its own: short, and not ending like a sentence.

export type Heading = { kind: 'chapter' | 'volume'; title: string }

const NUM = '[0-9０-９零〇一二三四五六七八九十百千万两壹贰叁肆伍陆柒捌玖拾佰仟]{1,9}'
// What may stand between a heading's number (or word) and its name.
const SEP = '[\\s:：、.．·\\-—_]'

// "第十二章 重逢", "第12回：夜雨", "第 3 节", "第三章风起云涌".
const NUMBERED = new RegExp(`^(第\\s*${NUM}\\s*[章回节话])(.*)$`)
// "序章 风起", "楔子", "番外一 初见", "番外篇：小记", "后记"; longer words first.
const EXTRA = new RegExp(
  `^((?:序章|序言|序幕|楔子|引子|引言|尾声|终章|后记|番外篇|番外)(?:\\s*${NUM})?|序(?=${SEP}|$))(.*)$`,
)
// "第一卷 风起", "第二部", "卷二 暗流", "上卷：春".
const VOLUME = new RegExp(`^(第\\s*${NUM}\\s*[卷部集篇](?!分)|卷\\s*${NUM}|[上中下][卷部篇](?=${SEP}|$))(.*)$`)

/** Longest line that can still be a heading (code points), and the longest name written straight after the number. */
export const MAX_HEADING = 30
const MAX_ATTACHED_NAME = 20

// A sentence ends in these, perhaps with closing quotes after: such a line is body text.
const SENTENCE_END = /[。，,；;、：:…](?:["”’'」』）)]*)$/
// Also the end of a sentence, but a title such as "第五章 谁是凶手？" may end in them when it is set apart.
const EXCLAMATION_END = /[！!？?~～](?:["”’'」』）)]*)$/

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim()

/** The heading a trimmed line is, or undefined for body text. */
export function headingOf(line: string): Heading | undefined {
  if (!line || Array.from(line).length > MAX_HEADING || SENTENCE_END.test(line)) return undefined
  for (const [kind, re] of [
    ['chapter', NUMBERED],
    ['chapter', EXTRA],
    ['volume', VOLUME],
  ] as const) {
    const m = re.exec(line)
    if (!m) continue
    const head = m[1]!
    const rest = m[2]!
    const title = named(head, rest)
    return title === undefined ? undefined : { kind, title }
  }
  return undefined
}

/** The heading's title from its number part and what follows it; undefined when the rest reads as a sentence. */
function named(head: string, rest: string): string | undefined {
  if (rest === '') return collapse(head)
  const setApart = new RegExp(`^${SEP}`).test(rest)
  if (setApart) return collapse(head + rest)
  // Written straight after the number ("第三章风起云涌"): a short name that does not end like a sentence.
  if (EXCLAMATION_END.test(rest) || Array.from(rest).length > MAX_ATTACHED_NAME) return undefined
  return `${collapse(head)} ${collapse(rest)}`
}
