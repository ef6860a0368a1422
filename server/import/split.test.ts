import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { decodeText } from '.'
import { splitChapters } from './split'

// How a file reaches the splitter: as bytes in one of the encodings TXT novels come in.
const ENCODINGS: [string, (text: string) => Buffer][] = [
  ['GB18030', (t) => iconv.encode(t, 'gb18030')],
  ['UTF-8', (t) => Buffer.from(t, 'utf8')],
  ['UTF-8 with a byte-order mark', (t) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(t, 'utf8')])],
  ['UTF-16 LE with its mark', (t) => iconv.encode(t, 'utf16le', { addBOM: true })],
  ['UTF-16 BE with its mark', (t) => iconv.encode(t, 'utf16be', { addBOM: true })],
]

const split = (encode: (t: string) => Buffer, text: string) => splitChapters(decodeText(encode(text)))

// Each line stands between two paragraphs of a chapter: a heading starts a chapter of the title given,
// a volume line one of its own (holding the paragraph after it), body text stays where it is.
const LINES: { line: string; chapter?: string; volume?: string }[] = [
  // Numbered chapters: Chinese, Arabic and full-width digits, with or without a separator.
  { line: '第一章 风起青萍', chapter: '第一章 风起青萍' },
  { line: '第十二回　夜雨', chapter: '第十二回 夜雨' },
  { line: '　　第三节：往事', chapter: '第三节：往事' },
  { line: '第一百零八章', chapter: '第一百零八章' },
  { line: '第三章风起云涌', chapter: '第三章 风起云涌' },
  { line: '第八十章我命由我不由天', chapter: '第八十章 我命由我不由天' },
  { line: '第12章 重逢', chapter: '第12章 重逢' },
  { line: '第45章：血战', chapter: '第45章：血战' },
  { line: '第 3 章 雨夜', chapter: '第 3 章 雨夜' },
  { line: '第１２章　归来', chapter: '第１２章 归来' },
  { line: '第２０１章', chapter: '第２０１章' },
  { line: '第五章 谁是凶手？', chapter: '第五章 谁是凶手？' },
  { line: '第七章 㐀字之谜', chapter: '第七章 㐀字之谜' },
  // Openings, endings and extras, with or without numbers and separators.
  { line: '序章 风起', chapter: '序章 风起' },
  { line: '序章', chapter: '序章' },
  { line: '序', chapter: '序' },
  { line: '楔子', chapter: '楔子' },
  { line: '引子：老屋', chapter: '引子：老屋' },
  { line: '尾声', chapter: '尾声' },
  { line: '尾声 归来', chapter: '尾声 归来' },
  { line: '后记', chapter: '后记' },
  { line: '番外一 初见', chapter: '番外一 初见' },
  { line: '番外二初见', chapter: '番外二 初见' },
  { line: '番外篇：小记', chapter: '番外篇：小记' },
  { line: '番外3', chapter: '番外3' },
  // Volumes.
  { line: '第一卷 风起', volume: '第一卷 风起' },
  { line: '卷二 暗流', volume: '卷二 暗流' },
  { line: '第三部：归乡', volume: '第三部：归乡' },
  { line: '第２卷', volume: '第２卷' },
  { line: '上卷 春', volume: '上卷 春' },
  // Body lines that only start like a heading: long, or ending like a sentence.
  { line: '第十二章里他终于回到了故乡，那是很多年以后的事了，故乡已经变了模样。' },
  { line: '第三章写到这里就停了。' },
  { line: '第五章谁是凶手？' },
  { line: '第二天他又来了。' },
  { line: '番外的事，以后再说。' },
  { line: '序号是三，他记得很清楚。' },
  { line: '卷二的内容，他早就背熟了：' },
  { line: '后记得那天的雨，' },
  { line: '第一部分 总结' },
  { line: '“第一章，就从这里开始。”' },
  { line: '章节' },
]

describe.each(ENCODINGS)('heading lines in %s', (_name, encode) => {
  it('starts a chapter or a volume at each heading style and leaves body lines in the text', () => {
    const outcome = LINES.map(({ line }) => {
      const { chapters } = split(encode, `第一章 起\n前一段。\n${line}\n后一段。\n`)
      return { line, titles: chapters.map((c) => c.title), first: chapters[0]!.body }
    })
    expect(outcome).toEqual(
      LINES.map(({ line, chapter, volume }) =>
        chapter || volume
          ? { line, titles: ['第一章 起', chapter ?? volume], first: '前一段。' }
          : { line, titles: ['第一章 起'], first: `前一段。\n${line}\n后一段。` },
      ),
    )
  })

  it("puts a volume's name before the titles of its chapters, and keeps its own words as a chapter", () => {
    const text = [
      '书名：《长河》',
      '目录',
      '第一卷 风起',
      '第一章 入山',
      '第二章 下山',
      '第一卷 风起',
      '第一章 入山',
      '　　清晨起了雾。',
      '第二章 下山',
      '　　雾散了。',
      '卷二 暗流',
      '　　本卷写的是十年以后。',
      '第三章风起云涌',
      '　　风又起了。',
      '番外篇：小记',
      '　　一段闲话。',
    ].join('\r\n')
    const { intro, chapters } = split(encode, text)
    // The table of contents has nothing under its headings and goes; a chapter's opening indent is trimmed.
    expect(intro).toBe('书名：《长河》\n目录')
    expect(chapters).toEqual([
      { title: '第一卷 风起 第一章 入山', body: '清晨起了雾。' },
      { title: '第一卷 风起 第二章 下山', body: '雾散了。' },
      { title: '卷二 暗流', body: '本卷写的是十年以后。' },
      { title: '卷二 暗流 第三章 风起云涌', body: '风又起了。' },
      { title: '卷二 暗流 番外篇：小记', body: '一段闲话。' },
    ])
  })
})

describe('splitting', () => {
  it('collapses runs of blank lines to one', () => {
    expect(splitChapters('第一章 甲\n一\n\n\n\n二\n').chapters).toEqual([{ title: '第一章 甲', body: '一\n\n二' }])
  })
})
