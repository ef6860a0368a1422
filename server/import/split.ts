// A decoded novel cut into chapters at its heading lines.
import { headingOf } from './headings'

export interface SplitText {
  /** What stands before the first heading, trimmed. */
  intro: string
  chapters: { title: string; body: string }[]
}

export const trimAll = (s: string) => s.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '')

/**
 * Splits at heading lines. A volume line names the chapters under it: its title stands before each of
 * theirs ("第一卷 风起 第一章 入山"), and text between it and its first chapter is a chapter of its own,
 * titled with the volume. Headings with nothing under them (a table of contents) are dropped.
 */
export function splitChapters(text: string): SplitText {
  const intro: string[] = []
  const chapters: { title: string; lines: string[] }[] = []
  let volume = ''
  for (const line of text.split(/\r\n|\r|\n/)) {
    const heading = headingOf(trimAll(line))
    if (heading?.kind === 'volume') {
      volume = heading.title
      chapters.push({ title: volume, lines: [] })
    } else if (heading) {
      chapters.push({ title: volume ? `${volume} ${heading.title}` : heading.title, lines: [] })
    } else {
      ;(chapters[chapters.length - 1]?.lines ?? intro).push(line.replace(/\s+$/, ''))
    }
  }
  return {
    intro: trimAll(intro.join('\n')),
    chapters: chapters
      .map((c) => ({ title: c.title, body: trimAll(c.lines.join('\n')).replace(/\n{3,}/g, '\n\n') }))
      .filter((c) => c.body !== ''),
  }
}
