// Raw chapter texts from the server become display texts: markup whose paragraphs are
// separated by one empty line and an indent of two em spaces.

/** Separator between two paragraphs of a display text. */
export const PARAGRAPH_BREAK = '</br></br>&emsp;&emsp;'

/** What a slot holds when the server refused the chapter as locked. Never converted. */
export const LOCKED_TEXT = '未解锁章节'

// `\s` is the Unicode white space set: it covers U+3000, U+00A0 and U+FEFF as well.
const LEADING_SPACE = /^\s+/
const LINE_BREAK_RUN = /[\r\n]\s*/g

/** Leading white space goes; every line break with the white space after it becomes a paragraph break. */
export function normalizeChapterText(raw: string): string {
  return raw.replace(LEADING_SPACE, '').replace(LINE_BREAK_RUN, PARAGRAPH_BREAK)
}
